// Production web build into www/, with the build settings from the environment.
import { defineArgs, describe, readBuildSettings } from './build-settings.mjs';
import { runNg } from './run.mjs';

let settings;
try {
  // A release build talks to real device plugins unless told otherwise.
  settings = readBuildSettings(process.env, { device: 'native', production: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(`Building with:\n${describe(settings)}`);
process.exit(
  await runNg(['build', '--configuration', 'production', ...defineArgs(settings), ...process.argv.slice(2)]),
);
