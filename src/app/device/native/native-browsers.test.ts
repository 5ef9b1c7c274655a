import { CordovaBrowserWindow, CordovaInAppBrowser, NativeInAppBrowser, NativeSystemBrowser } from './native-browsers';

/**
 * Keeps exit listeners without firing them and counts closes, so a test decides when the browser
 * "exits".
 */
class BrowserWindowSpy implements CordovaBrowserWindow {
  exitListeners: (() => void)[] = [];
  closed = 0;
  addEventListener(_type: 'exit', listener: () => void): void {
    this.exitListeners.push(listener);
  }
  close(): void {
    this.closed++;
  }
}

class InAppBrowserSpy implements CordovaInAppBrowser {
  readonly opened: unknown[][] = [];
  readonly window = new BrowserWindowSpy();
  /**
   * Rest arguments preserve how many were passed: a call without options is recorded with two
   * elements, not three.
   */
  open(...args: [string, string, string?]): CordovaBrowserWindow {
    this.opened.push(args);
    return this.window;
  }
}

const IOS_OPTIONS =
  'usewkwebview=yes,presentationstyle=fullscreen,transitionstyle=crossdissolve,shouldPauseOnSuspend=no,hidden=no,' +
  'location=yes,footercolor=#ffffff,toolbarcolor=#f8f8f8,navigationbuttoncolor=#000000,hideurlbar=no,' +
  'closebuttoncaption=x,closebuttoncolor=#000000,toolbarposition=top,hidespinner=yes,' +
  'mediaPlaybackRequiresUserAction=yes,allowInlineMediaPlayback=no,enableViewportScale=no,zoom=no';
/**
 * Android's text differs from the iOS one in just two entries, the location bar turned off and the
 * URL bar hidden.
 */
const ANDROID_OPTIONS = IOS_OPTIONS.replace('location=yes', 'location=no').replace('hideurlbar=no', 'hideurlbar=yes');

describe('NativeInAppBrowser', () => {
  let plugin: InAppBrowserSpy;
  let browser: NativeInAppBrowser;

  beforeEach(() => {
    plugin = new InAppBrowserSpy();
    browser = new NativeInAppBrowser(() => plugin);
  });

  it.each([
    ['iOS', IOS_OPTIONS],
    ['Android', ANDROID_OPTIONS],
  ])('hands the %s option text to the plugin untouched', (_platform, options) => {
    browser.open('https://kindora.example/project?', '_blank', options);

    // The whole text is compared, so reordering, trimming or re-encoding a single option would
    // fail here.
    expect(plugin.opened).toEqual([['https://kindora.example/project?', '_blank', options]]);
  });

  it('tells of the exit and closes that browser window', () => {
    const instance = browser.open('https://shop.example/it/help', '_blank', IOS_OPTIONS);
    const exited = vi.fn();
    instance.onExit(exited);

    // Fired by hand, since the spy's `close()` does not call the listeners; that is why `exited`
    // is expected once although `close()` follows.
    plugin.window.exitListeners.forEach((listener) => listener());
    instance.close();

    expect(exited).toHaveBeenCalledTimes(1);
    expect(plugin.window.closed).toBe(1);
  });

  it('opens nothing, and does not throw, when the plugin is missing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const instance = new NativeInAppBrowser(() => undefined).open('https://shop.example/', '_blank', IOS_OPTIONS);

    // A caller gets an object with methods that do nothing, so it can close without checking
    // whether anything opened.
    expect(() => instance.close()).not.toThrow();
  });
});

describe('NativeSystemBrowser', () => {
  it('hands the address to the system browser with no option text', () => {
    const plugin = new InAppBrowserSpy();
    new NativeSystemBrowser(() => plugin).open('https://www.tarvo.example/sport-club?', '_system');

    expect(plugin.opened).toEqual([['https://www.tarvo.example/sport-club?', '_system']]);
  });
});

describe('call, e-mail and text message addresses', () => {
  it.each(['tel:+390212345678', 'mailto:servizio@tarvo.example', 'sms:+390212345678'])(
    'go to the system browser, which hands %s to the phone, and never to the in-app one',
    (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const plugin = new InAppBrowserSpy();

      // The in-app adapter refuses the address and records nothing, so the single expected entry
      // must come from the system adapter.
      new NativeInAppBrowser(() => plugin).open(url, '_blank', IOS_OPTIONS);
      new NativeSystemBrowser(() => plugin).open(url, '_system');

      expect(plugin.opened).toEqual([[url, '_system']]);
    },
  );
});

describe('both browsers hand the plugin only absolute http(s) addresses', () => {
  it.each(['javascript:alert(document.cookie)', 'file:///etc/hosts', 'data:text/html,<b>x</b>', '/it/cart', ''])(
    'refuse %j',
    (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const plugin = new InAppBrowserSpy();

      // After a refusal `close()` acts on the do-nothing instance, which leaves the plugin
      // window's close count at 0.
      new NativeInAppBrowser(() => plugin).open(url, '_blank', IOS_OPTIONS).close();
      new NativeSystemBrowser(() => plugin).open(url, '_system');

      expect(plugin.opened).toEqual([]);
      expect(plugin.window.closed).toBe(0);
    },
  );
});
