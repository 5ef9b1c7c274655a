// The start screen shows the home page before the app's code is read, so on a phone
// the splash screen has to go before any plugin code is there: the native bridge,
// which the web view puts into the page ahead of every script, takes the call.
// Nothing here may import the framework or a plugin.

/** What this needs of the native bridge (`window.Capacitor`). */
interface NativeBridge {
  isNativePlatform?(): boolean;
  nativePromise?(plugin: string, method: string, options: object): Promise<unknown>;
}

interface Shared {
  hidden: boolean;
}

// The start script and the app each hold a copy of this module: they meet here.
const shared: Shared = ((globalThis as { tarvoSplash?: Shared }).tarvoSplash ??= { hidden: false });

/** Hides a phone's splash screen through the native bridge, once; false in a browser. */
export function hideSplashBeforeApp(win: Window = window): boolean {
  const bridge = (win as { Capacitor?: NativeBridge }).Capacitor;
  if (shared.hidden) return true;
  if (!bridge?.isNativePlatform?.() || typeof bridge.nativePromise !== 'function') return false;
  shared.hidden = true;
  bridge
    .nativePromise('SplashScreen', 'hide', {})
    .catch((error: unknown) => console.error('Splash screen: hide before the app', error));
  return true;
}

/** Whether the start screen has hidden the splash screen already. */
export function splashHiddenBeforeApp(): boolean {
  return shared.hidden;
}

/** For tests: the splash screen is up again. */
export function resetSplashBeforeApp(): void {
  shared.hidden = false;
}
