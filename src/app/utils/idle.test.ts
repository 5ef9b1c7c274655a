/*
 * Drives idleFollowUp with fake timers, so a test decides when the waiting task runs.
 */
import { idleFollowUp } from './idle';

describe('idleFollowUp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the latest of the tasks given while one waits, once', () => {
    const follow = idleFollowUp();
    const ran: number[] = [];
    [1, 2, 3].forEach((n) => follow(() => ran.push(n)));
    expect(ran).toEqual([]);
    // The first call scheduled the wait; the calls with 2 and 3 only replaced the stored task, so
    // one callback runs and finds 3.
    vi.runAllTimers();
    expect(ran).toEqual([3]);
  });

  it('waits again for a task given after the last one ran', () => {
    const follow = idleFollowUp();
    const ran: number[] = [];
    follow(() => ran.push(1));
    vi.runAllTimers();
    follow(() => ran.push(2));
    vi.runAllTimers();
    expect(ran).toEqual([1, 2]);
  });

  it('keeps each follow-up apart: one does not replace another', () => {
    const [first, second] = [idleFollowUp(), idleFollowUp()];
    const ran: string[] = [];
    first(() => ran.push('a'));
    second(() => ran.push('b'));
    vi.runAllTimers();
    // Sorted because the order between separate follow-ups is not part of the check.
    expect(ran.sort()).toEqual(['a', 'b']);
  });
});
