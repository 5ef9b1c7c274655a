/*
 * Checks VoiceSearch against a recognizer double whose results the test sends by hand through a
 * Subject. Words heard arrive at the callback given to the constructor and are collected in
 * `heard`; the finished search leaves through the bus and is collected in `searched`. Fake timers
 * measure the quiet time between the two. Results count only after `startListening` has been
 * called, so most tests begin with the `listening()` helper, which waits for that.
 */
import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { SPEECH_RECOGNIZER, SpeechResult } from '../device/speech-recognizer';
import { BusService } from '../services/bus.service';
import { LocalizationService } from '../services/localization.service';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { VOICE_SEARCH_DELAY_MS, VoiceSearch } from './voice-search';

describe('VoiceSearch', () => {
  let results: Subject<SpeechResult>;
  let heard: string[];
  let searched: string[];
  // By default recognition is available and permission is held, so a test overrides only the
  // answer it is about. The double is shared, which is why its calls are cleared before each test.
  const speech = {
    isAvailable: vi.fn(() => Promise.resolve(true)),
    hasPermission: vi.fn(() => Promise.resolve(true)),
    requestPermission: vi.fn(() => Promise.resolve(true)),
    startListening: vi.fn(() => results.asObservable()),
    stopListening: vi.fn(() => Promise.resolve()),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    results = new Subject();
    heard = [];
    searched = [];
    TestBed.configureTestingModule({
      providers: [...memoryStores().providers, bundledTranslations(), { provide: SPEECH_RECOGNIZER, useValue: speech }],
    });
    // Subscribed before any voice search exists, so even an unwanted early search would be
    // recorded.
    TestBed.inject(BusService).searchInput.listen((text) => searched.push(text));
  });

  afterEach(() => vi.useRealTimers());

  // VoiceSearch is built in the context of `owner` and ends with it. The default lasts as long as
  // the test's injector; the last test passes a child injector it can destroy on its own.
  function create(owner: EnvironmentInjector = TestBed.inject(EnvironmentInjector)): VoiceSearch {
    return runInInjectionContext(owner, () => new VoiceSearch((text) => heard.push(text)));
  }

  // Returns once the recognizer has been asked to listen. Sending a result earlier would lose it,
  // because a Subject does not replay values to late subscribers.
  async function listening(): Promise<VoiceSearch> {
    const voice = create();
    voice.start();
    await vi.waitFor(() => expect(speech.startListening).toHaveBeenCalled());
    return voice;
  }

  it('searches only the last text, 2000 ms after it, in Italian whatever the app language', async () => {
    const voice = await listening();
    expect(speech.startListening).toHaveBeenCalledWith({ language: 'it-IT', matches: 1, showPartial: true });
    expect(voice.listening()).toBe(true);

    results.next('jea');
    expect(heard).toEqual(['jea']);
    // Stops at 1999 ms, one short of the search. The next words restart the wait, so another 1999
    // ms still brings nothing, and the single millisecond after that searches "jeans blu" alone.
    vi.advanceTimersByTime(VOICE_SEARCH_DELAY_MS - 1);
    results.next(['jeans', 'blu']);
    expect(heard).toEqual(['jea', 'jeans blu']);
    vi.advanceTimersByTime(VOICE_SEARCH_DELAY_MS - 1);
    expect(searched).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(searched).toEqual(['jeans blu']);
    expect(voice.listening()).toBe(false);
    expect(speech.stopListening).toHaveBeenCalled();
  });

  it('still searches the last words 2000 ms after them when the shopper stops listening first', async () => {
    const voice = await listening();

    results.next('jeans');
    vi.advanceTimersByTime(500);
    voice.stop();
    expect([voice.listening(), speech.stopListening.mock.calls.length]).toEqual([false, 1]);
    // 500 ms have already passed, so this brings the total to 2000 - 1 = 1999 ms since the word.
    // Stopping neither cancels the wait nor restarts it.
    vi.advanceTimersByTime(VOICE_SEARCH_DELAY_MS - 501);
    expect(searched).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(searched).toEqual(['jeans']);
  });

  // Late words are treated differently in the two cases. After a stop by the shopper the search is
  // still pending, so "jeans neri" replaces "jeans"; after the quiet time "jeans" has already been
  // searched, so the late words are dropped.
  it.each<[string, (voice: VoiceSearch) => void, string[]]>([
    ['the shopper stops listening', (voice) => voice.stop(), ['jeans neri']],
    ['the quiet time ends', () => vi.advanceTimersByTime(VOICE_SEARCH_DELAY_MS), ['jeans']],
  ])(
    'when %s, the final words the recognizer sends after the stop search once and stop it no second time',
    async (_case, stopIt, expected) => {
      const voice = await listening();
      results.next('jeans');

      stopIt(voice);
      results.next('jeans neri');
      // Twice the delay leaves room for a second, unwanted search to show up.
      vi.advanceTimersByTime(VOICE_SEARCH_DELAY_MS * 2);

      expect(searched).toEqual(expected);
      expect(voice.listening()).toBe(false);
      expect(speech.stopListening).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for permission when none is held, and listens once it is granted', async () => {
    // The `Once` answers serve one call each, after which the double goes back to its default of
    // true.
    speech.hasPermission.mockResolvedValueOnce(false);
    speech.requestPermission.mockResolvedValueOnce(true);

    const voice = await listening();

    expect(speech.requestPermission).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Granted');
    expect(voice.listening()).toBe(true);
  });

  it.each([
    ['recognition is not available', () => speech.isAvailable.mockResolvedValueOnce(false)],
    [
      'the shopper denies permission',
      () => {
        speech.hasPermission.mockResolvedValueOnce(false);
        speech.requestPermission.mockResolvedValueOnce(false);
      },
    ],
  ])('does not listen when %s', async (_case, arrange) => {
    // The answers must be in place before `start()`, which asks for them.
    arrange();
    const voice = create();
    voice.start();
    // Lets the promised answers settle without moving the clock. Waiting for `startListening`, as
    // elsewhere, is no use here because it must not be called.
    await vi.advanceTimersByTimeAsync(0);

    expect(speech.startListening).not.toHaveBeenCalled();
    expect(voice.listening()).toBe(false);
  });

  it.each([
    ['it_IT', 'Non ho capito, riprova.'],
    ['en_IT', "Didn't catch that, try again."],
  ])('in %s shows the error as a sentence in an alert and stops listening', async (language, sentence) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(LocalizationService).setLocaleData({ language });
    const voice = await listening();

    // "no-match" fits the first pattern in SPEECH_ERRORS, which leads to the sentence for nothing
    // heard, here in the language set above.
    results.error(new Error('no-match'));

    expect(alert).toHaveBeenCalledWith(sentence);
    expect(voice.listening()).toBe(false);
    expect(speech.stopListening).toHaveBeenCalled();
    // Hearing nothing is no fault of the recognizer.
    expect(logged).not.toHaveBeenCalled();
  });

  it('logs a failure of the recognizer as an error', async () => {
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await listening();

    results.error(new Error('network'));

    // The error is logged as it came, beside the alert. The matcher compares errors by content, so
    // a new Error with the same message is enough.
    expect(logged).toHaveBeenCalledWith('Voice search failed', new Error('network'));
  });

  it('searches nothing and stops its timer once its owner is gone', async () => {
    const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    create(owner).start();
    await vi.waitFor(() => expect(speech.startListening).toHaveBeenCalled());
    results.next('jeans');

    // Only the child injector goes; the bus listener stays alive and would still record a search.
    // The words sent afterwards are not heard, and a timer count of 0 shows that the wait begun by
    // "jeans" was cancelled, not merely ignored.
    owner.destroy();
    results.next('jeans blu');
    vi.advanceTimersByTime(VOICE_SEARCH_DELAY_MS);

    expect([heard, searched, vi.getTimerCount()]).toEqual([['jeans'], [], 0]);
  });
});
