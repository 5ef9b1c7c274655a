/*
 * Plays a phone's device services in a browser, around the shared `window.tarvoDevice` object.
 * What the app asks of the device is mostly appended to that object's `calls`, and answers such as
 * a scan or a permission are taken from its preset fields when they are needed, with defaults for
 * those left unset. Events run the other way: a handler the app registers becomes a function on
 * the object, and a test calls it to play a push, a link or a back press. Each of these slots
 * holds one function, so a later registration replaces the earlier one.
 */
import { Observable } from 'rxjs';

import type { AppInfo } from '../app-info';
import type { AppView } from '../app-view';
import type { BarcodeScanner, ScanOptions, ScanResult } from '../barcode-scanner';
import type { DevicePlatform, PlatformName } from '../device-platform';
import type { FingerprintOptions, FingerprintPrompt } from '../fingerprint-prompt';
import type { InAppBrowser, InAppBrowserInstance } from '../in-app-browser';
import type { Keyboard } from '../keyboard';
import type { AppLinks } from '../app-links';
import type { OpenedPush, PermissionChange, PushSdk } from '../push-sdk';
import type { SplashScreen } from '../splash-screen';
import type { ListeningOptions, SpeechRecognizer, SpeechResult } from '../speech-recognizer';
import type { SystemBack } from '../system-back';
import type { SystemBrowser } from '../system-browser';
import { WebNetworkStatus } from '../web/web-network-status';
import { openDemoTab, recordCall, tarvoDevice } from './tarvo-device';

/**
 * The gap between scripted speech results: the first comes after 200 ms, the second after 400 ms.
 */
const SPEECH_INTERVAL_MS = 200;
const DEFAULT_SCAN: ScanResult = { cancelled: false, text: '8051234567890', format: 'EAN_13' };

export class SimulatedPlatform implements DevicePlatform {
  ready(): Promise<void> {
    // Called for its side effect: the object and its `calls` list exist on `window` from here on,
    // even if no test made them.
    tarvoDevice();
    return Promise.resolve();
  }

  /**
   * An iPad counts as iOS too: with `platform` 'ipad', asking for 'ios' gives true and for
   * 'android' false. 'device' is true whatever the preset.
   */
  is(name: PlatformName): boolean {
    const platform = tarvoDevice().platform ?? 'ios';
    switch (name) {
      case 'device':
        return true;
      case 'ios':
        return platform === 'ios' || platform === 'ipad';
      default:
        return platform === name;
    }
  }
}

export class SimulatedSplashScreen implements SplashScreen {
  hide(): void {
    recordCall('splash', 'hide');
  }
}

export class SimulatedAppInfo implements AppInfo {
  getVersion(): Promise<string> {
    return Promise.resolve(tarvoDevice().version ?? '1.0.0');
  }
}

export class SimulatedAppView implements AppView {
  reload(): void {
    recordCall('app', 'reload');
    window.location.reload();
  }
}

export class SimulatedKeyboard implements Keyboard {
  hide(): void {
    recordCall('keyboard', 'hide');
  }
}

export class SimulatedPushSdk implements PushSdk {
  startInit(appId: string): void {
    recordCall('push', 'startInit', [appId]);
  }

  inFocusDisplaying(mode: 'notification' | 'inAppAlert' | 'none'): void {
    recordCall('push', 'inFocusDisplaying', [mode]);
  }

  handleNotificationReceived(handler: (push: unknown) => void): void {
    tarvoDevice().receivePush = (push) => handler(push);
  }

  handleNotificationOpened(handler: (opened: OpenedPush) => void): void {
    // Only the address and the additional data reach the handler; a title or body shows up in the
    // recorded call alone. A tap played without a push gives both fields as undefined.
    tarvoDevice().openPush = (push) => {
      recordCall('push', 'openPush', [push]);
      handler({ url: push?.url, additionalData: push?.additionalData });
    };
  }

  endInit(): void {
    recordCall('push', 'endInit');
  }

  addPermissionObserver(observer: (change: PermissionChange) => void): void {
    // A test may pass the bare status: `permissionChange(2)` reaches the observer as `{ status: 2
    // }`.
    tarvoDevice().permissionChange = (change) => observer(typeof change === 'number' ? { status: change } : change);
  }

  sendTags(tags: Record<string, string>): void {
    recordCall('push', 'sendTags', [tags]);
  }

  setSubscription(enable: boolean): void {
    recordCall('push', 'setSubscription', [enable]);
  }
}

export class SimulatedAppLinks implements AppLinks {
  listen(handler: (url: string) => void): void {
    tarvoDevice().openUrl = (url) => {
      recordCall('app', 'openUrl', [url]);
      handler(url);
    };
  }
}

