import { inject, Injectable } from '@angular/core';

import { IN_APP_BROWSER } from '../device/in-app-browser';
import { SYSTEM_BROWSER } from '../device/system-browser';
import { shortened } from '../utils/text';
import { isSystemBrowserAddress, isWebAddress } from '../utils/web-address';
import { LocalizationService } from './localization.service';
import { referenceAddress, ReferenceType } from './storefront-address';

/**
 * In-app browser options, in the order the browser expects them. The address bar shows on
 * every platform: pages may open any site's page here, and its address tells it from the app.
 */
const BROWSER_OPTIONS: readonly (readonly [string, string])[] = [
  ['usewkwebview', 'yes'],
  ['presentationstyle', 'fullscreen'],
  ['transitionstyle', 'crossdissolve'],
  ['shouldPauseOnSuspend', 'no'],
  ['hidden', 'no'],
  ['location', 'yes'],
  ['footercolor', '#ffffff'],
  ['toolbarcolor', '#f8f8f8'],
  ['navigationbuttoncolor', '#000000'],
  ['hideurlbar', 'no'],
  ['closebuttoncaption', 'x'],
  ['closebuttoncolor', '#000000'],
  ['toolbarposition', 'top'],
  ['hidespinner', 'yes'],
  ['mediaPlaybackRequiresUserAction', 'yes'],
  ['allowInlineMediaPlayback', 'no'],
  ['enableViewportScale', 'no'],
  ['zoom', 'no'],
];

/** The option text of the in-app browser. */
function browserOptions(): string {
  return BROWSER_OPTIONS.map(([key, value]) => `${key}=${value}`).join(',');
}

/** Opens addresses outside the app's frames: the in-app browser or the system browser. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly localization = inject(LocalizationService);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);

  /** True when the browser opened; `onExit` runs once the shopper closes it. */
  openBrowser(type: ReferenceType, ref: string, onExit: () => void = () => undefined): boolean {
    const url = this.address(type, ref, isWebAddress);
    if (!url) {
      return false;
    }
    try {
      const browser = this.inAppBrowser.open(url, '_blank', browserOptions());
      browser.onExit(() => {
        browser.close();
        onExit();
      });
      return true;
    } catch (error) {
      console.error(`The in-app browser did not open ${shortened(url)}`, error);
      return false;
    }
  }

  /** Also takes a call, e-mail or text message address: the phone opens its own app for it. */
  openSystemBrowser(type: ReferenceType, ref: string): void {
    const url = this.address(type, ref, isSystemBrowserAddress);
    if (!url) {
      return;
    }
    try {
      this.systemBrowser.open(url, '_system');
    } catch (error) {
      console.error(`The system browser did not open ${shortened(url)}`, error);
    }
  }

  /** Only the addresses `allowed` takes leave the app: a javascript: or file: address would run with the app's rights. */
  private address(type: ReferenceType, ref: string, allowed: (url: string) => boolean): string {
    const url = referenceAddress(this.localization, type, ref);
    if (url && !allowed(url)) {
      console.error(`Not opening "${shortened(url)}" in this browser`);
      return '';
    }
    return url;
  }
}
