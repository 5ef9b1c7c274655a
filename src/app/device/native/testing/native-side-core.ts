/** One call the app's JavaScript made to the phone: a Capacitor plugin method or a Cordova action. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** A Capacitor message from the bridge script. */
export interface PluginMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A Cordova message from Capacitor's cordova.js. */
export interface CordovaMessage {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

export type PhonePlatform = 'android' | 'ios';

/** A plugin method's answer: its data, or a thrown error (with an optional `code`) the call rejects with. */
export type Answer = (options: Record<string, unknown>) => unknown;

export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * What the shopper says: each entry one recognition result (its words), the last one the final matches;
 * or a recognizer failure once listening has begun ("No match", "No speech input", "Network error").
 */
export type SpeechScript = string[][] | { error: string };

/** Events the plugin keeps until a listener is there (the app plugin's launch link). */
const RETAINED = new Set(['App.appUrlOpen']);

/** Long enough apart for a test to see each partial result in the search field. */
const SPEECH_PAUSE_MS = 500;

/** The recognizer while it listens: whether it stopped, the words it heard last, and how stop() ends it. */
interface Recognition {
  stopped: boolean;
  heard: string[];
  end?: () => void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The native half of a phone for the app's JavaScript, shared by the unit tests and the phone-shaped
 * run: it takes every message Capacitor's bridge script and cordova.js post, records it, and answers
 * the way each plugin's native code does, keeping state where a plugin does (the secure store, the
 * network, listeners). A test tells it to answer otherwise with `answer`, and plays the phone's events
 * with `emit`. How an answer reaches the page differs: a subclass delivers it.
 */
export abstract class NativeSideCore {
  readonly calls: NativeCall[] = [];
  /** The Keystore / Keychain: prefixed key to value. */
  readonly secure = new Map<string, string>();
  /** What the recognizer hears once `start()` is answered; none: it only listens. */
  speech: SpeechScript | undefined;
  barcode = { rawValue: '8051234567890', format: 'EAN_13' };
  version = '1.0.0';
  private online = true;
  private readonly overrides = new Map<string, Answer>();
  private listeners: PluginMessage[] = [];
  private readonly retained: { key: string; data: unknown }[] = [];
  protected cordovaKept: CordovaMessage[] = [];
  /** Where the recognizer is in what it hears: set while it listens, so stop() can end it. */
  private recognition: Recognition | undefined;

  constructor(
    readonly platform: PhonePlatform,
    /** How long the phone takes to answer a call, from its own thread. */
    private readonly answerDelayMs = 0,
  ) {}

  /** Hands a plugin message (the JSON text the platform's bridge takes) to the page. */
  protected abstract deliver(message: string): Promise<void> | void;

  /** Hands a Cordova plugin's result to the callback of `message`. */
  protected abstract deliverCordova(message: CordovaMessage, payload: string, keep: boolean): Promise<void> | void;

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

  /** Fires an event of a Cordova listener the app registered (a kept callback of `service.action`). */
  async cordovaEmit(service: string, action: string, message: unknown): Promise<void> {
    for (const kept of this.cordovaKept.filter((c) => c.service === service && c.action === action)) {
      await this.deliverCordova(kept, JSON.stringify(message ?? null), true);
    }
  }

  /** A new document: the listeners of the old one are gone with it. */
  protected reset(): void {
    this.listeners = [];
    this.cordovaKept = [];
    this.recognition = undefined;
  }

  /** One message the page posted to the phone. */
  protected receive(message: PluginMessage | CordovaMessage): void {
    if (message.type === 'cordova') {
      this.receiveCordova(message as CordovaMessage);
      return;
    }
    // Errors the bridge reports, and its console lines, are for the phone's log.
    if (message.type === 'js.error' || !('pluginId' in message) || message.pluginId === 'Console') return;
    const call = message;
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
    await pause(this.answerDelayMs);
    const method = `${call.pluginId}.${call.methodName}`;
    const override = this.overrides.get(method);
    if (!override && method === 'SpeechRecognition.start' && call.options['partialResults'] === true) {
      await this.listen(call);
      return;
    }
    if (!override && method === 'SpeechRecognition.stop') {
      await this.stopListening(call);
      return;
    }
    try {
      const data = override ? override(call.options) : this.defaultAnswer(call);
      await this.respond(call, { success: true, data: data ?? {} });
    } catch (error) {
      await this.reject(call, error);
    }
  }

  private async reject(call: PluginMessage, error: unknown): Promise<void> {
    const message = error instanceof Error ? error.message : String(error);
    const code = error instanceof PluginError ? error.code : undefined;
    await this.respond(call, { success: false, error: { message, code } });
  }

