import { DestroyRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { ListeningOptions, SPEECH_RECOGNIZER } from '../device/speech-recognizer';
import { AnnouncerService } from '../services/announcer.service';
import { BusService } from '../services/bus.service';
import { SPEECH_NO_MATCH, speechErrorKey } from './speech-errors';
import { instantText } from '../utils/translated';

/** Quiet time after the last voice result before its text is searched. */
export const VOICE_SEARCH_DELAY_MS = 2000;

// Recognition stays Italian whatever the app's language: the catalogue's words are.
const LISTENING_OPTIONS: Readonly<ListeningOptions> = Object.freeze({
  language: 'it-IT',
  matches: 1,
  showPartial: true,
});

/**
 * Voice search of one section page: asks for the microphone, hands each
 * partial result to `heard` as it comes, and searches the last words on the
 * bus once the shopper has been quiet for `VOICE_SEARCH_DELAY_MS`. Create it
 * in an injection context; it stops with its owner.
 */
export class VoiceSearch {
  private readonly speech = inject(SPEECH_RECOGNIZER);
  private readonly bus = inject(BusService);
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(AnnouncerService);
  private readonly listeningState = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private results: Subscription | undefined;

  /** From the start of listening until it stops: the page shows the Stop listening button. */
  readonly listening = this.listeningState.asReadonly();

  constructor(private readonly heard: (text: string) => void) {
    inject(DestroyRef).onDestroy(() => {
      this.results?.unsubscribe();
      clearTimeout(this.timer);
    });
  }

  async getPermission(): Promise<boolean> {
    const available = await this.speech.isAvailable();
    if (!available) {
      console.log('is available ', available);
      return false;
    }
    if (await this.speech.hasPermission()) {
      return true;
    }
    const granted = await this.speech.requestPermission();
    console.log(granted ? 'Granted' : 'Denied');
    return granted;
  }

  start(): void {
    this.getPermission()
      .then((allowed) => {
        if (allowed) {
          this.listen();
        }
      })
      .catch((error: unknown) => console.error('Voice search is not available', error));
  }

  /** The microphone button: starts listening, or stops it while listening. */
  toggle(): void {
    if (this.listeningState()) {
      this.stop();
    } else {
      this.start();
    }
  }

  /**
   * Stops the recognizer, once per listening: words already heard, and the final ones that come after
   * the stop, are still searched when their quiet time ends.
   */
  stop(): void {
    if (!this.listeningState()) {
      return;
    }
    this.listeningState.set(false);
    this.speech.stopListening().catch((error: unknown) => console.error('Cannot stop listening', error));
  }

  private listen(): void {
    this.listeningState.set(true);
    this.say('SEARCH.LISTENING');
    this.results?.unsubscribe();
    this.results = this.speech.startListening({ ...LISTENING_OPTIONS }).subscribe({
      next: (result) => {
        const text = typeof result === 'string' ? result : result.join(' ');
        // The words show as they are recognised, before the search runs.
        this.heard(text);
        this.say('SEARCH.HEARD', text);
        clearTimeout(this.timer);
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.stop();
          // What the recognizer still sends once stopped would search a second time.
          this.results?.unsubscribe();
          // The page in front announces the search, as it does a typed one.
          this.bus.searchInput.emit(text);
        }, VOICE_SEARCH_DELAY_MS);
      },
      error: (error: unknown) => {
        const key = speechErrorKey(error);
        if (key !== SPEECH_NO_MATCH) {
          console.error('Voice search failed', error);
        }
        window.alert(instantText(this.translate, key));
        this.stop();
      },
    });
  }

  private say(key: string, text = ''): void {
    this.announcer.announce(instantText(this.translate, key, { text }));
  }
}
