import { type BridgeCall, receiveCalls } from './android-web-view';

/** A plugin method's native answer: its data, or a thrown error the call rejects with. */
export type NativeAnswer = (options: Record<string, unknown>) => unknown;

export interface PhoneCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const bridge = globalThis as unknown as { androidBridge: { onmessage(event: { data: string }): void } };

/**
 * The native half of an Android phone for unit tests: Capacitor's real bridge
 * script and plugin objects talk to it through `androidBridge`, as in the web
 * view. It records every call, answers from `answers` (a missing answer
 * resolves with no data) and sends listener events with `emit`.
 */
export class SimulatedPhone {
  readonly calls: PhoneCall[] = [];
  private readonly listeners: BridgeCall[] = [];

  constructor(private readonly answers: Record<string, Record<string, NativeAnswer>> = {}) {
    receiveCalls((call) => this.take(call));
  }

  /** The calls of one plugin, as `method` or `method options`. */
  callsTo(plugin: string): string[] {
    return this.calls.filter((call) => call.plugin === plugin).map((call) => call.method);
  }

  answer(plugin: string, method: string, answer: NativeAnswer): void {
    (this.answers[plugin] ??= {})[method] = answer;
  }

  /** Fires a plugin event to the listeners the app registered for it. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const listener of this.listeners) {
      if (listener.pluginId === plugin && listener.options['eventName'] === eventName) {
        this.send(listener, { success: true, data, save: true });
      }
    }
  }

  hasListener(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === plugin && l.options['eventName'] === eventName);
  }

  private take(call: BridgeCall): void {
    this.calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    if (call.methodName === 'addListener') {
      this.listeners.push(call);
      return;
    }
    if (call.methodName === 'removeListener') {
      const at = this.listeners.findIndex((l) => l.callbackId === call.options['callbackId']);
      if (at >= 0) this.listeners.splice(at, 1);
      return;
    }
    const answer = this.answers[call.pluginId]?.[call.methodName];
    // Native answers arrive on a later task, as from the phone's main thread.
    setTimeout(() => {
      try {
        this.send(call, { success: true, data: answer ? answer(call.options) : {} });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        this.send(call, { success: false, error: { message, code: (error as { code?: string }).code } });
      }
    });
  }

  private send(call: BridgeCall, result: Record<string, unknown>): void {
    const message = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result };
    bridge.androidBridge.onmessage({ data: JSON.stringify(message) });
  }
}
