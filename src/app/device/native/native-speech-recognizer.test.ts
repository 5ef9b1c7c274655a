/*
 * Runs the speech recognizer through Capacitor's real bridge against a simulated phone, covering
 * its yes-or-no questions and its stream of results. Listening is asynchronous throughout: the
 * plugin loads, the listener is registered, then the start call is posted, so the tests wait for
 * the phone to have seen a step before they emit an event or check a call. Methods without a
 * prepared answer resolve with empty data.
 */
import type { SpeechResult } from '../speech-recognizer';
import { NativeSpeechRecognizer } from './native-speech-recognizer';
import { SimulatedPhone } from './testing/simulated-phone';

const SEARCH_OPTIONS = { language: 'it-IT', matches: 1, showPartial: true };

describe('NativeSpeechRecognizer', () => {
  let phone: SimulatedPhone;
  let recognizer: NativeSpeechRecognizer;

  beforeEach(() => {
    // Only availability is answered up front. A start call then resolves without matches, which
    // leaves the stream open for partial results.
    phone = new SimulatedPhone({ SpeechRecognition: { available: () => ({ available: true }) } });
    recognizer = new NativeSpeechRecognizer();
  });

  // Subscribing is what starts the recognizer. The returned arrays are still empty at that point
  // and fill as the stream delivers.
  function listen(): { results: SpeechResult[]; errors: unknown[]; stop: () => void } {
    const results: SpeechResult[] = [];
    const errors: unknown[] = [];
    const subscription = recognizer.startListening(SEARCH_OPTIONS).subscribe({
      next: (result) => results.push(result),
      error: (error) => errors.push(error),
    });
    return { results, errors, stop: () => subscription.unsubscribe() };
  }

  // The phone records a call when it is posted, before answering it, so this shows that start was
  // asked for, not that it succeeded.
  const started = () => vi.waitFor(() => expect(phone.callsTo('SpeechRecognition')).toContain('start'));

  describe('permission', () => {
    // Only "granted" counts as held: "prompt" reads as false, and a thrown answer becomes false
    // instead of a rejection.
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
      // The phone sends an event only to listeners registered at that moment; one emitted earlier
      // would be lost.
      await vi.waitFor(() => expect(phone.hasListener('SpeechRecognition', 'partialResults')).toBe(true));

      phone.emit('SpeechRecognition', 'partialResults', { matches: ['jeans'] });
      // The stream has to stay open across this state, or "jeans neri" would not arrive.
      phone.emit('SpeechRecognition', 'listeningState', { status: 'stopped' });
      phone.emit('SpeechRecognition', 'partialResults', { matches: ['jeans neri'] });

      expect(listening.results).toEqual([['jeans'], ['jeans neri']]);
    });

    it('hands on the matches once when the recognizer answers without partial results', async () => {
      // Matches in the answer to start itself take the other path: one result, then completion.
      phone.answer('SpeechRecognition', 'start', () => ({ status: 'success', matches: ['jeans'] }));
      const results: SpeechResult[] = [];
      let complete = false;
      recognizer
        .startListening({ ...SEARCH_OPTIONS, showPartial: false })
        .subscribe({ next: (result) => results.push(result), complete: () => (complete = true) });

      // The result is emitted before completion, so once this holds the results can be checked
      // without another wait.
      await vi.waitFor(() => expect(complete).toBe(true));
      expect(results).toEqual([['jeans']]);
    });

    it('reports a failed start once, as the error the page shows', async () => {
      // The thrown error travels back as a failed call, rejects start and ends the stream through
      // its error callback.
      phone.answer('SpeechRecognition', 'start', () => {
        throw new Error('Microphone is already in use by another application.');
      });
      const listening = listen();

      await vi.waitFor(() => expect(listening.errors).toHaveLength(1));
      expect(listening.errors[0]).toMatchObject({ message: 'Microphone is already in use by another application.' });
      expect(listening.results).toEqual([]);
    });

    it('removes its plugin listener when the page stops listening', async () => {
      const listening = listen();
      await vi.waitFor(() => expect(phone.hasListener('SpeechRecognition', 'partialResults')).toBe(true));

      listening.stop();

      // Removal waits for the listener's handle and then crosses the bridge, so it is not done
      // when unsubscribe returns.
      await vi.waitFor(() => expect(phone.hasListener('SpeechRecognition', 'partialResults')).toBe(false));
    });

    it('stops the recognizer', async () => {
      await recognizer.stopListening();

      // The exact list also shows that stopping neither starts recognition nor registers a
      // listener.
      expect(phone.callsTo('SpeechRecognition')).toEqual(['stop']);
    });
  });
});
