// @ts-check
/**
 * A map bounded in entries and bytes; the least recently used entries leave first.
 * Each value says its own size in `bytes`.
 */
export class LruCache {
  #entries = new Map();
  #bytes = 0;

  constructor({ maxEntries, maxBytes }) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
  }

  get size() {
    return this.#entries.size;
  }

  get bytes() {
    return this.#bytes;
  }

  get(key) {
    const value = this.#entries.get(key);
    if (value !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, value);
    }
    return value;
  }

  set(key, value) {
    this.delete(key);
    this.#entries.set(key, value);
    this.#bytes += value.bytes;
    for (const [oldest, old] of this.#entries) {
      if (this.#entries.size <= this.maxEntries && this.#bytes <= this.maxBytes) break;
      if (oldest === key) continue;
      this.#entries.delete(oldest);
      this.#bytes -= old.bytes;
    }
  }

  delete(key) {
    const value = this.#entries.get(key);
    if (value === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= value.bytes;
  }
}
