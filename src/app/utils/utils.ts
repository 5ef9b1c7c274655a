/** Small helpers shared by the screens. */
export class Utils {
  /**
   * A random version-4 UUID, used as a frame id. Time and the page clock are
   * mixed into the first digits so ids made in one millisecond still differ.
   */
  static generateUUID(
    now: number = Date.now(),
    clock: number = typeof performance === 'undefined' ? 0 : Math.floor(performance.now() * 1000),
    random: () => number = Math.random,
  ): string {
    let time = now;
    let micros = clock;
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (char) => {
      const r = random() * 16;
      let digit: number;
      if (time > 0) {
        digit = Math.floor((time + r) % 16);
        time = Math.floor(time / 16);
      } else if (micros > 0) {
        digit = Math.floor((micros + r) % 16);
        micros = Math.floor(micros / 16);
      } else {
        digit = Math.floor(r);
      }
      return (char === 'x' ? digit : (digit & 0x3) | 0x8).toString(16);
    });
  }
}