  /** Each plugin method's answer as its native code gives it. */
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
        return { listening: this.recognition !== undefined && !this.recognition.stopped };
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
        // hide, show, minimizeApp, verifyIdentity, installGoogleBarcodeScannerModule…: done, no data.
        return {};
    }
  }

  private networkStatus(): { connected: boolean; connectionType: string } {
    return { connected: this.online, connectionType: this.online ? 'wifi' : 'none' };
  }

  /**
   * `start({ partialResults: true })` as the plugin's native code plays it (SpeechRecognition.java,
   * Plugin.swift): the call resolves as soon as the recognizer listens (iOS says "started" first), and
   * everything after comes as events. A failure then rejects the call already resolved, which
   * Capacitor's bridge drops. Android reports the end of speech ("stopped") by itself and sends the
   * final matches after it; iOS listens until stop(), then reports "stopped" and sends the final
   * matches, and "stopped" once more.
   */
  private async listen(call: PluginMessage): Promise<void> {
    const recognition: Recognition = { stopped: false, heard: [] };
    this.recognition = recognition;
    const speech = this.speech;
    if (this.platform === 'ios') await this.emit('SpeechRecognition', 'listeningState', { status: 'started' });
    await this.respond(call, { success: true, data: {} });
    if (speech === undefined) return;
    const ended = new Promise<void>((resolve) => (recognition.end = resolve));
    if ('error' in speech) {
      await pause(SPEECH_PAUSE_MS);
      if (this.platform === 'android' && !/no speech/i.test(speech.error)) {
        // Speech began and ended, then the recognizer failed ("No match", a network error).
        await this.emit('SpeechRecognition', 'listeningState', { status: 'started' });
        await this.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
      } else if (this.platform === 'ios') {
        await this.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
      }
      recognition.stopped = true;
      await this.reject(call, new PluginError(speech.error));
      return;
    }
    if (this.platform === 'android') await this.emit('SpeechRecognition', 'listeningState', { status: 'started' });
    const partial = this.platform === 'android' ? speech.slice(0, -1) : speech;
    for (const words of partial) {
      await Promise.race([pause(SPEECH_PAUSE_MS), ended]);
      if (recognition.stopped) break;
      recognition.heard = words;
      await this.emit('SpeechRecognition', 'partialResults', { matches: [words.join(' ')] });
    }
    if (this.platform === 'android') {
      await Promise.race([pause(SPEECH_PAUSE_MS), ended]);
      if (!recognition.stopped) await this.endOfSpeech(recognition, speech.at(-1) ?? []);
    }
  }

  /** Android's end of speech: "stopped", then the final matches as one more partial result. */
  private async endOfSpeech(recognition: Recognition, final: string[]): Promise<void> {
    recognition.stopped = true;
    await this.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
    await pause(SPEECH_PAUSE_MS / 5);
    await this.emit('SpeechRecognition', 'partialResults', { matches: [final.join(' ')] });
  }

  /**
   * Android's stop() ends listening and never answers the call; iOS's reports "stopped", answers, and the
   * recognizer then sends its final matches and reports "stopped" again.
   */
  private async stopListening(call: PluginMessage): Promise<void> {
    const recognition = this.recognition;
    const listening = recognition !== undefined && !recognition.stopped ? recognition : undefined;
    recognition?.end?.();
    if (this.platform === 'android') {
      // Nothing heard: the recognizer fails, and that rejection of the resolved start() is lost.
      if (listening?.heard.length) await this.endOfSpeech(listening, listening.heard);
      else if (listening) listening.stopped = true;
      return;
    }
    if (listening) {
      listening.stopped = true;
      await this.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
    }
    await this.respond(call, { success: true, data: {} });
    if (listening) {
      await pause(SPEECH_PAUSE_MS / 5);
      if (listening.heard.length) {
        await this.emit('SpeechRecognition', 'partialResults', { matches: [listening.heard.join(' ')] });
      }
      await this.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
    }
  }

  private receiveCordova(message: CordovaMessage): void {
    this.calls.push({ plugin: message.service, method: message.action, options: message.actionArgs });
    if (message.service === 'InAppBrowser' && message.action === 'close') {
      const opened = this.cordovaKept.filter((c) => c.service === 'InAppBrowser' && c.action === 'open').pop();
      if (opened) {
        this.cordovaKept.splice(this.cordovaKept.indexOf(opened), 1);
        void this.deliverCordova(opened, JSON.stringify({ type: 'exit' }), false);
      }
      return;
    }
    // A call without callbacks waits for no answer.
    if (message.callbackId === 'INVALID') return;
    const override = this.overrides.get(`${message.service}.${message.action}`);
    if (override) {
      void this.deliverCordova(message, JSON.stringify(override({ args: message.actionArgs }) ?? null), false);
      return;
    }
    switch (`${message.service}.${message.action}`) {
      case 'OneSignalPush.requestPermission':
      case 'OneSignalPush.getPermissionInternal':
      case 'OneSignalPush.canRequestPermission':
        void this.deliverCordova(message, 'true', false);
        return;
      case 'InAppBrowser.open': {
        const [url, target] = message.actionArgs as [string, string];
        if (target === '_system') {
          void this.deliverCordova(message, 'null', false);
          return;
        }
        this.cordovaKept.push(message);
        if (this.browserShows()) void this.deliverCordova(message, JSON.stringify({ type: 'loadstart', url }), true);
        return;
      }
      default:
        // Listeners (lifecycle, click, permission) keep their callback for later events.
        this.cordovaKept.push(message);
    }
  }

  /** Whether the in-app browser's window shows (and its page starts loading) when it opens. */
  protected browserShows(): boolean {
    return true;
  }

  private async respond(call: PluginMessage, result: Record<string, unknown>): Promise<void> {
    await this.deliver(
      JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result }),
    );
  }
}

function textOption(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
