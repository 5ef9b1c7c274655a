import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/**
 * Shows a cart count as its host's text, and its number of digits as the host's
 * `--digits`, which sizes it. `show` puts a count there at once, ahead of the next
 * render; the render that follows finds it there and writes nothing.
 */
@Directive({ selector: '[appCartCount]' })
export class CartCountDirective {
  /** The count the view holds. */
  readonly appCartCount = input.required<number>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private digits = 0;

  constructor() {
    effect(() => this.show(this.appCartCount()));
  }

  show(count: number): void {
    const text = String(count);
    if (text.length !== this.digits) {
      this.digits = text.length;
      this.host.style.setProperty('--digits', String(text.length));
    }
    const node = this.host.firstChild;
    // Into the text node already there: a new node would have its style worked out anew.
    if (node instanceof Text && node === this.host.lastChild) {
      if (node.data !== text) node.data = text;
    } else {
      this.host.textContent = text;
    }
  }
}
