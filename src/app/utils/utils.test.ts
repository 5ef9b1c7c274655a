/*
 * Checks the UUID format on both paths, the browser's randomUUID and the one built from random
 * bytes.
 */
import { Utils } from './utils';

describe('Utils.generateUUID', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives a new version-4 id each time', () => {
    const ids = [Utils.generateUUID(), Utils.generateUUID()];

    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it.each([
    ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('outside a secure context (no randomUUID) makes it of random bytes, %s', (_case, byte, expected) => {
    // With no randomUUID on the stub, the byte path runs. For 0xff, byte 6 becomes 0x4f and byte 8
    // becomes 0xbf.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(byte) });

    expect(Utils.generateUUID()).toBe(expected);
  });
});
