/** What screen readers call a modal section page whose opener gives it no title. */
export const DEFAULT_MODAL_NAME = 'TARVO';
