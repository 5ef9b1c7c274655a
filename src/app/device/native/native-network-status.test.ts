import type { AppPlugin } from '@capacitor/app';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';

import { NativeNetworkStatus } from './native-network-status';

/** The two plugins, with their listeners kept so the test plays the phone's events. */
function phone(first: ConnectionStatus) {
  const handlers: Record<string, (value?: unknown) => void> = {};
  const listen = (event: string, handler: (value?: unknown) => void) => {
    handlers[event] = handler;
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
  const network = { getStatus: () => Promise.resolve(first), addListener: listen } as unknown as NetworkPlugin;
  const app = { addListener: listen } as unknown as AppPlugin;
  const status = new NativeNetworkStatus(
    () => Promise.resolve(network),
    () => Promise.resolve(app),
  );
  return { status, handlers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeNetworkStatus', () => {
  it('counts as connected until the plugin answers, then follows its status and changes', async () => {
    const { status, handlers } = phone({ connected: false, connectionType: 'none' });
    const changes: boolean[] = [];
    status.onChange((connected) => changes.push(connected));
    expect(status.isConnected()).toBe(true);

    await settle();
    expect(status.isConnected()).toBe(false);
    handlers['networkStatusChange']?.({ connected: true, connectionType: 'wifi' });
    handlers['networkStatusChange']?.({ connected: true, connectionType: 'cellular' });

    expect(status.isConnected()).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('tells each return to the foreground until the listener stops', async () => {
    const { status, handlers } = phone({ connected: true, connectionType: 'wifi' });
    let resumes = 0;
    const stop = status.onResume(() => resumes++);
    await settle();

    handlers['resume']?.();
    stop();
    handlers['resume']?.();

    expect(resumes).toBe(1);
  });
});
