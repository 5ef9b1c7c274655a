type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';

/**
 * Escape closes the overlay on top as its cancel would. The toolkit closes on
 * Escape only what a backdrop tap closes, and alerts and the language sheet
 * refuse the tap on purpose: for the keyboard, Escape is their close.
 * Returns what removes the listener.
 */
export function closeOnEscape(doc: Document = document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) {
      return;
    }
    const top = Array.from(doc.querySelectorAll<Overlay>(OVERLAYS))
      .filter((overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'))
      .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0))
      .pop();
    // One the toolkit closes itself is left to it.
    if (top && top.backdropDismiss === false) {
      top.dismiss(undefined, 'cancel').catch((error: unknown) => console.error('Cannot close on Escape', error));
    }
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
