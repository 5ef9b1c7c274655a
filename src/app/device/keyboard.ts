/*
 * Keyboard-hiding contract; its token has no default factory, so injecting it needs a provider.
 */
import { InjectionToken } from '@angular/core';

export interface Keyboard {
  hide(): void;
}

export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard');
