/*
 * Checks the OneSignal adapter with a spy that logs SDK calls in order and keeps the registered
 * handlers, so tests can fire events themselves. Settings are collected first, `endInit` starts
 * the set-up, and calls such as tags or subscription changes wait for it. Since all of this runs
 * through promises, the tests wait for a handler or a call count before they go on.
 */
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

import { NativePushSdk } from './native-push-sdk';

type Handler = (event: unknown) => void;

/** Records every OneSignal call, in order, as "Namespace.method args". */
class OneSignalSpy {
  readonly calls: string[] = [];
  /**
   * Holds one handler per event, so a second registration would replace the first here, while
   * `calls` would still list both.
   */
  readonly handlers = new Map<string, Handler>();
  readonly preventDefault = vi.fn();

  initialize = (appId: string) => this.calls.push(`initialize ${appId}`);
  Notifications = {
    addEventListener: (event: string, handler: Handler) => {
      this.calls.push(`Notifications.addEventListener ${event}`);
      this.handlers.set(event, handler);
    },
    requestPermission: () => {
      this.calls.push('Notifications.requestPermission');
      return Promise.resolve(true);
    },
  };
  User = {
    addTags: (tags: object) => this.calls.push(`User.addTags ${JSON.stringify(tags)}`),
    pushSubscription: {
      optIn: () => this.calls.push('User.pushSubscription.optIn'),
      optOut: () => this.calls.push('User.pushSubscription.optOut'),
    },
  };

  /** A push arriving while the app is in front. */
  arrive(notification: object): void {
    // Does nothing if the listener is not registered yet, so tests wait for it before calling
    // `arrive`.
    this.handlers.get('foregroundWillDisplay')?.({
      preventDefault: this.preventDefault,
      getNotification: () => notification,
    });
  }
}

const APP_ID = '6f1c2a4e-8b3d-4e5f-9a7b-2c4d6e8f0a1b';

describe('NativePushSdk', () => {
  let oneSignal: OneSignalSpy;
  let sdk: NativePushSdk;

  beforeEach(() => {
    oneSignal = new OneSignalSpy();
    // The cast is needed because the spy has only the SDK parts the adapter uses. Passing a loader
    // also skips the real package import.
    sdk = new NativePushSdk(() => Promise.resolve({ plugin: oneSignal as unknown as OneSignalPlugin }));
  });

  // The first four calls only store values; `endInit` opens the gate, and the set-up then reads
  // what was stored.
  function initialise(mode: 'notification' | 'none', received: Handler = () => undefined): void {
    sdk.startInit(APP_ID);
    sdk.inFocusDisplaying(mode);
    sdk.handleNotificationReceived(received);
    sdk.handleNotificationOpened(() => undefined);
    sdk.endInit();
  }

  it('calls OneSignal for the roles in their order, set-up first even for a tag sent before the end', async () => {
    // Sent before `startInit`, yet expected fifth: it waits on the start promise until the four
    // set-up calls are made.
    sdk.sendTags({ idSite: 'tarvo-italy' });
    initialise('notification');
    sdk.addPermissionObserver(() => undefined);
    sdk.setSubscription(false);
    sdk.setSubscription(true);

    // Eight is four set-up calls, one for tags, one for the permission observer and two for the
    // subscription.
    await vi.waitFor(() => expect(oneSignal.calls).toHaveLength(8));
    // One more timer turn lets a surplus ninth call show up before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve));
    expect(oneSignal.calls).toEqual([
      `initialize ${APP_ID}`,
      'Notifications.addEventListener foregroundWillDisplay',
      'Notifications.addEventListener click',
      'Notifications.requestPermission',
      'User.addTags {"idSite":"tarvo-italy"}',
      'Notifications.addEventListener permissionChange',
      'User.pushSubscription.optOut',
      'User.pushSubscription.optIn',
    ]);
  });

  it('calls nothing on OneSignal before the end of initialisation', async () => {
    sdk.startInit(APP_ID);
    sdk.sendTags({ email: 'ada@example.com' });
    // Lets pending promise callbacks run, so the empty list shows that the tags are held back and
    // not merely late.
    await new Promise((resolve) => setTimeout(resolve));

    expect(oneSignal.calls).toEqual([]);
  });

  it('lets a push in front show as a system notification and hands it to the received handler', async () => {
    const received = vi.fn();
    initialise('notification', received);
    await vi.waitFor(() => expect(oneSignal.handlers.has('foregroundWillDisplay')).toBe(true));

    oneSignal.arrive({ notificationId: 'n-1', title: 'Saldi' });

    // Not preventing the default leaves the display to the system, and the received handler gets
    // the notification all the same.
    expect(oneSignal.preventDefault).not.toHaveBeenCalled();
    expect(received).toHaveBeenCalledWith({ notificationId: 'n-1', title: 'Saldi' });
  });

  it('keeps a push in front off the screen when the display mode is "none"', async () => {
    initialise('none');
    await vi.waitFor(() => expect(oneSignal.handlers.has('foregroundWillDisplay')).toBe(true));

    oneSignal.arrive({ notificationId: 'n-2' });

    expect(oneSignal.preventDefault).toHaveBeenCalled();
  });

  // The SDK reports a boolean, which the adapter maps to a number: true becomes 2 and false
  // becomes 1.
  it.each([
    [true, 2],
    [false, 1],
  ])('hands a permission change to %s on as status %s', async (granted, status) => {
    const observer = vi.fn();
    initialise('notification');
    sdk.addPermissionObserver(observer);
    await vi.waitFor(() => expect(oneSignal.handlers.has('permissionChange')).toBe(true));

    oneSignal.handlers.get('permissionChange')?.(granted);

    expect(observer).toHaveBeenCalledWith({ status });
  });

  // In the first row the launch address wins, and the different address inside the additional data
  // is passed along untouched. In the second there is no launch address, so the click result's own
  // is used.
  it.each([
    [
      'the launch address and additional data of the notification',
      { notification: { launchURL: 'https://host/it/catalog', additionalData: { url: 'https://host/x' } }, result: {} },
      { url: 'https://host/it/catalog', additionalData: { url: 'https://host/x' } },
    ],
    [
      "the click's address when the notification has none",
      { notification: { additionalData: {} }, result: { url: 'https://host/it/cart' } },
      { url: 'https://host/it/cart', additionalData: {} },
    ],
  ])('hands a tapped push on with %s', async (_what, event, opened) => {
    const handler = vi.fn();
    // No display mode or received handler is set, so the adapter's defaults must be enough for
    // set-up to finish.
    sdk.startInit(APP_ID);
    sdk.handleNotificationOpened(handler);
    sdk.endInit();
    await vi.waitFor(() => expect(oneSignal.handlers.has('click')).toBe(true));

    oneSignal.handlers.get('click')?.(event);

    expect(handler).toHaveBeenCalledWith(opened);
  });
});
