// @ts-check
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import {
  ANDROID_VERSION,
  androidSigningProblems,
  IOS_VERSION,
  phoneVersionFiles,
  readPhoneVersion,
} from './phone-version.mjs';

describe('phone build version', () => {
  let dir;
  // `dir` stays undefined until a test asks for a folder, and keeps its old path after a test that
  // makes none; `force` lets the second removal of that path pass.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  // Remembers only the newest folder for the cleanup, so a test should call this once.
  function packageWithVersion(version) {
    dir = mkdtempSync(join(tmpdir(), 'phone-version-'));
    const file = join(dir, 'package.json');
    writeFileSync(file, JSON.stringify({ version }));
    return file;
  }

  // An empty variable counts as unset, because the reader falls back to '1' with `||`, which `??`
  // would not do.
  it.each([
    [{}, 1],
    [{ TARVO_BUILD_NUMBER: '' }, 1],
    [{ TARVO_BUILD_NUMBER: '318' }, 318],
  ])('takes the name from package.json and the build number from %j', (env, buildNumber) => {
    expect(readPhoneVersion(env, packageWithVersion('2.3.1'))).toEqual({ name: '2.3.1', buildNumber });
  });

  // '0' passes the digits pattern and fails the lower limit; '-3', '1.5' and '12a' fail the
  // pattern; '2100000001' is one above the largest number accepted.
  it.each(['0', '-3', '1.5', '12a', '2100000001'])('refuses the build number "%s"', (number) => {
    expect(() => readPhoneVersion({ TARVO_BUILD_NUMBER: number }, packageWithVersion('1.0.0'))).toThrow(
      /TARVO_BUILD_NUMBER must be a whole number/,
    );
  });

  // The pattern allows one to three groups of digits, so a suffix, a fourth group and an empty
  // string all fail it.
  it.each(['1.0.0-beta.1', '1.2.3.4', ''])('refuses the version "%s", which the App Store would', (version) => {
    expect(() => readPhoneVersion({}, packageWithVersion(version))).toThrow(/package.json "version"/);
  });

  it('writes both into the files the native projects read', () => {
    const files = phoneVersionFiles({ name: '2.3.1', buildNumber: 318 });

    // With the `m` flag, `^` and `$` match at line ends, so the whole line must be right while the
    // heading above it is free to change.
    expect(files[ANDROID_VERSION]).toMatch(/^versionName=2\.3\.1$/m);
    expect(files[ANDROID_VERSION]).toMatch(/^versionCode=318$/m);
    expect(files[IOS_VERSION]).toMatch(/^MARKETING_VERSION = 2\.3\.1$/m);
    expect(files[IOS_VERSION]).toMatch(/^CURRENT_PROJECT_VERSION = 318$/m);
  });
});

describe('Android release signing', () => {
  let dir;
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  // The content does not matter: the check under test asks only whether the path exists.
  function keystore() {
    dir = mkdtempSync(join(tmpdir(), 'signing-'));
    const file = join(dir, 'upload.jks');
    writeFileSync(file, 'key');
    return file;
  }

  // Two of the values contain "secret", the word the last test searches the messages for.
  const secrets = {
    TARVO_ANDROID_KEYSTORE_PASSWORD: 'store-secret',
    TARVO_ANDROID_KEY_ALIAS: 'upload',
    TARVO_ANDROID_KEY_PASSWORD: 'key-secret',
  };

  it('is ready with all four settings and the keystore there', () => {
    expect(androidSigningProblems({ TARVO_ANDROID_KEYSTORE: keystore(), ...secrets })).toEqual([]);
  });

  it('names every missing setting, and no value', () => {
    // With no keystore path the two path checks are skipped, so that variable adds one problem and
    // not two.
    const problems = androidSigningProblems({ TARVO_ANDROID_KEY_ALIAS: 'upload' });

    expect(problems).toEqual([
      expect.stringMatching(/^TARVO_ANDROID_KEYSTORE is not set/),
      expect.stringMatching(/^TARVO_ANDROID_KEYSTORE_PASSWORD is not set/),
      expect.stringMatching(/^TARVO_ANDROID_KEY_PASSWORD is not set/),
    ]);
  });

  // Each path breaks one rule only. The relative one is reported before its existence is looked
  // at, hence a single problem per case.
  it.each([
    ['a relative path', () => 'upload.jks', /must be an absolute path/],
    ['a missing file', () => join(tmpdir(), 'no-such-dir', 'upload.jks'), /names no file/],
  ])('refuses a keystore at %s', (_case, path, problem) => {
    const problems = androidSigningProblems({ TARVO_ANDROID_KEYSTORE: path(), ...secrets });

    expect(problems).toEqual([expect.stringMatching(problem)]);
    expect(problems.join()).not.toMatch(/secret/);
  });
});
