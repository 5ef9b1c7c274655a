/*
 * Runs NativeSpeechRecognizer against a simulated speech plugin, covering permission answers, the
 * options and results of listening, and how a listening session ends. The helpers subscribe to
 * startListening and collect its results, errors and completion, while the tests play the plugin's
 * partialResults and listeningState events. The last group runs on fake timers, because there the
 * end can come from a time limit and not from the plugin.
 */
import type { SpeechResult } from '../speech-recognizer';
import { speechErrorKey, SPEECH_NO_MATCH } from '../../external-page/speech-errors';
import { FINAL_MATCHES_WAIT_MS, LISTENING_LIMIT_MS, NativeSpeechRecognizer } from './native-speech-recognizer';
import { SimulatedPhone } from './testing/simulated-phone';

const SEARCH_OPTIONS = { language: 'it-IT', matches: 1, showPartial: true };

describe('NativeSpeechRecognizer', () => {
  let phone: SimulatedPhone;
  let recognizer: NativeSpeechRecognizer;

  // A new phone and recognizer for each test, so calls recorded and answers set in one test don't
  // count in the next.
  beforeEach(() => {
    phone = new SimulatedPhone({ SpeechRecognition: { available: () => ({ available: true }) } });
    recognizer = new NativeSpeechRecognizer();
  });

  // Gathers everything the stream delivers, so a test can compare results, errors and completion
  // at any moment; stop unsubscribes, as a page does when it leaves.
  function listen(): { results: SpeechResult[]; errors: unknown[]; ended: () => boolean; stop: () => void } {
    const results: SpeechResult[] = [];
    const errors: unknown[] = [];
    let complete = false;
    const subscription = recognizer.startListening(SEARCH_OPTIONS).subscribe({
      next: (result) => results.push(result),
      error: (error) => errors.push(error),
      complete: () => (complete = true),
    });
    return { results, errors, ended: () => complete, stop: () => subscription.unsubscribe() };
  }

  // Subscribing reaches the plugin's start only after asynchronous steps, so tests wait for the
  // recorded call.
  const started = () => vi.waitFor(() => expect(phone.callsTo('SpeechRecognition')).toContain('start'));

  describe('permission', () => {
    // The last column is the expected answer. Only "granted" counts as held: "prompt" reads as
    // false because nothing has been allowed yet, and a plugin error becomes false too instead of
    // a rejection.
    it.each<[string, () => unknown, boolean]>([
      ['granted', () => ({ speechRecognition: 'granted' }), true],
      ['denied', () => ({ speechRecognition: 'denied' }), false],
      ['still to ask', () => ({ speechRecognition: 'prompt' }), false],
      [
        'a failed question',
        () => {
          throw new Error('Missing permission');
        },
        false,
      ],
    ])('reads %s as held: %s, for the query and the request alike', async (_case, answer, held) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      phone.answer('SpeechRecognition', 'checkPermissions', answer);
      phone.answer('SpeechRecognition', 'requestPermissions', answer);

      await expect(recognizer.hasPermission()).resolves.toBe(held);
      await expect(recognizer.requestPermission()).resolves.toBe(held);
    });

    it('asks the plugin whether recognition is there', async () => {
      await expect(recognizer.isAvailable()).resolves.toBe(true);
    });
  });

  describe('listening', () => {
    it('starts in Italian with one match and partial results, without the system pop-up', async () => {
      listen();
      await started();

      expect(phone.calls.find((call) => call.method === 'start')?.options).toEqual({
        language: 'it-IT',
        maxResults: 1,
        partialResults: true,
        popup: false,
      });
    });

    it('hands on each partial result, and the final matches Android sends after the end of speech', async () => {
      const listening = listen();
      await started();
      await vi.waitFor(() => expect(phone.hasListener('SpeechRecognition', 'partialResults')).toBe(true));

      await phone.emit('SpeechRecognition', 'partialResults', { matches: ['jeans'] });
      // The stop must not close the stream at once: the matches emitted next still have to come
      // through as a second result.
      await phone.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
      await phone.emit('SpeechRecognition', 'partialResults', { matches: ['jeans neri'] });

      expect(listening.results).toEqual([['jeans'], ['jeans neri']]);
    });

    it('hands on the matches once when the recognizer answers without partial results', async () => {
      // With partial results off, the matches come in the answer to start itself, so no event is
      // played here and the stream completes after one result.
      phone.answer('SpeechRecognition', 'start', () => ({ status: 'success', matches: ['jeans'] }));
      const results: SpeechResult[] = [];
      let complete = false;
      recognizer
        .startListening({ ...SEARCH_OPTIONS, showPartial: false })
        .subscribe({ next: (result) => results.push(result), complete: () => (complete = true) });

      await vi.waitFor(() => expect(complete).toBe(true));
      expect(results).toEqual([['jeans']]);
    });

    it('reports a failed start once, as the error the page shows', async () => {
      phone.answer('SpeechRecognition', 'start', () => {
        throw new Error('Microphone is already in use by another application.');
      });
      const listening = listen();

      // The failure comes through the subscription's error callback, and the plugin's own message
      // survives for the page to show.
      await vi.waitFor(() => expect(listening.errors).toHaveLength(1));
      expect(listening.errors[0]).toMatchObject({ message: 'Microphone is already in use by another application.' });
      expect(listening.results).toEqual([]);
    });

    it('removes its plugin listener when the page stops listening', async () => {
      const listening = listen();
      // Without this wait the last check could pass before the listener had ever been added, and
      // so prove nothing about its removal.
      await vi.waitFor(() => expect(phone.hasListener('SpeechRecognition', 'partialResults')).toBe(true));

      listening.stop();

      await vi.waitFor(() => expect(phone.hasListener('SpeechRecognition', 'partialResults')).toBe(false));
    });

    it('stops the recognizer, whose stop() Android never answers', async () => {
      // Not awaited, since a stop that is never answered would hang the test; the recorded call is
      // enough to show that the plugin was told.
      void recognizer.stopListening();

      await vi.waitFor(() => expect(phone.callsTo('SpeechRecognition')).toEqual(['stop']));
    });
  });

  // With partial results the plugin resolves start() as it begins to listen; its later errors are lost.
  describe('the end of listening once start() has resolved', () => {
    // The waits are run by hand, so these tests take no real time and can look just before and
    // just after a limit.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function listening(): Promise<ReturnType<typeof listen>> {
      const listened = listen();
      // The async form also lets pending promises run between timers, so the plugin is loaded and
      // start has been called by the time the clock stands at 10 ms.
      await vi.advanceTimersByTimeAsync(10);
      expect(phone.callsTo('SpeechRecognition')).toContain('start');
      return listened;
    }

    // Each row names what the phone does after the start and which wait must then run out; a
    // silent phone plays nothing, and awaiting its undefined is harmless.
    it.each<[string, () => Promise<void> | undefined, number]>([
      [
        'the recognizer stopped and no final matches came (a lost "No match")',
        () => phone.emit('SpeechRecognition', 'listeningState', { status: 'stopped' }),
        FINAL_MATCHES_WAIT_MS,
      ],
      ['nothing was heard at all (a lost "No speech input" or network error)', () => undefined, LISTENING_LIMIT_MS],
    ])('ends as nothing heard when %s', async (_case, play, after) => {
      const listened = await listening();
      await play();

      // For the silent phone the clock stands at the limit minus 10 ms here, counted from listen,
      // and 10 ms past it after the next step. For the stopped one the wait counts from the stop,
      // at 10 ms, so it is 20 ms short here and just reached after that step.
      await vi.advanceTimersByTimeAsync(after - 20);
      expect(listened.errors).toEqual([]);
      await vi.advanceTimersByTimeAsync(20);

      expect(listened.errors).toHaveLength(1);
      // The stream ends with an error, not a plain completion, and the page's own mapping must
      // read that error as "no match".
      expect(speechErrorKey(listened.errors[0])).toBe(SPEECH_NO_MATCH);
    });

    it('ends with the final matches that follow the stop (Android after the end of speech, iOS after stop())', async () => {
      const listened = await listening();
      await phone.emit('SpeechRecognition', 'partialResults', { matches: ['jeans'] });
      await phone.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
      await phone.emit('SpeechRecognition', 'partialResults', { matches: ['jeans neri'] });
      await phone.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });

      // No time has been advanced since the stop, so it is the events that ended the stream and
      // not a wait running out.
      expect([listened.results, listened.ended(), listened.errors]).toEqual([[['jeans'], ['jeans neri']], true, []]);
      // Letting the full listening limit pass afterwards checks that a finished session gets no
      // late error.
      await vi.advanceTimersByTimeAsync(LISTENING_LIMIT_MS);
      expect(listened.errors).toEqual([]);
    });

    it('ends with the words heard when the final matches never come after a stop', async () => {
      const listened = await listening();
      await phone.emit('SpeechRecognition', 'partialResults', { matches: ['jeans'] });
      await phone.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });

      await vi.advanceTimersByTimeAsync(FINAL_MATCHES_WAIT_MS);

      // Words already heard turn the same wait into a normal completion: "jeans" is delivered
      // once, not repeated at the end, and no error follows.
      expect([listened.results, listened.ended(), listened.errors]).toEqual([[['jeans']], true, []]);
    });
  });
});
