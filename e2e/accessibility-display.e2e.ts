/*
 * Drives the app in a browser, once per look, to check what people using a keyboard, large text,
 * touch or reduced motion get from it. The first group reads computed styles and element boxes
 * inside the page; the later groups measure colours in painted pixels, since styles alone don't
 * tell what ends up covered or cut off. Those later groups turn page coordinates into shot pixels
 * with a scale of shot width over element width. The steps within a test build on each other: a
 * search, menu screen or dialog is closed again before the next one is opened.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  frontFrameAt,
  frontHeader,
  holdRequests,
  inLayout,
  type Layout,
  startInEnglish,
  startInLayout,
  tapMenuEntry,
} from './support';
import { frontScreen, retryButton } from './outage-support';
import { commonColour, contrast, paintedPixels, pixelAt, type Pixels, type Rgb, strongestContrast } from './pixels';

const LOOKS: Layout[] = ['ios', 'md'];

/**
 * The focused control's ring: the first outline of at least 2 px on the focused element or, inside its
 * shadow root, on the element that really has the focus; with the contrast of its colour against the colour
 * beside it (the control's own background for a ring drawn inside, what lies behind for one outside).
 */
function ringOfFocused(): { control: string; contrast: number } | null {
  // Playwright sends this function to the browser as source text, so its helpers are all declared
  // inside it; calling one of the module's imports from here would fail in the page.
  const start = document.activeElement;
  // Null means there is no control to judge, and ringsOnScreen skips it. A control without a ring
  // is different: it comes back with contrast 0 and so counts as weak.
  if (!start || start === document.body || start.tagName === 'IFRAME') return null;
  // A dialog's own box, focused by the toolkit as it opens, is no control.
  if (['dialog', 'alertdialog'].includes(start.getAttribute('role') ?? '') || start.getAttribute('tabindex') === '-1') {
    return null;
  }
  let deep: Element = start;
  // document.activeElement stops at the outermost shadow host, so the loop follows each root's own
  // activeElement down to the element that holds the focus.
  while (deep.shadowRoot?.activeElement) deep = deep.shadowRoot.activeElement;
  // The topmost element of a shadow root has no parentElement; going on from the root's host lets
  // a walk leave the shadow tree instead of ending there.
  const up = (node: Element): Element | null => {
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  // The browser itself turns any colour notation into computed rgb numbers by way of this element.
  // It has to be in the document to get a computed style, and both exits below remove it again.
  const probe = document.createElement('span');
  document.body.append(probe);
  type Rgba = [number, number, number, number];
  const rgba = (colour: string): Rgba | null => {
    // Assigning an invalid colour leaves the old value standing, so without this reset the
    // previous call's colour would be returned for it.
    probe.style.color = '';
    probe.style.color = colour.trim();
    if (!probe.style.color) return null;
    const parts =
      getComputedStyle(probe)
        .color.match(/[\d.]+/g)
        ?.map(Number) ?? [];
    // An opaque colour is computed as "rgb(r, g, b)" with three numbers, hence the default alpha
    // of 1.
    const [r, g, b, a = 1] = parts;
    return r !== undefined && g !== undefined && b !== undefined ? [r, g, b, a] : null;
  };
  // The toolkit draws bars, rows and pages from their --background in the shadow root.
  const fill = (node: Element): Rgba | null => {
    const style = getComputedStyle(node);
    const own = rgba(style.backgroundColor);
    // A background counts as a fill when it is more than half opaque; the usual transparent
    // default, rgba(0, 0, 0, 0), is passed over.
    if (own && own[3] > 0.5) return own;
    if (node.tagName.startsWith('ION-')) {
      const drawn = rgba(style.getPropertyValue('--background'));
      if (drawn && drawn[3] > 0.5) return drawn;
    }
    return null;
  };
  // The nearest filled element on the way up supplies the backdrop. With none filled, the white of
  // an unstyled page is assumed.
  const behind = (node: Element | null): Rgba => {
    for (let at = node; at; at = up(at)) {
      const colour = fill(at);
      if (colour) return colour;
    }
    return [255, 255, 255, 1];
  };
  const luminance = ([r, g, b]: Rgba) => {
    // The sRGB to linear conversion of the WCAG contrast formula; the ratio further down is only
    // right on linear values.
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const name = `${start.tagName.toLowerCase()}[${start.getAttribute('aria-label') ?? start.textContent?.trim().slice(0, 20) ?? ''}]`;
  // Searches from the innermost focused element outwards and stops after `start`, so an outline on
  // some container around the control is not credited to it.
  for (let at: Element | null = deep; at; at = at === start ? null : up(at)) {
    const style = getComputedStyle(at);
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) continue;
    const ring: Rgba = rgba(style.outlineColor) ?? [0, 0, 0, 1];
    // A negative offset draws the outline inside the element, against its own fill; otherwise it
    // lies against whatever the parent shows.
    const beside = parseFloat(style.outlineOffset) < 0 ? behind(at) : behind(up(at));
    const [one, other] = [luminance(ring), luminance(beside)];
    const [a, b] = [Math.max(one, other), Math.min(one, other)];
    probe.remove();
    // The lighter luminance goes on top, so the order of the two colours doesn't matter: white and
    // black give 1.05 / 0.05 = 21, two equal colours give 1.
    return { control: name, contrast: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100 };
  }
  probe.remove();
  return { control: name, contrast: 0 };
}

/** Walks the screen with Tab, the frames kept out of the way, and gives each control's ring contrast. */
async function ringsOnScreen(page: Page, presses = 25): Promise<Map<string, number>> {
  // Inert frames drop out of the Tab order, so the presses are spent on the app's own controls.
  // They are made usable again after the walk, as later steps need the page as it was.
  await page.evaluate(() => document.querySelectorAll('iframe').forEach((frame) => (frame.inert = true)));
  const rings = new Map<string, number>();
  for (let press = 0; press < presses; press++) {
    // The walk goes on from wherever the focus is at the time, so the caller has to have the
    // wanted screen or dialog open first.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(ringOfFocused);
    // Keyed by tag and label: a control met again when the walk wraps round replaces its earlier
    // entry, and so does a different control with the same tag and label.
    if (ring) rings.set(ring.control, ring.contrast);
  }
  await page.evaluate(() => document.querySelectorAll('iframe').forEach((frame) => (frame.inert = false)));
  return rings;
}

/**
 * Keeps name and ratio together, so that a failed comparison with an empty list prints which
 * controls fell short and by how much.
 */
const weak = (rings: Map<string, number>) => [...rings].filter(([, contrast]) => contrast < 3);

for (const layout of LOOKS) {
  test.describe(`in the ${layout} look`, () => {
    test('every control reached with Tab shows a focus ring of at least 3:1, switches’ off tracks 3:1 too', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await startInLayout(page, layout);
      const rings = await ringsOnScreen(page, 12);
      // Guards against an empty pass: if Tab reached next to nothing, there would be no weak rings
      // to find either.
      expect([...rings.keys()].length).toBeGreaterThan(5);
      // Weak rings are gathered over all the screens visited and compared once at the end, so one
      // run names them all.
      const found = weak(rings);

      await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
      await frontHeader(page).getByRole('textbox', { name: 'Cerca' }).fill('jeans');
      found.push(...weak(await ringsOnScreen(page, 8)));

      await frontHeader(page).getByRole('button', { name: 'Chiudi ricerca' }).click();
      await tapMenuEntry(page, 'Impostazioni');
      // Tab from the screen itself, once the menu has slid shut and given the focus up.
      await expect(page.locator('app-settings ion-toggle').first()).toBeVisible();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      const settings = await ringsOnScreen(page, 8);
      expect([...settings.keys()].some((control) => control.startsWith('ion-toggle'))).toBe(true);
      found.push(...weak(settings));
      const tracks = await page.locator('app-settings ion-toggle').evaluateAll((toggles) =>
        toggles.map((toggle) => {
          // The track is drawn in the toggle's shadow root and found by its part name. A missing
          // one yields '', which contrastOnWhite rates 0, so the check fails instead of being
          // skipped.
          const track = toggle.shadowRoot?.querySelector('[part~="track"]');
          return track ? getComputedStyle(track).backgroundColor : '';
        }),
      );
      for (const track of tracks) {
        // Off (the simulated phone starts with both off) on the white row.
        expect(contrastOnWhite(track), `off track ${track}`).toBeGreaterThanOrEqual(3);
      }

      await page.locator('app-settings ion-item', { hasText: 'Seleziona la lingua' }).click();
      await expect(page.getByRole('dialog', { name: 'Seleziona la lingua' })).toBeVisible();
      const picker = await ringsOnScreen(page, 5);
      expect([...picker.keys()].some((control) => control.startsWith('ion-radio'))).toBe(true);
      found.push(...weak(picker));
      // The picker has to be gone before the Back button beneath it can be clicked.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.language-picker')).toBeHidden();

      await page.locator('app-settings').getByRole('button', { name: 'Indietro' }).click();
      await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
      await frontScreen(page).locator('ion-item h2').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
      const alert = await ringsOnScreen(page, 3);
      expect([...alert.keys()].length).toBeGreaterThan(0);
      found.push(...weak(alert));

      expect(found).toEqual([]);
    });

    for (const language of ['it', 'en'] as const) {
      test(`at 320 px with 200 % text in ${language} no text is cut off, tab labels break between words, nothing overlaps`, async ({
        page,
      }) => {
        await page.setViewportSize({ width: 320, height: 640 });
        if (language === 'en') await startInEnglish(page);
        await inLayout(page, layout);
        await page.goto('/');
        await frontFrameAt(page, `/${language}/homepage`);
        // Added after the load, with !important to win over the app's ordinary rules. Sizes in rem
        // follow the root and double; sizes fixed in px would stay as they are.
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });

        const logo = await frontHeader(page).getByRole('button', { name: 'TARVO Home' }).boundingBox();
        const search = await frontHeader(page)
          .getByRole('button', { name: language === 'it' ? 'Cerca' : 'Search', exact: true })
          .boundingBox();
        // A missing box makes the whole expression null, which is not true, so an absent button
        // fails here too. The half pixel allows for fractional layout positions, as it does in the
        // checks below.
        expect(logo && search && logo.x + logo.width <= search.x + 0.5, 'logo beside Search').toBe(true);

        const labels = await page.locator('ion-tab-button .tab-label').evaluateAll((spans) =>
          spans.map((span) => {
            const text = span.textContent?.trim() ?? '';
            // The offsets below are counted in the span's textContent but applied to this first
            // child, so they fit as long as the label is a single text node.
            const node = span.firstChild;
            const split: string[] = [];
            let at = 0;
            for (const word of text.split(' ')) {
              // Searching on from the end of the previous word keeps a repeated word from being
              // found twice. In " Due parole" the first word spans 1 to 4 and the second 5 to 11,
              // the leading space included in the count.
              const from = (span.textContent ?? '').indexOf(word, at);
              at = from + word.length;
              if (!node) continue;
              const range = document.createRange();
              range.setStart(node, from);
              range.setEnd(node, at);
              // A range gives separate rectangles for the lines it touches. Two different tops for
              // one word mean that it was broken in the middle; a break between words leaves one
              // top each.
              const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
              if (lines.size > 1) split.push(word);
            }
            const button = span.closest('ion-tab-button')!.getBoundingClientRect();
            const box = span.getBoundingClientRect();
            return { text, split, inside: box.left >= button.left - 0.5 && box.right <= button.right + 0.5 };
          }),
        );
        for (const label of labels) {
          expect(label.split, `words broken in "${label.text}"`).toEqual([]);
          expect(label.inside, `"${label.text}" inside its tab`).toBe(true);
        }
        const tabs = await page
          .locator('ion-tab-button')
          .evaluateAll((buttons) =>
            buttons.map((button) => button.getBoundingClientRect().toJSON() as { left: number; right: number }),
          );
        tabs.forEach((tab, i) => {
          // The first tab has no neighbour to its left: index -1 gives undefined and the
          // comparison is skipped.
          const before = tabs[i - 1];
          if (before) expect(tab.left).toBeGreaterThanOrEqual(before.right - 0.5);
        });
        // With neighbours in order, the last right edge bounds the row: it has to stay within the
        // 320 px viewport. No tabs at all would give undefined, which fails as well.
        expect(tabs.at(-1)?.right).toBeLessThanOrEqual(320.5);

        await tapMenuEntry(page, language === 'it' ? 'Impostazioni' : 'Settings');
        await expect(page.locator('app-settings ion-toggle').first()).toBeVisible();
        // Measured once the screen has slid in: its title moves on its own meanwhile.
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        // Each text's box lies inside every box on its way up that clips what overflows it.
        const clipped = await page.locator('app-settings').evaluate((screen) => {
          const cut: string[] = [];
          // The walker visits text in the screen's own tree and does not enter shadow roots; the
          // way up from each text, however, does pass through them.
          const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
          for (let text = walker.nextNode(); text; text = walker.nextNode()) {
            if (!text.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(text);
            const box = range.getBoundingClientRect();
            // Text that isn't laid out, such as that of a hidden element, has an empty box and
            // can't be cut off.
            if (box.width === 0) continue;
            let at: Node | null = text.parentElement;
            while (at instanceof Element) {
              const style = getComputedStyle(at);
              if (style.overflowX !== 'visible') {
                const clip = at.getBoundingClientRect();
                // Sideways overflow alone is looked at, with one pixel of tolerance. The first box
                // that cuts the text is reported and ends its walk, so a text is listed once.
                if (box.left < clip.left - 1 || box.right > clip.right + 1) {
                  cut.push(`${text.textContent.trim().slice(0, 30)} in ${at.className || at.tagName}`);
                  break;
                }
              }
              // A slotted element is followed to its slot first, since the clipping box may sit
              // inside the component's shadow tree; its plain parent would skip that. The step
              // from a shadow root to its host then carries the walk on up to the document, which
              // is no Element and ends it.
              const parent: Node | null = at.assignedSlot ?? at.parentElement ?? at.parentNode;
              at = parent instanceof ShadowRoot ? parent.host : parent;
            }
          }
          return cut;
        });
        expect(clipped).toEqual([]);
        const sizes = await page
          .locator('app-settings')
          .evaluate((screen) =>
            ['.current-language', '.version'].map((selector) =>
              screen.querySelector(selector) ? getComputedStyle(screen.querySelector(selector)!).fontSize : '',
            ),
          );
        // These are 15 and 13 px doubled, which proves the text really grew. An element not found
        // gives '' and fails.
        expect(sizes).toEqual(['30px', '26px']);
      });
    }

    test('touch targets: search field, clear button, Retry and switches are at least 44 px', async ({ page }) => {
      await startInLayout(page, layout);
      await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
      await frontHeader(page).getByRole('textbox', { name: 'Cerca' }).fill('jeans');
      const boxes = [
        ['search field', await frontHeader(page).getByRole('textbox', { name: 'Cerca' }).boundingBox()],
        ['clear button', await frontHeader(page).getByRole('button', { name: 'Cancella ricerca' }).boundingBox()],
      ] as const;
      for (const [what, box] of boxes) {
        // An element without a box gives undefined here, which fails the comparison, so a missing
        // control can't slip through.
        expect(box?.height, what).toBeGreaterThanOrEqual(44);
      }
      expect(boxes[1][1]?.width, 'clear button').toBeGreaterThanOrEqual(44);

      await frontHeader(page).getByRole('button', { name: 'Chiudi ricerca' }).click();
      await tapMenuEntry(page, 'Impostazioni');
      for (const toggle of await page.locator('app-settings ion-toggle').all()) {
        expect((await toggle.boundingBox())?.height, 'switch').toBeGreaterThanOrEqual(44);
      }

      await page.locator('app-settings').getByRole('button', { name: 'Indietro' }).click();
      // Has to be in place before the tab is opened: the failed answer to its request is what
      // brings up the Retry button.
      await page.route('**/push/api/v1/notifications**', (route) => route.fulfill({ status: 500, body: '' }));
      await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
      const retry = retryButton(page);
      await expect(retry).toBeVisible();
      expect((await retry.boundingBox())?.height, 'Retry').toBeGreaterThanOrEqual(44);
    });

    test('with reduced motion the menu and modals appear without sliding and the progress bar stands still', async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // Init scripts run before the page's own, so the wrapper is in place before the toolkit
      // starts its first animation. For that it must be registered before the app is started
      // below.
      await page.addInitScript(() => {
        const moves: string[] = [];
        (window as unknown as { moves: string[] }).moves = moves;
        // Called with `.call(this)` below: the original, kept to pass each animation on.
        // eslint-disable-next-line @typescript-eslint/unbound-method
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (keyframes, options) {
          // The options may be a bare number of milliseconds or an object; without a duration it
          // counts as 0, and the animation is not recorded.
          const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
          // Sliding shows as a timed animation of transform within a menu or modal. Fades, and
          // moves with duration 0 that land at once, are allowed.
          if (
            duration > 0 &&
            JSON.stringify(keyframes ?? '').includes('transform') &&
            this.closest('ion-menu, ion-modal')
          ) {
            moves.push(this.className || this.tagName);
          }
          // Recorded or not, the animation still runs, so code waiting for its end carries on as
          // usual.
          return animate.call(this, keyframes, options);
        };
      });
      await startInLayout(page, layout);
      await tapMenuEntry(page, 'Cerchi una taglia?');
      await expect(page.locator('ion-modal app-look-for-a-size')).toBeVisible();
      await page.locator('ion-modal').getByRole('button', { name: 'Chiudi', exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { moves: string[] }).moves)).toEqual([]);

      // The catalog page is held until the bar has been looked at: a slow machine could finish its load first.
      const release = await holdRequests(page, '**/it/catalog**');
      await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
      const bar = frontScreen(page).locator('app-progress-bar span');
      await expect(bar).toBeVisible();
      // Finds CSS animations and transitions as well, which don't go through the wrapped animate
      // method above.
      expect(await bar.evaluate((span) => span.getAnimations().length)).toBe(0);
      release();
    });
  });
}

