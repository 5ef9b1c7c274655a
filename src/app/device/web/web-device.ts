/*
 * Implements the device interfaces with what a browser offers itself, or with fixed answers.
 * Questions about availability or permission resolve false, requests for a result the browser
 * cannot produce reject, and registrations drop their handler without calling it. No class here
 * keeps state between calls, so none of them needs a set order of calls.
 */
import { Platform } from '@ionic/angular/platform';
import { EMPTY, Observable } from 'rxjs';

import type { AppInfo } from '../app-info';
import type { AppView } from '../app-view';
import type { BarcodeScanner, ScanResult } from '../barcode-scanner';
import type { DevicePlatform, PlatformName } from '../device-platform';
import type { FingerprintPrompt } from '../fingerprint-prompt';
import type { InAppBrowser, InAppBrowserInstance } from '../in-app-browser';
import type { Keyboard } from '../keyboard';
import type { AppLinks } from '../app-links';
import type { PushSdk } from '../push-sdk';
import type { SplashScreen } from '../splash-screen';
import type { SpeechRecognizer, SpeechResult } from '../speech-recognizer';
import type { SystemBack } from '../system-back';
import type { SystemBrowser } from '../system-browser';

// A plain browser: no phone, no device services. Each service does the
// nearest sensible thing or declines, so the app runs in a desktop browser.

export class WebPlatform implements DevicePlatform {
  constructor(private readonly ionic: Platform) {}

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  is(name: PlatformName): boolean {
    // The name 'device' is false whatever Ionic would report; other names are passed to Ionic
    // unchanged.
    return name === 'device' ? false : this.ionic.is(name);
  }
}

export class WebSplashScreen implements SplashScreen {
  hide(): void {
    // A browser shows no splash screen.
  }
}

export class WebAppInfo implements AppInfo {
  /**
   * Rejects instead of resolving a made-up version, so a caller has to handle the failure.
   */
  getVersion(): Promise<string> {
    return Promise.reject(new Error('No app version outside a phone'));
  }
}

export class WebAppView implements AppView {
  reload(): void {
    window.location.reload();
  }
}

export class WebSystemBack implements SystemBack {
  listen(): void {
    // A browser has no system back: its own back button steps its history.
  }

  leave(): void {
    // A browser tab is not left by the app.
  }
}

export class WebKeyboard implements Keyboard {
  hide(): void {
    // Taking the focus from the active element also closes a touch browser's on-screen keyboard.
    // The cast is needed because activeElement is typed as Element, which has no blur(); with null
    // there is nothing to do.
    (document.activeElement as HTMLElement | null)?.blur();
  }
}

export class WebAppLinks implements AppLinks {
  listen(): void {
    // Nothing outside a phone opens the app by a link.
  }
}

export class WebPushSdk implements PushSdk {
  /**
   * The whole start sequence can run against these empty methods. No handler or observer is kept,
   * so no push and no permission change is ever reported.
   */
  startInit(): void {}
  inFocusDisplaying(): void {}
  handleNotificationReceived(): void {}
  handleNotificationOpened(): void {}
  endInit(): void {}
  addPermissionObserver(): void {}
  sendTags(): void {}
  setSubscription(): void {}
}

export class WebInAppBrowser implements InAppBrowser {
  open(url: string): InAppBrowserInstance {
    const opened = window.open(url, '_blank', 'noopener');
    return { onExit: () => undefined, close: () => opened?.close() };
  }
}

export class WebSystemBrowser implements SystemBrowser {
  open(url: string): void {
    // With noopener the opened page gets no window.opener through which to reach the app's window.
    window.open(url, '_blank', 'noopener');
  }
}

export class WebBarcodeScanner implements BarcodeScanner {
  scan(): Promise<ScanResult> {
    return Promise.reject(new Error('No barcode scanner outside a phone'));
  }
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  hasPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
  startListening(): Observable<SpeechResult> {
    // EMPTY completes on subscription without a result or an error, so a subscriber sees listening
    // end at once.
    return EMPTY;
  }
  stopListening(): Promise<void> {
    return Promise.resolve();
  }
}

export class WebFingerprintPrompt implements FingerprintPrompt {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  show(): Promise<void> {
    // A caller that asks isAvailable() first gets false and has no reason to come here; one that
    // does not gets a rejection, never a confirmed fingerprint.
    return Promise.reject(new Error('No fingerprint prompt outside a phone'));
  }
}
