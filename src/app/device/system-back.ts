import { InjectionToken } from '@angular/core';

/** Android's system back (the back gesture or button), handled by the app itself. */
export interface SystemBack {
  /**
   * The handler gets every press; once one listens, the web view no longer steps
   * its own history back, where the frames' navigations are too.
   */
  listen(handler: () => void): void;
  /** Leaves the app as Android does for a root screen: to the background, still running. */
  leave(): void;
}

export const SYSTEM_BACK = new InjectionToken<SystemBack>('SystemBack');
