import { expect, test } from '@playwright/test';

import { frontFrameAt, SIM_URL, simRequests, visibleFrame } from './support';

/** Notes when the tab bar first shows: the shell has booted by then. */
function noteShellShown(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __start: Record<string, number> }).__start = marks;
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('ion-tab-bar')) {
      marks['shell'] = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('start', () => {
  test('asks for the home page before the shell has booted, once, in the frame the home tab then shows', async ({
    page,
  }) => {
    await page.addInitScript(noteShellShown);
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    const timing = await page.evaluate(() => ({
      shell: (window as unknown as { __start: Record<string, number> }).__start['shell'],
      frame: performance
        .getEntriesByType('resource')
        .find((entry) => (entry as PerformanceResourceTiming).initiatorType === 'iframe')?.startTime,
    }));
    expect(timing.frame).toBeDefined();
    // A missing mark compares as NaN, which fails.
    expect(timing.frame).toBeLessThan(timing.shell ?? Number.NaN);
    await expect(page.locator('iframe')).toHaveCount(1);
    const id = await visibleFrame(page).getAttribute('id');
    await expect(visibleFrame(page)).toHaveAttribute(
      'src',
      new RegExp(`^${SIM_URL}/it/homepage\\?geog=IT&beid=${id}&`),
    );
    expect((await simRequests(page)).filter((request) => request.path === '/it/homepage')).toHaveLength(1);
  });

  test('opened on another tab, starts no home page and leaves no hidden frame behind', async ({ page }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');

    await expect(page.locator('iframe')).toHaveCount(1);
    expect((await simRequests(page)).some((request) => request.path === '/it/homepage')).toBe(false);
  });
});
