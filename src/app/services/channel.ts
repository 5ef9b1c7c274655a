import { Subject, Subscription } from 'rxjs';

/**
 * One bus channel. Delivery is synchronous and in registration order; the
 * listener list is fixed when a delivery starts (a Subject copies it), and a
 * listener stopped mid-delivery hears nothing more. A listener that throws is
 * reported and the others still hear the event.
 */
export class Channel<T> {
  private readonly subject = new Subject<T>();
  private closedFlag = false;

  constructor(readonly name: string) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  emit(payload: T): void {
    if (!this.closedFlag) {
      this.subject.next(payload);
    }
  }

  /** Registers a listener at the end of the list; unsubscribe the handle to stop. */
  listen(listener: (payload: T) => void): Subscription {
    if (this.closedFlag) {
      return Subscription.EMPTY;
    }
    return this.subject.subscribe((payload) => {
      try {
        listener(payload);
      } catch (error) {
        console.error(`Bus listener on "${this.name}" failed`, error);
      }
    });
  }

  /** Drops every listener for good; later emits and listeners do nothing. */
  close(): void {
    if (!this.closedFlag) {
      this.closedFlag = true;
      this.subject.complete();
    }
  }
}
