import { Provider } from '@angular/core';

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
import { SPEECH_RECOGNIZER } from '../speech-recognizer';
import { SPLASH_SCREEN } from '../splash-screen';
import { SYSTEM_BACK } from '../system-back';
import { SYSTEM_BROWSER } from '../system-browser';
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
  SimulatedSystemBack,
  SimulatedSystemBrowser,
} from './simulated-device';
import { webSecureStore } from '../web/web.providers';

/** The browser's simulated phone (`window.tarvoDevice`), the credential token in web storage. */
export const simulatedProviders: Provider[] = [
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
  { provide: SYSTEM_BACK, useFactory: () => new SimulatedSystemBack() },
  webSecureStore,
];
