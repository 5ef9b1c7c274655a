import type { Page } from '@playwright/test';

import { type PhonePlatform, webViewScript } from './web-view';

/** One call the app's JavaScript made to the phone: a Capacitor plugin method or a Cordova action. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** A Capacitor message from the bridge script. */
interface PluginMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A Cordova message from Capacitor's cordova.js. */
interface CordovaMessage {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/** A plugin method's answer: its data, or a thrown `PluginError` the call rejects with. */
export type Answer = (options: Record<string, unknown>) => unknown;

export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What the shopper says: each entry but the last is one partial result, the last one the final matches. */
export type SpeechScript = string[][];

const BRIDGE_BINDING = '__tarvoPhoneNative';

/** Events the plugin keeps until a listener is there (the app plugin's launch link). */
const RETAINED = new Set(['App.appUrlOpen']);

/**
 * The native half of a phone for the app's JavaScript, played by the test:
 * it takes every message Capacitor's bridge script and cordova.js post, records
 * it, and answers the way each plugin's definitions say, keeping state where a
 * plugin does (the secure store, the network, listeners). A test tells it to
 * answer otherwise with `answer`, and plays the phone's events with `emit`,
 * `setOnline`, `resume`, `openLink` and `back`. It lives outside the page, so
 * what it holds outlasts a reload of the app, as on a phone.
 */
export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** The Keystore / Keychain: prefixed key to value. */
  readonly secure = new Map<string, string>();
  speech: SpeechScript = [['jeans']];
  barcode = { rawValue: '8051234567890', format: 'EAN_13' };
  version = '1.0.0';
  private online = true;
  private readonly overrides = new Map<string, Answer>();
  private listeners: PluginMessage[] = [];
  private readonly retained: { key: string; data: unknown }[] = [];
  private cordovaKept: CordovaMessage[] = [];
  /** Set when the test is over: a late answer (a recognizer's timer, say) goes nowhere. */
  private closed = false;

  constructor(
    private readonly page: Page,
    readonly platform: PhonePlatform,
  ) {}

  async install(appOrigin: string): Promise<void> {
    await this.page.exposeBinding(
      BRIDGE_BINDING,
      ({ frame }, message: PluginMessage | CordovaMessage | { type: 'boot' }) => {
        if (frame !== this.page.mainFrame()) return;
        this.receive(message);
      },
    );
    await this.page.addInitScript({
      content: `window.${BRIDGE_BINDING}({ type: 'boot' });\n${webViewScript(this.platform, appOrigin, `window.${BRIDGE_BINDING}`)}`,
    });
  }

  /** The calls made to one plugin or Cordova service, as method names. */
  callsTo(plugin: string): string[] {
    return this.calls.filter((call) => call.plugin === plugin).map((call) => call.method);
  }

  answer(plugin: string, method: string, answer: Answer): void {
    this.overrides.set(`${plugin}.${method}`, answer);
  }

  /** Fires a plugin event to every listener the app registered for it. */
  async emit(plugin: string, eventName: string, data: unknown = {}): Promise<void> {
    const listening = this.listeners.filter((l) => l.pluginId === plugin && l.options['eventName'] === eventName);
    if (listening.length === 0 && RETAINED.has(`${plugin}.${eventName}`)) {
      this.retained.push({ key: `${plugin}.${eventName}`, data });
      return;
    }
    for (const listener of listening) {
      await this.respond(listener, { success: true, data, save: true });
    }
  }

