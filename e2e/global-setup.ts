import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { FullConfig } from '@playwright/test';

const SERVE = join(__dirname, '..', 'scripts', 'e2e-serve.mjs');

/**
 * Builds the app once for the whole run and serves it beside the storefront simulator, in a
 * process of its own (`metadata.run` of the config names the build); the tests find the
 * addresses in the environment. Gives the teardown that stops it.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const server = spawn(process.execPath, [SERVE, JSON.stringify(config.metadata['run'])], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
  const served = await new Promise<Record<string, string>>((resolve, reject) => {
    server.once('message', (addresses) => resolve(addresses as Record<string, string>));
    void exited.then((code) => reject(new Error(`The end-to-end app could not be built or served (exit ${code})`)));
  });
  Object.assign(process.env, served);
  return async () => {
    server.kill('SIGTERM');
    await exited;
  };
}
