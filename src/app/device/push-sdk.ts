import { InjectionToken } from '@angular/core';

/** The push SDK's permission status for a granted permission. */
export const PERMISSION_GRANTED = 2;
/** The status for a refused one, as the older SDK reported it. */
export const PERMISSION_DENIED = 1;

export interface PermissionChange {
  /** `PERMISSION_GRANTED` for a granted permission. */
  status: number;
}

/** A push the shopper tapped, as far as the app reads it; every field may be missing. */
export interface OpenedPush {
  /** The notification's launch address. */
  url?: unknown;
  /** The notification's additional data; its `url`, when the launch address is not set. */
  additionalData?: unknown;
}

/** The push SDK, by role, in the order the push service calls it. */
export interface PushSdk {
  startInit(appId: string): void;
  /** How a push shows while the app is in front. */
  inFocusDisplaying(mode: 'notification' | 'inAppAlert' | 'none'): void;
  handleNotificationReceived(handler: (push: unknown) => void): void;
  handleNotificationOpened(handler: (opened: OpenedPush) => void): void;
  endInit(): void;
  addPermissionObserver(observer: (change: PermissionChange) => void): void;
  sendTags(tags: Record<string, string>): void;
  setSubscription(enable: boolean): void;
}

export const PUSH_SDK = new InjectionToken<PushSdk>('PushSdk');
