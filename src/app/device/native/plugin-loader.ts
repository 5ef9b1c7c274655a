/**
 * Hands over a plugin when first needed. The native classes take one in their
 * constructor, so the plugin's code is fetched only on a phone and a test can
 * hand in a double instead.
 */
export type PluginLoader<T> = () => Promise<T>;

/** Logs a failed plugin call of a fire-and-forget operation. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`${what} failed`, error);
}
