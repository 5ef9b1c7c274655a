import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { SIM_URL, simControl } from './support';

export type OutageMode = 'down' | 'slow' | 'up';

export interface Outage {
  /** Turns this test's storefront down, slow or back up; other tests keep theirs. */
  set(mode: OutageMode, delayMs?: number): Promise<void>;
}

/**
 * Each test's browser carries its own mark in its User-Agent, and its outage
 * holds only for requests with that mark: tests running in parallel against
 * the one simulator are not touched. The storefront is set back up after each test.
 */
export const test = base.extend<{ outage: Outage }, { plainUserAgent: string }>({
  plainUserAgent: [
    async ({ browser }, use) => {
      const page = await browser.newPage();
      const agent = await page.evaluate(() => navigator.userAgent);
      await page.close();
      await use(agent);
    },
    { scope: 'worker' },
  ],
  userAgent: async ({ plainUserAgent }, use, testInfo) => {
    await use(`${plainUserAgent} TarvoSimScope/${scopeOf(testInfo)}`);
  },
  outage: async ({ playwright }, use, testInfo) => {
    const api = await playwright.request.newContext();
    const scope = scopeOf(testInfo);
    const set = async (mode: OutageMode, delayMs?: number) => {
      const answer = await simControl(api, '/__sim/outage', { mode, scope, delayMs });
      expect(answer.ok()).toBe(true);
    };
    await use({ set });
    await set('up');
    await api.dispose();
  },
});

function scopeOf(testInfo: { testId: string; repeatEachIndex: number; retry: number }): string {
  return `${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`.replace(/[^\w-]/g, '_').slice(0, 64);
}

/** A failed page's notice waits out the app's bound for a silent page; allow for it and a loaded machine. */
export const NOTICE_TIMEOUT = { timeout: 50_000 };

/** The screen in front of the tab bar. */
export function frontScreen(page: Page): Locator {
  return page.locator('ion-tabs .ion-page:not(.ion-page-hidden)');
}

/**
 * From here on the app's own checks of the shop (the request it sends while a page is silent or
 * failed, and again every 5 s) go unanswered: a frame then comes back only by what the test does,
 * Riprova or a tab tap, not by a recheck that can come first on a slow machine.
 */
export async function holdShopChecks(page: Page): Promise<void> {
  await page.route(`${SIM_URL}/**`, (route) =>
    route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback(),
  );
}

export function retryButton(page: Page): Locator {
  return frontScreen(page).getByRole('button', { name: 'Riprova' });
}
