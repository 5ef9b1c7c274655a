// @ts-check
// The demo: the app on its dev server and the storefront simulator beside it,
// each on its own origin as on a phone, with the device services simulated.
import {
  ALL_ADDRESSES,
  APP_PORT,
  appOriginsFrom,
  LAN_WARNING,
  followingSimulator,
  lanAddresses,
  SIMULATOR_PORT,
  startSimulator,
} from '../simulator/server.mjs';
import { runAngular } from './angular.mjs';
import { readBuildSettings } from './build-settings.mjs';
import {
  exitWithUsage,
  isPortInUse,
  portInUseMessage,
  portIsFree,
  portSetting,
  readCommandLine,
} from './command-line.mjs';

const USAGE = `Usage: npm start [-- --lan]

The app on its dev server, http://localhost:${APP_PORT}, beside the storefront simulator,
http://localhost:${SIMULATOR_PORT}, device services simulated.

  --lan    also for a phone on the same network (docs/phones.md)
  --help   this text

  TARVO_APP_PORT   the app's port (${APP_PORT})
  TARVO_SIM_PORT   the simulator's port (${SIMULATOR_PORT}); the storefront, push list and menu
                   addresses follow it unless TARVO_HOST, TARVO_PUSH_API, TARVO_KINDORA_URL or
                   TARVO_SPORT_CLUB_URL are set
  TARVO_*          the other build settings (README, "Build settings")`;

const options = readCommandLine(USAGE, { lan: { type: 'boolean' } });
let appPort = APP_PORT;
let simulatorPort = SIMULATOR_PORT;
try {
  appPort = portSetting(process.env, 'TARVO_APP_PORT', APP_PORT);
  simulatorPort = portSetting(process.env, 'TARVO_SIM_PORT', SIMULATOR_PORT);
} catch (error) {
  exitWithUsage(USAGE, /** @type {Error} */ (error).message);
}
const appUrl = `http://localhost:${appPort}`;

// Both servers listen on this machine's loopback only, unless --lan lets a phone on the same network in.
const lanAddress = options.lan ? lanAddresses()[0] : undefined;
if (options.lan && !lanAddress) {
  console.error('--lan: this machine has no network address beyond loopback.');
  process.exit(1);
}
const appHost = lanAddress ? '0.0.0.0' : 'localhost';

let settings;
try {
  // The app reaches the simulator where it listens: on the network at this machine's address, not
  // the phone's own localhost. Settings given by hand still win.
  const simulatorOrigin = `http://${lanAddress ?? 'localhost'}:${simulatorPort}`;
  settings = readBuildSettings(followingSimulator(process.env, simulatorOrigin), {
    device: 'simulated',
    production: false,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Told before the first build, which would end in Angular's advice of a flag this command does not take.
if (!(await portIsFree(appPort, appHost)))
  exitWithUsage(USAGE, portInUseMessage(appPort, 'TARVO_APP_PORT', 'npm start'));

// The defaults take this dev server and the phone builds; the setting can name others. The dev
// server started here is always one, also on another port, and on the network by its address too.
const lanAppUrl = lanAddress && `http://${lanAddress}:${appPort}`;
let simulator;
try {
  simulator = await startSimulator({
    port: simulatorPort,
    host: lanAddress ? ALL_ADDRESSES : '127.0.0.1',
    appOrigins: [
      ...new Set([
        appUrl,
        ...(lanAppUrl ? [lanAppUrl] : []),
        ...appOriginsFrom(process.env.TARVO_SIM_APP_ORIGINS, appPort),
      ]),
    ],
  });
} catch (error) {
  if (isPortInUse(error)) exitWithUsage(USAGE, portInUseMessage(simulatorPort, 'TARVO_SIM_PORT', 'npm start'));
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`\n  Storefront simulator: ${simulator.url}\n  App: building, its address follows once it is served\n`);

let stopped = false;
const serving = runAngular('serve', {
  configuration: 'development',
  options: { port: appPort, host: appHost },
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
