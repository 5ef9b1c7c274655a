import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from '@playwright/test';

import { frontFrameAt, modalFrame, postFromFrontPage, SIM_URL, visibleFrame } from './support';

test.describe('storefront on another site than the app', () => {
  test('is a third-party site for the app, whose plain cookies get through only where the web view allows them', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    expect(new URL(SIM_URL).hostname).not.toBe(new URL(page.url()).hostname);

    const frame = await (await visibleFrame(page).elementHandle())?.contentFrame();
    const probe = () =>
      frame!.evaluate(async () => {
        const answer = await fetch('/__sim/unpartitioned-cookie', {
          credentials: 'same-origin',
          headers: { 'X-Tarvo-Simulator': '1' },
        });
        return ((await answer.json()) as { sent: boolean }).sent;
      });
    expect(await probe()).toBe(false);
    expect(await probe()).toBe(testInfo.project.metadata['thirdPartyCookies'] === 'allow');
  });

  test('refuses to be framed by a site other than the app', async ({ page }) => {
    // A real local server: the browser's local network rules let it frame the simulator, as they let the app.
    const framer = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<iframe src="${SIM_URL}/it/homepage?geog=IT"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      const answered = page.waitForResponse(`${SIM_URL}/it/homepage?geog=IT`);
      await page.goto(`http://localhost:${(framer.address() as AddressInfo).port}/`);

      expect((await answered).status()).toBe(200);
      await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
    } finally {
      framer.close();
    }
  });

  test('keeps its cart as a website opened in a tab of its own', async ({ page }) => {
    await page.goto(`${SIM_URL}/it/catalog?geog=IT`);
    await page.getByRole('button', { name: 'Aggiungi al carrello' }).first().click();
    await expect(page.locator('[data-cart-badge]').first()).toHaveText('1');

    await page.reload();
    await expect(page.locator('[data-cart-badge]').first()).toHaveText('1');
  });

  // A refused frame and a page without the bridge script look the same from the app's page (both
  // load, neither reports, the shop answers), so the refusal is caught by the page checker before
  // release; in the app it must not be blamed on the shopper's connection nor trap the shopper.
  test('a page that refuses framing is not called unreachable, and its modal still closes', async ({ page }) => {
    const refused = `${SIM_URL}/it/framing-refused?geog=IT`;
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    const answered = page.waitForResponse((response) => response.url().startsWith(refused));
    const asked = page.waitForResponse((response) => {
      const request = response.request();
      return request.method() === 'HEAD' && request.url() === `${SIM_URL}/`;
    });

    await postFromFrontPage(page, { action: 'openModal', url: refused });

    expect((await answered).headers()['x-frame-options']).toBe('DENY');
    await asked;
    const modal = page.locator('ion-modal');
    await expect(modal.getByRole('heading', { name: 'Pagina non disponibile' })).toHaveCount(0);
    await expect(modal.getByText('Il negozio non risponde.')).toHaveCount(0);
    const frame = await (await modalFrame(page).elementHandle())?.contentFrame();
    expect(frame?.url()).toBe('chrome-error://chromewebdata/');

    await modal.getByRole('button', { name: 'Chiudi', exact: true }).click();
    await expect(modal).toHaveCount(0);
  });
});
