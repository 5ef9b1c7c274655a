import { InjectionToken } from '@angular/core';

export interface PermissionChange {
  /** 2 is the push SDK's value for a granted permission. */
  status: number;
}

/** The push SDK, by role, in the order the push service calls it. */
export interface PushSdk {
  startInit(appId: string): void;
  /** How a push shows while the app is in front. */
  inFocusDisplaying(mode: 'notification' | 'inAppAlert' | 'none'): void;
  handleNotificationReceived(handler: (push: unknown) => void): void;
  handleNotificationOpened(handler: (opened: unknown) => void): void;
  endInit(): void;
  addPermissionObserver(observer: (change: PermissionChange) => void): void;
  sendTags(tags: Record<string, string>): void;
  setSubscription(enable: boolean): void;
}

export const PUSH_SDK = new InjectionToken<PushSdk>('PushSdk');
