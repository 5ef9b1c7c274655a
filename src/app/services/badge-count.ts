/** A number or a text of digits gives its value; anything else, or 0, shows no count. */
export function badgeCount(badge: unknown): number | null {
  const value =
    typeof badge === 'number' ? badge : typeof badge === 'string' && /^\s*\d+\s*$/.test(badge) ? Number(badge) : NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}
