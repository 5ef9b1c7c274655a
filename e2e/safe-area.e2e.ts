import { expect, test, type Page } from '@playwright/test';

import { frontFrameAt, frontHeader, holdAppCode, inLayout, visibleFrame, type Layout } from './support';

/**
 * Widths in CSS pixels, counted inwards from each viewport edge. The field names are also data:
 * setInsets builds CSS property names from them and hands the same object to the DevTools command.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * How the web view learns the insets: Capacitor's system bars handling on Android writes them into
 * `--safe-area-inset-*` on the root element; iOS's web view reports them in `env(safe-area-inset-*)`.
 */
type Source = 'css variables' | 'env()';

interface Phone {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
}

// Status bar with a camera cutout above, gesture bar below.
const PORTRAIT: Phone = {
  name: 'portrait',
  viewport: { width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

const PHONES: Phone[] = [
  PORTRAIT,
  // Turned: the cutout on one side, the gesture bar still below.
  { name: 'landscape', viewport: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
];

const CONTROLS =
  'button, a[href], input, ion-button, ion-back-button, ion-menu-button, ion-tab-button, [role="button"]';

/**
 * The two sources differ in when they may be set. The DevTools override belongs to the page, needs
 * Chromium and can come before the first load. The CSS variables are written on the current
 * document's root element, so a navigation loses them and the call has to follow `goto`.
 */
async function setInsets(page: Page, source: Source, insets: Insets): Promise<void> {
  if (source === 'env()') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    return;
  }
  await page.evaluate((values) => {
    for (const [side, px] of Object.entries(values)) {
      // For example, `top: 47` becomes `--safe-area-inset-top: 47px`.
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    }
  }, insets);
}

/** Every shown control of the front screen's header and of the tab bar that reaches into an inset. */
async function controlsInInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(
    ({ selector, insets }) => {
      // Ionic keeps screens left behind in the DOM and marks them hidden, so their headers are
      // left out here. The tab bar is looked up separately because it is not part of a screen's
      // header.
      const bars = [
        ...document.querySelectorAll('ion-tabs .ion-page:not(.ion-page-hidden) ion-header'),
        ...document.querySelectorAll('ion-tab-bar'),
      ];
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const faults: string[] = [];
      for (const control of bars.flatMap((bar) => [...bar.querySelectorAll(selector)])) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
        // Half a pixel of tolerance absorbs fractional layout. In portrait the bottom limit is 844
        // - 34 = 810, so a control ending at 810.5 passes and one ending at 811 is reported.
        // `filter(Boolean)` drops the `false` left by each edge that is respected.
        const into = [
          box.top < insets.top - 0.5 && 'top',
          box.left < insets.left - 0.5 && 'left',
          box.right > width - insets.right + 0.5 && 'right',
          box.bottom > height - insets.bottom + 0.5 && 'bottom',
        ].filter(Boolean);
        if (into.length) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
          // Text rather than a count, so that a failed comparison with the empty list prints which
          // control reaches into which inset.
          faults.push(`${control.tagName.toLowerCase()} "${name}" in the ${into.join(', ')} inset`);
        }
      }
      return faults;
    },
    { selector: CONTROLS, insets },
  );
}

/** The sides of the front screen's storefront frame that reach into an inset. */
async function frameInInsets(page: Page, insets: Insets): Promise<string[]> {
  const box = await visibleFrame(page).boundingBox();
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  if (!box) return ['no frame shown'];
  return [
    box.x < insets.left - 0.5 && `left: the frame starts at ${box.x}px`,
    box.x + box.width > width - insets.right + 0.5 && `right: the frame ends at ${box.x + box.width}px`,
  ].filter((fault): fault is string => Boolean(fault));
}

for (const layout of ['ios', 'md'] as Layout[]) {
  for (const source of ['css variables', 'env()'] as Source[]) {
    for (const phone of PHONES) {
      test(`${layout} look, insets in ${source}, ${phone.name}: the header, the tab bar and the frame clear the system bars`, async ({
        page,
      }) => {
        await page.setViewportSize(phone.viewport);
        await inLayout(page, layout);
        await page.goto('/');
        await frontFrameAt(page, '/it/homepage');
        const header = frontHeader(page);

        await setInsets(page, source, phone.insets);
        await expect.poll(() => controlsInInsets(page, phone.insets)).toEqual([]);
        // The page's content stays out of the camera cutout beside it, as the bars' controls do.
        await expect.poll(() => frameInInsets(page, phone.insets)).toEqual([]);

        // The search bar takes the header's place, with controls of its own.
        await header.getByRole('button', { name: 'Cerca', exact: true }).click();
        await expect(header.getByRole('button', { name: 'Scansiona codice a barre' })).toBeVisible();
        await expect.poll(() => controlsInInsets(page, phone.insets)).toEqual([]);
      });
    }
  }
}

for (const layout of ['ios', 'md'] as Layout[]) {
  for (const phone of PHONES) {
    test(`${layout} look, insets in env(), ${phone.name}: the start screen shows the home page where the home screen then shows it`, async ({
      page,
    }) => {
      await page.setViewportSize(phone.viewport);
      await inLayout(page, layout);
      await setInsets(page, 'env()', phone.insets);
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('.start-screen')).toHaveCount(1);
      const drawn = await page.locator('iframe').boundingBox();

      release();
      await frontFrameAt(page, '/it/homepage');
      await expect(page.locator('.start-screen')).toHaveCount(0);

      const shown = await visibleFrame(page).boundingBox();
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(shown?.[side]).toBeCloseTo(drawn?.[side] ?? NaN, 0);
    });
  }
}
