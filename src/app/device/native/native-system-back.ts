import type { AppPlugin } from '@capacitor/app';

import type { SystemBack } from '../system-back';
import { logFailure, PluginLoader, pluginOf } from './plugin-loader';

/**
 * The app plugin's "backButton". While a listener is registered the plugin does
 * not step the web view's history back itself (it would step a frame).
 */
export class NativeSystemBack implements SystemBack {
  constructor(private readonly plugin: PluginLoader<AppPlugin> = pluginOf(() => import('@capacitor/app'), 'App')) {}

  listen(handler: () => void): void {
    this.plugin()
      .then(({ plugin }) => plugin.addListener('backButton', () => handler()))
      .catch(logFailure('System back: listener'));
  }

  leave(): void {
    this.plugin()
      .then(({ plugin }) => plugin.minimizeApp())
      .catch(logFailure('System back: minimize'));
  }
}
