import { Injectable, signal } from '@angular/core';

/**
 * The app's one polite live region: the cart count, listening and loading
 * states. A screen reader says each new text once; the same text said again
 * is told apart by a trailing no-break space, so it is heard again.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncerService {
  private readonly text = signal('');

  /** What the live region holds. */
  readonly message = this.text.asReadonly();

  announce(text: string): void {
    if (!text) {
      return;
    }
    this.text.update((current) => (current === text ? `${text}\u00a0` : text));
  }
}
