/** Replaces each placeholder once, by its text taken literally ("$&" and all). */
export function fillTemplate(template: string, values: Record<string, string>): string {
  return Object.entries(values).reduce(
    (text, [placeholder, value]) => text.replace(placeholder, () => value),
    template,
  );
}

/** A JSON object: neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The longest piece of a page's input (an address, a title) that a console line quotes. */
export const MAX_LOGGED_LENGTH = 200;

/** A page's input as a console line may quote it: cut to a bounded length, so a huge address logs as a short one. */
export function shortened(text: string, max = MAX_LOGGED_LENGTH): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}
