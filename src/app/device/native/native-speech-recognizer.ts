import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

import type { ListeningOptions, SpeechRecognizer, SpeechResult } from '../speech-recognizer';
import { logFailure, PluginLoader, pluginOf } from './plugin-loader';

/** How long after the recognizer reports it stopped its final matches may still come. */
export const FINAL_MATCHES_WAIT_MS = 1000;
/** How long the recognizer may listen without a result: past Android's own no-speech timeout (about 5 s). */
export const LISTENING_LIMIT_MS = 7000;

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
   * With partial results the plugin resolves `start()` as soon as it listens, so a failure after that
   * rejects a call already settled and never arrives. The stream ends by itself instead: when the
   * recognizer reports it stopped and no final matches follow within `FINAL_MATCHES_WAIT_MS`, or when
   * it hears nothing within `LISTENING_LIMIT_MS`. It errors as "nothing heard" when no result came.
   */
  startListening(options: ListeningOptions): Observable<SpeechResult> {
    return new Observable<SpeechResult>((subscriber) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      let heard = false;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const endAfter = (ms: number, silence: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (heard) {
            subscriber.complete();
          } else {
            subscriber.error(new Error(silence));
          }
        }, ms);
      };
      this.plugin()
        .then(({ plugin: speech }) => {
          if (subscriber.closed) {
            return;
          }
          handles.push(
            speech.addListener('partialResults', ({ matches }: { matches?: string[] }) => {
              heard = true;
              clearTimeout(timer);
              subscriber.next(matches ?? []);
              // Android's final matches come after its "stopped", iOS's after the app's stop(): the last word.
              if (stopped) {
                subscriber.complete();
              }
            }),
            speech.addListener('listeningState', ({ status }: { status?: string }) => {
              if (status === 'stopped' && !stopped) {
                stopped = true;
                endAfter(FINAL_MATCHES_WAIT_MS, 'No match');
              }
            }),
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
          } else if (!subscriber.closed && !heard && !stopped) {
            endAfter(LISTENING_LIMIT_MS, 'No speech input');
          }
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        clearTimeout(timer);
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
