// @ts-check
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import {
  ANDROID_APP_LINKS,
  appLinkFiles,
  IOS_DEBUG_ENTITLEMENTS,
  IOS_ENTITLEMENTS,
  writeAppLinkFiles,
} from './app-links.mjs';

describe('app link files of the phone projects', () => {
  // Set only by the test that writes to disk, hence the guard in the clean-up; force lets the
  // removal run again on a folder already gone.
  let root;
  afterEach(() => root && rmSync(root, { recursive: true, force: true }));

  it('names the storefront host, without scheme or port, for Android and iOS', () => {
    const files = appLinkFiles('https://www.tarvo.it:8443');

    expect(files[ANDROID_APP_LINKS]).toContain(
      '<string name="app_link_host" translatable="false">www.tarvo.it</string>',
    );
    expect(files[IOS_ENTITLEMENTS]).toContain('<string>applinks:www.tarvo.it</string>');
    expect(files[IOS_DEBUG_ENTITLEMENTS]).toContain('<string>applinks:www.tarvo.it</string>');
  });

  it.each([
    [IOS_ENTITLEMENTS, 'production'],
    [IOS_DEBUG_ENTITLEMENTS, 'development'],
  ])('gives %s the %s push environment', (path, environment) => {
    // The pattern lets whitespace stand between key and value, so indentation may change, but the
    // value must directly follow its key.
    expect(appLinkFiles('https://www.tarvo.it')[path]).toMatch(
      new RegExp(`<key>aps-environment</key>\\s*<string>${environment}</string>`),
    );
  });

  it('writes both files into the phone projects', () => {
    // A fresh temporary folder takes the project root's place, so the real phone projects stay
    // untouched.
    root = mkdtempSync(join(tmpdir(), 'app-links-'));
    writeAppLinkFiles('http://localhost:8200', root);

    expect(readFileSync(join(root, ANDROID_APP_LINKS), 'utf8')).toContain('>localhost<');
    expect(readFileSync(join(root, IOS_ENTITLEMENTS), 'utf8')).toContain('applinks:localhost');
  });
});
