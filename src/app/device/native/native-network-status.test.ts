/*
 * Checks the two signals NativeNetworkStatus takes from the phone: the network plugin's connection
 * status and the app plugin's resume. Both are wired up asynchronously, after the constructor has
 * returned.
 */
import { NativeNetworkStatus } from './native-network-status';
import { SimulatedPhone } from './testing/simulated-phone';

describe('NativeNetworkStatus', () => {
  it('counts as connected until the plugin answers, then follows its status and changes', async () => {
    const phone = new SimulatedPhone({ Network: { getStatus: () => ({ connected: false, connectionType: 'none' }) } });
    const status = new NativeNetworkStatus();
    const changes: boolean[] = [];
    status.onChange((connected) => changes.push(connected));
    // Read before the plugin promise can settle, so this sees the starting value and not the
    // plugin's false.
    expect(status.isConnected()).toBe(true);

    // The constructor adds its change listener before it asks for the status, so once false shows,
    // the emits below are heard.
    await vi.waitFor(() => expect(status.isConnected()).toBe(false));
    await phone.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    await phone.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });

    expect(status.isConnected()).toBe(true);
    // Three statuses arrive but only two are changes, true to false and false to true; wifi to
    // cellular stays true and adds no entry.
    expect(changes).toEqual([false, true]);
  });

  it('tells each return to the foreground until the listener stops', async () => {
    const phone = new SimulatedPhone({ Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) } });
    const status = new NativeNetworkStatus();
    let resumes = 0;
    const stop = status.onResume(() => resumes++);
    await vi.waitFor(() => expect(phone.hasListener('App', 'resume')).toBe(true));

    await phone.emit('App', 'resume', {});
    stop();
    await phone.emit('App', 'resume', {});

    expect(resumes).toBe(1);
  });
});
