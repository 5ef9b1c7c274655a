/*
 * Implements the device roles on top of Ionic's platform service, Capacitor plugins and the page
 * itself. The plugin-backed classes ask their loader at each use and then call the plugin it
 * resolves to. Both `hide` methods return at once and log a failure, whereas reading the version
 * hands its failure to the caller.
 */
import type { AppPlugin } from '@capacitor/app';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Platform } from '@ionic/angular/platform';

import type { AppInfo } from '../app-info';
import type { AppView } from '../app-view';
import type { DevicePlatform, PlatformName } from '../device-platform';
import type { Keyboard } from '../keyboard';
import type { SplashScreen } from '../splash-screen';
import { splashHiddenBeforeApp } from '../splash-before-app';
import { logFailure, PluginLoader, pluginOf } from './plugin-loader';

export class NativePlatform implements DevicePlatform {
  constructor(private readonly ionic: Platform) {}

  async ready(): Promise<void> {
    // With Cordova plugins on board this waits for "deviceready", so the push SDK is in place.
    await this.ionic.ready();
  }

  /**
   * "device" is true here without asking Ionic; any other name gets Ionic's answer.
   */
  is(name: PlatformName): boolean {
    return name === 'device' || this.ionic.is(name);
  }
}

export class NativeSplashScreen implements SplashScreen {
  constructor(
    private readonly plugin: PluginLoader<SplashScreenPlugin> = pluginOf(
      () => import('@capacitor/splash-screen'),
      'SplashScreen',
    ),
  ) {}

  /**
   * With the splash already gone, the plugin is not even loaded. Otherwise a failed load and a
   * failed hide end in the same log entry.
   */
  hide(): void {
    // The start screen took it away already, as it showed the home page.
    if (splashHiddenBeforeApp()) return;
    this.plugin()
      .then(({ plugin }) => plugin.hide())
      .catch(logFailure('Splash screen: hide'));
  }
}

export class NativeAppInfo implements AppInfo {
  constructor(private readonly plugin: PluginLoader<AppPlugin> = pluginOf(() => import('@capacitor/app'), 'App')) {}

  /**
   * Has no catch: if the plugin fails to load or to answer, the promise rejects and the caller
   * must handle it.
   */
  async getVersion(): Promise<string> {
    const { plugin } = await this.plugin();
    return (await plugin.getInfo()).version;
  }
}

export class NativeAppView implements AppView {
  /**
   * Restarts the whole page, so state held only in memory is lost.
   */
  reload(): void {
    window.location.reload();
  }
}

export class NativeKeyboard implements Keyboard {
  constructor(
    private readonly plugin: PluginLoader<KeyboardPlugin> = pluginOf(() => import('@capacitor/keyboard'), 'Keyboard'),
  ) {}

  hide(): void {
    this.plugin()
      .then(({ plugin }) => plugin.hide())
      .catch(logFailure('Keyboard: hide'));
  }
}
