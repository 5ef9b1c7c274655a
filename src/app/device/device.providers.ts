import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer, Provider } from '@angular/core';
import { Platform } from '@ionic/angular';

import { buildSettings } from '../../environments/build-settings';
import { APP_INFO } from './app-info';
import { APP_VIEW } from './app-view';
import { BARCODE_SCANNER } from './barcode-scanner';
import { DEVICE_PLATFORM } from './device-platform';
import { FINGERPRINT_PROMPT } from './fingerprint-prompt';
import { IN_APP_BROWSER } from './in-app-browser';
import { KEY_VALUE_STORE } from './key-value-store';
import { KEYBOARD } from './keyboard';
import { PUSH_SDK } from './push-sdk';
import { SECURE_STORE } from './secure-store';
import {
  SimulatedAppInfo,
  SimulatedAppView,
  SimulatedBarcodeScanner,
  SimulatedFingerprintPrompt,
  SimulatedInAppBrowser,
  SimulatedKeyboard,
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
import { WebSecureStore } from './web/secure-store.web';
import {
  WebAppInfo,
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

const simulated: Provider[] = [
  { provide: DEVICE_PLATFORM, useFactory: () => new SimulatedPlatform() },
  { provide: SPLASH_SCREEN, useFactory: () => new SimulatedSplashScreen() },
  { provide: APP_INFO, useFactory: () => new SimulatedAppInfo() },
  { provide: APP_VIEW, useFactory: () => new SimulatedAppView() },
  { provide: KEYBOARD, useFactory: () => new SimulatedKeyboard() },
  { provide: PUSH_SDK, useFactory: () => new SimulatedPushSdk() },
  { provide: IN_APP_BROWSER, useFactory: () => new SimulatedInAppBrowser() },
  { provide: SYSTEM_BROWSER, useFactory: () => new SimulatedSystemBrowser() },
  { provide: BARCODE_SCANNER, useFactory: () => new SimulatedBarcodeScanner() },
  { provide: SPEECH_RECOGNIZER, useFactory: () => new SimulatedSpeechRecognizer() },
  { provide: FINGERPRINT_PROMPT, useFactory: () => new SimulatedFingerprintPrompt() },
];

// "Not on a phone": what a native build does in a plain browser.
const web: Provider[] = [
  { provide: DEVICE_PLATFORM, useFactory: () => new WebPlatform(inject(Platform)) },
  { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
  { provide: APP_INFO, useFactory: () => new WebAppInfo() },
  { provide: APP_VIEW, useFactory: () => new WebAppView() },
  { provide: KEYBOARD, useFactory: () => new WebKeyboard() },
  { provide: PUSH_SDK, useFactory: () => new WebPushSdk() },
  { provide: IN_APP_BROWSER, useFactory: () => new WebInAppBrowser() },
  { provide: SYSTEM_BROWSER, useFactory: () => new WebSystemBrowser() },
  { provide: BARCODE_SCANNER, useFactory: () => new WebBarcodeScanner() },
  { provide: SPEECH_RECOGNIZER, useFactory: () => new WebSpeechRecognizer() },
  { provide: FINGERPRINT_PROMPT, useFactory: () => new WebFingerprintPrompt() },
];

/** The device layer this build carries, picked by the TARVO_DEVICE build setting. */
export function provideDevice(kind: 'simulated' | 'native' = buildSettings.device): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...(kind === 'simulated' ? simulated : web),
    {
      provide: SECURE_STORE,
      useFactory: () => new WebSecureStore(inject(KEY_VALUE_STORE), new IndexedDbKeyVault()),
    },
    // The store decrypts its values before anything reads them.
    provideAppInitializer(() => inject(SECURE_STORE).open()),
    ...(kind === 'simulated' ? [provideAppInitializer(() => void tarvoDevice())] : []),
  ]);
}