/**
 * Used both for page pixels, as boundingBox gives them, and for shot pixels; the caller has to
 * convert before measuring in a shot.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The weakest contrast along a ring painted within `band` px inside each side of `box`: each line across the
 * band takes its strongest pixel against `bar`, over the middle of every side, so a ring broken or painted over
 * anywhere there shows.
 */
function weakestRing(shot: Pixels, box: Box, band: number, bar: Rgb): number {
  let weakest = Infinity;
  // Runs over the middle 60 % of each side, leaving out the corners, where a rounded ring would
  // leave the straight band.
  for (let along = 0.2; along <= 0.8; along += 0.02) {
    const x = box.x + box.width * along;
    const y = box.y + box.height * along;
    for (const line of [
      { x: Math.floor(x), y: box.y, width: 1, height: band },
      { x: Math.floor(x), y: box.y + box.height - band, width: 1, height: band },
      { x: box.x, y: Math.floor(y), width: band, height: 1 },
      { x: box.x + box.width - band, y: Math.floor(y), width: band, height: 1 },
    ]) {
      // The strongest pixel stands for the ring on its line, and the weakest line for the whole
      // ring: lines of 4.1, 3.8 and 1 give 1, so a single gap fails the ring.
      weakest = Math.min(weakest, strongestContrast(shot, line, bar));
    }
  }
  return weakest;
}

