import type { DevicePlatform, PlatformName } from '../device/device-platform';
import type { OpenedPush, PermissionChange, PushSdk } from '../device/push-sdk';

export interface PushSdkCall {
  op: keyof PushSdk;
  args: unknown[];
}

/** Records every SDK call in order and keeps the handlers so a test can play the device's part. */
export class RecordingPushSdk implements PushSdk {
  readonly calls: PushSdkCall[] = [];
  /**
   * Undefined until the code under test registers a handler; a later registration replaces the
   * earlier one.
   */
  received: ((push: unknown) => void) | undefined;
  opened: ((push: OpenedPush) => void) | undefined;
  permissionObserver: ((change: PermissionChange) => void) | undefined;

  /** The calls of one operation, as their argument lists. */
  argsOf(op: keyof PushSdk): unknown[][] {
    // After `sendTags({ a: '1' })` alone, `argsOf('sendTags')` is `[[{ a: '1' }]]`; an operation
    // that was not called gives an empty list.
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  startInit(appId: string): void {
    this.record('startInit', appId);
  }
  inFocusDisplaying(mode: 'notification' | 'inAppAlert' | 'none'): void {
    this.record('inFocusDisplaying', mode);
  }
  handleNotificationReceived(handler: (push: unknown) => void): void {
    // Recorded without the handler, so `argsOf` shows an empty argument list for each
    // registration.
    this.record('handleNotificationReceived');
    this.received = handler;
  }
  handleNotificationOpened(handler: (push: OpenedPush) => void): void {
    this.record('handleNotificationOpened');
    this.opened = handler;
  }
  endInit(): void {
    this.record('endInit');
  }
  addPermissionObserver(observer: (change: PermissionChange) => void): void {
    this.record('addPermissionObserver');
    this.permissionObserver = observer;
  }
  sendTags(tags: Record<string, string>): void {
    this.record('sendTags', tags);
  }
  setSubscription(enable: boolean): void {
    this.record('setSubscription', enable);
  }

  private record(op: keyof PushSdk, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }
}

/** A platform that becomes ready only when the test says so. */
export class ControlledPlatform implements DevicePlatform {
  /**
   * Must stay above `readyPromise`: the promise's executor runs at once and replaces this no-op
   * with its resolver. In the other order the no-op would overwrite the resolver and `becomeReady`
   * would do nothing.
   */
  private open: () => void = () => undefined;
  private readonly readyPromise = new Promise<void>((resolve) => (this.open = resolve));

  constructor(public name: 'ios' | 'android' | 'ipad' = 'ios') {}

  ready(): Promise<void> {
    return this.readyPromise;
  }

  becomeReady(): void {
    this.open();
  }

  /**
   * An iPad counts as iOS too: with the name 'ipad', both 'ipad' and 'ios' are true and 'android'
   * is false.
   */
  is(name: PlatformName): boolean {
    return name === 'device' || name === this.name || (name === 'ios' && this.name === 'ipad');
  }
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  // A timer callback runs after the promise queue has emptied, including callbacks queued by
  // earlier ones. Under fake timers this waits until the test advances them.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