export class SimulatedSystemBack implements SystemBack {
  listen(handler: () => void): void {
    tarvoDevice().back = () => handler();
  }

  leave(): void {
    recordCall('app', 'minimize');
  }
}

export class SimulatedInAppBrowser implements InAppBrowser {
  open(url: string, target: '_blank', options: string): InAppBrowserInstance {
    recordCall('browser', 'open', [url, target, options]);
    openDemoTab(url);
    const exitListeners: (() => void)[] = [];
    // `splice(0)` empties the list before the listeners run, so each runs at most once, even when
    // `closeBrowser` is called twice. Opening another address puts a new function here, with its
    // own list.
    tarvoDevice().closeBrowser = () => exitListeners.splice(0).forEach((listener) => listener());
    return {
      onExit: (listener) => exitListeners.push(listener),
      // Only records the request; the exit listeners run when `closeBrowser` is called.
      close: () => recordCall('browser', 'close'),
    };
  }
}

export class SimulatedSystemBrowser implements SystemBrowser {
  open(url: string, target: '_system'): void {
    recordCall('systemBrowser', 'open', [url, target]);
    openDemoTab(url);
  }
}

export class SimulatedBarcodeScanner implements BarcodeScanner {
  scan(options: ScanOptions): Promise<ScanResult> {
    recordCall('scanner', 'scan', [options]);
    const answer = tarvoDevice().barcode ?? DEFAULT_SCAN;
    // The presence of the field decides, not its value, so `{ error: undefined }` rejects as well.
    if ('error' in answer) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- fails with the test's error as the plugin does
      return Promise.reject(answer.error);
    }
    // A partial preset is filled from the default: `{ text: '123' }` resolves as not cancelled,
    // with format 'EAN_13'.
    return Promise.resolve({ ...DEFAULT_SCAN, ...answer });
  }
}

export class SimulatedSpeechRecognizer implements SpeechRecognizer {
  /**
   * Ends the subscription started last; undefined before the first one and after `stopListening`.
   */
  private stopCurrent: (() => void) | undefined;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(tarvoDevice().speech?.available ?? true);
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(tarvoDevice().speech?.hasPermission ?? true);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(tarvoDevice().speech?.grant ?? true);
  }

  startListening(options: ListeningOptions): Observable<SpeechResult> {
    recordCall('speech', 'startListening', [options]);
    // The body runs at subscription, not at the call, so presets changed in between still count,
    // while the call is recorded even if nobody subscribes.
    return new Observable<SpeechResult>((subscriber) => {
      const device = tarvoDevice();
      const timers: ReturnType<typeof setTimeout>[] = [];
      // Serves both `stopListening` and the teardown. Completing triggers the teardown, which runs
      // this a second time; that is harmless, as the timers are cleared already and a closed
      // subscriber ignores `complete`.
      const stop = () => {
        timers.forEach(clearTimeout);
        delete device.speak;
        subscriber.complete();
      };
      this.stopCurrent = stop;
      // Lets a test add results by hand, beside the script, for as long as the subscription lives.
      device.speak = (result) => subscriber.next(result);
      const speech = device.speech ?? {};
      // A preset error ends the stream before any result is scheduled. The subscriber is closed by
      // then, so RxJS runs the returned teardown at once and `speak` goes away again.
      if (speech.error !== undefined) {
        subscriber.error(speech.error);
        return stop;
      }
      // The stream stays open after the last result, until it is stopped or unsubscribed. Without
      // a script the single result is `['jeans']`; an empty script emits nothing.
      (speech.script ?? [['jeans']]).forEach((result, index) =>
        timers.push(setTimeout(() => subscriber.next(result), SPEECH_INTERVAL_MS * (index + 1))),
      );
      return stop;
    });
  }

  stopListening(): Promise<void> {
    recordCall('speech', 'stopListening');
    this.stopCurrent?.();
    this.stopCurrent = undefined;
    return Promise.resolve();
  }
}

export class SimulatedFingerprintPrompt implements FingerprintPrompt {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(tarvoDevice().fingerprint?.available ?? true);
  }

  show(options: FingerprintOptions): Promise<void> {
    recordCall('fingerprint', 'show', [options]);
    // Only a preset `grant` of false refuses; an unset one counts as granted.
    return (tarvoDevice().fingerprint?.grant ?? true)
      ? Promise.resolve()
      : Promise.reject(new Error('Fingerprint refused'));
  }
}

/**
 * The browser's own connection status, which a test switches with the browser's
 * offline mode; `tarvoDevice.resume()` plays the app's return to the foreground.
 */
export class SimulatedNetworkStatus extends WebNetworkStatus {
  constructor() {
    super();
    // The slot belongs to the instance made last; the arrow function keeps `this` bound when a
    // test calls it from the device object.
    tarvoDevice().resume = () => this.tellResume();
  }
}
