/** Small helpers shared by the screens. */
export class Utils {
  /** A random version-4 UUID, used as a frame id. */
  static generateUUID(): string {
    // randomUUID exists only in secure contexts; a page served over plain http (a demo on the LAN) has the bytes alone.
    return typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : uuidOf(crypto.getRandomValues(new Uint8Array(16)));
  }
}

/** The version-4 UUID text of 16 random bytes: the version nibble is 4, the variant bits 10. */
function uuidOf(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (byte, index) =>
    (index === 6 ? (byte & 0x0f) | 0x40 : index === 8 ? (byte & 0x3f) | 0x80 : byte).toString(16).padStart(2, '0'),
  ).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
