// The demo: the app on its dev server and the storefront simulator beside it,
// each on its own origin as on a phone, with the device services simulated.
import { appOriginsFrom, startSimulator } from '../simulator/server.mjs';
import { runAngular } from './angular.mjs';
import { readBuildSettings } from './build-settings.mjs';

const APP_PORT = Number(process.env.TARVO_APP_PORT ?? 8100);
const SIMULATOR_PORT = Number(process.env.TARVO_SIM_PORT ?? 8200);
const appUrl = `http://localhost:${APP_PORT}`;

let settings;
try {
  settings = readBuildSettings(process.env, { device: 'simulated', production: false });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The defaults take this dev server and the phone builds; the setting can name others. The dev
// server started here is always one, also on another port.
const simulator = await startSimulator({
  port: SIMULATOR_PORT,
  appOrigins: [...new Set([appUrl, ...appOriginsFrom(process.env.TARVO_SIM_APP_ORIGINS)])],
});
console.log(`\n  Storefront simulator: ${simulator.url}\n  App: building, its address follows once it is served\n`);

let stopped = false;
const serving = runAngular('serve', {
  configuration: 'development',
  options: { port: APP_PORT, host: 'localhost' },
  settings,
}).finally(() => (stopped = true));
void announceWhenServed();
const code = await serving;
await simulator.close();
process.exit(code);

// The first build takes a while; an address printed before it answers would lead to an error page.
async function announceWhenServed() {
  while (!stopped) {
    try {
      const response = await fetch(appUrl, { signal: AbortSignal.timeout(2000) });
      if (response.ok) {
        console.log(`\n  App:                  ${appUrl}  (storefront simulator: ${simulator.url})\n`);
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
