/*
 * Checks in the browser that the app's icons are really drawn, and drawn at the expected size.
 * Each test starts the app in one layout, picks icons with a locator and gives them to
 * `expectPainted`, which judges an icon by the share of its pixels that differ from its corner
 * pixel. `sizes` then measures the boxes of icons already found to be there.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { paintedPixels } from './pixels';
import { frontDocument, frontHeader, startInLayout } from './support';

/**
 * The share of a glyph's box that is painted in another colour than its corner: 0 when its picture
 * did not load (a mask that fails hides everything), about 1 when no mask applies at all.
 */
async function inkShare(page: Page, icon: Locator): Promise<number> {
  const { data } = await paintedPixels(page, icon);
  let inked = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Four values make a pixel and the first three are compared with the corner pixel's; the
    // fourth is ignored. With a corner of 255, 255, 255, a pixel of 235, 235, 235 sums to 60 and
    // does not count, while 234, 235, 235 sums to 61 and does.
    const distance = [0, 1, 2].reduce(
      (sum, channel) => sum + Math.abs((data[i + channel] ?? 0) - (data[channel] ?? 0)),
      0,
    );
    if (distance > 60) inked++;
  }
  return inked / (data.length / 4);
}

/**
 * The count comes first because `all()` does not wait: on a page still without icons it gives an
 * empty list, and the loop would pass with nothing checked.
 */
async function expectPainted(page: Page, icons: Locator, count: number): Promise<void> {
  await expect(icons).toHaveCount(count);
  for (const icon of await icons.all()) {
    const share = await inkShare(page, icon);
    // For a picture of 576 pixels the two bounds ask for 29 to 460 inked ones.
    expect(share, `${await icon.getAttribute('name')} painted`).toBeGreaterThan(0.05);
    expect(share, `${await icon.getAttribute('name')} masked`).toBeLessThan(0.8);
  }
}

/**
 * `boundingBox` gives null for an element that is not visible and the `!` only quiets the type
 * checker, so call this after `expectPainted` has passed for the same icons.
 */
async function sizes(icons: Locator): Promise<{ width: number; height: number }[]> {
  return Promise.all((await icons.all()).map(async (icon) => (await icon.boundingBox())!));
}

// The toolkit's sizes for its own icons in these places (header buttons, tab buttons).
const SIZES = {
  ios: { header: { width: 28.05, height: 28.05 }, tab: { width: 24, height: 24 } },
  md: { header: { width: 24, height: 25.2 }, tab: { width: 22, height: 22 } },
};

for (const layout of ['ios', 'md'] as const) {
  test(`the header, search bar and tab bar glyphs are painted at the toolkit's icon sizes, ${layout} layout`, async ({
    page,
  }) => {
    await startInLayout(page, layout);
    const headerIcons = frontHeader(page).locator('ion-button app-icon');
    const tabIcons = page.locator('ion-tab-button app-icon');
    await expectPainted(page, headerIcons, 3);
    await expectPainted(page, tabIcons, 5);
    for (const [icons, size] of [
      [headerIcons, SIZES[layout].header],
      [tabIcons, SIZES[layout].tab],
    ] as const) {
      for (const box of await sizes(icons)) {
        // One digit of precision means a difference under 0.05: a width of 28.05 accepts 28.01 but
        // not 28.11.
        expect(box.width).toBeCloseTo(size.width, 1);
        expect(box.height).toBeCloseTo(size.height, 1);
      }
    }

    await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    await frontHeader(page).getByRole('textbox', { name: 'Cerca' }).fill('jeans');
    await expectPainted(page, frontHeader(page).locator('app-icon'), 4);
  });
}

for (const layout of ['ios', 'md'] as const) {
  test(`the modal page's close glyph is 17 px, ${layout} layout`, async ({ page }) => {
    await startInLayout(page, layout);
    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    const close = page.locator('ion-modal app-icon[name="tarvo-icon-09-close"]');
    await expectPainted(page, close, 1);

    const [box] = await sizes(close);
    expect(box?.width).toBeCloseTo(17, 1);
    expect(box?.height).toBeCloseTo(17, 1);
  });
}
