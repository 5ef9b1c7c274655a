/*
 * Checks what the app does with the phone from launch through sign-in: the splash screen, the
 * version, the credential store and the push service. Anything the phone should already hold is
 * set before `page.goto`, because the app may read it as it starts. The tests then compare the
 * page with the recorded calls and the secure store's contents.
 */
import { expect } from '@playwright/test';

import { fillSignInForm, frontFrameAt, frontHeader, SIM_URL, tapMenuEntry } from '../support';
import { test } from './phone-support';

test.describe('start on a phone', () => {
  test('starts on the home page, hides the splash screen and opens the credential store', async ({ page, phone }) => {
    await page.goto('/');

    await frontFrameAt(page, '/it/homepage');
    await expect.poll(() => phone.callsTo('SplashScreen')).toEqual(['hide']);
    expect(phone.callsTo('SecureStorage')).toContain('internalGetPrefixedKeys');
  });

  test('hides the splash screen as the start page arrives, before the app has made a call of its own', async ({
    page,
    phone,
  }) => {
    await page.goto('/');

    await frontFrameAt(page, '/it/homepage');
    // Calls are recorded in order of arrival. Once a secure-storage call is in the list, the first
    // entry tells whether `hide` came before it.
    await expect.poll(() => phone.callsTo('SecureStorage').length).toBeGreaterThan(0);
    expect(phone.calls[0]).toMatchObject({ plugin: 'SplashScreen', method: 'hide' });
    expect(phone.callsTo('SplashScreen')).toEqual(['hide']);
  });

  test('the settings screen shows the version the app plugin reports', async ({ page, phone }) => {
    // `App.getInfo` answers with this value; the "v" in the expected text is not part of it.
    phone.version = '2.3.0';
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await tapMenuEntry(page, 'Impostazioni');

    await expect(page.locator('app-settings ion-content > p.version')).toHaveText('v2.3.0');
  });
});

test.describe('sign-in and push on a phone', () => {
  test("a storefront page's sign-in token lands in the secure-storage plugin, and the push SDK gets its tags", async ({
    page,
    phone,
  }) => {
    await page.goto('/tabs/mytarvo');
    await frontFrameAt(page, '/it/account');
    // Order and further calls don't matter here, only that both have arrived.
    await expect.poll(() => phone.callsTo('OneSignalPush')).toEqual(expect.arrayContaining(['init', 'addTags']));

    await fillSignInForm(page);
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();

    // The storefront hands over the e-mail with a device secret of its own, never the password.
    await expect
      .poll(() => [...phone.secure.values()].map((token) => JSON.parse(atob(token)) as unknown))
      .toContainEqual({ username: 'ada@example.com', password: expect.not.stringMatching(/^Segreta-42$/) });
    // A Cordova call's `options` are its positional arguments, so the expectations for `init` and
    // `addTags` are arrays with one element each.
    const init = phone.calls.find((call) => call.plugin === 'OneSignalPush' && call.method === 'init');
    expect(init?.options).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    await expect
      .poll(() => phone.calls.filter((call) => call.method === 'addTags').map((call) => call.options))
      .toContainEqual([{ email: 'ada@example.com' }]);
  });

  test('a token an earlier run saved signs the shopper in again once the storefront forgot them', async ({
    page,
    phone,
  }) => {
    // What the storefront issued to this phone at an earlier sign-in inside the app.
    const issued = await page.request.post(`${SIM_URL}/account/login`, {
      form: { username: 'ada@example.com', password: 'Segreta-42', app: '1' },
      headers: { accept: 'application/json' },
    });
    const { appToken } = (await issued.json()) as { appToken: string };
    // Written straight into the store under its full prefixed key, as the plugin's lookups compare
    // whole keys and key listing matches by prefix. It must be there before the app loads, to
    // stand for a token kept since an earlier run.
    phone.secure.set('capacitor-storage_credentials-data', appToken);

    await page.goto('/tabs/mytarvo');

    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();
  });
});
