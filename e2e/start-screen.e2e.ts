import { expect, test, type Page } from '@playwright/test';

import { frontFrameAt, frontHeader, holdAppCode, inLayout, type Layout } from './support';

// The drawn start screen shows controls before the app's own are there. A tap on one,
// through the browser's touch input, must reach the same control of the app's, once.

/** Notes every press of one of the app's own controls (not the drawing's), in order. */
function notePresses(): void {
  const pressed: string[] = [];
  (window as unknown as { __pressed: string[] }).__pressed = pressed;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || target.closest('.start-screen')) return;
      const tab = target.closest<HTMLElement & { tab?: string }>('ion-tab-button');
      const glyph = target.closest('ion-header ion-button')?.querySelector('app-icon')?.getAttribute('name');
      if (tab) pressed.push(`tab:${tab.tab}`);
      else if (glyph) pressed.push(glyph);
      else if (target.closest('.logo-button')) pressed.push('logo');
    },
    true,
  );
}

const pressed = (page: Page) => page.evaluate(() => (window as unknown as { __pressed: string[] }).__pressed);

/** Waits until the app's own screen is there and the drawing is gone. */
async function appUp(page: Page): Promise<void> {
  await expect(page.locator('.start-screen')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.locator('ion-tab-bar.hydrated')).toBeVisible();
}

/** The middle of the drawn control, where the app's own then stands, as soon as it is drawn. */
async function drawnPlace(page: Page, control: string): Promise<{ x: number; y: number }> {
  const place = await page.waitForFunction(
    (control) => {
      const drawn = document.querySelector(`.start-screen [data-start-control="${control}"]`);
      const box = drawn?.getBoundingClientRect();
      return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    control,
    { polling: 'raf' },
  );
  return (await place.jsonValue()) as { x: number; y: number };
}

/** A real touch at the middle of the drawn control, through the browser's touch input. */
async function tapDrawn(page: Page, control: string): Promise<void> {
  const { x, y } = await drawnPlace(page, control);
  await page.touchscreen.tap(x, y);
}

interface Control {
  control: string;
  /** What the app's own control that acts is noted as. */
  own: string;
  /** Where the shopper must end. */
  ended: (page: Page) => Promise<void>;
}

const tab = (name: string, path: string | null): Control => ({
  control: `tab:${name}`,
  own: `tab:${name}`,
  ended: async (page) => {
    await expect(page).toHaveURL(new RegExp(`/tabs/${name}$`));
    if (path) await frontFrameAt(page, path);
    else await expect(page.locator('ion-tabs app-notification:not(.ion-page-hidden)')).toBeVisible();
  },
});

const HEADER: Control[] = [
  {
    control: 'menu',
    own: 'tarvo-icon-z01-burger-menu',
    ended: async (page) => {
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
    },
  },
  {
    control: 'search',
    own: 'tarvo-icon-04-search',
    ended: async (page) =>
      await expect(frontHeader(page).getByRole('textbox', { name: 'Cerca', exact: true })).toBeVisible(),
  },
  {
    control: 'cart',
    own: 'tarvo-icon-bag',
    ended: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/cart$/);
      await frontFrameAt(page, '/it/cart');
    },
  },
  {
    control: 'home',
    own: 'logo',
    ended: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await frontFrameAt(page, '/it/homepage');
    },
  },
];

const MOMENTS = {
  "before the app's code is read": async (page: Page, control: string) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await tapDrawn(page, control);
    release();
  },
  // Where the drawn control stands, the moment the app's code comes: drawn or the app's own by then.
  'while the app boots': async (page: Page, control: string) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const { x, y } = await drawnPlace(page, control);
    release();
    await page.touchscreen.tap(x, y);
  },
  'as soon as the drawing shows': async (page: Page, control: string) => {
    await page.goto('/', { waitUntil: 'commit' });
    await tapDrawn(page, control);
  },
};

