/*
 * Drives the notification screen with doubles: list requests stay open until a test answers or
 * fails them, alerts are kept as their options, and opened addresses are collected in an array.
 * setUp() wires the doubles into the TestBed and returns them with the screen and the real bus. A
 * typical test calls a screen method, settles the request, then awaits render() and reads the DOM,
 * because a result reaches the template only after promises have run.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AlertOptions, RefresherCustomEvent } from '@ionic/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { SYSTEM_BROWSER, SystemBrowser } from '../device/system-browser';
import { Config } from '../../environments/config';
import { BusService, LinkRequest } from '../services/bus.service';
import { LocalizationService } from '../services/localization.service';
import { NotificationItem, NotificationService } from '../services/notification.service';
import { StorageService } from '../services/storage.service';
import { settle } from '../testing/push-doubles';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { NotificationComponent } from './notification.component';

/** Answers list requests one by one, as the test decides. */
class ListRequests {
  /**
   * Holds only the unanswered requests, oldest first; answering or failing one removes it, so the
   * length counts what is still open, not what was ever asked.
   */
  readonly pending: { resolve: (items: NotificationItem[]) => void; reject: (error: unknown) => void }[] = [];
  readonly service: Pick<NotificationService, 'retrieveNotification'> = {
    // A promise runs its executor at once, so the request is in the queue as soon as the service
    // is called and a test can count it without awaiting.
    retrieveNotification: () => new Promise((resolve, reject) => this.pending.push({ resolve, reject })),
  };

  async answer(items: NotificationItem[]): Promise<void> {
    // Throws when no request is waiting, so a test that answers too early fails here.
    this.pending.shift()!.resolve(items);
    await settle();
  }

  async fail(): Promise<void> {
    // The screen only logs the error, so its text makes no difference to what is shown.
    this.pending.shift()!.reject(new Error('HTTP 500'));
    await settle();
  }
}

/**
 * Has a url, so its alert gets an OK button; the address is outside the storefront, so it goes to
 * the system browser.
 */
const saldi: NotificationItem = {
  title: 'Saldi',
  content: 'Fino al 50%',
  url: 'https://shop.example/it/saldi',
  img: 'https://cdn.example/s.jpg',
};
/**
 * Has no url, so its alert offers only the way back.
 */
const negozio: NotificationItem = { title: 'Nuovo negozio', content: 'A Milano', img: 'assets/img/icon.png' };
// A text that looks like markup must show as the characters sent.
const markup: NotificationItem = {
  title: 'Solo <i>online</i>',
  content: 'Solo oggi: <b>-30%</b> sulle giacche',
  img: 'assets/img/icon.png',
};

