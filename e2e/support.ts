import { expect, type Frame, type Page } from '@playwright/test';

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

/** The storefront frame of the section page in front of the tab bar. */
export function visibleFrame(page: Page) {
  return page.locator('ion-router-outlet ion-tabs .ion-page:not(.ion-page-hidden) iframe');
}

/** The frame's document once it shows an address under `path`. */
export async function frameAt(page: Page, path: string): Promise<Frame> {
  const handle = await visibleFrame(page).elementHandle();
  await expect.poll(async () => new URL((await handle?.getAttribute('src')) ?? 'about:blank').pathname).toBe(path);
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`No frame document at ${path}`);
  return frame;
}
