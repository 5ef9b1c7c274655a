import { InjectionToken } from '@angular/core';

export interface InAppBrowserInstance {
  /** Called once when the shopper closes the browser. */
  onExit(listener: () => void): void;
  close(): void;
}

export interface InAppBrowser {
  /** `options` is the comma-separated key=value option text, passed on as it is. */
  open(url: string, target: '_blank', options: string): InAppBrowserInstance;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
