/*
 * Runs the start script as a child process on two ports picked at run time, then drives the app it
 * serves in a browser. The ports go in through the environment, and the printed address tells when
 * the app can be opened. From there the frame in front, the modal page, the address handed to the
 * browser and the notifications request must each carry the simulator's port. The child outlives
 * the helper that starts it, so the test itself ends it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { deviceCalls, expectShown, frontFrameAt, modalFrame, tapMenuEntry, visibleFrame } from './support';

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose an unused port. It is read before the close, since a closed
    // server has no address, and handed on only once the port is released.
    server.listen(0, 'localhost', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** `npm start` as a newcomer runs it, with only the two ports set; resolves once it prints the app's address. */
async function startDemo(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, [join(__dirname, '..', 'scripts', 'start.mjs')], {
    cwd: join(__dirname, '..'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes are read for as long as the child runs: an unread pipe would fill up and block it.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await expect.poll(() => output, { timeout: 300_000 }).toMatch(/App: +http:\/\/localhost:\d+ /);
  return { child, output: () => output };
}

test.describe('npm start on other ports', () => {
  test('TARVO_APP_PORT and TARVO_SIM_PORT alone move the app, its pages, the push list and the menu addresses', async ({
    page,
  }) => {
    test.setTimeout(480_000);
    const [appPort, simPort] = [await freePort(), await freePort()];
    // Nothing else points the app anywhere: every address must follow the simulator's port.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TARVO_')));
    const demo = await startDemo({ ...env, TARVO_APP_PORT: String(appPort), TARVO_SIM_PORT: String(simPort) });
    try {
      const sim = `http://localhost:${simPort}`;
      expect(demo.output()).toContain(
        `App:                  http://localhost:${appPort}  (storefront simulator: ${sim})`,
      );

      await page.goto(`http://localhost:${appPort}/`);
      // The dev server compiles the app's lazy parts on their first request, slowly on a busy machine.
      await expect(page.locator('ion-tab-button').first()).toBeVisible({ timeout: 90_000 });
      await frontFrameAt(page, '/it/homepage');
      await expectShown(visibleFrame(page), new RegExp(`^${sim}/it/homepage\\?`));
      await expect(
        page.frameLocator('ion-tabs .ion-page:not(.ion-page-hidden) iframe').locator('body'),
      ).not.toBeEmpty();

      await tapMenuEntry(page, 'TARVO Sport Club');
      await expectShown(modalFrame(page), new RegExp(`^${sim}/ext/sport-club\\?&beid=`));
      await page.locator('ion-modal').getByRole('button', { name: 'Chiudi' }).click();
      await tapMenuEntry(page, 'Kindora');
      await expect
        .poll(async () => (await deviceCalls(page)).find((call) => call.service === 'browser')?.args?.[0])
        .toBe(`${sim}/ext/kindora?`);

      // Listening starts before the tap, as a quick response could otherwise come and go unseen.
      const list = page.waitForResponse((response) => response.url().startsWith(`${sim}/push/api/v1/notifications?`));
      await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
      expect((await list).status()).toBe(200);
      await expect(page.locator('app-notification ion-item h2').first()).toHaveText("Saldi d'estate: fino al 50%");
    } finally {
      // Runs after a failed check too, so the servers' process does not outlive the test.
      demo.child.kill('SIGTERM');
    }
  });
});
