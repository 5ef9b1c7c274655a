/**
 * Which frame goes back in front when modal section pages close. A modal
 * names the frame that was in front when it opened; when one close request
 * closes nested modals, a later modal names an earlier one that is closing
 * too, so the chain is followed to the frame behind the earliest modal, the
 * one still shown.
 */
export class ModalStack {
  /** Closed in the current turn of the event loop: frame id to the frame it had in front. */
  private readonly closed = new Map<string, string | undefined>();

  /** The frame to put in front when the modal of `beid` closes; undefined leaves the frame in front as it is. */
  closing(beid: string, previousUI: string | undefined): string | undefined {
    if (this.closed.size === 0) {
      queueMicrotask(() => this.closed.clear());
    }
    let front = previousUI;
    while (front && this.closed.has(front)) {
      front = this.closed.get(front);
    }
    this.closed.set(beid, front);
    return front;
  }
}

export const modalStack = new ModalStack();
