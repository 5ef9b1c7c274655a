/*
 * Checks which address the wrapper puts into its frame: the first one given, later ones, the start
 * address on a reload request, and those it ignores or refuses. An owner feeds the inputs, the bus
 * carries the requests, and results are read from the frame's src and the events collected for it.
 * No test fires a load event, so to the watch a load stays under way. The nested group fakes the
 * timers to time the spoken loading message.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';

import { AnnouncerService } from '../services/announcer.service';
import { BusService, UIEvent } from '../services/bus.service';
import { frameHostProviders } from '../testing/frame-host-providers';
import { IframeWrapperComponent, LOADING_ANNOUNCE_DELAY_MS } from './iframe-wrapper.component';
import { FRAME_SANDBOX } from './start-frame';

const FRAME = 'frame-1';
const START = 'http://localhost:8200/it/homepage?geog=IT';
const SEARCH = 'http://localhost:8200/it/search?q=jeans&geog=IT';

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

describe('IframeWrapperComponent', () => {
  let fixture: ComponentFixture<Owner>;
  let bus: BusService;
  let events: UIEvent[];
  let now: number;

  beforeEach(() => {
    now = 1_000;
    // The clock climbs by one per reading, so a second load of the same address gets another
    // noCache.
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    TestBed.configureTestingModule({
      providers: frameHostProviders(),
    });
    bus = TestBed.inject(BusService);
    events = [];
    bus.ui.listen(FRAME, (event) => events.push(event));
    fixture = TestBed.createComponent(Owner);
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  const give = (url: string) => {
    fixture.componentInstance.url.set(url);
    fixture.detectChanges();
  };
  const frame = () => (fixture.nativeElement as HTMLElement).querySelector('iframe');

  describe('loading announcement', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    const wrapper = () => fixture.debugElement.children[0]?.componentInstance as IframeWrapperComponent;
    const said = () => TestBed.inject(AnnouncerService).message();

    it.each([
      ['a load of the frame in front that lasts', FRAME, LOADING_ANNOUNCE_DELAY_MS, 'Caricamento'],
      ['a shorter load', FRAME, LOADING_ANNOUNCE_DELAY_MS - 1, ''],
      ['a load of a frame behind another', 'frame-2', LOADING_ANNOUNCE_DELAY_MS, ''],
    ])('says "Caricamento" for %s', async (_case, front, elapsed, text) => {
      // The Italian texts must be in use before the timer fires, since the message is translated
      // at that moment.
      await lastValueFrom(TestBed.inject(TranslateService).use('it'));
      // Which frame is in front is asked when the timer fires: with frame-2 there, the timer still
      // runs out but says nothing.
      bus.currentUI = front;
      give(START);
      vi.advanceTimersByTime(elapsed);
      // Ends the load at 999 ms, then runs another full 1,000 ms, to show that onEnd cancelled the
      // timer rather than delayed it.
      if (elapsed < LOADING_ANNOUNCE_DELAY_MS) {
        wrapper().onEnd();
        vi.advanceTimersByTime(LOADING_ANNOUNCE_DELAY_MS);
      }

      expect(said()).toBe(text);
    });

    it('says it once per load, however often the page dims its frame meanwhile', async () => {
      await lastValueFrom(TestBed.inject(TranslateService).use('it'));
      bus.currentUI = FRAME;
      give(START);
      vi.advanceTimersByTime(LOADING_ANNOUNCE_DELAY_MS);
      // The spent timer's handle is kept until the load ends, so this second start finds it set
      // and arms no other.
      wrapper().onStart();
      vi.advanceTimersByTime(LOADING_ANNOUNCE_DELAY_MS * 3);

      expect(said()).toBe('Caricamento');
    });
  });

  it('shows no frame before the first address, and ignores an empty one', () => {
    expect(frame()).toBeNull();
    give(START);
    give('');

    expect(frame()?.getAttribute('src')).toMatch(
      /^http:\/\/localhost:8200\/it\/homepage\?geog=IT&beid=frame-1&noCache=\d+$/,
    );
    expect(frame()?.id).toBe(FRAME);
  });

  it('gives its frame the storefront frames’ sandbox, downloads allowed, before the address', () => {
    give(START);

    expect(frame()?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX.split(' ')).toContain('allow-downloads');
  });

  it('starts a query for its parameters on an address without one', () => {
    // Without a query the first parameter takes a question mark; START, which has ?geog=IT, gets
    // &beid instead.
    give('https://static.example/club');

    expect(frame()?.getAttribute('src')).toMatch(/^https:\/\/static\.example\/club\?beid=frame-1&noCache=\d+$/);
  });

  it('returns to the start address on a reload, with a new time, in the same frame', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    give(START);
    give(SEARCH);
    const element = frame();
    const before = element?.getAttribute('src');

    bus.reloadPage.emit({ beid: FRAME });
    fixture.detectChanges();

    // A request without fromTabs skips the settled check and goes on to disable the frame and
    // load; the two addresses given before emitted nothing here.
    expect(events).toEqual([{ action: 'disable', data: { disable: true } }]);
    expect(frame()).toBe(element);
    expect(frame()?.getAttribute('src')).toMatch(/\/it\/homepage\?geog=IT&beid=frame-1&noCache=\d+$/);
    expect(frame()?.getAttribute('src')).not.toBe(before);
    expect(console.log).toHaveBeenCalledWith('******', frame()?.getAttribute('src'));
  });

  it('only restores the frame for a tab tap while its page shows no back button', () => {
    give(START);
    const before = frame()?.getAttribute('src');

    // Nothing has reported, yet a load under way counts as settled. With hasBack false the tap
    // therefore emits disable false and returns before any load.
    bus.reloadPage.emit({ beid: FRAME, fromTabs: true });
    fixture.detectChanges();

    expect(events).toEqual([{ action: 'disable', data: { disable: false } }]);
    expect(frame()?.getAttribute('src')).toBe(before);
  });

  it('reloads for a tab tap while its page shows a back button', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    give(START);
    fixture.componentInstance.hasBack.set(true);
    fixture.detectChanges();
    const before = frame()?.getAttribute('src');

    // With hasBack true the settled check is skipped, so the start address loads again with a new
    // time.
    bus.reloadPage.emit({ beid: FRAME, fromTabs: true });
    fixture.detectChanges();

    expect(frame()?.getAttribute('src')).not.toBe(before);
  });

  it('ignores a reload for another frame', () => {
    give(START);
    bus.reloadPage.emit({ beid: 'frame-2' });

    expect(events).toEqual([]);
  });

  it('loads once when the owner hands over the start address it just reloaded to', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    give(START);
    give(SEARCH);
    bus.reloadPage.emit({ beid: FRAME });
    fixture.detectChanges();
    const reloaded = frame()?.getAttribute('src');

    // The owner's url goes from SEARCH to START, so the effect does run; setUrl then returns
    // because the reload already made START the address shown.
    give(START);

    expect(frame()?.getAttribute('src')).toBe(reloaded);
  });

  it('keeps what it shows for a new start address, loads it on the next return to the start and returns to it later', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const english = 'http://localhost:8200/en/homepage?geog=IT';
    give(START);
    give(SEARCH);
    const shown = frame()?.getAttribute('src');
    const host = fixture.debugElement.children[0]?.componentInstance as IframeWrapperComponent;

    // Replaces the stored start address alone: SEARCH is still the address shown, and no load
    // begins.
    host.changeStart(english);
    expect(frame()?.getAttribute('src')).toBe(shown);

    bus.reloadPage.emit({ beid: FRAME });
    const reloaded = frame()?.getAttribute('src');
    give(english);
    expect(reloaded).toMatch(/\/en\/homepage\?geog=IT&beid=frame-1&noCache=\d+$/);
    expect(frame()?.getAttribute('src')).toBe(reloaded);

    // A later address does not become the start, as load stores one just while none is stored, so
    // the next reload goes to the English homepage again.
    give('http://localhost:8200/en/search?q=jeans&geog=IT');
    bus.reloadPage.emit({ beid: FRAME });
    fixture.detectChanges();
    expect(frame()?.getAttribute('src')).toMatch(/\/en\/homepage\?geog=IT&beid=frame-1&noCache=\d+$/);
  });

  it('loads no address but a web page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refused before it is stored as the start or shown address, so no frame is made.
    give('javascript:alert(1)//');

    expect(frame()).toBeNull();
  });
});
