/*
 * Checks that positive numbers and digit-only texts, even padded with spaces, give a count, and
 * other values null.
 */
import { badgeCount } from './badge-count';

describe('cart badge', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    [0, null],
    ['0', null],
    ['abc', null],
    ['3a', null],
    [-2, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('shows %j as %s', (badge, shown) => {
    expect(badgeCount(badge)).toBe(shown);
  });
});
