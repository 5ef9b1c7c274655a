/*
 * Runs the bench's measuring functions once against the app and the simulator and checks the shape
 * of what they return. The tests share just the two addresses and the finite-number check; each
 * passes the browser it is given to the measuring functions. Where figures depend on each other,
 * their order or count is checked too, which holds on a slow machine as well as on a fast one.
 */
import { expect, test } from '@playwright/test';

import {
  appStart,
  bridgeCost,
  directStart,
  frameLoads,
  modals,
  SLOW_PHONE,
  tabSwitch,
} from '../scripts/bench/measure.mjs';
import { initialFiles } from '../scripts/bench/report.mjs';
import { SIM_URL } from './support';

// One round of every bench figure: each is measured and is a number. How fast is the bench's business.
const where = { appUrl: process.env['E2E_APP_URL'] ?? '', simUrl: SIM_URL };

/**
 * Number.isFinite converts nothing, so undefined, NaN and the string '12' all fail here, with the
 * value named in the message.
 */
const numeric = (value: unknown) => expect(Number.isFinite(value), `${String(value)} is a number`).toBe(true);

test.describe('bench, one round', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const [name, slow] of [
    ['without throttling', undefined],
    ['on the emulated phone', SLOW_PHONE],
  ] as const) {
    test(`start figures ${name}`, async ({ browser }) => {
      const app = await appStart(browser, { ...where, slow });
      const direct = await directStart(browser, { ...where, slow });

      Object.values(app).forEach(numeric);
      numeric(direct.load);
      expect(app.frameRequest).toBeLessThan(app.frameLoad);
      expect(app.frameLoad).toBeLessThanOrEqual(app.pageLoaded);
    });
  }

  test('initial files: index.html with what it imports, each with its sizes', async () => {
    const files = await initialFiles(where.appUrl);

    expect(files.map((file) => file.file)).toEqual(expect.arrayContaining([expect.stringMatching(/^main-.*\.js$/)]));
    for (const file of files) {
      [file.raw, file.gzip, file.brotli].forEach(numeric);
      expect(file.gzip).toBeGreaterThan(0);
    }
  });

  test('tab switch, modal cycles and the bridge with 1 and 5 frames', async ({ browser }) => {
    numeric((await tabSwitch(browser, where)).ms);
    const modal = await modals(browser, { ...where, cycles: 2 });
    [...modal.open, ...modal.close, modal.heapGrowth, modal.nodesGrowth].forEach(numeric);
    // Equal counts mean that two rounds of opening and closing left no modal frame behind.
    expect(modal.framesAfter).toBe(modal.framesBefore);
    for (const frames of [1, 5]) {
      const bridge = await bridgeCost(browser, { ...where, frames, messages: 100 });
      numeric(bridge.us);
      expect(bridge.frames).toBe(frames);
    }
  });

  test('frame loads per action', async ({ browser }) => {
    const loads = await frameLoads(browser, where);

    // Compares the keys in order, so a renamed, added or moved action fails here.
    expect(Object.keys(loads)).toEqual(['tabRetap', 'cart', 'languageSwitch', 'signIn']);
    Object.values(loads).forEach(numeric);
  });
});
