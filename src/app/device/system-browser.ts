/*
 * The contract for opening an address with the `_system` target, injected by token.
 */
import { InjectionToken } from '@angular/core';

export interface SystemBrowser {
  open(url: string, target: '_system'): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');
