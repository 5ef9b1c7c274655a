/*
 * Checks that a failure given as a text, an `Error`, an object with `error` or `message`, or
 * nothing at all ends as the right translation key.
 */
import { speechErrorKey } from './speech-errors';

describe('speechErrorKey', () => {
  // 'audio-capture' matches no pattern and `undefined` becomes an empty name, so both fall back to
  // OTHER.
  it.each<[string, unknown, string]>([
    ['a browser code', 'no-match', 'SPEECH.ERROR.NO_MATCH'],
    ['a plugin message', new Error('No speech input'), 'SPEECH.ERROR.NO_MATCH'],
    ['an error event', { error: 'not-allowed' }, 'SPEECH.ERROR.NOT_ALLOWED'],
    ['a permission message', new Error('Missing permission'), 'SPEECH.ERROR.NOT_ALLOWED'],
    ['a network failure', { message: 'Network error' }, 'SPEECH.ERROR.NETWORK'],
    ['an unknown code', 'audio-capture', 'SPEECH.ERROR.OTHER'],
    ['nothing at all', undefined, 'SPEECH.ERROR.OTHER'],
  ])('maps %s to its sentence', (_case, error, key) => {
    expect(speechErrorKey(error)).toBe(key);
  });
});
