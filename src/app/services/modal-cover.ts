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
  let covering = true;
  // A modal still sliding in when the next one opens is given back by the toolkit right after it has
  // arrived (it clears `inert` and `aria-hidden` once its did-present event is out): hidden again after that.
  const hideAgain = (event: Event) => {
    const modal = event.currentTarget as HTMLElement;
    queueMicrotask(() => {
      if (covering) hide(modal);
    });
  };
  for (const modal of covered) {
    hide(modal);
    modal.addEventListener('ionModalDidPresent', hideAgain);
  }
  return () => {
    covering = false;
    for (const modal of covered) {
      modal.removeEventListener('ionModalDidPresent', hideAgain);
      modal.inert = false;
      modal.removeAttribute('aria-hidden');
    }
  };
}
