/*
 * Binds the device tokens to their browser implementations for Angular's injector. A factory runs
 * when its token is first injected and the injector keeps the result, so users of a token share
 * one instance, and the network status adds its window listeners only once something asks for it.
 * The secure store's provider is exported separately and the simulated phone's list includes it
 * too, so a change to it affects both lists.
 */
import { inject, Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { APP_INFO } from '../app-info';
import { APP_LINKS } from '../app-links';
import { APP_VIEW } from '../app-view';
import { BARCODE_SCANNER } from '../barcode-scanner';
import { DEVICE_PLATFORM } from '../device-platform';
import { FINGERPRINT_PROMPT } from '../fingerprint-prompt';
import { IN_APP_BROWSER } from '../in-app-browser';
import { KEY_VALUE_STORE } from '../key-value-store';
import { KEYBOARD } from '../keyboard';
import { NETWORK_STATUS } from '../network-status';
import { PUSH_SDK } from '../push-sdk';
import { SECURE_STORE } from '../secure-store';
import { SPEECH_RECOGNIZER } from '../speech-recognizer';
import { SPLASH_SCREEN } from '../splash-screen';
import { SYSTEM_BACK } from '../system-back';
import { SYSTEM_BROWSER } from '../system-browser';
import { IndexedDbKeyVault } from './crypto-key-vault';
import { WebSecureStore } from './secure-store.web';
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
  WebSystemBack,
  WebSystemBrowser,
} from './web-device';
import { WebNetworkStatus } from './web-network-status';

/** Outside a phone the credential token is kept in web storage, encrypted with a key the page cannot read out. */
export const webSecureStore: Provider = {
  provide: SECURE_STORE,
  // Angular calls this in an injection context, which inject() requires. The third argument is
  // left to its default, the browser's SubtleCrypto, which is undefined outside a secure context.
  // Building the store loads nothing: saved values and the key arrive through open(), which has to
  // finish before the first read or write.
  useFactory: () => new WebSecureStore(inject(KEY_VALUE_STORE), new IndexedDbKeyVault()),
};

/** "Not on a phone": what a native build does in a plain browser. */
export const webProviders: Provider[] = [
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
  { provide: SYSTEM_BACK, useFactory: () => new WebSystemBack() },
  webSecureStore,
];
