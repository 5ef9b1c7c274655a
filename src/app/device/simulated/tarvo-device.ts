import type { ScanResult } from '../barcode-scanner';
import type { PermissionChange } from '../push-sdk';
import type { SpeechResult } from '../speech-recognizer';

type SimulatedPlatform = 'ios' | 'android' | 'ipad';

export interface DeviceCall {
  service: string;
  op: string;
  args?: unknown[];
}

/**
 * The simulated phone: tests preset and change these fields at any time, and
 * read `calls` to see what the app asked of the device.
 */
export interface TarvoDevice {
  platform?: SimulatedPlatform;
  version?: string;
  barcode?: Partial<ScanResult> | { error: unknown };
  speech?: {
    available?: boolean;
    hasPermission?: boolean;
    grant?: boolean;
    script?: SpeechResult[];
    error?: unknown;
  };
  fingerprint?: { available?: boolean; grant?: boolean };
  calls?: DeviceCall[];
  receivePush?: (push: unknown) => void;
  permissionChange?: (status: PermissionChange | number) => void;
  speak?: (result: SpeechResult) => void;
  closeBrowser?: () => void;
  /** A tapped push, as the push SDK reports it; `url` is its launch address. */
  openPush?: (push?: SimulatedPush) => void;
  /** An app link opening the app, as the platform's app-link event. */
  openUrl?: (url: string) => void;
  /** The system back (Android's back gesture or button), handled as on a phone. */
  back?: () => void;
  /** The app coming back to the foreground, as a phone reports it. */
  resume?: () => void;
}

interface SimulatedPush {
  title?: string;
  body?: string;
  url?: string;
  additionalData?: Record<string, unknown>;
}

declare global {
  interface Window {
    tarvoDevice?: TarvoDevice;
  }
}

/** The simulated device object, made at first use unless a test made it first. */
export function tarvoDevice(): TarvoDevice & { calls: DeviceCall[] } {
  const device = (window.tarvoDevice ??= {});
  const calls = (device.calls ??= []);
  return Object.assign(device, { calls });
}

export function recordCall(service: string, op: string, args?: unknown[]): void {
  const call: DeviceCall = args === undefined ? { service, op } : { service, op, args };
  tarvoDevice().calls.push(call);
}

/** Opens the address in a new browser tab, so a person trying the demo sees it. */
export function openDemoTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}
