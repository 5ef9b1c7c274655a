/*
 * Declares the splash screen's single operation and its injection token.
 */
import { InjectionToken } from '@angular/core';

export interface SplashScreen {
  hide(): void;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');
