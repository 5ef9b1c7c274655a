import type { AppPlugin } from '@capacitor/app';

import type { AppLinks } from '../app-links';
import { logFailure, PluginLoader } from './plugin-loader';

/**
 * App Links and Universal Links through the app plugin's "appUrlOpen". The
 * plugin keeps the address that launched the app until a listener is there,
 * so a cold start through a link is not lost.
 */
export class NativeAppLinks implements AppLinks {
  constructor(private readonly plugin: PluginLoader<AppPlugin> = () => import('@capacitor/app').then((m) => m.App)) {}

  listen(handler: (url: string) => void): void {
    this.plugin()
      .then((app) => app.addListener('appUrlOpen', (event) => handler(event.url)))
      .catch(logFailure('App links: listener'));
  }
}
