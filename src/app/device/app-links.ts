import { InjectionToken } from '@angular/core';

/** Addresses that open the app from outside: Android App Links and iOS Universal Links. */
export interface AppLinks {
  /** The handler gets each address that opened the app, from the first one on. */
  listen(handler: (url: string) => void): void;
}

export const APP_LINKS = new InjectionToken<AppLinks>('AppLinks');
