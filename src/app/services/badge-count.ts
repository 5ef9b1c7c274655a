/** A number or a text of digits gives its value; anything else, or 0, shows no count. */
export function badgeCount(badge: unknown): number | null {
  const value =
    typeof badge === 'number' ? badge : typeof badge === 'string' && /^\s*\d+\s*$/.test(badge) ? Number(badge) : NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The screen text's key that says a count in words, with `count` as its parameter; no count is an empty cart. */
export function cartCountKey(count: number | null): string {
  return count === null ? 'LABEL.CART_EMPTY' : count === 1 ? 'LABEL.CART_COUNT_ONE' : 'LABEL.CART_COUNT';
}
