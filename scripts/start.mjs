// The demo: the app on its dev server and the storefront simulator beside it,
// each on its own origin as on a phone, with the device services simulated.
import { appOriginsFrom, startSimulator } from '../simulator/server.mjs';
import { runAngular } from './angular.mjs';
import { readBuildSettings } from './build-settings.mjs';

const APP_PORT = 8100;
const SIMULATOR_PORT = Number(process.env.TARVO_SIM_PORT ?? 8200);
const appUrl = `http://localhost:${APP_PORT}`;

let settings;
try {
  settings = readBuildSettings(process.env, { device: 'simulated', production: false });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The defaults take this dev server and the phone builds; the setting can name others.
const simulator = await startSimulator({
  port: SIMULATOR_PORT,
  appOrigins: appOriginsFrom(process.env.TARVO_SIM_APP_ORIGINS),
});
console.log(`\n  Storefront simulator: ${simulator.url}\n  App:                  ${appUrl}\n`);

const code = await runAngular('serve', {
  configuration: 'development',
  options: { port: APP_PORT, host: 'localhost' },
  settings,
});
await simulator.close();
process.exit(code);
