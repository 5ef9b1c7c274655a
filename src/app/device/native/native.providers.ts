import { inject, Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { APP_INFO } from '../app-info';
import { APP_LINKS } from '../app-links';
import { APP_VIEW } from '../app-view';
import { BARCODE_SCANNER } from '../barcode-scanner';
import { DEVICE_PLATFORM } from '../device-platform';
import { FINGERPRINT_PROMPT } from '../fingerprint-prompt';
import { IN_APP_BROWSER } from '../in-app-browser';
import { KEYBOARD } from '../keyboard';
import { NETWORK_STATUS } from '../network-status';
import { PUSH_SDK } from '../push-sdk';
import { SECURE_STORE } from '../secure-store';
import { SPEECH_RECOGNIZER } from '../speech-recognizer';
import { SPLASH_SCREEN } from '../splash-screen';
import { SYSTEM_BACK } from '../system-back';
import { SYSTEM_BROWSER } from '../system-browser';
import { NativeAppLinks } from './native-app-links';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { NativeInAppBrowser, NativeSystemBrowser } from './native-browsers';
import { NativeAppInfo, NativeAppView, NativeKeyboard, NativePlatform, NativeSplashScreen } from './native-device';
import { NativeFingerprintPrompt } from './native-fingerprint-prompt';
import { NativeNetworkStatus } from './native-network-status';
import { NativePushSdk } from './native-push-sdk';
import { NativeSecureStore } from './native-secure-store';
import { NativeSpeechRecognizer } from './native-speech-recognizer';
import { NativeSystemBack } from './native-system-back';

/** A phone: every device service through its plugin. */
export const nativeProviders: Provider[] = [
  { provide: DEVICE_PLATFORM, useFactory: () => new NativePlatform(inject(Platform)) },
  { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen() },
  { provide: APP_INFO, useFactory: () => new NativeAppInfo() },
  { provide: APP_VIEW, useFactory: () => new NativeAppView() },
  { provide: APP_LINKS, useFactory: () => new NativeAppLinks() },
  { provide: KEYBOARD, useFactory: () => new NativeKeyboard() },
  { provide: PUSH_SDK, useFactory: () => new NativePushSdk() },
  { provide: IN_APP_BROWSER, useFactory: () => new NativeInAppBrowser() },
  { provide: SYSTEM_BROWSER, useFactory: () => new NativeSystemBrowser() },
  { provide: BARCODE_SCANNER, useFactory: () => new NativeBarcodeScanner() },
  { provide: SPEECH_RECOGNIZER, useFactory: () => new NativeSpeechRecognizer() },
  { provide: FINGERPRINT_PROMPT, useFactory: () => new NativeFingerprintPrompt() },
  { provide: NETWORK_STATUS, useFactory: () => new NativeNetworkStatus() },
  { provide: SYSTEM_BACK, useFactory: () => new NativeSystemBack() },
  // The credential token lives only in the platform's store on a phone, never in web storage.
  { provide: SECURE_STORE, useFactory: () => new NativeSecureStore() },
];
