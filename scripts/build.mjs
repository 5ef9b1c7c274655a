// Production web build into www/, with the build settings from the environment.
import { defineArgs, describe, readBuildSettings } from './build-settings.mjs';
import { writeAppLinkFiles } from './app-links.mjs';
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
// The phone projects open links to the storefront host this build talks to.
writeAppLinkFiles(settings.host);
process.exit(
  await runNg(['build', '--configuration', 'production', ...defineArgs(settings), ...process.argv.slice(2)]),
);
