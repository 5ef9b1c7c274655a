import type { AppPlugin } from '@capacitor/app';
import type { NetworkPlugin } from '@capacitor/network';

import { NetworkStatusBase } from '../network-status';
import { logFailure, PluginLoader, pluginOf } from './plugin-loader';

/**
 * A phone: the network plugin's status and changes, and the app plugin's
 * "resume". Both plugins are asked once, when the service is made; until the
 * first status arrives the device counts as connected, so no load waits for it.
 */
export class NativeNetworkStatus extends NetworkStatusBase {
  constructor(
    network: PluginLoader<NetworkPlugin> = pluginOf(() => import('@capacitor/network'), 'Network'),
    app: PluginLoader<AppPlugin> = pluginOf(() => import('@capacitor/app'), 'App'),
  ) {
    super();
    network()
      .then(async ({ plugin }) => {
        await plugin.addListener('networkStatusChange', (status) => this.take(status.connected));
        this.take((await plugin.getStatus()).connected);
      })
      .catch(logFailure('Network status'));
    app()
      .then(({ plugin }) => plugin.addListener('resume', () => this.tellResume()))
      .catch(logFailure('App resume listener'));
  }
}
