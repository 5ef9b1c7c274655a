import type { PluginHeader } from './plugin-headers';
import { PLUGIN_HEADERS } from './plugin-headers';

/** What Capacitor's bridge script posts for each plugin call. */
export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Receiver = (call: BridgeCall) => void;

let receiver: Receiver = () => undefined;

/** The native side that takes each posted call; set by the simulated phone. */
export function receiveCalls(next: Receiver): void {
  receiver = next;
}

/**
 * What an Android web view holds before any page script runs: the `androidBridge`
 * message port and the headers of the installed plugins; then Capacitor's own
 * bridge script, which reads both when it starts.
 */
const host = globalThis as unknown as {
  androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
  Capacitor?: { PluginHeaders?: PluginHeader[] };
};
host.androidBridge = { postMessage: (json) => receiver(JSON.parse(json) as BridgeCall) };
// The same object as @capacitor/core's, should that have been loaded already.
(host.Capacitor ??= {}).PluginHeaders = PLUGIN_HEADERS;

// Loaded only now: a bundler may run a plain script's static import before this module's code.
await import('@capacitor/android/capacitor/src/main/assets/native-bridge.js');
