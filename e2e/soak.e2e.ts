import { expect, type Page } from '@playwright/test';

import { NOTICE_TIMEOUT, retryButton, test } from './outage-support';
import { frontDocument, frontFrameAt, shownAddress, SIM_URL, visibleFrame } from './support';

const TABS = ['Home', 'Negozi', 'Catalogo', 'My TARVO'];
const ACTIONS = 24;

/** A small seeded generator: the same actions in every run, so a failure can be played again. */
function randomFrom(seed: number): (count: number) => number {
  let state = seed;
  return (count) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % count;
  };
}

async function tapTab(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: name }).click();
  await expect(page.locator('ion-tab-button.tab-selected', { hasText: name })).toHaveCount(1);
}

test.describe('a shopper’s random walk through short storefront outages', () => {
  test('ends with every frame on a storefront page, none on the browser’s error page, and no modal left open', async ({
    page,
    outage,
  }) => {
    test.setTimeout(600_000);
    const pick = randomFrom(36);
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    for (let step = 0; step < ACTIONS; step++) {
      const down = pick(4) === 0;
      if (down) await outage.set('down');
      switch (pick(4)) {
        case 0:
          await tapTab(page, TABS[pick(TABS.length)]!);
          break;
        case 1: {
          // A link inside the page in front, when it shows one (not while it is covered by the notice).
          const link = frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first();
          if (await link.isVisible()) await link.click();
          break;
        }
        case 2: {
          // The page's size guide in a modal page, closed again by its own button.
          const guide = frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first();
          if (await guide.isVisible()) {
            await guide.click();
            await expect(page.locator('ion-modal')).toHaveCount(1);
            await page.locator('ion-modal').getByRole('button', { name: 'Chiudi' }).click();
            await expect(page.locator('ion-modal')).toHaveCount(0);
          }
          break;
        }
        case 3:
          await tapTab(page, 'Home');
          break;
      }
      if (down) {
        // A short outage: long enough for a load to fail in it.
        await page.waitForLoadState('domcontentloaded');
        await outage.set('up');
      }
    }

    // The storefront is back: every tab shows a storefront page, by itself or on its tab's tap.
    for (const tab of TABS) {
      await tapTab(page, tab);
      await expect(retryButton(page)).toHaveCount(0, NOTICE_TIMEOUT);
      await expect.poll(() => shownAddress(visibleFrame(page)), NOTICE_TIMEOUT).toMatch(new RegExp(`^${SIM_URL}/`));
    }
    const frames = await page.locator('ion-tabs app-external-page iframe').all();
    for (const frame of frames) {
      await expect.poll(() => shownAddress(frame), NOTICE_TIMEOUT).toMatch(new RegExp(`^${SIM_URL}/`));
    }
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
