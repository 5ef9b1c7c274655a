import { inject, Injectable } from '@angular/core';

import { DEVICE_PLATFORM } from '../device/device-platform';
import { IN_APP_BROWSER } from '../device/in-app-browser';
import { SYSTEM_BROWSER } from '../device/system-browser';
import { isSystemBrowserAddress, isWebAddress } from '../utils/web-address';
import { LocalizationService } from './localization.service';
import { referenceAddress, ReferenceType } from './storefront-address';

/** In-app browser options, in the order the browser expects them. */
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

// Android's in-app browser shows its own address bar otherwise.
const ANDROID_OPTIONS: Readonly<Record<string, string>> = { location: 'no', hideurlbar: 'yes' };

/** The option text of the in-app browser for the platform. */
export function browserOptions(android: boolean): string {
  return BROWSER_OPTIONS.map(([key, value]) => `${key}=${(android && ANDROID_OPTIONS[key]) || value}`).join(',');
}

/** Opens addresses outside the app's frames: the in-app browser or the system browser. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly localization = inject(LocalizationService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);

  openBrowser(type: ReferenceType, ref: string): void {
    const url = this.address(type, ref, isWebAddress);
    if (!url) {
      return;
    }
    try {
      const browser = this.inAppBrowser.open(url, '_blank', browserOptions(this.platform.is('android')));
      browser.onExit(() => browser.close());
    } catch (error) {
      console.error(`The in-app browser did not open ${url}`, error);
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
      console.error(`The system browser did not open ${url}`, error);
    }
  }

  /** Only the addresses `allowed` takes leave the app: a javascript: or file: address would run with the app's rights. */
  private address(type: ReferenceType, ref: string, allowed: (url: string) => boolean): string {
    const url = referenceAddress(this.localization, type, ref);
    if (url && !allowed(url)) {
      console.error(`Not opening "${url}" in this browser`);
      return '';
    }
    return url;
  }
}