test.describe('the focused tab, as painted', () => {
  // Text drawn at a phone's density has solid stems to measure.
  test.use({ deviceScaleFactor: 3 });
  for (const layout of LOOKS) {
    test(`in the ${layout} look shows a ring of at least 3:1 against the bar and its label at 4.5:1`, async ({
      page,
    }) => {
      // Drawn at three times the pixels.
      test.setTimeout(120_000);
      await startInLayout(page, layout);
      // Moved by a key, so the toolkit draws its keyboard focus; not the selected tab, whose label is darker.
      // Asked again until it shows: on a slow machine the first screen can still take the focus for its title.
      const tab = page.locator('#tab-button-storelocator');
      // Focus and key press are repeated together, because the arrow key moves on from the Home
      // tab: if the focus has been taken elsewhere, pressing the key again would not help.
      await expect(async () => {
        await page.locator('#tab-button-home a').focus();
        await page.keyboard.press('ArrowRight');
        await expect(tab).toHaveClass(/ion-focused/, { timeout: 2_000 });
      }).toPass({ timeout: 30_000 });
      const bar = page.locator('ion-tab-bar');
      const shot = await paintedPixels(page, bar);
      const barBox = (await bar.boundingBox())!;
      const scale = shot.width / barBox.width;
      // Shifts to the bar's corner, then scales: at 3 shot pixels per page pixel, a tab 130 px
      // right of the bar's edge starts at 390 in the shot.
      const inShot = (box: Box): Box => ({
        x: (box.x - barBox.x) * scale,
        y: (box.y - barBox.y) * scale,
        width: box.width * scale,
        height: box.height * scale,
      });
      const barColour = commonColour(shot);
      const ring = weakestRing(shot, inShot((await tab.boundingBox())!), 5 * scale, barColour);
      // A soft check lets the test go on, so a weak ring and a weak label are both reported in one
      // run.
      expect.soft(ring, 'ring against the bar').toBeGreaterThanOrEqual(3);

      const label = inShot((await tab.locator('.tab-label').boundingBox())!);
      // Taken within the label's box and not from the bar, since a focused tab can have a fill of
      // its own.
      const behindLabel = commonColour(shot, label);
      expect(strongestContrast(shot, label, behindLabel), 'label on the focused tab').toBeGreaterThanOrEqual(4.5);
    });
  }
});

