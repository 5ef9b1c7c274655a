/*
 * Pins down what the notification service sends to the push SDK, what it publishes on the app's
 * bus, and how it turns the server's list of sent notifications into items to show. The SDK double
 * records its calls in order and exposes the handlers registered with it, so a test can play the
 * device's part by calling them. The platform double holds everything back until `becomeReady`,
 * and `settle` lets pending promises run before anything is asserted. For the list, the HTTP
 * testing controller answers each request by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Config } from '../../environments/config';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { PUSH_SDK } from '../device/push-sdk';
import { ControlledPlatform, RecordingPushSdk, settle } from '../testing/push-doubles';
import { bundledTranslations } from '../testing/translations';
import { memoryStores } from '../testing/store-providers';
import { BusService } from './bus.service';
import { LocalizationService } from './localization.service';
import { NOTIFICATION_CONFIG, NotificationItem, NotificationService, SentNotification } from './notification.service';
import { StorageService } from './storage.service';

const LIST_PATH = '/api/v1/notifications';

/**
 * Builds a fresh injector and returns the very instances the service works with, so a change made
 * through `storage`, `localization` or `bus` reaches it. Only an undefined `token` keeps the
 * default notification config; any string given replaces the token and leaves the other config
 * fields as they are.
 */
function setUp(options: { platform?: ControlledPlatform; token?: string } = {}) {
  const stores = memoryStores();
  const sdk = new RecordingPushSdk();
  const platform = options.platform ?? new ControlledPlatform('ios');
  TestBed.configureTestingModule({
    providers: [
      ...stores.providers,
      ...bundledTranslations(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PUSH_SDK, useValue: sdk },
      { provide: DEVICE_PLATFORM, useValue: platform },
      ...(options.token === undefined
        ? []
        : [{ provide: NOTIFICATION_CONFIG, useValue: { ...Config.notification, token: options.token } }]),
    ],
  });
  return {
    sdk,
    platform,
    service: TestBed.inject(NotificationService),
    storage: TestBed.inject(StorageService),
    localization: TestBed.inject(LocalizationService),
    bus: TestBed.inject(BusService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('NotificationService start', () => {
  it('sends nothing before the platform is ready, then sets the SDK up in order and tags the stored site', async () => {
    const { service, sdk, platform, bus, storage } = setUp();
    service.init();
    // Both changes arrive while the service is still waiting for the platform. Neither may be
    // lost: they account for the second `sendTags` and the `setSubscription` at the end of the
    // sequence below.
    bus.idSite.emit('tarvo-swiss');
    storage.setSettings({ ...storage.getSettings(), notificationEnable: false });
    await settle();
    expect(sdk.calls).toEqual([]);

    platform.becomeReady();
    await settle();

    // The whole sequence is compared, so an extra, missing or reordered SDK call fails the test.
    expect(sdk.calls.map((call) => call.op)).toEqual([
      'startInit',
      'inFocusDisplaying',
      'handleNotificationReceived',
      'handleNotificationOpened',
      'endInit',
      'addPermissionObserver',
      'sendTags',
      'sendTags',
      'setSubscription',
    ]);
    expect(sdk.argsOf('startInit')).toEqual([[Config.notification.appId]]);
    expect(sdk.argsOf('inFocusDisplaying')).toEqual([['notification']]);
    // The stored site first, then the one published while waiting.
    expect(sdk.argsOf('sendTags')).toEqual([[{ idSite: 'tarvo-italy' }], [{ idSite: 'tarvo-swiss' }]]);
    expect(sdk.argsOf('setSubscription')).toEqual([[false]]);
  });

  it('publishes the JSON text of each received push on the notification channel', async () => {
    const { service, sdk, platform, bus } = setUp();
    const published: string[] = [];
    bus.notification.listen((text) => published.push(text));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    platform.becomeReady();
    service.init();
    await settle();

    // The handler exists only after the start has run on a ready platform, which is why `settle`
    // comes first.
    sdk.received!({ payload: { title: 'Saldi', additionalData: { n: 1 } } });

    expect(published.map((text) => JSON.parse(text) as unknown)).toEqual([
      { payload: { title: 'Saldi', additionalData: { n: 1 } } },
    ]);
  });

  // The launch address wins over the one in the additional data: with both catalog and cart given,
  // only the catalog is requested. A push without an address must publish no request at all, not
  // one with an undefined url.
  it.each([
    [
      'its launch address',
      { url: 'https://host/it/catalog', additionalData: { url: 'https://host/it/cart' } },
      ['https://host/it/catalog'],
    ],
    ['the url of its additional data', { additionalData: { url: 'https://host/it/cart' } }, ['https://host/it/cart']],
    ['no address', { additionalData: { campaign: 7 } }, []],
    ['nothing at all', {}, []],
  ])('hands a tapped push with %s on to be opened', async (_what, opened, urls) => {
    const { service, sdk, platform, bus } = setUp();
    const requested: unknown[] = [];
    bus.openLink.listen((request) => requested.push(request.url));
    platform.becomeReady();
    service.init();
    await settle();

    sdk.opened!(opened);

    expect(requested).toEqual(urls);
  });

  // On ios and ipad, status 2 turns notifications on and 0 or 1 turns them off, with two
  // subscription calls: one from saving the setting and one made directly. On android the change
  // is ignored. The empty call list proves that, since every settings save sets the subscription;
  // the stored true is simply the value from before.
  it.each([
    ['ios', 2, [true, true], true],
    ['ios', 1, [false, false], false],
    ['ipad', 0, [false, false], false],
    ['android', 2, [], true],
    ['android', 1, [], true],
  ] as const)(
    'on %s a permission change to status %i sets the subscription %j and stores notificationEnable %s',
    async (name, status, subscriptions, stored) => {
      const { service, sdk, platform, storage } = setUp({ platform: new ControlledPlatform(name) });
      platform.becomeReady();
      service.init();
      await settle();

      sdk.permissionObserver!({ status });
      await settle();

      // `argsOf` yields one argument list per call, so `[[true], [true]]` is flattened to `[true,
      // true]`.
      expect(sdk.argsOf('setSubscription').flat()).toEqual(subscriptions);
      expect(storage.getSettings().notificationEnable).toBe(stored);
    },
  );

  it('sends no idSite tag at start when the stored locale cannot be read, and the next locale change sends it', async () => {
    const { service, sdk, platform, storage, localization } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first read throws. The failure must stay contained: the SDK setup still reaches
    // `endInit`, the error is logged, and just the tag is left out.
    const getLocale = vi.spyOn(storage, 'getLocale').mockImplementationOnce(() => {
      throw new Error('store unavailable');
    });
    platform.becomeReady();
    service.init();
    await settle();

    expect(sdk.argsOf('sendTags')).toEqual([]);
    expect(sdk.argsOf('endInit')).toEqual([[]]);
    expect(error).toHaveBeenCalled();

    // Puts the real `getLocale` back, so the locale change below goes through the normal path and
    // sends the tag that was missed at start.
    getLocale.mockRestore();
    localization.setLocaleData({ language: 'en_IT' });
    await settle();
    expect(sdk.argsOf('sendTags')).toEqual([[{ idSite: 'tarvo-italy' }]]);
  });
});

describe('NotificationService subscription and tags', () => {
  // Returns a service that has finished starting. The recorded calls are emptied in place
  // afterwards, so the tests see only the calls they cause themselves.
  async function started(platform = new ControlledPlatform('android')) {
    const context = setUp({ platform });
    platform.becomeReady();
    context.service.init();
    await settle();
    context.sdk.calls.length = 0;
    return context;
  }

  it.each([
    [
      'only the voice flag changed',
      { fingerprintEnable: false, speechRecognitionEnable: false, notificationEnable: true },
    ],
    ['notifications off', { fingerprintEnable: false, speechRecognitionEnable: true, notificationEnable: false }],
  ])('sets the subscription from notificationEnable on every settings save (%s)', async (_case, record) => {
    const { storage, sdk } = await started();

    storage.setSettings(record);
    // The second save changes nothing, yet must set the subscription again: the service reacts to
    // the save, not to a difference in the flag.
    storage.setSettings(record);
    await settle();

    expect(sdk.argsOf('setSubscription').flat()).toEqual([record.notificationEnable, record.notificationEnable]);
  });

  it('setNotification stores the flag and sets the subscription twice: from the save and directly', async () => {
    const { service, sdk } = await started();

    service.setNotification(false);
    await settle();

    expect(service.getNotification()).toBe(false);
    expect(sdk.argsOf('setSubscription').flat()).toEqual([false, false]);
  });

  it('re-sends the idSite tag on every locale change, also when the site stays the same', async () => {
    const { localization, sdk } = await started();

    // Both locales belong to the same site, so two equal tags are expected; a check that skips
    // unchanged sites would break this.
    localization.setLocaleData({ language: 'en_IT' });
    localization.setLocaleData({ language: 'it_IT' });
    await settle();

    expect(sdk.argsOf('sendTags')).toEqual([[{ idSite: 'tarvo-italy' }], [{ idSite: 'tarvo-italy' }]]);
  });

  it('waits for the platform before sending the email tag, and sends only that tag', async () => {
    const platform = new ControlledPlatform('ios');
    const { service, sdk } = setUp({ platform });

    // `init` is not called here: the email tag has to wait for the platform by itself, and sending
    // it must not trigger the SDK setup.
    service.updateEmail('anna@example.com');
    await settle();
    expect(sdk.calls).toEqual([]);

    platform.becomeReady();
    await settle();
    expect(sdk.calls).toEqual([{ op: 'sendTags', args: [{ email: 'anna@example.com' }] }]);
  });
});

describe('NotificationService list of sent notifications', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Fails a test that leaves a request unanswered, which also catches a request nobody expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  function answer(notifications: unknown[]) {
    return { total_count: notifications.length, offset: 0, limit: 50, notifications };
  }

  // A notification that passes every filter, so each case varies just what it names. The overrides
  // come last and replace whole fields: `headings: { it: 'Primo' }` drops the English heading, and
  // an explicit `undefined` removes the default.
  const sent = (fields: SentNotification): SentNotification => ({
    included_segments: ['tarvo-italy'],
    successful: 3,
    canceled: false,
    headings: { en: 'Sale', it: 'Saldi' },
    contents: { en: 'Up to 50%', it: 'Fino al 50%' },
    url: 'https://shop.example/it/saldi',
    data: { image: 'https://cdn.example/saldi.jpg' },
    ...fields,
  });
  const item = (fields: Partial<NotificationItem> = {}): NotificationItem => ({
    title: 'Saldi',
    content: 'Fino al 50%',
    url: 'https://shop.example/it/saldi',
    img: 'https://cdn.example/saldi.jpg',
    ...fields,
  });
  // `toEqual` ignores undefined properties, so this matches whether the service omits `url` or
  // sets it to undefined.
  const itemWithoutUrl: NotificationItem = {
    title: 'Saldi',
    content: 'Fino al 50%',
    img: 'https://cdn.example/saldi.jpg',
  };

  // A null expectation means the notification is filtered out; the language is Italian unless a
  // fourth value is given. Texts fall back to Italian field by field: with a blank English heading
  // the title becomes "Saldi" while the content stays "Up to 50%". An unusable image is replaced
  // by the app icon, whereas an unusable url is dropped and the item kept.
  it.each<[string, SentNotification, NotificationItem | null, string?]>([
    ['sent to "All"', sent({ included_segments: ['All'] }), item()],
    ['sent to the own site among others', sent({ included_segments: ['tarvo-swiss', 'tarvo-italy'] }), item()],
    ['sent to other sites only', sent({ included_segments: ['tarvo-swiss', 'tarvo-outlet'] }), null],
    ['without segments', sent({ included_segments: undefined }), null],
    ['scheduled, delivered to nobody yet', sent({ successful: 0 }), null],
    ['cancelled', sent({ canceled: true }), null],
    [
      'in English with only Italian texts',
      sent({ headings: { it: 'Saldi' }, contents: { it: 'Fino al 50%' } }),
      item(),
      'en_IT',
    ],
    [
      'in English with an empty English heading',
      sent({ headings: { en: '', it: 'Saldi' } }),
      item({ content: 'Up to 50%' }),
      'en_IT',
    ],
    ['without headings or contents', sent({ headings: undefined, contents: {} }), item({ title: '', content: '' })],
    ['without data', sent({ data: undefined }), item({ img: 'assets/img/icon.png' })],
    ['with data but no image', sent({ data: { promo: 'x' } }), item({ img: 'assets/img/icon.png' })],
    [
      'with an image that is not a web address',
      sent({ data: { image: 'javascript:alert(1)' } }),
      item({ img: 'assets/img/icon.png' }),
    ],
    ['without url', sent({ url: undefined }), itemWithoutUrl],
    ['with a url that is not a web address', sent({ url: 'javascript:alert(document.cookie)' }), itemWithoutUrl],
  ])('a notification %s', async (_case, notification, expected, language = 'it_IT') => {
    const { service, storage, localization, http } = setUp();
    storage.setLocale({ language });

    const result = service.retrieveNotification(localization);
    // Nothing is awaited before this, so the service has to issue its request synchronously. The
    // result settles only after the flush.
    http.expectOne((request) => request.url.includes(LIST_PATH)).flush(answer([notification]));

    expect(await result).toEqual(expected === null ? [] : [expected]);
  });

  it('keeps the answer order without gaps, a malformed entry does not fail the list, and the answer stays off the console', async () => {
    const log = vi.mocked(console.log);
    // Forgets earlier calls, so the final check covers this test's own retrieval alone.
    log.mockClear();
    const { service, localization, http } = setUp();

    const result = service.retrieveNotification(localization);
    http
      .expectOne((request) => request.url.includes(LIST_PATH))
      .flush(
        answer([
          sent({ headings: { it: 'Primo' } }),
          sent({ canceled: true, headings: { it: 'Annullato' } }),
          null,
          sent({ headings: { it: 'Secondo' } }),
        ]),
      );

    expect((await result).map((entry) => entry.title)).toEqual(['Primo', 'Secondo']);
    expect(log).not.toHaveBeenCalled();
  });

  it('asks for 50 from offset 0 with the Authorization header, and a new ts on each call', async () => {
    const { service, localization, http } = setUp();
    // Only `Date` is faked: the timestamps become predictable while timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_700_000_000_000);
      const first = service.retrieveNotification(localization);
      vi.setSystemTime(1_700_000_000_250);
      const second = service.retrieveNotification(localization);

      const requests = http.match((request) => request.url.includes(LIST_PATH));
      expect(requests).toHaveLength(2);
      // `HttpRequest.url` does not include `HttpParams`, so these values are found only if the
      // service writes the query into the address itself.
      const queries = requests.map((request) => new URL(request.request.url).searchParams);
      expect(queries.map((query) => [query.get('app_id'), query.get('limit'), query.get('offset')])).toEqual([
        [Config.notification.appId, '50', '0'],
        [Config.notification.appId, '50', '0'],
      ]);
      expect(queries.map((query) => query.get('ts'))).toEqual(['1700000000000', '1700000000250']);
      expect(requests.map((request) => request.request.method)).toEqual(['GET', 'GET']);
      expect(requests.map((request) => request.request.headers.get('Authorization'))).toEqual([
        Config.notification.token,
        Config.notification.token,
      ]);
      // `match` has already taken both requests off the pending list, but their promises still
      // need an answer before they can be awaited.
      requests.forEach((request) => request.flush(answer([])));
      await Promise.all([first, second]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends no Authorization header when the deployment leaves the token empty', async () => {
    const { service, localization, http } = setUp({ token: '' });

    const result = service.retrieveNotification(localization);
    const request = http.expectOne((candidate) => candidate.url.includes(LIST_PATH));
    // Checks for the header's presence rather than its value, so one sent blank would fail too.
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(answer([]));

    expect(await result).toEqual([]);
  });

  // An answer lacking `notifications` must reject, unlike an empty list, which resolves to no
  // items. A bare array is refused as well, even though its entry is a good one.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a network failure', (request) => request.error(new ProgressEvent('error'))],
    [
      'an error status',
      (request) => request.flush({ errors: ['rate limited'] }, { status: 429, statusText: 'Too Many' }),
    ],
    ['an answer without notifications', (request) => request.flush({ total_count: 0 })],
    ['an answer that is not an object', (request) => request.flush([sent({})])],
  ])('fails once, without retrying, on %s', async (_case, respond) => {
    const { service, localization, http } = setUp();

    const result = service.retrieveNotification(localization);
    respond(http.expectOne((request) => request.url.includes(LIST_PATH)));

    await expect(result).rejects.toBeDefined();
    // The first request was consumed by `expectOne`, so a retry made by the time of the rejection
    // would show up here as a new one.
    http.expectNone((request) => request.url.includes(LIST_PATH));
  });
});
