/*
 * Follows two links on a storefront page and checks what reaches the phone's InAppBrowser plugin:
 * both kinds of request go through that one plugin, told apart by the target.
 */
import { expect } from '@playwright/test';

import { frontDocument, frontFrameAt } from '../support';
import { test } from './phone-support';

test.describe('browsers on a phone', () => {
  test("a page's in-app and system browser requests reach the in-app browser plugin through Cordova", async ({
    page,
    phone,
  }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    await frontDocument(page).getByRole('link', { name: 'Funzioni dell’app' }).click();
    await frontFrameAt(page, '/it/app-features');

    await frontDocument(page)
      .getByRole('link', { name: /openInAppBrowser/ })
      .click();
    await frontDocument(page)
      .getByRole('link', { name: /openSystemBrowser/ })
      .click();

    await expect
      .poll(() => phone.calls.filter((call) => call.plugin === 'InAppBrowser').map((call) => call.options))
      .toEqual([
        [expect.stringMatching(/\/ext\/kindora/), '_blank', expect.stringContaining('usewkwebview=yes')],
        [expect.stringMatching(/\/ext\/sport-club/), '_system', ''],
      ]);
  });
});