/** The middle, in page pixels, of what is painted in a colour standing out from the bar's own, right of `from`. */
async function inkMiddle(page: Page, bar: Locator, from: number, rows: Box): Promise<number> {
  const shot = await paintedPixels(page, bar);
  const box = (await bar.boundingBox())!;
  const scale = shot.width / box.width;
  const background = commonColour(shot);
  // If nothing stands out, these stay infinite and the result is NaN, which fails the caller's
  // comparison.
  let [left, right] = [Infinity, -Infinity];
  for (let y = Math.ceil((rows.y - box.y) * scale); y < (rows.y + rows.height - box.y) * scale; y++) {
    // Starting at `from` leaves out the ink of the Back button; the rows of the title's box leave
    // out what is painted above and below it.
    for (let x = Math.ceil((from - box.x) * scale); x < shot.width; x++) {
      // The 3:1 threshold ignores faint pixels, such as the softened edges of letters, that would
      // shift the measured ends.
      if (contrast(pixelAt(shot, x, y), background) >= 3) {
        [left, right] = [Math.min(left, x), Math.max(right, x)];
      }
    }
  }
  // Back to page pixels: ink from 300 to 480 at scale 2, in a bar starting at 0, has its middle at
  // 780 / 2 / 2 = 195.
  return box.x + (left + right) / 2 / scale;
}

