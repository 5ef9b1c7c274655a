import { expect, test } from '@playwright/test';

import {
  appStart,
  bridgeCost,
  calibrate,
  directStart,
  frameLoads,
  modals,
  plainPage,
  SLOW_PHONE,
  SLOW_STOREFRONT,
  tabCycles,
  tabSwitch,
  tapWhenShown,
} from './measure.mjs';
import { initialFiles, startPath } from './report.mjs';
import { SIM_URL } from '../e2e/support';

// One round of every bench figure: each is measured and is a number. How fast is the bench's business.
const where = { appUrl: process.env['E2E_APP_URL'] ?? '', simUrl: SIM_URL };

const numeric = (value: unknown) => expect(Number.isFinite(value), `${String(value)} is a number`).toBe(true);

test.describe('bench, one round', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const [name, slow] of [
    ['without throttling', undefined],
    ['on the emulated phone', SLOW_PHONE],
    ['with a slow storefront', SLOW_STOREFRONT],
  ] as const) {
    test(`start figures ${name}`, async ({ browser }) => {
      const app = await appStart(browser, { ...where, slow });
      const direct = await directStart(browser, { ...where, slow });

      const tap = await tapWhenShown(browser, {
        url: `${where.appUrl}/tabs/home`,
        simUrl: SIM_URL,
        slow,
        tab: 'catalog',
      });

      [app.frameRequest, app.frameLoad, app.shown, app.own, app.ready, direct.load].forEach(numeric);
      expect(app.frameRequest).toBeLessThan(app.frameLoad);
      expect(app.frameLoad).toBeLessThanOrEqual(app.shown);
      // The drawn count comes first; the app's own header shows it once the app is up. The app can be
      // up before the page reports its count (a slow storefront, a quick boot), and nothing is drawn.
      if (app.drawn !== null) expect(app.drawn).toBeLessThanOrEqual(app.own);
      [tap.tapped, tap.answered].forEach(numeric);
      expect(tap.tapped).toBeLessThan(tap.answered);
      // What was fetched by then: the inline start script at least (the drawn count can come before
      // the entry is even asked for).
      const path = await startPath(`${where.appUrl}/tabs/home`, [app.fetched]);
      expect(path.files.map((file) => file.file)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^\(inline js/)]),
      );
      path.files.forEach((file) => [file.raw, file.brotli].forEach(numeric));
      // By the app's own screen, the entry with its boot too.
      const ready = await startPath(`${where.appUrl}/tabs/home`, [app.readyFetched ?? undefined]);
      expect(ready.files.map((file) => file.file)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^main-.*\.js$/)]),
      );
    });
  }

  test('on the emulated phone the frame is slowed as much as the app, in its own process too', async ({
    playwright,
  }) => {
    test.setTimeout(300_000);
    // This file's browser keeps frames in the page's process; one of the browser's own model gives the frame its own.
    const executablePath = process.env['CHROME_BIN'];
    const isolated = await playwright.chromium.launch({
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      // A busy machine can slow one unthrottled loop as much as the throttle would: measured again
      // until a pair shows it; a throttle that misses the frame never does.
      await expect(async () => {
        const slow = await calibrate(isolated, { ...where, slow: SLOW_PHONE });
        const fast = await calibrate(isolated, where);

        expect(slow.frame).toBeGreaterThan(1.5 * fast.frame);
        expect(slow.app).toBeGreaterThan(1.5 * fast.app);
      }).toPass({ timeout: 240_000 });
    } finally {
      await isolated.close();
    }
  });

  test('initial files: index.html with what it imports, each with its sizes', async () => {
    const files = await initialFiles(where.appUrl);

    expect(files.map((file) => file.file)).toEqual(expect.arrayContaining([expect.stringMatching(/^main-.*\.js$/)]));
    for (const file of files) {
      [file.raw, file.gzip, file.brotli].forEach(numeric);
      expect(file.gzip).toBeGreaterThan(0);
    }
  });

  test('tab switch, modal and tab cycles and the bridge with 1 and 5 frames, and on the plain page', async ({
    browser,
  }) => {
    // Many starts of the app, each a whole start.
    test.slow();
    numeric((await tabSwitch(browser, where)).ms);
    for (const cycles of [
      await modals(browser, { ...where, cycles: 2, warmUp: 1 }),
      await tabCycles(browser, { ...where, cycles: 2, warmUp: 1 }),
    ]) {
      [cycles.heapGrowth, cycles.nodesGrowth, cycles.listenersGrowth].forEach(numeric);
      expect(cycles.framesAfter).toBe(cycles.framesBefore);
    }
    for (const [frames, slow] of [
      [1, undefined],
      [5, undefined],
      [1, SLOW_PHONE],
    ] as const) {
      const bridge = await bridgeCost(browser, { ...where, frames, messages: 5, slow });
      expect(bridge.painted).toHaveLength(5);
      [...bridge.arrived, ...bridge.painted].forEach(numeric);
      bridge.arrived.forEach((arrived, i) => expect(arrived).toBeLessThanOrEqual(bridge.painted[i] ?? NaN));
      expect(bridge.frames).toBe(frames);
    }
    const plain = await bridgeCost(browser, {
      ...where,
      frames: 1,
      messages: 5,
      slow: SLOW_PHONE,
      plainUrl: plainPage(process.env['E2E_PLAIN_URL'] ?? '', SIM_URL),
    });
    expect(plain.painted).toHaveLength(5);
    [...plain.arrived, ...plain.painted].forEach(numeric);
  });

  test('frame loads per action', async ({ browser }) => {
    const loads = await frameLoads(browser, where);

    expect(Object.keys(loads)).toEqual(['tabRetap', 'cart', 'languageSwitch', 'signIn']);
    Object.values(loads).forEach(numeric);
  });
});
