/** The element with the keyboard focus, none when that is the page's body. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Focus on the body, or in the side menu that has gone. */
export function focusIsLost(): boolean {
  const active = focusedElement();
  return active === null || active.closest('ion-menu') !== null;
}

/** Focuses a control, inside its shadow root where the toolkit draws the real button. */
export function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
  (inner ?? element).focus();
}

/** Frames to wait at most for the toolkit to draw a control. */
const DRAW_WAIT_FRAMES = 60;

/**
 * Focuses a control once the toolkit has drawn it and the bar it sits in:
 * until then they are hidden and the real button is missing, and hidden
 * elements take no focus.
 */
export async function focusWhenReady(element: HTMLElement): Promise<void> {
  const drawn = (el: Element | null) => !el || !el.tagName.startsWith('ION-') || el.classList.contains('hydrated');
  for (let frame = 0; frame < DRAW_WAIT_FRAMES; frame++) {
    if (drawn(element) && drawn(element.closest('ion-toolbar'))) {
      break;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  if (element.isConnected) {
    focusControl(element);
  }
}
