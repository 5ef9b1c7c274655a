/*
 * Checks which overlay an Escape press dismisses, using plain elements that carry only the fields
 * the listener reads.
 */
import { closeOnEscape } from './escape-close';

describe('closeOnEscape', () => {
  const overlay = (tag: string, overlayIndex: number, backdropDismiss: boolean) => {
    const element = Object.assign(document.createElement(tag), {
      overlayIndex,
      backdropDismiss,
      dismiss: vi.fn(() => Promise.resolve(true)),
    });
    // The listener finds overlays by querying the document, so a detached element would never be
    // seen.
    document.body.append(element);
    return element;
  };
  let stop: () => void;
  beforeEach(() => (stop = closeOnEscape()));
  afterEach(() => {
    // Without this, listeners from earlier tests would stay on the document and dismiss an overlay
    // more than once.
    stop();
    document.body.replaceChildren();
  });
  const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));

  it('cancels the top overlay that refuses a backdrop tap, and only on Escape', () => {
    const below = overlay('ion-modal', 1, false);
    const alert = overlay('ion-alert', 2, false);
    press('Enter');
    press('Escape');

    // Both refuse the backdrop tap, so the higher overlayIndex decides: 2 beats 1.
    expect(alert.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    expect(below.dismiss).not.toHaveBeenCalled();
  });

  it('leaves one that takes a backdrop tap to the toolkit, which closes it on Escape itself', () => {
    const modal = overlay('ion-modal', 1, true);
    press('Escape');

    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
