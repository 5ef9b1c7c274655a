/*
 * Pins down which frame `closing` puts in front, using a new stack in each test so that entries of
 * another test cannot lengthen the chain.
 */
import { ModalStack } from './modal-stack';

describe('ModalStack', () => {
  it('gives the front to the frame the modal had in front', () => {
    expect(new ModalStack().closing('modal-1', 'home')).toBe('home');
  });

  it('leaves the front as it is for a modal opened with no frame in front', () => {
    expect(new ModalStack().closing('modal-1', undefined)).toBeUndefined();
  });

  it('gives the front to the frame behind the earliest of nested modals closed together', () => {
    const stack = new ModalStack();
    stack.closing('modal-1', 'home');

    // `modal-1` is recorded with `home`, so the lookup steps from `modal-1` to `home` and stops
    // there.
    expect(stack.closing('modal-2', 'modal-1')).toBe('home');
  });

  it('forgets closed modals after the turn, so a later close is judged on its own', async () => {
    const stack = new ModalStack();
    stack.closing('modal-1', 'home');
    // The first `closing` queued the clearing earlier, so it runs before the test resumes.
    await Promise.resolve();

    expect(stack.closing('modal-2', 'modal-1')).toBe('modal-1');
  });
});
