import type { AppPlugin } from '@capacitor/app';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Platform } from '@ionic/angular/platform';

import type { AppInfo } from '../app-info';
import type { AppView } from '../app-view';
import type { DevicePlatform, PlatformName } from '../device-platform';
import type { Keyboard } from '../keyboard';
import type { SplashScreen } from '../splash-screen';
import { logFailure, PluginLoader } from './plugin-loader';

export class NativePlatform implements DevicePlatform {
  constructor(private readonly ionic: Platform) {}

  async ready(): Promise<void> {
    // With Cordova plugins on board this waits for "deviceready", so the push SDK is in place.
    await this.ionic.ready();
  }

  is(name: PlatformName): boolean {
    return name === 'device' || this.ionic.is(name);
  }
}

export class NativeSplashScreen implements SplashScreen {
  constructor(
    private readonly plugin: PluginLoader<SplashScreenPlugin> = () =>
      import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  ) {}

  hide(): void {
    this.plugin()
      .then((splash) => splash.hide())
      .catch(logFailure('Splash screen: hide'));
  }
}

export class NativeAppInfo implements AppInfo {
  constructor(private readonly plugin: PluginLoader<AppPlugin> = () => import('@capacitor/app').then((m) => m.App)) {}

  async getVersion(): Promise<string> {
    const app = await this.plugin();
    return (await app.getInfo()).version;
  }
}

export class NativeAppView implements AppView {
  reload(): void {
    window.location.reload();
  }
}

export class NativeKeyboard implements Keyboard {
  constructor(
    private readonly plugin: PluginLoader<KeyboardPlugin> = () => import('@capacitor/keyboard').then((m) => m.Keyboard),
  ) {}

  hide(): void {
    this.plugin()
      .then((keyboard) => keyboard.hide())
      .catch(logFailure('Keyboard: hide'));
  }
}
