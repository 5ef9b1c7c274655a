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

  it('reads the version the app plugin reports', async () => {
    await expect(new NativeAppInfo().getVersion()).resolves.toBe('2.3.0');
  });

  it('hides the keyboard through the plugin', async () => {
    new NativeKeyboard().hide();

    await vi.waitFor(() => expect(phone.callsTo('Keyboard')).toEqual(['hide']));
  });
});
