import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  type CordovaMessage,
  NativeSideCore,
  type PhonePlatform,
  type PluginMessage,
} from '../../src/app/device/native/testing/native-side-core';
import { webViewScript } from './web-view';

export {
  type Answer,
  type NativeCall,
  PluginError,
  type SpeechScript,
} from '../../src/app/device/native/testing/native-side-core';

const BRIDGE_BINDING = '__tarvoPhoneNative';
const BROWSER_SOURCES = join(__dirname, '..', '..', 'node_modules', 'cordova-plugin-inappbrowser', 'src', 'ios');

/**
 * Whether the installed in-app browser attaches its window to the app's scene: the iOS project uses
 * scenes, and a window made without one never shows, so its page never starts loading.
 */
function browserAttachesToScene(): boolean {
  if (!existsSync(BROWSER_SOURCES)) return false;
  return readdirSync(BROWSER_SOURCES)
    .filter((file) => file.endsWith('.m'))
    .some((file) => readFileSync(join(BROWSER_SOURCES, file), 'utf8').includes('initWithWindowScene'));
}

/**
 * The native half of a phone for the app's JavaScript, played by the test: the unit tests' native
 * side (the same core), delivering into the page through Capacitor's bridge script of `platform` and
 * cordova.js, plus the phone's own events (`resume`, `openLink`, `back`). It lives outside the page,
 * so what it holds outlasts a reload of the app, as on a phone.
 */
export class NativeSide extends NativeSideCore {
  /** Set when the test is over: a late answer (a recognizer's timer, say) goes nowhere. */
  private closed = false;

  constructor(
    private readonly page: Page,
    platform: PhonePlatform,
  ) {
    super(platform, 5);
    this.speech = [['jeans']];
  }

  async install(appOrigin: string): Promise<void> {
    await this.page.exposeBinding(
      BRIDGE_BINDING,
      ({ frame }, message: PluginMessage | CordovaMessage | { type: 'boot' }) => {
        if (frame !== this.page.mainFrame()) return;
        if (message.type === 'boot') {
          this.reset();
          return;
        }
        this.receive(message as PluginMessage | CordovaMessage);
      },
    );
    await this.page.addInitScript({
      content: `window.${BRIDGE_BINDING}({ type: 'boot' });\n${webViewScript(this.platform, appOrigin, `window.${BRIDGE_BINDING}`)}`,
    });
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

  /** The test is over: the phone answers nothing more. */
  close(): void {
    this.closed = true;
  }

  protected override browserShows(): boolean {
    return this.platform === 'android' || browserAttachesToScene();
  }

  protected async deliver(message: string): Promise<void> {
    // Android posts to the message port; iOS evaluates the bridge's fromNative.
    await this.evaluate(
      this.platform === 'android'
        ? `window.androidBridge.onmessage({ data: ${JSON.stringify(message)} })`
        : `window.Capacitor.fromNative(${message})`,
    );
  }

  protected async deliverCordova(message: CordovaMessage, payload: string, keep: boolean): Promise<void> {
    const OK = 1;
    const id = JSON.stringify(message.callbackId);
    // Android's bridge evaluates Cordova's callback; iOS's goes through exec's nativeCallback.
    await this.evaluate(
      this.platform === 'android'
        ? `cordova.callbackFromNative(${id}, true, ${OK}, [${payload}], ${keep})`
        : `cordova.require('cordova/exec').nativeCallback(${id}, ${OK}, ${payload}, ${keep ? 1 : 0}, 0)`,
    );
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
