import { buildSettings } from '../../environments/build-settings';

/**
 * The frames' console traces ("message in", "message out", "GENERATED", "******").
 * A release build leaves them out unless built with TARVO_TRACES=on: a phone's console
 * is readable by anyone who attaches a debugger to the web view.
 */
export function trace(label: string, ...values: unknown[]): void {
  if (tracing()) {
    console.log(label, ...values);
  }
}

/** Whether traces are on: a trace whose values cost work to build asks first. */
export function tracing(): boolean {
  return buildSettings.traces === 'on';
}
