/*
 * Turns the speech plugin's calls and events into yes-or-no promises and a stream of matches. The
 * questions share one helper that turns a failure into false, while listening passes failures to
 * the subscriber. The plugin travels inside a wrapper object and is unpacked at each use, since a
 * promise resolved with the plugin itself would not settle.
 */
import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

import type { ListeningOptions, SpeechRecognizer, SpeechResult } from '../speech-recognizer';
import { logFailure, PluginLoader, pluginOf } from './plugin-loader';

export class NativeSpeechRecognizer implements SpeechRecognizer {
  constructor(
    private readonly plugin: PluginLoader<SpeechRecognitionPlugin> = pluginOf(
      () => import('@capacitor-community/speech-recognition'),
      'SpeechRecognition',
    ),
  ) {}

  // Each question's failure reads as "no": voice search then simply stays off.
  async isAvailable(): Promise<boolean> {
    return this.ask('availability', async (speech) => (await speech.available()).available);
  }

  async hasPermission(): Promise<boolean> {
    return this.ask('permission', async (speech) => (await speech.checkPermissions()).speechRecognition === 'granted');
  }

  async requestPermission(): Promise<boolean> {
    return this.ask('permission request', async (speech) => {
      return (await speech.requestPermissions()).speechRecognition === 'granted';
    });
  }

  /**
   * Nothing happens until someone subscribes, and each subscription registers its own listener and
   * calls start. Unsubscribing only removes the listener; stopListening is what tells the
   * recognizer to stop.
   */
  startListening(options: ListeningOptions): Observable<SpeechResult> {
    return new Observable<SpeechResult>((subscriber) => {
      // Promises, because the teardown may run before the plugin has handed over the handle.
      const handles: Promise<PluginListenerHandle>[] = [];
      this.plugin()
        .then(({ plugin: speech }) => {
          // The page may have unsubscribed while the plugin was loading. The teardown has then
          // already run, and a listener added now would stay registered.
          if (subscriber.closed) {
            return;
          }
          // No end on the "stopped" state: Android reports it at the end of speech, before the
          // final matches, which come as one more partial result. The listener ends the stream.
          handles.push(
            speech.addListener('partialResults', ({ matches }: { matches?: string[] }) =>
              subscriber.next(matches ?? []),
            ),
          );
          return speech.start({
            language: options.language,
            maxResults: options.matches,
            partialResults: options.showPartial,
            popup: false,
          });
        })
        .then((final) => {
          // Without partial results the matches come once, when the shopper stops speaking.
          if (final?.matches) {
            subscriber.next(final.matches);
            subscriber.complete();
          }
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        for (const handle of handles) {
          handle.then((h) => h.remove()).catch(logFailure('Speech: listener removal'));
        }
      };
    });
  }

  /**
   * Unlike the questions above, a failure here rejects to the caller.
   */
  async stopListening(): Promise<void> {
    const { plugin } = await this.plugin();
    await plugin.stop();
  }

  private async ask(what: string, question: (speech: SpeechRecognitionPlugin) => Promise<boolean>): Promise<boolean> {
    try {
      // The await keeps a rejected question inside this try; returning the bare promise would
      // bypass the catch.
      return await question((await this.plugin()).plugin);
    } catch (error) {
      console.error(`Speech recognition: the ${what} question failed`, error);
      return false;
    }
  }
}
