import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';

import {
  type OpenedPush,
  type PermissionChange,
  PERMISSION_DENIED,
  PERMISSION_GRANTED,
  type PushSdk,
} from '../push-sdk';
import { logFailure, PluginLoader } from './plugin-loader';

type DisplayMode = 'notification' | 'inAppAlert' | 'none';

/**
 * The push SDK roles on OneSignal 5.x, which has no start/end pair: handlers are
 * registered after `initialize`. So the roles up to `endInit` only collect their
 * settings, and `endInit` then runs, in order:
 * - startInit(appId)            -> OneSignal.initialize(appId)
 * - inFocusDisplaying(mode)     -> the "foregroundWillDisplay" listener: "notification" lets the
 *                                  system show the push (5.x has no in-app alert, so "inAppAlert"
 *                                  shows it the same way), "none" calls preventDefault()
 * - handleNotificationReceived  -> the same listener, handed event.getNotification()
 * - handleNotificationOpened    -> Notifications "click" listener, handed the launch address
 *                                  (the notification's, else the click's) and the additional data
 * - (the older SDK asked for the permission at start-up) -> Notifications.requestPermission()
 * Later roles wait for that set-up:
 * - addPermissionObserver       -> Notifications "permissionChange"; 5.x reports a boolean,
 *                                  handed on as status 2 (granted) or 1 (denied)
 * - sendTags(tags)              -> User.addTags(tags)
 * - setSubscription(on/off)     -> User.pushSubscription.optIn() / optOut()
 */
export class NativePushSdk implements PushSdk {
  private appId = '';
  private mode: DisplayMode = 'notification';
  private received: (push: unknown) => void = () => undefined;
  private opened: (opened: OpenedPush) => void = () => undefined;
  private readonly started: Promise<OneSignalPlugin>;
  private start!: () => void;

  constructor(
    private readonly plugin: PluginLoader<OneSignalPlugin> = async () => ({
      plugin: oneSignalSdk((await import('onesignal-cordova-plugin')).default),
    }),
  ) {
    const gate = new Promise<void>((resolve) => (this.start = resolve));
    this.started = gate.then(async () => this.setUp((await this.plugin()).plugin));
  }

  startInit(appId: string): void {
    this.appId = appId;
  }

  inFocusDisplaying(mode: DisplayMode): void {
    this.mode = mode;
  }

  handleNotificationReceived(handler: (push: unknown) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (opened: OpenedPush) => void): void {
    this.opened = handler;
  }

  endInit(): void {
    this.start();
    this.started.catch(logFailure('Push: set-up'));
  }

  addPermissionObserver(observer: (change: PermissionChange) => void): void {
    this.whenStarted('permission observer', (oneSignal) =>
      oneSignal.Notifications.addEventListener('permissionChange', (granted) =>
        observer({ status: granted ? PERMISSION_GRANTED : PERMISSION_DENIED }),
      ),
    );
  }

  sendTags(tags: Record<string, string>): void {
    this.whenStarted('tags', (oneSignal) => oneSignal.User.addTags(tags));
  }

  setSubscription(enable: boolean): void {
    this.whenStarted('subscription', (oneSignal) =>
      enable ? oneSignal.User.pushSubscription.optIn() : oneSignal.User.pushSubscription.optOut(),
    );
  }

  private setUp(oneSignal: OneSignalPlugin): OneSignalPlugin {
    oneSignal.initialize(this.appId);
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      if (this.mode === 'none') {
        event.preventDefault();
      }
      this.received(event.getNotification());
    });
    oneSignal.Notifications.addEventListener('click', (event) => this.opened(openedPush(event)));
    oneSignal.Notifications.requestPermission(false).catch(logFailure('Push: permission request'));
    return oneSignal;
  }

  private whenStarted(what: string, call: (oneSignal: OneSignalPlugin) => void): void {
    this.started.then(call).catch(logFailure(`Push: ${what}`));
  }
}

/**
 * The SDK object. The package is CommonJS marked as an ES module's output: bundled
 * under Node's rules its default import is the whole `exports`, whose own `default`
 * is the SDK.
 */
function oneSignalSdk(exported: OneSignalPlugin | { default: OneSignalPlugin }): OneSignalPlugin {
  return 'initialize' in exported ? exported : exported.default;
}

// The SDK's types promise both parts; older SDK builds send a click without one of them.
function openedPush(event: Partial<NotificationClickEvent>): OpenedPush {
  return {
    url: event.notification?.launchURL ?? event.result?.url,
    additionalData: event.notification?.additionalData,
  };
}
