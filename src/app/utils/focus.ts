import { afterNextRender, Injector } from '@angular/core';

/** The element with the keyboard focus, none when that is the page's body. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Focus on the body, in the side menu that has gone, or on a control of a screen no longer shown. */
export function focusIsLost(): boolean {
  const active = focusedElement();
  return active === null || active.closest('ion-menu') !== null || !shown(active);
}

/** Laid out and not hidden; where the browser cannot tell, taken as shown. */
function shown(element: HTMLElement): boolean {
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true });
}

/** Focuses a control, inside its shadow root where the toolkit draws the real button. */
export function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
  (inner ?? element).focus();
}

/** Frames to wait at most for the toolkit to draw a control. */
const DRAW_WAIT_FRAMES = 60;

/**
 * Focuses a control once the toolkit has drawn it, the bar it sits in and
 * whatever else hides it: until then the real button is missing, and hidden
 * elements take no focus.
 */
export async function focusWhenReady(element: HTMLElement): Promise<void> {
  const drawn = (el: Element | null) => !el || !el.tagName.startsWith('ION-') || el.classList.contains('hydrated');
  for (let frame = 0; frame < DRAW_WAIT_FRAMES; frame++) {
    // A toolkit element not yet drawn keeps what it holds hidden too (a row's button).
    if (drawn(element) && drawn(element.closest('ion-toolbar')) && shown(element)) {
      break;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  if (element.isConnected) {
    focusControl(element);
  }
}

/**
 * The screen in front: the innermost toolkit page shown, outside the overlays, whose own pages
 * are theirs.
 */
export function frontScreen(): HTMLElement | null {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')).filter(
    (page) => !page.closest('ion-modal, ion-popover, ion-menu') && shown(page),
  );
  return pages.find((page) => !pages.some((other) => other !== page && page.contains(other))) ?? null;
}

/**
 * Where the focus starts on a screen: its title where one shows (a screen reader then says where
 * the shopper is), else the first control of its header.
 */
export function screenStart(screen: HTMLElement): HTMLElement | null {
  const title = screen.querySelector<HTMLElement>('h1[tabindex="-1"]');
  if (title && shown(title)) {
    return title;
  }
  return screen.querySelector<HTMLElement>('ion-header ion-button, ion-header button');
}

/**
 * After the next render, focuses what `target` finds, only where the focus has been lost meanwhile
 * (the control that had it went with what the render removed).
 */
export function focusAfterRenderIfLost(injector: Injector, target: () => HTMLElement | null | undefined): void {
  afterNextRender(
    () => {
      const element = target();
      if (element && focusIsLost()) {
        focusWhenReady(element).catch((error: unknown) => console.error('No focus', error));
      }
    },
    { injector },
  );
}
