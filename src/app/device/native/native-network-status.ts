import type { AppPlugin } from '@capacitor/app';
import type { NetworkPlugin } from '@capacitor/network';

import { Listeners, NetworkStatus } from '../network-status';
import { logFailure, PluginLoader } from './plugin-loader';

/**
 * A phone: the network plugin's status and changes, and the app plugin's
 * "resume". Both plugins are asked once, when the service is made; until the
 * first status arrives the device counts as connected, so no load waits for it.
 */
export class NativeNetworkStatus implements NetworkStatus {
  private connected = true;
  private readonly changes = new Listeners<[boolean]>();
  private readonly resumes = new Listeners<[]>();

  constructor(
    network: PluginLoader<NetworkPlugin> = () => import('@capacitor/network').then((m) => m.Network),
    app: PluginLoader<AppPlugin> = () => import('@capacitor/app').then((m) => m.App),
  ) {
    network()
      .then(async (plugin) => {
        await plugin.addListener('networkStatusChange', (status) => this.take(status.connected));
        const status = await plugin.getStatus();
        this.take(status.connected);
      })
      .catch(logFailure('Network status'));
    app()
      .then((plugin) => plugin.addListener('resume', () => this.resumes.tell()))
      .catch(logFailure('App resume listener'));
  }

  isConnected(): boolean {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    return this.changes.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumes.add(listener);
  }

  private take(connected: boolean): void {
    if (connected === this.connected) {
      return;
    }
    this.connected = connected;
    this.changes.tell(connected);
  }
}
