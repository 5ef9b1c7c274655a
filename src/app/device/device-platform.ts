import { InjectionToken } from '@angular/core';

/** `device` means running on a phone with its device services. */
export type PlatformName = 'ios' | 'android' | 'ipad' | 'device';

export interface DevicePlatform {
  /** Settles when the platform and its device services are ready. */
  ready(): Promise<void>;
  is(name: PlatformName): boolean;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform');
