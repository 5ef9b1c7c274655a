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

  it('hides again a covered modal that finishes arriving after the top one opened', () => {
    const [under, top] = [modal(), modal()];
    coverModalsBelow(top);
    // The toolkit shows a modal to screen readers again when it has arrived.
    under.inert = false;
    under.removeAttribute('aria-hidden');
    under.dispatchEvent(new Event('ionModalDidPresent'));

    expect(state(under)).toEqual([true, 'true']);
  });
});
