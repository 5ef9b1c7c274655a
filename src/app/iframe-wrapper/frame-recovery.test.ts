/*
 * Plays a frame's page failing and coming back, from the address an owner component hands over to
 * the notice, its button and the frame's src. The tests fire the load event and the pageLoaded
 * message by hand, switch the network and reachability doubles, and move faked timers past the
 * bounds of FrameLoadWatch. The usual order is give, loadEvent, then a report or a timer step,
 * with change detection before the notice is read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Config } from '../../environments/config';
import { APP_VIEW } from '../device/app-view';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { NETWORK_STATUS } from '../device/network-status';
import { BrowserService } from '../services/browser.service';
import { BusService } from '../services/bus.service';
import { FingerPrintService } from '../services/finger-print.service';
import { ModalPageService } from '../services/modal-page.service';
import { NotificationService } from '../services/notification.service';
import { NetworkDouble } from '../testing/network-double';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { BACK_STEP_TIMEOUT_MS, PAGE_REPORT_TIMEOUT_MS, RECHECK_INTERVAL_MS } from './frame-load-watch';
import { Reachability } from './reachability';
import { IframeWrapperComponent } from './iframe-wrapper.component';
import { frameNavigationDouble } from '../testing/frame-navigation-double';
import { EXTERNAL_MODAL } from '../services/external-modal';
import { reachabilityDouble, ReachabilityDouble } from '../testing/reachability-double';

const FRAME = 'frame-1';
/**
 * The addresses must lie on the storefront's origin: for a page elsewhere the watch waits for no
 * report, so silence would not lead to the notice.
 */
const ORIGIN = new URL(Config.host).origin;
const START = `${ORIGIN}/it/homepage?geog=IT`;
const SEARCH = `${ORIGIN}/it/search?q=jeans&geog=IT`;

/**
 * The empty first url creates the wrapper without a frame. hasBack stays false in this suite, so
 * whether a tab tap reloads rests on the watch's settled() alone.
 */
