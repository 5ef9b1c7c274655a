import { type BridgeCall, receiveCalls } from './android-web-view';
import { type Answer, type CordovaMessage, NativeSideCore } from './native-side-core';

export { PluginError } from './native-side-core';

/** A plugin method's native answer: its data, or a thrown error the call rejects with. */
export type NativeAnswer = Answer;

const bridge = globalThis as unknown as { androidBridge: { onmessage(event: { data: string }): void } };

/**
 * The native half of an Android phone for unit tests: Capacitor's real bridge script and plugin
 * objects talk to it through `androidBridge`, as in the web view. It is the phone-shaped run's native
 * side (the same core), delivering its answers in this document; `answers` replace a method's native
 * answer.
 */
export class SimulatedPhone extends NativeSideCore {
  constructor(answers: Record<string, Record<string, NativeAnswer>> = {}) {
    super('android');
    for (const [plugin, methods] of Object.entries(answers)) {
      for (const [method, answer] of Object.entries(methods)) this.answer(plugin, method, answer);
    }
    receiveCalls((call: BridgeCall) => this.receive(call));
  }

  protected deliver(message: string): void {
    bridge.androidBridge.onmessage({ data: message });
  }

  protected deliverCordova(message: CordovaMessage): void {
    throw new Error(`No Cordova in the unit tests' web view (${message.service}.${message.action})`);
  }
}