function setUp(language = 'it_IT') {
  const requests = new ListRequests();
  const opened: string[] = [];
  // The screen also passes a window name; this double records the address alone.
  const browser: SystemBrowser = { open: (url) => opened.push(url) };
  const alerts: AlertOptions[] = [];
  const stores = memoryStores();
  TestBed.configureTestingModule({
    providers: [
      ...stores.providers,
      ...bundledTranslations(),
      provideRouter([]),
      { provide: NotificationService, useValue: requests.service },
      { provide: SYSTEM_BROWSER, useValue: browser },
      {
        provide: AlertController,
        useValue: {
          // Records the options at the call and returns only present(), the one method that show()
          // uses on the alert.
          create: (options: AlertOptions) => {
            alerts.push(options);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
    ],
  });
  // The language is stored before the localization service is first created, so that it is already
  // there when the service and the screen start.
  TestBed.inject(StorageService).setLocale({ language });
  TestBed.inject(LocalizationService);
  const fixture = TestBed.createComponent(NotificationComponent);
  // Lets pending promises run first, then waits for the fixture to be stable. The element returned
  // is the same one each time, so call this again after a change before reading it.
  const render = async () => {
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return {
    requests,
    opened,
    alerts,
    fixture,
    screen: fixture.componentInstance,
    render,
    bus: TestBed.inject(BusService),
  };
}

/** Each row as its heading and paragraph, or its one label text. */
const rows = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-item ion-label')].map((label) => {
    // An entry's row has a heading and a paragraph, giving "Saldi | Fino al 50%"; the row of an
    // empty list has neither, so its whole label text is taken.
    const parts = [...label.querySelectorAll('h2, p')].map((part) => part.textContent.trim());
    return parts.length ? parts.join(' | ') : label.textContent.trim();
  });

describe('NotificationComponent list', () => {
  // A failed request is logged with console.error, which would clutter the output of the tests
  // that provoke one.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows the progress bar and no row until the first answer, then one row per entry in order', async () => {
    const { screen, requests, render } = setUp();
    // Called by hand, as no Ionic outlet runs here to trigger the hook.
    screen.ionViewWillEnter();
    let root = await render();
    expect(root.querySelector('app-progress-bar')).not.toBeNull();
    expect(rows(root)).toEqual([]);

    await requests.answer([saldi, negozio]);
    root = await render();

    expect(root.querySelector('app-progress-bar')).toBeNull();
    expect(rows(root)).toEqual(['Saldi | Fino al 50%', 'Nuovo negozio | A Milano']);
    expect([...root.querySelectorAll('ion-thumbnail img')].map((img) => img.getAttribute('src'))).toEqual([
      saldi.img,
      negozio.img,
    ]);
  });

  it.each([
    ['it_IT', 'Non sono disponibili notifiche'],
    ['en_IT', 'No Notifications Available'],
  ])('in %s an empty answer shows the single row "%s"', async (language, text) => {
    const { screen, requests, render } = setUp(language);
    screen.ionViewWillEnter();
    await requests.answer([]);

    const root = await render();
    expect(rows(root)).toEqual([text]);
    // With no item at all this would be undefined rather than false, so it also proves that the
    // row exists.
    expect(root.querySelector('ion-item')?.hasAttribute('button')).toBe(false);
  });

  it('keeps the list on a failed reload, and a pull-to-refresh ends on failure as on success', async () => {
    const { screen, requests, render } = setUp();
    screen.ionViewWillEnter();
    await requests.answer([saldi]);
    const complete = vi.fn(() => Promise.resolve());
    // doRefresh() reads nothing but target.complete, so the rest of the event is left out behind
    // the cast.
    const gesture = { target: { complete } } as unknown as RefresherCustomEvent;

    // Not awaited yet: the promise cannot end before the request is failed on the next line.
    const failing = screen.doRefresh(gesture);
    await requests.fail();
    await failing;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(rows(await render())).toEqual(['Saldi | Fino al 50%']);
    // The message appears only when there is no list, and here the earlier one is still on show.
    expect((await render()).querySelector('[role="alert"]')).toBeNull();

    const succeeding = screen.doRefresh(gesture);
    await requests.answer([negozio]);
    await succeeding;
    expect(complete).toHaveBeenCalledTimes(2);
    expect(rows(await render())).toEqual(['Nuovo negozio | A Milano']);
  });

  it('shows texts that look like markup as plain text, in the row and in the alert', async () => {
    const { screen, requests, render, alerts } = setUp();
    screen.ionViewWillEnter();
    await requests.answer([markup]);
    const root = await render();

    // The tags can be read back from the text content only if they were bound as text; as markup
    // they would have become elements.
    expect(rows(root)).toEqual(['Solo <i>online</i> | Solo oggi: <b>-30%</b> sulle giacche']);
    expect(root.querySelector('ion-label b, ion-label i')).toBeNull();
    await screen.show(markup);
    expect(alerts[0]).toMatchObject({ header: markup.title, message: markup.content });
  });

  it.each([
    ['Retry', (screen: NotificationComponent) => screen.retry()],
    [
      'pull-to-refresh',
      (screen: NotificationComponent) =>
        screen.doRefresh({ target: { complete: () => Promise.resolve() } } as unknown as RefresherCustomEvent),
    ],
  ])('with no list yet, a failure ends the bar for a message with Riprova; %s asks again', async (_how, askAgain) => {
    const { screen, requests, render } = setUp();
    screen.ionViewWillEnter();
    await requests.fail();
    let root = await render();
    expect(root.querySelector('app-progress-bar')).toBeNull();
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('Non è stato possibile caricare le notifiche');
    expect(root.querySelector('[role="alert"] ion-button')?.textContent.trim()).toBe('Riprova');

    const asked = askAgain(screen);
    // The failed request has left the queue, so this one is new. Both ways of asking reach the
    // service before their first await, so it is there at once.
    expect(requests.pending).toHaveLength(1);
    await requests.answer([saldi]);
    await asked;
    root = await render();

    expect(root.querySelector('[role="alert"]')).toBeNull();
    expect(rows(root)).toEqual(['Saldi | Fino al 50%']);
  });

  it('asks once however often Retry is tapped while it asks, and shows the bar meanwhile', async () => {
    const { screen, requests, render } = setUp();
    screen.ionViewWillEnter();
    await requests.fail();

    void screen.retry();
    // Returns at once because the first call has already set its retrying flag.
    void screen.retry();

    expect(requests.pending).toHaveLength(1);
    expect((await render()).querySelector('app-progress-bar')).not.toBeNull();
    await requests.fail();
    // A second failure brings the button back.
    expect((await render()).querySelector('[role="alert"] ion-button')).not.toBeNull();
  });

  it('shows no progress bar for later reloads once the first answer came', async () => {
    const { screen, requests, render } = setUp();
    screen.ionViewWillEnter();
    await requests.answer([saldi]);

    screen.ionViewWillEnter();
    expect((await render()).querySelector('app-progress-bar')).toBeNull();
    // The reload did ask again, so the bar stays away because of the earlier answer, not for want
    // of a request.
    expect(requests.pending).toHaveLength(1);
  });
});

