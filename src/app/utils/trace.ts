import { buildSettings } from '../../environments/build-settings';

/**
 * The frames' console traces ("message in", "message out", "GENERATED", "******").
 * A release build leaves them out unless built with TARVO_TRACES=on: a phone's console
 * is readable by anyone who attaches a debugger to the web view.
 */
export function trace(label: string, ...values: unknown[]): void {
  if (buildSettings.traces === 'on') {
    console.log(label, ...values);
  }
}
