import type {
  PermissionStatus,
  SpeechRecognitionPlugin,
  UtteranceOptions,
} from '@capacitor-community/speech-recognition';
import type { PermissionState } from '@capacitor/core';

import type { SpeechResult } from '../speech-recognizer';
import { NativeSpeechRecognizer } from './native-speech-recognizer';

type Listener = (data: { matches?: string[]; status?: string }) => void;

class SpeechDouble {
  permission: Promise<PermissionStatus> = Promise.resolve({ speechRecognition: 'granted' });
  started: Promise<{ matches?: string[] }> = Promise.resolve({});
  readonly starts: UtteranceOptions[] = [];
  readonly listeners = new Map<string, Listener>();
  removed = 0;

  available = () => Promise.resolve({ available: true });
  checkPermissions = () => this.permission;
  requestPermissions = () => this.permission;
  start = (options: UtteranceOptions) => {
    this.starts.push(options);
    return this.started;
  };
  stop = vi.fn(() => Promise.resolve());
  addListener = (event: string, listener: Listener) => {
    this.listeners.set(event, listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.removed++) });
  };
  emit(event: string, data: Parameters<Listener>[0]): void {
    this.listeners.get(event)?.(data);
  }
}

const SEARCH_OPTIONS = { language: 'it-IT', matches: 1, showPartial: true };

describe('NativeSpeechRecognizer', () => {
  let speech: SpeechDouble;
  let recognizer: NativeSpeechRecognizer;

  beforeEach(() => {
    speech = new SpeechDouble();
    recognizer = new NativeSpeechRecognizer(() => Promise.resolve(speech as unknown as SpeechRecognitionPlugin));
  });

  function listen(): { results: SpeechResult[]; errors: unknown[]; done: () => boolean; stop: () => void } {
    const results: SpeechResult[] = [];
    const errors: unknown[] = [];
    let complete = false;
    const subscription = recognizer.startListening(SEARCH_OPTIONS).subscribe({
      next: (result) => results.push(result),
      error: (error) => errors.push(error),
      complete: () => (complete = true),
    });
    return { results, errors, done: () => complete, stop: () => subscription.unsubscribe() };
  }

  describe('permission', () => {
    it.each<[string, () => Promise<PermissionStatus>, boolean]>([
      ['granted', () => Promise.resolve({ speechRecognition: 'granted' }), true],
      ['denied', () => Promise.resolve({ speechRecognition: 'denied' }), false],
      ['still to ask', () => Promise.resolve({ speechRecognition: 'prompt' as PermissionState }), false],
      ['a failed question', () => Promise.reject(new Error('Missing permission')), false],
    ])('reads %s as held: %s, for the query and the request alike', async (_case, answer, held) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      speech.checkPermissions = answer;
      speech.requestPermissions = answer;

      await expect(recognizer.hasPermission()).resolves.toBe(held);
      await expect(recognizer.requestPermission()).resolves.toBe(held);
    });
  });

  describe('listening', () => {
    it('starts in Italian with one match and partial results, without the system pop-up', async () => {
      listen();
      await vi.waitFor(() => expect(speech.starts).toHaveLength(1));

      expect(speech.starts[0]).toEqual({ language: 'it-IT', maxResults: 1, partialResults: true, popup: false });
    });

    it('hands on each partial result as its list of matches, and ends when the recognizer stops', async () => {
      const listening = listen();
      await vi.waitFor(() => expect(speech.starts).toHaveLength(1));

      speech.emit('partialResults', { matches: ['jeans'] });
      speech.emit('partialResults', { matches: ['jeans neri'] });
      speech.emit('listeningState', { status: 'stopped' });

      expect(listening.results).toEqual([['jeans'], ['jeans neri']]);
      expect(listening.done()).toBe(true);
    });

    it('reports a failed start once, as the error the page shows', async () => {
      speech.started = Promise.reject('Microphone is already in use by another application.');
      const listening = listen();

      await vi.waitFor(() =>
        expect(listening.errors).toEqual(['Microphone is already in use by another application.']),
      );
      expect(listening.results).toEqual([]);
    });

    it('removes its plugin listeners when the page stops listening', async () => {
      const listening = listen();
      await vi.waitFor(() => expect(speech.starts).toHaveLength(1));

      listening.stop();

      await vi.waitFor(() => expect(speech.removed).toBe(2));
    });
  });
});
