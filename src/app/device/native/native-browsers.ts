import { shortened } from '../../utils/text';
import { isSystemBrowserAddress, isWebAddress } from '../../utils/web-address';
import type { InAppBrowser, InAppBrowserInstance } from '../in-app-browser';
import type { SystemBrowser } from '../system-browser';

/** The part of cordova-plugin-inappbrowser's JavaScript API that the app uses. */
export interface CordovaBrowserWindow {
  addEventListener(type: 'exit', listener: () => void): void;
  close(): void;
}

export interface CordovaInAppBrowser {
  open(url: string, target: string, options?: string): CordovaBrowserWindow;
}

/** The plugin installs itself as `cordova.InAppBrowser` before the platform reports ready. */
export function cordovaInAppBrowser(): CordovaInAppBrowser | undefined {
  return (globalThis as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser;
}

const NOTHING_OPEN: InAppBrowserInstance = { onExit: () => undefined, close: () => undefined };

/** Hands the plugin only the addresses its kind of browser takes, whoever asked. */
function plugin(
  url: string,
  browser: CordovaInAppBrowser | undefined,
  kind: string,
  allowed: (url: string) => boolean,
): CordovaInAppBrowser | undefined {
  if (!allowed(url)) {
    console.error(`${kind}: not opening "${shortened(url)}"`);
    return undefined;
  }
  if (!browser) {
    console.error(`${kind}: cordova-plugin-inappbrowser is not installed, "${shortened(url)}" not opened`);
  }
  return browser;
}

export class NativeInAppBrowser implements InAppBrowser {
  constructor(private readonly browser: () => CordovaInAppBrowser | undefined = cordovaInAppBrowser) {}

  open(url: string, target: '_blank', options: string): InAppBrowserInstance {
    const browser = plugin(url, this.browser(), 'In-app browser', isWebAddress);
    if (!browser) {
      return NOTHING_OPEN;
    }
    // The plugin reads the option text itself, so it goes over exactly as built.
    const opened = browser.open(url, target, options);
    return {
      onExit: (listener) => opened.addEventListener('exit', listener),
      close: () => opened.close(),
    };
  }
}

export class NativeSystemBrowser implements SystemBrowser {
  constructor(private readonly browser: () => CordovaInAppBrowser | undefined = cordovaInAppBrowser) {}

  /** Web addresses, and call, e-mail or text message addresses, which the phone hands to its own app. */
  open(url: string, target: '_system'): void {
    plugin(url, this.browser(), 'System browser', isSystemBrowserAddress)?.open(url, target);
  }
}
