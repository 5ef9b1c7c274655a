import { Utils } from './utils';

describe('Utils.generateUUID', () => {
  const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes version-4 ids with the variant digit in 8, 9, a, b', () => {
    for (let i = 0; i < 200; i++) {
      expect(Utils.generateUUID()).toMatch(shape);
    }
  });

  it.each([
    [
      'the time first, then the clock, then the random draw',
      0x12345678,
      0xabc,
      0,
      '87654321-cba0-4000-8000-000000000000',
    ],
    ['the random draw alone without time or clock', 0, 0, 15.999 / 16, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('takes its digits from %s', (_case, now, clock, draw, expected) => {
    expect(Utils.generateUUID(now, clock, () => draw)).toBe(expected);
  });
});
