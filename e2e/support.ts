import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The storefront simulator's address for this run. */
export const SIM_URL = process.env['E2E_SIM_URL'] ?? 'http://localhost:8200';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/** Every request the simulator has seen, oldest first. */
export async function simRequests(page: Page): Promise<LoggedRequest[]> {
  const response = await page.request.get(`${SIM_URL}/__sim/requests`);
  return (await response.json()) as LoggedRequest[];
}

/** The simulator's view of this browser's visitor: sign-in and cart. */
export async function simVisitor(page: Page): Promise<{ customer: unknown; cart: { badge: number } }> {
  const response = await page.request.get(`${SIM_URL}/__sim/visitor`);
  return response.json();
}

const FRONT_TAB_FRAME = 'ion-tabs .ion-page:not(.ion-page-hidden) iframe';
const MODAL_FRAME = 'ion-modal iframe';

/** The frame element of the section page in front of the tab bar. */
export function visibleFrame(page: Page): Locator {
  return page.locator(FRONT_TAB_FRAME);
}

/** The document inside the section page's frame in front. */
export function frontDocument(page: Page): FrameLocator {
  return page.frameLocator(FRONT_TAB_FRAME);
}

export function modalFrame(page: Page): Locator {
  return page.locator(MODAL_FRAME);
}

/** The header of the screen in front of the tab bar. */
export function frontHeader(page: Page): Locator {
  return page.locator('ion-tabs .ion-page:not(.ion-page-hidden) ion-header');
}

/** Waits until the section page's frame shows a page under `path` and has announced it. */
export async function frontFrameAt(page: Page, path: string): Promise<void> {
  await expect
    .poll(async () => {
      const handle = await visibleFrame(page).elementHandle();
      const frame = await handle?.contentFrame();
      return frame ? new URL(frame.url()).pathname : '';
    })
    .toBe(path);
  await expect(visibleFrame(page)).toHaveCSS('opacity', '1');
}

/** Posts a message into the app as the page inside the frame in front would. */
export async function postFromFrontPage(page: Page, message: object): Promise<void> {
  const handle = await visibleFrame(page).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('No frame in front');
  await frame.evaluate((text) => window.parent.postMessage(text, '*'), JSON.stringify(message));
}
