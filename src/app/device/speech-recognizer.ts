import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface ListeningOptions {
  language: string;
  matches: number;
  showPartial: boolean;
}

/** One recognition result: a text, or a list of matches. */
export type SpeechResult = string | string[];

export interface SpeechRecognizer {
  isAvailable(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  /** Resolves true when the shopper grants it. */
  requestPermission(): Promise<boolean>;
  /** Emits each result as it comes; errors once when the recognizer fails. */
  startListening(options: ListeningOptions): Observable<SpeechResult>;
  stopListening(): Promise<void>;
}

export const SPEECH_RECOGNIZER = new InjectionToken<SpeechRecognizer>('SpeechRecognizer');