test.describe('a tap on the drawn start screen', () => {
  // Each case is a whole start, held back at times, then the screen the tap asked for.
  test.describe.configure({ timeout: 180_000 });
  const cases: [string, Control][] = [];
  for (const moment of Object.keys(MOMENTS))
    for (const control of [...HEADER, tab('catalog', '/it/catalog')]) cases.push([moment, control]);
  for (const control of [tab('storelocator', '/it/stores'), tab('notification', null), tab('mytarvo', '/it/account')])
    cases.push(["before the app's code is read", control]);

  for (const [moment, { control, own, ended }] of cases) {
    test(`${moment}: "${control}" ends where it asked, pressed once`, async ({ page }) => {
      await page.addInitScript(notePresses);

      await MOMENTS[moment as keyof typeof MOMENTS](page, control);

      await appUp(page);
      await ended(page);
      expect(await pressed(page)).toEqual([own]);
    });
  }
});

/** The boxes of the glyphs, logo, count and tab labels, by control, from the drawing or from the app's own screen. */
function boxes(drawn: boolean): Record<string, number[][]> {
  const box = (element: Element | null | undefined) => {
    const rect = element?.getBoundingClientRect();
    return rect ? [rect.x, rect.y, rect.width, rect.height] : [];
  };
  const found: Record<string, number[][]> = {};
  if (drawn) {
    const screen = document.querySelector('.start-screen');
    for (const button of screen?.querySelectorAll<HTMLElement>('[data-start-control]') ?? []) {
      const parts = [...button.querySelectorAll('span, img')].filter((part) => !part.querySelector('span'));
      found[button.dataset['startControl'] ?? ''] = parts.map(box);
    }
    found['count'] = [box(screen?.querySelector('.cart-count'))];
    return found;
  }
  const header = document.querySelector('ion-tabs .ion-page:not(.ion-page-hidden) ion-header');
  const glyphs: [string, string][] = [
    ['menu', 'tarvo-icon-z01-burger-menu'],
    ['search', 'tarvo-icon-04-search'],
    ['cart', 'tarvo-icon-bag'],
  ];
  for (const [control, glyph] of glyphs) found[control] = [box(header?.querySelector(`app-icon[name="${glyph}"]`))];
  found['home'] = [box(header?.querySelector('.toolbar-logo'))];
  found['count'] = [box(header?.querySelector('.cart-count'))];
  for (const button of document.querySelectorAll<HTMLElement & { tab?: string }>('ion-tab-button'))
    found[`tab:${button.tab}`] = [box(button.querySelector('app-icon')), box(button.querySelector('.tab-label'))];
  return found;
}

for (const layout of ['ios', 'md'] as Layout[]) {
  test(`${layout} look: the drawn bars' glyphs, logo, count and labels lie within 1 px of the app's own`, async ({
    page,
  }) => {
    test.slow();
    await inLayout(page, layout);
    // A count in the cart, so the header's end shows the count beside the Cart button.
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await page
      .frameLocator('ion-tabs .ion-page:not(.ion-page-hidden) iframe')
      .getByRole('button', { name: 'Aggiungi al carrello' })
      .first()
      .click();
    await expect(frontHeader(page).locator('.cart-count')).toHaveText('1');
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('.start-screen .cart-count')).toHaveText('1');
    const drawn = await page.evaluate(boxes, true);

    release();
    await appUp(page);
    const own = await page.evaluate(boxes, false);

    expect(Object.keys(drawn).sort()).toEqual(Object.keys(own).sort());
    for (const [control, parts] of Object.entries(own)) {
      expect(drawn[control], control).toHaveLength(parts.length);
      parts.forEach((part, i) =>
        part.forEach((value, side) =>
          expect(
            Math.abs(value - (drawn[control]?.[i]?.[side] ?? NaN)),
            `${control} part ${i} side ${side}`,
          ).toBeLessThanOrEqual(1),
        ),
      );
    }
  });
}
