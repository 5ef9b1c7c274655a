import type { AppPlugin } from '@capacitor/app';

import type { AppLinks } from '../app-links';
import { logFailure, PluginLoader, pluginOf } from './plugin-loader';

/**
 * App Links and Universal Links through the app plugin's "appUrlOpen". The
 * plugin keeps the address that launched the app until a listener is there,
 * so a cold start through a link is not lost.
 */
export class NativeAppLinks implements AppLinks {
  constructor(private readonly plugin: PluginLoader<AppPlugin> = pluginOf(() => import('@capacitor/app'), 'App')) {}

  listen(handler: (url: string) => void): void {
    this.plugin()
      .then(({ plugin }) => plugin.addListener('appUrlOpen', (event) => handler(event.url)))
      .catch(logFailure('App links: listener'));
  }
}
