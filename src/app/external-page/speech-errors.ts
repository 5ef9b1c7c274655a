/**
 * The shopper's sentence for a recognizer failure. Recognizers name their
 * errors differently ("no-match" in browsers, "No match" or "No speech input"
 * from the phone's plugin), so the name is matched loosely.
 */
/** Nothing was heard: the shopper paused, the recognizer did not fail. */
export const SPEECH_NO_MATCH = 'SPEECH.ERROR.NO_MATCH';

const SPEECH_ERRORS: readonly [RegExp, string][] = [
  [/no[\s_-]*(match|speech)|speech[\s_-]*timeout|nothing[\s_-]*heard/i, SPEECH_NO_MATCH],
  [/not[\s_-]*allowed|permission|denied/i, 'SPEECH.ERROR.NOT_ALLOWED'],
  [/network|server|offline/i, 'SPEECH.ERROR.NETWORK'],
];

/** The translation key of the sentence shown for `error`. */
export function speechErrorKey(error: unknown): string {
  const name = errorName(error);
  return SPEECH_ERRORS.find(([pattern]) => pattern.test(name))?.[1] ?? 'SPEECH.ERROR.OTHER';
}

function errorName(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'object' && error !== null) {
    const { error: code, message } = error as { error?: unknown; message?: unknown };
    return textOf(code ?? message);
  }
  return textOf(error);
}

/** Plugins name an error by a text or a number; anything else names none. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