test.describe('titles and the search field, as painted', () => {
  test.use({ deviceScaleFactor: 2 });
  for (const layout of LOOKS) {
    test(`in the ${layout} look the Settings and Help titles sit in the bar's middle, the search field's ring shows all round`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await startInLayout(page, layout);
      const header = frontHeader(page);
      await header.getByRole('button', { name: 'Cerca', exact: true }).click();
      await header.getByRole('textbox', { name: 'Cerca' }).pressSequentially('jeans');
      await expect(header.getByRole('button', { name: 'Cancella ricerca' })).toBeVisible();
      const field = await paintedPixels(page, header.locator('.search-box'));
      const scale = field.width / (await header.locator('.search-box').boundingBox())!.width;
      // The shot is of the field itself, so its box starts at 0, 0 and needs no shift, unlike the
      // tab within the bar.
      const whole = { x: 0, y: 0, width: field.width, height: field.height };
      // The clear button at the field's end leaves the ring beside it to be seen.
      expect
        .soft(weakestRing(field, whole, 5 * scale, commonColour(field)), 'search field ring')
        .toBeGreaterThanOrEqual(3);
      await header.getByRole('button', { name: 'Chiudi ricerca' }).click();

      for (const [entry, screen] of [
        ['Impostazioni', 'app-settings'],
        ['Aiuto', 'app-help'],
      ] as const) {
        await tapMenuEntry(page, entry);
        const toolbar = page.locator(`${screen} ion-toolbar`);
        const title = page.locator(`${screen} h1`);
        await expect(title).toBeVisible();
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        const back = (await page.locator(screen).getByRole('button', { name: 'Indietro' }).boundingBox())!;
        const bar = (await toolbar.boundingBox())!;
        const middle = await inkMiddle(page, toolbar, back.x + back.width + 1, (await title.boundingBox())!);
        // Measured from the ink and not from the heading's box, which can be centred while its
        // text is not, or the reverse.
        expect.soft(Math.abs(middle - (bar.x + bar.width / 2)), `${entry} title off the middle`).toBeLessThanOrEqual(2);
        // On a loaded machine the click's own wait for what it set off outlasted the test after the screen had
        // gone: the screen's going is what is waited for.
        await page.locator(screen).getByRole('button', { name: 'Indietro' }).click({ noWaitAfter: true });
        // The next entry is opened from the menu, so this screen has to be out of the way before
        // the loop goes on.
        await expect(page.locator(screen)).toBeHidden();
      }
    });
  }
});

