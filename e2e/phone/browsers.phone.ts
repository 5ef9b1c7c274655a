import { expect } from '@playwright/test';

import { frontDocument, frontFrameAt } from '../support';
import { test } from './phone-support';

// A page opens one browser at a time (and none within 3 s of another), so each request gets a
// page of its own.
test.describe('browsers on a phone', () => {
  const requests = [
    {
      link: /openInAppBrowser/,
      options: [expect.stringMatching(/\/ext\/kindora/), '_blank', expect.stringContaining('usewkwebview=yes')],
    },
    { link: /openSystemBrowser/, options: [expect.stringMatching(/\/ext\/sport-club/), '_system', ''] },
  ];

  for (const { link, options } of requests) {
    test(`a page's ${link.source} request reaches the in-app browser plugin through Cordova`, async ({
      page,
      phone,
    }) => {
      await page.goto('/tabs/catalog');
      await frontFrameAt(page, '/it/catalog');
      await frontDocument(page).getByRole('link', { name: 'Funzioni dell’app' }).click();
      await frontFrameAt(page, '/it/app-features');

      await frontDocument(page).getByRole('link', { name: link }).click();

      await expect
        .poll(() => phone.calls.filter((call) => call.plugin === 'InAppBrowser').map((call) => call.options))
        .toEqual([options]);
    });
  }
});
