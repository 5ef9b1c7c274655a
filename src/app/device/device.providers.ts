import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer, Provider } from '@angular/core';
import type { CapacitorGlobal } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

import { buildSettings } from '../../environments/build-settings';
import { APP_INFO } from './app-info';
import { APP_LINKS } from './app-links';
import { APP_VIEW } from './app-view';
import { BARCODE_SCANNER } from './barcode-scanner';
import { DEVICE_PLATFORM } from './device-platform';
import { FINGERPRINT_PROMPT } from './fingerprint-prompt';
import { IN_APP_BROWSER } from './in-app-browser';
import { KEY_VALUE_STORE } from './key-value-store';
import { KEYBOARD } from './keyboard';
import { nativeProviders } from './native/native.providers';
import { NETWORK_STATUS } from './network-status';
import { PUSH_SDK } from './push-sdk';
import { SECURE_STORE } from './secure-store';
import {
  SimulatedAppInfo,
  SimulatedAppLinks,
  SimulatedAppView,
  SimulatedBarcodeScanner,
  SimulatedFingerprintPrompt,
  SimulatedInAppBrowser,
  SimulatedKeyboard,
  SimulatedNetworkStatus,
  SimulatedPlatform,
  SimulatedPushSdk,
  SimulatedSpeechRecognizer,
  SimulatedSplashScreen,
  SimulatedSystemBrowser,
} from './simulated/simulated-device';
import { tarvoDevice } from './simulated/tarvo-device';
import { SPEECH_RECOGNIZER } from './speech-recognizer';
import { SPLASH_SCREEN } from './splash-screen';
import { SYSTEM_BROWSER } from './system-browser';
import { IndexedDbKeyVault } from './web/crypto-key-vault';
import { WebNetworkStatus } from './web/web-network-status';
import { WebSecureStore } from './web/secure-store.web';
import {
  WebAppInfo,
  WebAppLinks,
  WebAppView,
  WebBarcodeScanner,
  WebFingerprintPrompt,
  WebInAppBrowser,
  WebKeyboard,
  WebPlatform,
  WebPushSdk,
  WebSpeechRecognizer,
  WebSplashScreen,
  WebSystemBrowser,
} from './web/web-device';

const webSecureStore: Provider = {
  provide: SECURE_STORE,
  useFactory: () => new WebSecureStore(inject(KEY_VALUE_STORE), new IndexedDbKeyVault()),
};

const simulated: Provider[] = [
  { provide: DEVICE_PLATFORM, useFactory: () => new SimulatedPlatform() },
  { provide: SPLASH_SCREEN, useFactory: () => new SimulatedSplashScreen() },
  { provide: APP_INFO, useFactory: () => new SimulatedAppInfo() },
  { provide: APP_VIEW, useFactory: () => new SimulatedAppView() },
  { provide: APP_LINKS, useFactory: () => new SimulatedAppLinks() },
  { provide: KEYBOARD, useFactory: () => new SimulatedKeyboard() },
  { provide: PUSH_SDK, useFactory: () => new SimulatedPushSdk() },
  { provide: IN_APP_BROWSER, useFactory: () => new SimulatedInAppBrowser() },
  { provide: SYSTEM_BROWSER, useFactory: () => new SimulatedSystemBrowser() },
  { provide: BARCODE_SCANNER, useFactory: () => new SimulatedBarcodeScanner() },
  { provide: SPEECH_RECOGNIZER, useFactory: () => new SimulatedSpeechRecognizer() },
  { provide: FINGERPRINT_PROMPT, useFactory: () => new SimulatedFingerprintPrompt() },
  { provide: NETWORK_STATUS, useFactory: () => new SimulatedNetworkStatus() },
  webSecureStore,
];

// "Not on a phone": what a native build does in a plain browser.
const web: Provider[] = [
  { provide: DEVICE_PLATFORM, useFactory: () => new WebPlatform(inject(Platform)) },
  { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
  { provide: APP_INFO, useFactory: () => new WebAppInfo() },
  { provide: APP_VIEW, useFactory: () => new WebAppView() },
  { provide: APP_LINKS, useFactory: () => new WebAppLinks() },
  { provide: KEYBOARD, useFactory: () => new WebKeyboard() },
  { provide: PUSH_SDK, useFactory: () => new WebPushSdk() },
  { provide: IN_APP_BROWSER, useFactory: () => new WebInAppBrowser() },
  { provide: SYSTEM_BROWSER, useFactory: () => new WebSystemBrowser() },
  { provide: BARCODE_SCANNER, useFactory: () => new WebBarcodeScanner() },
  { provide: SPEECH_RECOGNIZER, useFactory: () => new WebSpeechRecognizer() },
  { provide: FINGERPRINT_PROMPT, useFactory: () => new WebFingerprintPrompt() },
  { provide: NETWORK_STATUS, useFactory: () => new WebNetworkStatus() },
  webSecureStore,
];

/**
 * Capacitor.isNativePlatform(), read from the global that the phone's web view
 * host installs before the app loads, so browsers don't download @capacitor/core.
 */
function isNativePlatform(): boolean {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform() ?? false;
}

/**
 * The device layer this build carries, picked by the TARVO_DEVICE build setting.
 * A native build finds out when it starts whether it runs on a phone.
 */
export function provideDevice(
  kind: 'simulated' | 'native' = buildSettings.device,
  onPhone: () => boolean = isNativePlatform,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...(kind === 'simulated' ? simulated : onPhone() ? nativeProviders : web),
    ...(kind === 'simulated' ? [provideAppInitializer(() => void tarvoDevice())] : []),
  ]);
}
