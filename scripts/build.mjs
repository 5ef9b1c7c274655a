// @ts-check
// Phone release build into www/: native device services, settings from the environment.
// Refuses the simulator's settings unless asked for a demo build (--demo).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runAngular } from './angular.mjs';
import { exitWithUsage, readCommandLine } from './command-line.mjs';
import { writeAppLinkFiles } from './app-links.mjs';
import { androidSigningProblems, readPhoneVersion, writePhoneVersionFiles } from './phone-version.mjs';
import {
  describe,
  PHONE_BUILD_RECORD,
  phoneBuildRecord,
  readBuildSettings,
  releaseProblems,
} from './build-settings.mjs';

const USAGE = `Usage: npm run build [-- [--demo] [--output-path=<folder>]]

The phone release build into www/: native device services, the TARVO_* settings from the
environment compiled in (README, "Build settings"). Refuses settings unfit for a release.

  --demo                   build against the bundled simulator anyway (not for release)
  --output-path=<folder>   build elsewhere than www/
  --help                   this text`;

const options = readCommandLine(USAGE, { demo: { type: 'boolean' }, 'output-path': { type: 'string' } });
const demo = options.demo === true;
if (options['output-path'] === '') exitWithUsage(USAGE, '--output-path needs a folder');
const outputPath = options['output-path'] ?? 'www';

let settings;
let version;
try {
  // Traces stay out of a release unless TARVO_TRACES=on asks for them.
  settings = readBuildSettings(process.env, { device: 'native', production: true, traces: 'off' });
  version = readPhoneVersion(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const problems = releaseProblems(settings);
if (problems.length && !demo) {
  console.error(
    [
      'Refusing a phone release build with these settings:',
      ...problems.map((problem) => `  ${problem}`),
      'Set the TARVO_* settings of the real storefront and push service (README "Build settings"),',
      'or build a demo against the bundled simulator with: npm run build -- --demo',
    ].join('\n'),
  );
  process.exit(1);
}
if (problems.length) console.log(`Demo build, not for release:\n  ${problems.join('\n  ')}`);
else {
  // The web build serves iOS as well, so it goes on; Gradle's release build refuses without these.
  const signing = androidSigningProblems(process.env);
  if (signing.length) {
    console.log(
      `Android release signing is not set up, so Gradle will not build a release:\n  ${signing.join('\n  ')}`,
    );
  }
}
console.log(`Building with:\n${describe(settings)}\n  phone version: ${version.name} (build ${version.buildNumber})`);
// The phone projects open links to the storefront host this build talks to, and carry its version.
writeAppLinkFiles(settings.host);
writePhoneVersionFiles(version);

const code = await runAngular('build', {
  configuration: 'production',
  options: { outputPath: { base: outputPath, browser: '' } },
  settings,
});
if (code === 0) writeFileSync(join(outputPath, PHONE_BUILD_RECORD), `${JSON.stringify(phoneBuildRecord(settings))}\n`);
process.exit(code);
