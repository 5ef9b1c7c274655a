/**
 * Hides the modals under `top` from screen readers and the keyboard while it
 * shows: the toolkit hides the screens behind the first modal, not a modal
 * behind another. Returns what gives them back, leaving those another modal
 * hid alone.
 */
export function coverModalsBelow(top: HTMLElement): () => void {
  const covered = Array.from(document.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (modal) => modal !== top && !modal.inert && !modal.classList.contains('overlay-hidden'),
  );
  const hide = (modal: HTMLElement) => {
    modal.inert = true;
    modal.setAttribute('aria-hidden', 'true');
  };
  // A modal still sliding in when the next one opens is shown to screen readers again when it has arrived.
  const hideAgain = (event: Event) => hide(event.currentTarget as HTMLElement);
  for (const modal of covered) {
    hide(modal);
    modal.addEventListener('ionModalDidPresent', hideAgain);
  }
  return () => {
    for (const modal of covered) {
      modal.removeEventListener('ionModalDidPresent', hideAgain);
      modal.inert = false;
      modal.removeAttribute('aria-hidden');
    }
  };
}
