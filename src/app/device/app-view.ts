import { InjectionToken } from '@angular/core';

export interface AppView {
  /** Reloads the whole app view, so the app starts again as at launch. */
  reload(): void;
}

export const APP_VIEW = new InjectionToken<AppView>('AppView');
