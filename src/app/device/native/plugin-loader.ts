/**
 * A plugin as a promise may carry it. A Capacitor plugin object answers every
 * property, `then` too, so a promise resolved with the object itself takes it for
 * a promise, calls a native "then" that does not exist and never settles.
 */
export interface LoadedPlugin<T> {
  readonly plugin: T;
}

/**
 * Hands over a plugin when first needed. The native classes take one in their
 * constructor, so the plugin's code is fetched only on a phone and a test can
 * hand in another.
 */
export type PluginLoader<T> = () => Promise<LoadedPlugin<T>>;

/** The loader of one export of a plugin's module: `pluginOf(() => import('@capacitor/app'), 'App')`. */
export function pluginOf<M, K extends keyof M>(load: () => Promise<M>, name: K): PluginLoader<M[K]> {
  return () => load().then((module) => ({ plugin: module[name] }));
}

/** Logs a failed plugin call of a fire-and-forget operation. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`${what} failed`, error);
}
