/*
 * Checks which addresses leave the app, through which browser, and with which options the in-app
 * browser opens. Both browsers are stubs that record what they are handed, while the service and
 * its address building are real and run on in-memory stores. The option tests go through
 * `openedOptions`, which opens a page and turns the recorded option text back into a record. The
 * remaining tests compare the recorded addresses, or check that a refused address reached neither
 * stub.
 */
import { TestBed } from '@angular/core/testing';

import { Config } from '../../environments/config';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { IN_APP_BROWSER } from '../device/in-app-browser';
import { SYSTEM_BROWSER } from '../device/system-browser';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { BrowserService } from './browser.service';
import type { ReferenceType } from './storefront-address';

/** The in-app browser's option text as the plugin reads it: key=value pairs, comma-separated. */
function optionsOf(text: string): Record<string, string> {
  // "zoom=no,location=yes" becomes { zoom: 'no', location: 'yes' }. A key given twice would
  // collapse to its last value here, so duplicates have to be looked for in the raw text.
  return Object.fromEntries(text.split(',').map((pair) => pair.split('=') as [string, string]));
}

describe('BrowserService', () => {
  // The name the stubbed platform answers true to; it is read at each question, so a test can
  // change it after the setup.
  let platform: string;
  let exitListener: (() => void) | undefined;
  // `onExit` keeps the listener it is given, so a test can play the shopper leaving the browser by
  // calling it.
  const instance = { onExit: vi.fn((listener: () => void) => (exitListener = listener)), close: vi.fn() };
  const inApp = { open: vi.fn(() => instance) };
  const system = { open: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    platform = 'ios';
    TestBed.configureTestingModule({
      providers: [
        ...memoryStores().providers,
        bundledTranslations(),
        {
          provide: DEVICE_PLATFORM,
          useValue: { ready: () => Promise.resolve(), is: (name: string) => name === platform },
        },
        { provide: IN_APP_BROWSER, useValue: inApp },
        { provide: SYSTEM_BROWSER, useValue: system },
      ],
    });
  });

  const service = () => TestBed.inject(BrowserService);

  /** Opens an address in the in-app browser on `name` and gives the options it was opened with. */
  function openedOptions(name: string): Record<string, string> {
    platform = name;
    service().openBrowser('staticUrl', 'https://kindora.example/?');
    // `lastCall` matters because one test opens the browser once per platform without clearing the
    // mock in between. The cast is needed since the stub is declared without parameters, which
    // leaves its recorded arguments untyped.
    const [url, target, options] = inApp.open.mock.lastCall as unknown as [string, string, string];
    expect([url, target]).toEqual(['https://kindora.example/?', '_blank']);
    return optionsOf(options);
  }

  it.each<[string, string[], Record<string, string>]>([
    [
      'lies over the whole app at once, fading in',
      ['ios', 'android'],
      {
        presentationstyle: 'fullscreen',
        transitionstyle: 'crossdissolve',
        hidden: 'no',
      },
    ],
    [
      'has its toolbar at the top with a close button "x"',
      ['ios', 'android'],
      {
        toolbarposition: 'top',
        closebuttoncaption: 'x',
      },
    ],
    [
      "in the app's colours: light toolbar, black buttons, white footer",
      ['ios', 'android'],
      {
        toolbarcolor: '#f8f8f8',
        navigationbuttoncolor: '#000000',
        closebuttoncolor: '#000000',
        footercolor: '#ffffff',
      },
    ],
    [
      'plays no media until the shopper starts it, and never inline',
      ['ios', 'android'],
      {
        mediaPlaybackRequiresUserAction: 'yes',
        allowInlineMediaPlayback: 'no',
      },
    ],
    [
      "shows no zoom controls and keeps the page's scale",
      ['ios', 'android'],
      { zoom: 'no', enableViewportScale: 'no' },
    ],
    ['keeps the page running while the app is in the background', ['ios', 'android'], { shouldPauseOnSuspend: 'no' }],
    ['shows no spinner of its own over the page', ['ios', 'android'], { hidespinner: 'yes' }],
    ['runs the page in the modern web view on iOS', ['ios'], { usewkwebview: 'yes' }],
    // Pages may open any site here: its address tells it from the app.
    ['always shows the address bar', ['ios', 'android', 'ipad'], { location: 'yes', hideurlbar: 'no' }],
  ])('the in-app browser %s', (_case, platforms, expected) => {
    for (const name of platforms) {
      // A partial match: each row names the options behind one visible behaviour, and the others
      // may change without failing it.
      expect(openedOptions(name)).toMatchObject(expected);
    }
  });

  it('names each option once, and closes the browser when the shopper leaves it', () => {
    platform = 'ios';
    service().openBrowser('staticUrl', 'https://kindora.example/?');
    const [, , options] = inApp.open.mock.lastCall as unknown as [string, string, string];
    const pairs = options.split(',');

    // Compares the number of distinct keys with the number of pairs: 18 pairs must give 18
    // different keys. A repeated key would make the set smaller than the list.
    expect(new Set(pairs.map((pair) => pair.split('=')[0])).size).toBe(pairs.length);
    // Plays the exit event; the service's listener is expected to answer it with a single `close`.
    exitListener?.();
    expect(instance.close).toHaveBeenCalledTimes(1);
  });

  // The first two types are completed with the host, a path and the country parameter, while a
  // `staticUrl` passes through unchanged, even with a query that is not a key=value pair.
  it.each<[ReferenceType, string, string]>([
    ['pipe', 'App-Login', `${Config.host}/on/demandware.store/Sites-tarvo-italy-Site/it_IT/App-Login?geog=IT`],
    ['url', 'wishlist', `${Config.host}/it/wishlist?geog=IT`],
    ['staticUrl', 'https://shop.example/a?b', 'https://shop.example/a?b'],
  ])('opens the address of a %s reference', (type, ref, url) => {
    service().openSystemBrowser(type, ref);

    expect(system.open).toHaveBeenCalledExactlyOnceWith(url, '_system');
  });

  it.each(['tel:+390212345678', 'mailto:servizio@tarvo.example?subject=Ordine', 'sms:+390212345678'])(
    'hands %s to the system browser only, never to the in-app one',
    (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service().openSystemBrowser('staticUrl', url);
      // Both methods get the same address, so the single system call below also proves that the
      // refused in-app attempt does not fall back to the system browser.
      service().openBrowser('staticUrl', url);

      expect(system.open).toHaveBeenCalledExactlyOnceWith(url, '_system');
      expect(inApp.open).not.toHaveBeenCalled();
    },
  );

  // Both methods are tried on every row, because each checks the address with its own rule: web
  // addresses for the in-app browser, and a wider set for the system browser.
  it.each<[string, ReferenceType, string]>([
    // A value from outside the typed callers.
    ['an unknown type', 'page' as ReferenceType, 'wishlist'],
    ['an empty address', 'staticUrl', ''],
    ['a script address', 'staticUrl', 'javascript:alert(1)'],
    ['a file address', 'staticUrl', 'file:///data/app.db'],
    ['an intent address', 'staticUrl', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('opens nothing for %s', (_case, type, ref) => {
    // A refused address is reported on the console; silencing it keeps the expected refusals out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service().openBrowser(type, ref);
    service().openSystemBrowser(type, ref);

    expect(inApp.open).not.toHaveBeenCalled();
    expect(system.open).not.toHaveBeenCalled();
  });
});
