/*
 * Checks which implementations the device providers yield for each pairing of build kind and
 * surroundings. Each test builds an injector and looks at the class behind a few tokens: native
 * plugins need both a native build and a phone, and a simulated build ignores the phone.
 */
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BARCODE_SCANNER } from '../barcode-scanner';
import { provideDevice } from '../device.providers';
import { PUSH_SDK } from '../push-sdk';
import { SECURE_STORE } from '../secure-store';
import { SimulatedBarcodeScanner } from '../simulated/simulated-device';
import { WebSecureStore } from '../web/secure-store.web';
import { WebBarcodeScanner, WebPushSdk } from '../web/web-device';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { NativePushSdk } from './native-push-sdk';
import { NativeSecureStore } from './native-secure-store';

describe('provideDevice picks the device layer when the app starts', () => {
  // Each call makes a separate injector under TestBed's, so the services of one pairing do not
  // leak into another. The phone check is passed as a function, which lets a test decide its
  // answer.
  function injector(kind: 'simulated' | 'native', onPhone: boolean): EnvironmentInjector {
    return createEnvironmentInjector([provideDevice(kind, () => onPhone)], TestBed.inject(EnvironmentInjector));
  }

  it('gives a native build on a phone the plugins, and the credential token the platform store', () => {
    const phone = injector('native', true);

    expect(phone.get(SECURE_STORE)).toBeInstanceOf(NativeSecureStore);
    expect(phone.get(BARCODE_SCANNER)).toBeInstanceOf(NativeBarcodeScanner);
    expect(phone.get(PUSH_SDK)).toBeInstanceOf(NativePushSdk);
  });

  it('gives a native build in a plain browser the "not on a phone" services', () => {
    const browser = injector('native', false);

    expect(browser.get(SECURE_STORE)).toBeInstanceOf(WebSecureStore);
    expect(browser.get(BARCODE_SCANNER)).toBeInstanceOf(WebBarcodeScanner);
    expect(browser.get(PUSH_SDK)).toBeInstanceOf(WebPushSdk);
  });

  it('keeps a simulated build simulated, even inside a phone web view', () => {
    // The phone check would answer true here, so the result shows that the build kind takes
    // precedence.
    expect(injector('simulated', true).get(BARCODE_SCANNER)).toBeInstanceOf(SimulatedBarcodeScanner);
  });
});
