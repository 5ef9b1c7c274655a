/*
 * Checks the splash screen, app version and keyboard adapters through the plugin calls a simulated
 * phone records. It also covers the early splash hide, whose flag is shared between tests and has
 * to be reset.
 */
import { hideSplashBeforeApp, resetSplashBeforeApp } from '../splash-before-app';
import { NativeAppInfo, NativeKeyboard, NativeSplashScreen } from './native-device';
import { SimulatedPhone } from './testing/simulated-phone';

describe('native device basics on a phone', () => {
  let phone: SimulatedPhone;

  beforeEach(() => {
    phone = new SimulatedPhone({
      App: { getInfo: () => ({ name: 'TARVO', id: 'it.tarvo.app', build: '7', version: '2.3.0' }) },
    });
  });

  it('hides the splash screen through the plugin', async () => {
    new NativeSplashScreen().hide();

    await vi.waitFor(() => expect(phone.callsTo('SplashScreen')).toEqual(['hide']));
  });

  it('hides the splash screen before any plugin code, through the bridge alone, and the app then leaves it', async () => {
    try {
      expect(hideSplashBeforeApp()).toBe(true);
      await vi.waitFor(() => expect(phone.callsTo('SplashScreen')).toEqual(['hide']));

      // The flag set by the early hide makes this return before it loads the plugin; the second
      // early hide must add no call either.
      new NativeSplashScreen().hide();
      hideSplashBeforeApp();
      // Waiting for the expected list would pass at once, so a fixed 20 ms gives an unwanted
      // second call time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(phone.callsTo('SplashScreen')).toEqual(['hide']);
    } finally {
      // Runs even when an assertion fails; with the flag still set, a later
      // `NativeSplashScreen.hide()` would do nothing.
      resetSplashBeforeApp();
    }
  });

  it('reads the version the app plugin reports', async () => {
    await expect(new NativeAppInfo().getVersion()).resolves.toBe('2.3.0');
  });

  it.each([
    ['', false],
    [', the splash screen hidden before the app', true],
  ])('hides the keyboard through the plugin%s', async (_case, splashGone) => {
    try {
      if (splashGone) hideSplashBeforeApp();
      new NativeKeyboard().hide();

      await vi.waitFor(() => expect(phone.callsTo('Keyboard')).toEqual(['hide']));
    } finally {
      resetSplashBeforeApp();
    }
  });
});