  hasListener(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === plugin && l.options['eventName'] === eventName);
  }

  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    await this.emit('Network', 'networkStatusChange', this.networkStatus());
  }

  async resume(): Promise<void> {
    await this.emit('App', 'resume');
  }

  async openLink(url: string): Promise<void> {
    await this.emit('App', 'appUrlOpen', { url });
  }

  /**
   * Android's back gesture, as the app plugin plays it: to the app's listeners
   * and as the document's "backbutton"; without a listener the web view steps
   * its own history back.
   */
  async back(): Promise<void> {
    if (!this.hasListener('App', 'backButton')) {
      await this.page.evaluate(() => history.back());
      return;
    }
    await this.emit('App', 'backButton', { canGoBack: true });
    await this.evaluate(`window.Capacitor.triggerEvent('backbutton', 'document')`);
  }

  /** Fires an event of a Cordova listener the app registered (a kept callback of `service.action`). */
  async cordovaEmit(service: string, action: string, message: unknown): Promise<void> {
    for (const kept of this.cordovaKept.filter((c) => c.service === service && c.action === action)) {
      await this.cordovaRespond(kept, message, true);
    }
  }

  private receive(message: PluginMessage | CordovaMessage | { type: 'boot' }): void {
    if (message.type === 'boot') {
      // A new document: the listeners of the old one are gone with it.
      this.listeners = [];
      this.cordovaKept = [];
      return;
    }
    if (message.type === 'cordova') {
      this.receiveCordova(message as CordovaMessage);
      return;
    }
    if (message.type === 'js.error' || !('pluginId' in message)) return;
    const call = message;
    if (call.pluginId === 'Console') return;
    this.calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    if (call.methodName === 'addListener') {
      this.listeners.push(call);
      const key = `${call.pluginId}.${String(call.options['eventName'])}`;
      for (const retained of this.retained.filter((r) => r.key === key)) {
        this.retained.splice(this.retained.indexOf(retained), 1);
        void this.respond(call, { success: true, data: retained.data, save: true });
      }
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== call.options['callbackId']);
      return;
    }
    void this.answerCall(call);
  }

  private async answerCall(call: PluginMessage): Promise<void> {
    // The phone answers on a later turn, from its own thread.
    await new Promise((resolve) => setTimeout(resolve, 5));
    try {
      const override = this.overrides.get(`${call.pluginId}.${call.methodName}`);
      const data = override ? override(call.options) : this.defaultAnswer(call);
      await this.respond(call, { success: true, data: data ?? {} });
      if (call.pluginId === 'SpeechRecognition' && call.methodName === 'start' && !override) {
        void this.speak();
      }
    } catch (error) {
      const { message, code } = error instanceof PluginError ? error : { message: String(error), code: undefined };
      await this.respond(call, { success: false, error: { message, code } });
    }
  }

  /** Each plugin method's answer as its definitions give it. */
  private defaultAnswer({ pluginId, methodName, options }: PluginMessage): unknown {
    const prefix = textOption(options['prefix']);
    const key = textOption(options['prefixedKey']);
    switch (`${pluginId}.${methodName}`) {
      case 'App.getInfo':
        return { name: 'TARVO', id: 'it.tarvo.app', build: '1', version: this.version };
      case 'App.getState':
        return { isActive: true };
      case 'App.getLaunchUrl':
        return {};
      case 'Network.getStatus':
        return this.networkStatus();
      case 'SecureStorage.internalGetPrefixedKeys':
        return { keys: [...this.secure.keys()].filter((k) => k.startsWith(prefix)) };
      case 'SecureStorage.internalGetItem':
        return { data: this.secure.get(key) ?? null };
      case 'SecureStorage.internalSetItem':
        this.secure.set(key, String(options['data']));
        return {};
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secure.delete(key) };
      case 'SpeechRecognition.available':
        return { available: true };
      case 'SpeechRecognition.checkPermissions':
      case 'SpeechRecognition.requestPermissions':
        return { speechRecognition: 'granted' };
      case 'SpeechRecognition.isListening':
        return { listening: false };
      case 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable':
        return { available: true };
      case 'BarcodeScanner.scan':
        return { barcodes: [{ ...this.barcode, displayValue: this.barcode.rawValue, valueType: 'PRODUCT' }] };
      case 'BarcodeScanner.checkPermissions':
      case 'BarcodeScanner.requestPermissions':
        return { camera: 'granted' };
      case 'NativeBiometric.isAvailable':
        return { isAvailable: true, biometryType: this.platform === 'ios' ? 2 : 3 };
      default:
        // hide, show, stop, minimizeApp, verifyIdentity, installGoogleBarcodeScannerModule…: done, no data.
        return {};
    }
  }

  private networkStatus(): { connected: boolean; connectionType: string } {
    return { connected: this.online, connectionType: this.online ? 'wifi' : 'none' };
  }

  /**
   * The recognizer hearing `speech`, as each platform reports it: partial results, then the final ones;
   * Android then reports the end of speech and sends the final matches after it,
   * iOS sends the final matches and then reports it has stopped.
   */
  private async speak(): Promise<void> {
    // Long enough apart for a test to see each partial result in the search field.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 500));
    await this.emit('SpeechRecognition', 'listeningState', { status: 'started' });
    for (const words of this.speech.slice(0, -1)) {
      await pause();
      await this.emit('SpeechRecognition', 'partialResults', { matches: [words.join(' ')] });
    }
    const final = { matches: [this.speech.at(-1)?.join(' ') ?? ''] };
    await pause();
    if (this.platform === 'android') {
      await this.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
      await pause();
      await this.emit('SpeechRecognition', 'partialResults', final);
    } else {
      await this.emit('SpeechRecognition', 'partialResults', final);
      await this.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
    }
  }

  private receiveCordova(message: CordovaMessage): void {
    this.calls.push({ plugin: message.service, method: message.action, options: message.actionArgs });
    if (message.service === 'InAppBrowser' && message.action === 'close') {
      const opened = this.cordovaKept.filter((c) => c.service === 'InAppBrowser' && c.action === 'open').pop();
      if (opened) {
        this.cordovaKept.splice(this.cordovaKept.indexOf(opened), 1);
        void this.cordovaRespond(opened, { type: 'exit' }, false);
      }
      return;
    }
    // A call without callbacks waits for no answer.
    if (message.callbackId === 'INVALID') return;
    const override = this.overrides.get(`${message.service}.${message.action}`);
    if (override) {
      void this.cordovaRespond(message, override({ args: message.actionArgs }), false);
      return;
    }
    switch (`${message.service}.${message.action}`) {
      case 'OneSignalPush.requestPermission':
      case 'OneSignalPush.getPermissionInternal':
      case 'OneSignalPush.canRequestPermission':
        void this.cordovaRespond(message, true, false);
        return;
      case 'InAppBrowser.open': {
        const [url, target] = message.actionArgs as [string, string];
        if (target === '_system') {
          void this.cordovaRespond(message, undefined, false);
          return;
        }
        this.cordovaKept.push(message);
        void this.cordovaRespond(message, { type: 'loadstart', url }, true);
        return;
      }
      default:
        // Listeners (lifecycle, click, permission) keep their callback for later events.
        this.cordovaKept.push(message);
    }
  }

  private async cordovaRespond(message: CordovaMessage, result: unknown, keep: boolean): Promise<void> {
    const OK = 1;
    const payload = JSON.stringify(result ?? null);
    const id = JSON.stringify(message.callbackId);
    // Android's bridge evaluates Cordova's callback; iOS's goes through exec's nativeCallback.
    await this.evaluate(
      this.platform === 'android'
        ? `cordova.callbackFromNative(${id}, true, ${OK}, [${payload}], ${keep})`
        : `cordova.require('cordova/exec').nativeCallback(${id}, ${OK}, ${payload}, ${keep ? 1 : 0}, 0)`,
    );
  }

  private async respond(call: PluginMessage, result: Record<string, unknown>): Promise<void> {
    const message = JSON.stringify({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...result,
    });
    // Android posts to the message port; iOS evaluates the bridge's fromNative.
    await this.evaluate(
      this.platform === 'android'
        ? `window.androidBridge.onmessage({ data: ${JSON.stringify(message)} })`
        : `window.Capacitor.fromNative(${message})`,
    );
  }

  /** The test is over: the phone answers nothing more. */
  close(): void {
    this.closed = true;
  }

  private async evaluate(script: string): Promise<void> {
    if (this.closed) {
      return;
    }
    try {
      await this.page.mainFrame().evaluate(script);
    } catch (error) {
      // A document on its way out takes no answer, as on a phone; nor does a page whose test has ended.
      if (!/Execution context was destroyed|Target closed|has been closed|Test ended/.test(String(error))) throw error;
    }
  }
}

function textOption(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
