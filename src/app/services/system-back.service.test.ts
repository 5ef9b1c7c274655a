import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router } from '@angular/router';

import { SYSTEM_BACK, SystemBack } from '../device/system-back';
import { SideMenuService } from './side-menu.service';
import { SystemBackService } from './system-back.service';

/** What is open on screen when the system back is pressed. */
interface Scene {
  url: string;
  /** Overlays by tag, bottom first; a name ending in "hidden" is on its way out. */
  overlays?: string[];
  menuOpen?: boolean;
  /** The shopper tapped Menu and the menu is still on its way in. */
  menuOpening?: boolean;
  /** Route paths whose screen registered, with whether it handles the press (its back button shows). */
  screens?: Record<string, boolean>;
}

describe('SystemBackService: what one press of the system back does', () => {
  let log: string[];
  let handler: (() => void) | undefined;

  beforeEach(() => {
    log = [];
    document.body.innerHTML = '';
    // `listen` keeps the service's callback in `handler`, so a test can play the device; `leave`
    // only writes a log line.
    const device: SystemBack = {
      listen: (next) => (handler = next),
      leave: () => log.push('leave the app'),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: SYSTEM_BACK, useValue: device }],
    });
  });

  function stage(scene: Scene): SystemBackService {
    const serializer = new DefaultUrlSerializer();
    TestBed.overrideProvider(Router, {
      useValue: {
        url: scene.url,
        parseUrl: (url: string) => serializer.parse(url),
        navigateByUrl: (url: string) => Promise.resolve(void log.push(`go to ${url}`)),
      },
    });
    (scene.overlays ?? []).forEach((name, index) => {
      const [tag = 'ion-alert', state] = name.split(' ');
      const overlay = Object.assign(document.createElement(tag), {
        overlayIndex: index + 1,
        dismiss: (_data: unknown, role?: string) =>
          Promise.resolve(!!log.push(`close ${name}${role ? ` (${role})` : ''}`)),
      });
      // Opening: presented, but hidden until its animation starts.
      if (state === 'hidden' || state === 'opening') overlay.classList.add('overlay-hidden');
      Object.assign(overlay, { presented: state !== 'hidden' && state !== 'closing' });
      document.body.append(overlay);
    });
    document.body.append(
      Object.assign(document.createElement('ion-menu'), {
        isOpen: () => Promise.resolve(!!scene.menuOpen),
        close: () => Promise.resolve(!!log.push('close the side menu')),
      }),
    );
    TestBed.overrideProvider(SideMenuService, {
      useValue: {
        isShown: !!scene.menuOpening,
        close: () => Promise.resolve(void log.push('close the opening side menu')),
      },
    });
    const service = TestBed.inject(SystemBackService);
    for (const [key, handles] of Object.entries(scene.screens ?? {})) {
      service.screen(key, () => !!log.push(`${key}: ${handles ? 'its back' : 'passes'}`) && handles);
    }
    service.start();
    return service;
  }

  it.each<[string, Scene, string[]]>([
    [
      'an alert over everything closes first, as cancelled',
      { url: '/tabs/catalog', overlays: ['ion-modal', 'ion-alert'], menuOpen: true, screens: { catalog: true } },
      ['close ion-alert (cancel)'],
    ],
    [
      "a sheet or a picker closes before the menu's turn",
      { url: '/tabs/home', overlays: ['ion-action-sheet'], menuOpen: true },
      ['close ion-action-sheet (cancel)'],
    ],
    [
      'an open side menu closes before a modal page',
      { url: '/tabs/home', overlays: ['ion-modal', 'ion-alert hidden'], menuOpen: true },
      ['close the side menu'],
    ],
    [
      'a side menu still opening closes, and the app stays',
      { url: '/tabs/home', menuOpening: true, screens: { home: false } },
      ['close the opening side menu'],
    ],
    [
      'an alert still opening closes as an open one',
      { url: '/tabs/home', overlays: ['ion-alert opening'], screens: { home: false } },
      ['close ion-alert opening (cancel)'],
    ],
    [
      'a modal page still opening closes, and the frame below takes no step',
      { url: '/tabs/catalog', overlays: ['ion-modal opening'], screens: { catalog: true } },
      ['close ion-modal opening'],
    ],
    [
      'a modal page on its way out takes the press, and the frame below takes no step',
      { url: '/tabs/catalog', overlays: ['ion-modal closing'], screens: { catalog: true } },
      ['close ion-modal closing'],
    ],
    [
      'the top modal page closes, not the one below',
      { url: '/tabs/home', overlays: ['ion-modal', 'ion-modal'], screens: { home: true } },
      ['close ion-modal'],
    ],
    [
      'a section page showing its back button goes back as that button does',
      { url: '/tabs/catalog?x=1', screens: { home: true, catalog: true } },
      ['catalog: its back'],
    ],
    [
      'Settings goes back to the screen it was opened from',
      { url: '/settings', screens: { settings: true } },
      ['settings: its back'],
    ],
    ['Help on a tab goes back the same way', { url: '/tabs/help', screens: { help: true } }, ['help: its back']],
    [
      'another tab at its start page goes to the home tab',
      { url: '/tabs/catalog', screens: { catalog: false } },
      ['catalog: passes', 'go to /tabs/home'],
    ],
    ['a tab without a back of its own goes to the home tab', { url: '/tabs/notification' }, ['go to /tabs/home']],
    [
      'the home tab at its start page leaves the app',
      { url: '/tabs/home', screens: { home: false } },
      ['home: passes', 'leave the app'],
    ],
  ])('%s', async (_case, scene, expected) => {
    await stage(scene).press();

    expect(log).toEqual(expected);
  });

  it("takes each press from the device, and a released screen's turn goes to the next step", async () => {
    const service = stage({ url: '/tabs/catalog' });
    const release = service.screen('catalog', () => !!log.push('catalog: its back'));

    // The device callback returns nothing to await, hence the polling. The second press finds no
    // entry for "catalog" after the release and, that not being the home tab, navigates home.
    handler!();
    await vi.waitFor(() => expect(log).toEqual(['catalog: its back']));
    release();
    handler!();

    await vi.waitFor(() => expect(log).toEqual(['catalog: its back', 'go to /tabs/home']));
  });
});
