/*
 * Plays two system back presses on a simulated phone, then checks the handler count and the calls
 * the app plugin received.
 */
import { NativeSystemBack } from './native-system-back';
import { SimulatedPhone } from './testing/simulated-phone';

describe('NativeSystemBack', () => {
  it("hands each press of the system back to the handler and leaves through the plugin's minimize", async () => {
    const phone = new SimulatedPhone();
    const back = new NativeSystemBack();
    let presses = 0;

    back.listen(() => presses++);
    // `listen` returns before the plugin has loaded; a press emitted before the listener registers
    // would be dropped, not kept.
    await vi.waitFor(() => expect(phone.hasListener('App', 'backButton')).toBe(true));
    await phone.emit('App', 'backButton', { canGoBack: true });
    await phone.emit('App', 'backButton', { canGoBack: false });
    back.leave();

    expect(presses).toBe(2);
    // `leave` returns nothing to await, so the recorded calls are polled.
    await vi.waitFor(() => expect(phone.callsTo('App')).toEqual(['addListener', 'minimizeApp']));
  });
});
