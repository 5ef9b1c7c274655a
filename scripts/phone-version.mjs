// @ts-check
// The phone builds' version: the name is package.json's `version`, the build number
// TARVO_BUILD_NUMBER (default 1). `npm run build` writes both into the native projects,
// which read them from these generated, uncommitted files. Also what a signed Android
// release needs from the environment.
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute } from 'node:path';

import { writeGeneratedFiles } from './generated-files.mjs';

export const ANDROID_VERSION = 'android/app/version.properties';
export const IOS_VERSION = 'ios/App/App/Version.xcconfig';

/** Google Play's largest version code. */
const MAX_BUILD_NUMBER = 2_100_000_000;

const PACKAGE = new URL('../package.json', import.meta.url);

/**
 * `{ name, buildNumber }`; throws when the stores would refuse either.
 * @param {Record<string, string | undefined>} [env]
 * @param {string | URL} [packageFile]
 */
export function readPhoneVersion(env = process.env, packageFile = PACKAGE) {
  const { version: name } = JSON.parse(readFileSync(packageFile, 'utf8'));
  // The App Store takes up to three whole numbers; Google Play shows the name as it is.
  if (!/^\d+(\.\d+){0,2}$/.test(name ?? '')) {
    throw new Error(`package.json "version" must be up to three numbers, such as 1.4.0 (it is "${name}")`);
  }
  const text = env['TARVO_BUILD_NUMBER'] || '1';
  const buildNumber = Number(text);
  if (!/^\d+$/.test(text) || buildNumber < 1 || buildNumber > MAX_BUILD_NUMBER) {
    throw new Error(`TARVO_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER} (it is "${text}")`);
  }
  return { name, buildNumber };
}

/** The generated files, by path. */
export function phoneVersionFiles({ name, buildNumber }) {
  return {
    [ANDROID_VERSION]: `# Written by npm run build: package.json's version and TARVO_BUILD_NUMBER.
versionName=${name}
versionCode=${buildNumber}
`,
    [IOS_VERSION]: `// Written by npm run build: package.json's version and TARVO_BUILD_NUMBER.
MARKETING_VERSION = ${name}
CURRENT_PROJECT_VERSION = ${buildNumber}
`,
  };
}

export function writePhoneVersionFiles(version, root = process.cwd()) {
  writeGeneratedFiles(phoneVersionFiles(version), root);
}

/** What Gradle's release signing reads; the keystore and its passwords stay out of the repository. */
const ANDROID_SIGNING = [
  ['TARVO_ANDROID_KEYSTORE', 'absolute path of the upload keystore'],
  ['TARVO_ANDROID_KEYSTORE_PASSWORD', "the keystore's password"],
  ['TARVO_ANDROID_KEY_ALIAS', 'alias of the upload key in it'],
  ['TARVO_ANDROID_KEY_PASSWORD', "the key's password"],
];

/** Why Gradle could not sign an Android release in this environment; empty when it can. */
export function androidSigningProblems(env = process.env) {
  const problems = ANDROID_SIGNING.filter(([variable]) => !env[variable]).map(
    ([variable, what]) => `${variable} is not set (${what})`,
  );
  const keystore = env['TARVO_ANDROID_KEYSTORE'];
  // Gradle and this script would read a relative path from different folders.
  if (keystore && !isAbsolute(keystore)) problems.push(`TARVO_ANDROID_KEYSTORE must be an absolute path: ${keystore}`);
  else if (keystore && !existsSync(keystore)) problems.push(`TARVO_ANDROID_KEYSTORE names no file: ${keystore}`);
  return problems;
}
