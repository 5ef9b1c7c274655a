import { expect } from '@playwright/test';

import { frontDocument, frontFrameAt, frontHeader, tapMenuEntry } from '../support';
import { test } from './phone-support';

test.describe('start on a phone', () => {
  test('starts on the home page, hides the splash screen and opens the credential store', async ({ page, phone }) => {
    await page.goto('/');

    await frontFrameAt(page, '/it/homepage');
    await expect.poll(() => phone.callsTo('SplashScreen')).toEqual(['hide']);
    expect(phone.callsTo('SecureStorage')).toContain('internalGetPrefixedKeys');
  });

  test('the settings screen shows the version the app plugin reports', async ({ page, phone }) => {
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
    await expect.poll(() => phone.callsTo('OneSignalPush')).toEqual(expect.arrayContaining(['init', 'addTags']));

    const form = frontDocument(page);
    await form.getByLabel('Email').fill('ada@example.com');
    await form.getByLabel('Password').fill('Segreta-42');
    await form.getByRole('button', { name: 'Accedi' }).click();
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();

    const token = btoa(JSON.stringify({ username: 'ada@example.com', password: 'Segreta-42' }));
    await expect.poll(() => [...phone.secure.values()]).toContain(token);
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
    const token = btoa(JSON.stringify({ username: 'ada@example.com', password: 'Segreta-42' }));
    phone.secure.set('capacitor-storage_credentials-data', token);

    await page.goto('/tabs/mytarvo');

    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();
  });
});
