import { coverModalsBelow } from './modal-cover';

describe('coverModalsBelow', () => {
  const modal = (hidden = false) => {
    const element = document.createElement('ion-modal');
    if (hidden) element.classList.add('overlay-hidden');
    document.body.append(element);
    return element;
  };
  afterEach(() => document.body.replaceChildren());

  // jsdom has no `inert`: the property reads as whatever the code set, or nothing.
  const state = (element: HTMLElement) => [
    (element as { inert?: boolean }).inert ?? false,
    element.getAttribute('aria-hidden'),
  ];

  it('hides the shown modals under the top one and gives them back, leaving those another cover hid', () => {
    const [first, closed, second] = [modal(), modal(true), modal()];
    const uncoverSecond = coverModalsBelow(second);
    const third = modal();
    const uncoverThird = coverModalsBelow(third);

    expect([state(first), state(second), state(closed), state(third)]).toEqual([
      [true, 'true'],
      [true, 'true'],
      [false, null],
      [false, null],
    ]);

    uncoverThird();
    expect([state(first), state(second)]).toEqual([
      [true, 'true'],
      [false, null],
    ]);
    uncoverSecond();
    expect(state(first)).toEqual([false, null]);
  });

  it('hides again a covered modal that finishes arriving after the top one opened', async () => {
    const [under, top] = [modal(), modal()];
    coverModalsBelow(top);
    // As the toolkit does when a modal has arrived: the did-present event, then in the same turn
    // it shows the modal to screen readers and the keyboard again.
    under.dispatchEvent(new Event('ionModalDidPresent'));
    under.inert = false;
    under.removeAttribute('aria-hidden');
    await Promise.resolve();

    expect(state(under)).toEqual([true, 'true']);
  });

  it('leaves a modal given back before its late arrival as it is', async () => {
    const [under, top] = [modal(), modal()];
    const uncover = coverModalsBelow(top);
    under.dispatchEvent(new Event('ionModalDidPresent'));
    uncover();
    await Promise.resolve();

    expect(state(under)).toEqual([false, null]);
  });
});