describe('NotificationComponent reloads', () => {
  it('reloads on every received push, and after being destroyed leaves the channel open for the next screen', () => {
    const first = setUp();
    // The screen listens from its constructor, so no entering is needed, and the payload is not
    // read. Each push asks separately, even while another request is open.
    first.bus.notification.emit('{}');
    first.bus.notification.emit('{}');
    expect(first.requests.pending).toHaveLength(2);

    first.fixture.destroy();
    first.bus.notification.emit('{}');
    expect(first.requests.pending).toHaveLength(2);

    // Comes from the same TestBed and so shares the bus. The count goes from 2 to 3: the new
    // screen listens, the destroyed one does not.
    const second = TestBed.createComponent(NotificationComponent);
    first.bus.notification.emit('{}');
    expect(first.requests.pending).toHaveLength(3);
    second.destroy();
  });
});

describe('NotificationComponent alert', () => {
  async function alertFor(item: NotificationItem, language = 'it_IT') {
    const context = setUp(language);
    await context.screen.show(item);
    const [options] = context.alerts;
    // Fails with a clear message and narrows the type, so that tests can use the options without a
    // check.
    if (!options) throw new Error('No alert was shown');
    return { ...context, options };
  }

  it.each([
    ['it_IT', 'Indietro'],
    ['en_IT', 'Back'],
  ])('in %s offers only "%s" for an entry without url', async (language, back) => {
    const { options } = await alertFor(negozio, language);

    expect(options).toMatchObject({ header: 'Nuovo negozio', message: 'A Milano', backdropDismiss: false });
    expect(options.subHeader).toBeUndefined();
    // Ionic allows a button to be a plain string or an object, so both forms are read.
    expect(options.buttons?.map((button) => (typeof button === 'string' ? button : button.text))).toEqual([back]);
  });

  it.each([
    ['it_IT', ['Indietro', 'OK']],
    ['en_IT', ['Back', 'OK']],
  ])('in %s offers %j for an entry with a url, and OK opens it in the system browser', async (language, texts) => {
    const { options, opened } = await alertFor(saldi, language);
    // Drops string buttons so that the type checker allows access to the handlers.
    const buttons = (options.buttons ?? []).filter((button) => typeof button !== 'string');
    expect(buttons.map((button) => button.text)).toEqual(texts);

    // Back has no handler, so this call does nothing; the OK handler below is what calls open().
    void buttons[0]?.handler?.(undefined);
    expect(opened).toEqual([]);
    void buttons[1]?.handler?.(undefined);
    expect(opened).toEqual(['https://shop.example/it/saldi']);
  });

  it('opens a storefront page inside the app, as a tapped push does, and another site in the system browser', () => {
    const { screen, opened } = setUp();
    const links: LinkRequest[] = [];
    // Listens before the calls to open(), so that the request is caught when it is emitted.
    TestBed.inject(BusService).openLink.listen((request) => links.push(request));
    const catalog = `${Config.host}/it/catalog?geog=IT`;

    screen.open({ ...saldi, url: catalog });
    screen.open(saldi);

    // Each address takes exactly one way: the catalog page is missing from the browser's list, and
    // the other site from the bus.
    expect(links).toEqual([{ url: catalog, from: 'the notifications list' }]);
    expect(opened).toEqual(['https://shop.example/it/saldi']);
  });

  it('opens nothing for an entry whose url is not a web address', () => {
    const { screen, opened } = setUp();
    // open() logs when it has nothing to open, which is expected for both entries here.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // This address is neither a storefront link nor a web address; the entry without a url ends in
    // the same branch.
    screen.open({ ...saldi, url: 'javascript:alert(1)' });
    screen.open(negozio);

    expect(opened).toEqual([]);
  });
});
