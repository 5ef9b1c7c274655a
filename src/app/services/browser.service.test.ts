import { TestBed } from '@angular/core/testing';

import { Config } from '../../environments/config';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { IN_APP_BROWSER } from '../device/in-app-browser';
import { SYSTEM_BROWSER } from '../device/system-browser';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { BrowserService } from './browser.service';
import type { ReferenceType } from './storefront-address';

const IOS_OPTIONS =
  'usewkwebview=yes,presentationstyle=fullscreen,transitionstyle=crossdissolve,shouldPauseOnSuspend=no,hidden=no,location=yes,footercolor=#ffffff,toolbarcolor=#f8f8f8,navigationbuttoncolor=#000000,hideurlbar=no,closebuttoncaption=x,closebuttoncolor=#000000,toolbarposition=top,hidespinner=yes,mediaPlaybackRequiresUserAction=yes,allowInlineMediaPlayback=no,enableViewportScale=no,zoom=no';
const ANDROID_OPTIONS = IOS_OPTIONS.replace('location=yes', 'location=no').replace('hideurlbar=no', 'hideurlbar=yes');

describe('BrowserService', () => {
  let platform: string;
  let exitListener: (() => void) | undefined;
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

  it.each([
    ['ios', IOS_OPTIONS],
    ['android', ANDROID_OPTIONS],
  ])('opens the in-app browser on %s with its option text and closes it on exit', (name, options) => {
    platform = name;
    service().openBrowser('staticUrl', 'https://kindora.example/?');

    expect(inApp.open).toHaveBeenCalledExactlyOnceWith('https://kindora.example/?', '_blank', options);
    exitListener?.();
    expect(instance.close).toHaveBeenCalledTimes(1);
  });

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
      service().openBrowser('staticUrl', url);

      expect(system.open).toHaveBeenCalledExactlyOnceWith(url, '_system');
      expect(inApp.open).not.toHaveBeenCalled();
    },
  );

  it.each<[string, ReferenceType, string]>([
    // A value from outside the typed callers.
    ['an unknown type', 'page' as ReferenceType, 'wishlist'],
    ['an empty address', 'staticUrl', ''],
    ['a script address', 'staticUrl', 'javascript:alert(1)'],
    ['a file address', 'staticUrl', 'file:///data/app.db'],
    ['an intent address', 'staticUrl', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('opens nothing for %s', (_case, type, ref) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service().openBrowser(type, ref);
    service().openSystemBrowser(type, ref);

    expect(inApp.open).not.toHaveBeenCalled();
    expect(system.open).not.toHaveBeenCalled();
  });
});
