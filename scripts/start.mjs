// @ts-check
// The demo: the app on its dev server and the storefront simulator beside it,
// each on its own origin as on a phone, with the device services simulated.
import {
  ALL_ADDRESSES,
  appOriginsFrom,
  LAN_WARNING,
  lanAddresses,
  simulatorSettings,
  startSimulator,
} from '../simulator/server.mjs';
import { runAngular } from './angular.mjs';
import { readBuildSettings } from './build-settings.mjs';

const USAGE = 'Usage: npm start [-- --lan]';
const APP_PORT = Number(process.env.TARVO_APP_PORT ?? 8100);
const SIMULATOR_PORT = Number(process.env.TARVO_SIM_PORT ?? 8200);
const appUrl = `http://localhost:${APP_PORT}`;

// Both servers listen on this machine's loopback only, unless --lan lets a phone on the same network in.
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--lan');
if (unknown.length) {
  console.error(`Unknown argument "${unknown[0]}". ${USAGE}`);
  process.exit(2);
}
const lanAddress = args.includes('--lan') ? lanAddresses()[0] : undefined;
if (args.includes('--lan') && !lanAddress) {
  console.error('--lan: this machine has no network address beyond loopback.');
  process.exit(1);
}

let settings;
try {
  // On the network the app must reach the simulator at this machine's address, not the phone's own localhost.
  const lanDefaults = lanAddress ? simulatorSettings(`http://${lanAddress}:${SIMULATOR_PORT}`) : {};
  const unset = Object.fromEntries(Object.entries(lanDefaults).filter(([variable]) => !process.env[variable]));
  settings = readBuildSettings({ ...process.env, ...unset }, { device: 'simulated', production: false });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The defaults take this dev server and the phone builds; the setting can name others. The dev
// server started here is always one, also on another port, and on the network by its address too.
const lanAppUrl = lanAddress && `http://${lanAddress}:${APP_PORT}`;
const simulator = await startSimulator({
  port: SIMULATOR_PORT,
  host: lanAddress ? ALL_ADDRESSES : '127.0.0.1',
  appOrigins: [
    ...new Set([appUrl, ...(lanAppUrl ? [lanAppUrl] : []), ...appOriginsFrom(process.env.TARVO_SIM_APP_ORIGINS)]),
  ],
});
console.log(`\n  Storefront simulator: ${simulator.url}\n  App: building, its address follows once it is served\n`);

let stopped = false;
const serving = runAngular('serve', {
  configuration: 'development',
  options: { port: APP_PORT, host: lanAddress ? '0.0.0.0' : 'localhost' },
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
        if (lanAppUrl) {
          console.log(`  On the network:       ${lanAppUrl}  (storefront simulator: ${settings.host})`);
          console.warn(`  ${LAN_WARNING}\n`);
        }
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