test.describe('focused rows and switches, as painted', () => {
  test.use({ deviceScaleFactor: 2 });
  for (const layout of LOOKS) {
    test(`in the ${layout} look a focused notification keeps its text at 4.5:1, a switch's ring clears its label and knob`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await startInLayout(page, layout);
      await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
      const row = frontScreen(page).locator('ion-item').first();
      await row.getByRole('button').focus();
      // Leaving and coming back with the keyboard makes the browser and the toolkit treat this as
      // keyboard focus; focus set by script alone may not show the same styling.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const shot = await paintedPixels(page, row);
      const rowBox = (await row.boundingBox())!;
      const scale = shot.width / rowBox.width;
      const text = (await row.locator('p').boundingBox())!;
      const body = {
        x: (text.x - rowBox.x) * scale,
        y: (text.y - rowBox.y) * scale,
        width: text.width * scale,
        height: text.height * scale,
      };
      // Compared with the colour behind the text itself, as the focused row may be tinted and so
      // lower the contrast.
      expect(
        strongestContrast(shot, body, commonColour(shot, body)),
        'body text on the focused row',
      ).toBeGreaterThanOrEqual(4.5);

      await tapMenuEntry(page, 'Impostazioni');
      const toggle = page.locator('app-settings ion-toggle').first();
      await expect(toggle).toBeVisible();
      const edge = (await toggle.boundingBox())!;
      // The ring lies within 3 px inside the switch's edge: the label and the track begin past it.
      const label = (await toggle.locator('[part~="label"]').boundingBox())!;
      const track = (await toggle.locator('[part~="track"]').boundingBox())!;
      expect(label.x - edge.x, 'label clear of the ring').toBeGreaterThanOrEqual(3);
      // The gap at the far end: a switch from 16 to 344 whose track ends at 340 leaves 4 px,
      // enough for a 3 px ring.
      expect(edge.x + edge.width - (track.x + track.width), 'knob clear of the ring').toBeGreaterThanOrEqual(3);
    });
  }
});

function contrastOnWhite(colour: string): number {
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
  // Text without three numbers, such as the '' of a missing track, rates 0 and so fails any
  // minimum.
  if (parts.length < 3) return 0;
  const alpha = parts[3] ?? 1;
  // Blends a translucent colour with the white beneath it first: black at alpha 0.5 becomes 127.5
  // per channel and rates just under 4, where solid black would rate 21.
  const [r = 0, g = 0, b = 0] = parts.slice(0, 3).map((c) => c * alpha + 255 * (1 - alpha));
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  // White has luminance 1, hence 1.05 on top; nothing is lighter, so the two never need swapping.
  return 1.05 / (luminance + 0.05);
}
