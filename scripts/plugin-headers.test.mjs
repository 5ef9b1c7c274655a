// @ts-check
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { HEADERS_FILE, headersFileText } from './plugin-headers.mjs';

/**
 * Taken from this script's own place, so the tests read the same tree whatever folder they are
 * started in.
 */
const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the plugin headers of the simulated phones', () => {
  it('are those the installed plugins’ native sources announce (npm run plugin-headers writes them)', () => {
    const committed = JSON.parse(readFileSync(join(REPO, HEADERS_FILE), 'utf8'));

    // Parsing both sides leaves indentation out of the comparison, but array order still counts:
    // plugins follow package.json's dependencies, methods their sorted source files.
    expect(committed).toEqual(JSON.parse(headersFileText(REPO)));
  });

  // Reads the native sources afresh, so a pattern that stops matching them fails here even once
  // the committed file has been regenerated to agree.
  it('name each plugin the app calls, with the methods it calls, on both platforms', () => {
    /** @type {Record<string, { name: string, methods: { name: string }[] }[]>} */
    const headers = JSON.parse(headersFileText(REPO));
    // An absent platform or plugin gives an empty list, so the expectation fails instead of a
    // TypeError.
    const methods = (platform, plugin) =>
      headers[platform]?.find((header) => header.name === plugin)?.methods.map((method) => method.name) ?? [];

    for (const platform of ['android', 'ios']) {
      // Extra methods and their order don't matter; `checkPermissions` and `addListener` may come
      // from the base class's methods.
      expect(methods(platform, 'SpeechRecognition')).toEqual(
        expect.arrayContaining(['available', 'start', 'stop', 'checkPermissions', 'addListener']),
      );
      expect(methods(platform, 'SecureStorage')).toEqual(
        expect.arrayContaining(['internalGetItem', 'internalSetItem', 'internalGetPrefixedKeys']),
      );
    }
    // The keychain's iCloud switch exists on iOS alone.
    expect(methods('ios', 'SecureStorage')).toContain('setSynchronizeKeychain');
    // An empty list would pass too, but the loop has already found Android's `SecureStorage`
    // methods.
    expect(methods('android', 'SecureStorage')).not.toContain('setSynchronizeKeychain');
  });
});