@Component({
  template: `<app-iframe-wrapper [beid]="beid" [url]="url()" [hasBack]="hasBack()"></app-iframe-wrapper>`,
  imports: [IframeWrapperComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Owner {
  beid = FRAME;
  url = signal('');
  hasBack = signal(false);
}

/** Stands in for the page inside the frame: jsdom loads none, and a real page is never the empty document. */
interface PageWindow {
  location: { href: string };
  postMessage: ReturnType<typeof vi.fn>;
}

describe('A frame whose page cannot be reached', () => {
  let fixture: ComponentFixture<Owner>;
  let bus: BusService;
  let network: NetworkDouble;
  let page: PageWindow;
  let now: number;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    now = 1_000;
    // Each reading of the clock is one higher than the last, so two loads of one address differ in
    // noCache. Advancing the timers does not move this clock.
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    network = new NetworkDouble();
    TestBed.configureTestingModule({
      providers: [
        frameNavigationDouble,
        ...memoryStores().providers,
        bundledTranslations(),
        provideRouter([]),
        { provide: NETWORK_STATUS, useValue: network },
        { provide: APP_VIEW, useValue: { reload: vi.fn() } },
        { provide: NotificationService, useValue: { updateEmail: vi.fn() } },
        { provide: BrowserService, useValue: {} },
        { provide: FingerPrintService, useValue: {} },
        { provide: ModalPageService, useValue: {} },
        { provide: EXTERNAL_MODAL, useExisting: ModalPageService },
        reachabilityDouble(),
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), is: () => true } },
      ],
    });
    bus = TestBed.inject(BusService);
    bus.currentUI = FRAME;
    fixture = TestBed.createComponent(Owner);
    fixture.detectChanges();
    page = { location: { href: START }, postMessage: vi.fn() };
  });

  afterEach(() => {
    // Destroyed while the timers are still fake, so that the clearTimeout calls made on destroy
    // reach the clock holding the pending timers.
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const frame = () => root().querySelector('iframe');
  const src = () => frame()?.getAttribute('src') ?? '';
  const notice = () => root().querySelector('[role="alert"]');
  const retryButton = () => root().querySelector('ion-button') as HTMLElement | null;

  async function give(url: string): Promise<void> {
    fixture.componentInstance.url.set(url);
    fixture.detectChanges();
    const element = frame();
    // Offline no frame is made, so there may be none to give a window to. The property is
    // configurable because a second address given to the same frame defines it again.
    if (element) {
      Object.defineProperty(element, 'contentWindow', { configurable: true, value: page });
    }
    await Promise.resolve(); // the bridge listens to its frame once the platform is ready
  }

  function loadEvent(): void {
    frame()?.dispatchEvent(new Event('load'));
  }

  /** "pageLoaded" from the page inside this frame, or from another window. */
  function report(source: object = page): void {
    // The page's own report and a foreign one both carry this origin and this frame's beid, so the
    // source window alone tells them apart.
    const event = new MessageEvent('message', {
      origin: ORIGIN,
      data: JSON.stringify({ action: 'pageLoaded', querystring: `?geog=IT&beid=${FRAME}` }),
    });
    Object.defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  }

  // Ends in the unreachable failure: the load event starts the 2,000 ms wait for a report, the
  // wait runs out, and the reachability double gives no answer unless a test has switched it.
  async function failLoading(url: string): Promise<void> {
    await give(url);
    loadEvent();
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);
    fixture.detectChanges();
  }

  it('shows a silent storefront page as it is while the shop answers', async () => {
    (TestBed.inject(Reachability) as ReachabilityDouble).reachable = true;
    await give(START);
    loadEvent();
    // Twenty times 2,000 ms is 40,000 ms, also past the 30,000 ms load bound: the load event
    // replaced that timer, so it cannot fail the page later.
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS * 20);
    fixture.detectChanges();

    expect(notice()).toBeNull();
    expect(frame()?.style.opacity).toBe('1');
  });

  it.each([
    ['the shop does not answer', () => failLoading(START), 'Il negozio non risponde.'],
    [
      'the device is offline',
      () => {
        // Going offline fails nothing by itself; the address given afterwards fails at once in
        // load, with no timer involved.
        network.set(false);
        return give(START).then(() => fixture.detectChanges());
      },
      'Controlla la connessione',
    ],
  ])('says what was measured when %s', async (_case, fail, text) => {
    await fail();
    expect(notice()?.textContent).toContain(text);
  });

  it('loads by itself once the shop answers again', async () => {
    await failLoading(START);
    const failed = src();
    // The failure has already set a recheck 5,000 ms ahead. The answer is switched before it
    // fires, so that recheck finds the shop and retries the address last shown.
    (TestBed.inject(Reachability) as ReachabilityDouble).reachable = true;
    vi.advanceTimersByTime(RECHECK_INTERVAL_MS);
    fixture.detectChanges();

    expect(src()).not.toBe(failed);
    expect(src()).toContain('/it/homepage?geog=IT&');
    expect(notice()).toBeNull();
  });

  it('covers a silent storefront page with "Riprova" over a frame neither dimmed nor loading', async () => {
    await give(START);
    loadEvent();
    // At 1,999 ms nothing has been asked yet; the single millisecond added below runs the check.
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS - 1);
    fixture.detectChanges();
    expect(notice()).toBeNull();

    vi.advanceTimersByTime(1);
    fixture.detectChanges();

    expect(notice()?.textContent).toContain('Pagina non disponibile');
    expect(retryButton()?.textContent.trim()).toBe('Riprova');
    expect(frame()?.style.opacity).toBe('1');
    expect(frame()?.style.pointerEvents).toBe('auto');
    expect(root().querySelector('app-progress-bar')).toBeNull();
  });

  it("counts only its own page's report: another frame's does not keep it from failing", async () => {
    await give(START);
    loadEvent();
    report({ postMessage: vi.fn() });
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);
    fixture.detectChanges();

    expect(retryButton()?.textContent.trim()).toBe('Riprova');
  });

  it('loads the last address asked for once on Retry, however often it is pressed', async () => {
    // START reports and becomes the last good address, then SEARCH fails: Retry must load SEARCH,
    // the address last shown, and not fall back to START.
    await give(START);
    loadEvent();
    report();
    await failLoading(SEARCH);
    const failedSrc = src();

    retryButton()?.click();
    const retried = src();
    // The first press cleared the failure as its load began, so recover has nothing left to do for
    // a second one.
    retryButton()?.click();
    fixture.detectChanges();

    expect(retried).not.toBe(failedSrc);
    expect(retried).toMatch(/\/it\/search\?q=jeans&geog=IT&beid=frame-1&noCache=\d+$/);
    expect(src()).toBe(retried);
    expect(notice()).toBeNull();
    expect(frame()?.style.opacity).toBe('0.2');
    expect(root().querySelector('app-progress-bar')).not.toBeNull();
  });

  it.each([
    [
      'the device comes back online',
      () => {
        network.set(false);
        network.set(true);
      },
    ],
    ['the app comes back to the foreground', () => network.resume()],
    ['its tab is tapped while it shows its start page', () => bus.reloadPage.emit({ beid: FRAME, fromTabs: true })],
  ])('loads a failed page again, once, when %s', async (_case, trigger) => {
    await failLoading(START);
    const failedSrc = src();

    trigger();
    const reloaded = src();
    // The first run's load cleared the failure, so a second return online or to the foreground
    // recovers nothing, and a second tab tap finds a load under way, which counts as settled.
    trigger();

    expect(reloaded).not.toBe(failedSrc);
    expect(reloaded).toMatch(/\/it\/homepage\?geog=IT&beid=frame-1&noCache=\d+$/);
    expect(src()).toBe(reloaded);
  });

  it('loads its start page again for a tab tap while that page loaded and has not reported, before any notice', async () => {
    await give(START);
    loadEvent();
    // At 1,000 of the 2,000 ms no failure is set, but the load event has marked the page
    // unreported, which makes settled() false.
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS / 2);
    const silent = src();

    bus.reloadPage.emit({ beid: FRAME, fromTabs: true });

    expect(src()).not.toBe(silent);
    expect(src()).toMatch(/\/it\/homepage\?geog=IT&beid=frame-1&noCache=\d+$/);
  });

  it('leaves a page that loaded alone on a return online or to the foreground, and lets go of the device on destroy', async () => {
    await give(START);
    loadEvent();
    report();
    const shown = src();

    network.set(false);
    network.set(true);
    network.resume();
    expect(src()).toBe(shown);

    fixture.destroy();
    expect(network.listening).toBe(0);
  });

  it('starts no load while offline, shows "Riprova" at once, and loads when the device is back online', async () => {
    network.startAs(false);
    await give(START);

    // load stops at the offline check before start(), so the template makes no frame. The address
    // is stored by then, which is what the return online loads.
    expect(frame()).toBeNull();
    expect(retryButton()?.textContent.trim()).toBe('Riprova');

    network.set(true);
    fixture.detectChanges();
    expect(src()).toMatch(/\/it\/homepage\?geog=IT&beid=frame-1&noCache=\d+$/);
    expect(notice()).toBeNull();
  });

  describe('back', () => {
    /** The start page and two more reached inside the frame: depth 3, where back asks the page. */
    async function atDepthThree(): Promise<void> {
      await give(START);
      // No new address is set in the later rounds, so the last good address is still START after
      // the third.
      for (let depth = 0; depth < 3; depth++) {
        loadEvent();
        report();
      }
    }

    it('posts nothing into a failed page and loads the last address whose page reported', async () => {
      await atDepthThree();
      await failLoading(SEARCH);

      bus.ui.emitEvent(FRAME, { action: 'go-back' });
      fixture.detectChanges();

      // SEARCH failed without reporting, so the last good address is still START, and back loads
      // that instead of posting to the page.
      expect(page.postMessage).not.toHaveBeenCalled();
      expect(src()).toMatch(/\/it\/homepage\?geog=IT&beid=frame-1&noCache=\d+$/);
      expect(notice()).toBeNull();
    });

    it('ends in "Riprova", not in a dimmed frame, when the page stepped back to says nothing', async () => {
      await atDepthThree();

      bus.ui.emitEvent(FRAME, { action: 'go-back' });
      expect(page.postMessage).toHaveBeenCalledWith(JSON.stringify({ action: 'back' }), ORIGIN);
      expect(frame()?.style.opacity).toBe('0.2');
      // No load event or report follows the post, so the 8,000 ms bound runs out, the shop gives
      // no answer, and the failure lifts the dimming.
      vi.advanceTimersByTime(BACK_STEP_TIMEOUT_MS);
      fixture.detectChanges();

      expect(retryButton()?.textContent.trim()).toBe('Riprova');
      expect(frame()?.style.opacity).toBe('1');
    });
  });
});
