import { InjectionToken } from '@angular/core';

export interface AppInfo {
  /** The app's version number, such as "1.0.0"; rejects when not on a phone. */
  getVersion(): Promise<string>;
}

export const APP_INFO = new InjectionToken<AppInfo>('AppInfo');
