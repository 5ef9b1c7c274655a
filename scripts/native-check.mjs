// @ts-check
// Checks the phone projects against the stores' rules and the plugins' own needs, with no
// Android SDK or Xcode: run after `npm run build` and `npx cap sync` (npm run native-check).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

/** Google Play takes new apps and updates only at this target SDK or above. */
const PLAY_TARGET_SDK = 36;

/**
 * Paths are relative to the project root: read() joins them to it, and the problem lines print
 * them as they stand here.
 */
const ANDROID_VARIABLES = 'android/variables.gradle';
const ANDROID_SETTINGS = 'android/capacitor.settings.gradle';
const ANDROID_APP_GRADLE = 'android/app/build.gradle';
const ANDROID_CORDOVA_CONFIG = 'android/app/src/main/res/xml/config.xml';
const PODFILE = 'ios/App/Podfile';
const SPM_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';
const ITALIAN_STRINGS = 'ios/App/App/it.lproj/InfoPlist.strings';
const IOS_CORDOVA_CONFIG = 'ios/App/App/config.xml';
const TEMPLATES = 'node_modules/@capacitor/cli/assets';

/** Every fault found, as lines a person can act on; empty when the projects are sound. */
export function nativeProblems(root = process.cwd(), { templatePictures = capacitorTemplatePictures(root) } = {}) {
  // Collected once and shared by the checks that go through the plugins. Each check returns its
  // lines instead of stopping at a fault, so one run reports problems of several kinds together.
  const plugins = nativePlugins(root);
  return [
    ...androidSdkProblems(root),
    ...deploymentTargetProblems(root, plugins),
    ...missingPluginProblems(root, plugins),
    ...usageTextProblems(root, plugins),
    ...placeholderProblems(root, templatePictures),
    ...hardCodedVersionProblems(root),
    ...pushEnvironmentProblems(root),
  ];
}

/**
 * Gives undefined for a missing file and '' for an empty one. Callers that must report a missing
 * file compare with undefined; the others fall back to empty text, in which their patterns find
 * nothing.
 */
function read(root, path) {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/**
 * Puts a backslash before each special character ($& is the matched one), so the dot in a name
 * like "a.b" matches just a dot.
 */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Compares part by part as numbers, with missing parts as 0: 15.10 is above 15.9, and 15 equals
 * 15.0. The sign of the result suits sort().
 */
const compareVersions = (a, b) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  }
  return 0;
};

/** The dependencies of package.json that bring native code: Capacitor plugins and Cordova plugins. */
function nativePlugins(root) {
  // Only "dependencies" is read, so a plugin listed under devDependencies is not checked.
  const pkg = JSON.parse(read(root, 'package.json') ?? '{}');
  const plugins = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = join('node_modules', name);
    const manifest = JSON.parse(read(root, join(dir, 'package.json')) ?? '{}');
    const cordova = read(root, join(dir, 'plugin.xml'));
    // The platform packages themselves are not plugins.
    if (['@capacitor/android', '@capacitor/ios', '@capacitor/core'].includes(name)) continue;
    // The capacitor entry decides first, so a package that also has a plugin.xml counts as a
    // Capacitor plugin. Its android and ios are booleans, while a Cordova plugin has a feature
    // list or false there; code that uses them must look at kind before reading them as a list.
    if (manifest.capacitor) {
      plugins.push({
        name,
        dir,
        kind: 'capacitor',
        android: Boolean(manifest.capacitor.android),
        ios: Boolean(manifest.capacitor.ios),
      });
    } else if (cordova) {
      plugins.push({
        name,
        dir,
        kind: 'cordova',
        android: cordovaFeatures(cordova, 'android'),
        ios: cordovaFeatures(cordova, 'ios'),
      });
    }
  }
  return plugins;
}

/** The feature names a Cordova plugin registers on one platform (an empty list when it has none there). */
function cordovaFeatures(pluginXml, platform) {
  // The lazy group ends at the first closing platform tag, so features of another platform's block
  // are not picked up.
  const block = pluginXml.match(new RegExp(`<platform name="${platform}"[^>]*>([\\s\\S]*?)</platform>`));
  // False means the plugin has no block for this platform. An empty array is truthy, so a block
  // without features still counts as support, with nothing to look for in the project.
  if (!block) return false;
  return [...block[1].matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]);
}

function androidSdkProblems(root) {
  const variables = read(root, ANDROID_VARIABLES);
  if (variables === undefined) return [`${ANDROID_VARIABLES} is missing`];
  // flatMap lets each setting add one line or none. With 36 required, "targetSdkVersion = 35" is
  // reported and 36 passes; a value that is not written as digits is reported as not set.
  return ['compileSdkVersion', 'targetSdkVersion'].flatMap((name) => {
    const value = variables.match(new RegExp(`${name}\\s*=\\s*(\\d+)`))?.[1];
    if (!value) return [`${ANDROID_VARIABLES} sets no ${name}`];
    return Number(value) < PLAY_TARGET_SDK
      ? [`${name} ${value} in ${ANDROID_VARIABLES} is below ${PLAY_TARGET_SDK}, which Google Play requires`]
      : [];
  });
}

/** The lowest iOS version a plugin states it needs: its podspecs' deployment target, its README's stated minimum. */
function declaredIosMinimum(root, plugin) {
  const found = [];
  const dir = join(root, plugin.dir);
  const files = existsSync(dir) ? readdirSync(dir) : [];
  for (const file of files.filter((f) => f.endsWith('.podspec'))) {
    const spec = readFileSync(join(dir, file), 'utf8');
    // Accepts both podspec spellings: "s.ios.deployment_target = '15.0'" and "s.platform = :ios,
    // '15.0'".
    for (const m of spec.matchAll(/(?:deployment_target\s*=\s*|platform\s*=\s*:ios,\s*)['"]?(\d+(?:\.\d+)*)/g)) {
      found.push({ version: m[1], source: join(plugin.dir, file) });
    }
  }
  const readme = read(root, join(plugin.dir, 'README.md')) ?? '';
  // Matches a Podfile line such as "platform :ios, '15.5'", or a sentence that has "deployment
  // target" and then "at least" or "minimum of" before the number. [^\n] keeps that sentence on
  // one line, so a number further down the README is not taken.
  for (const m of readme.matchAll(
    /platform :ios, '(\d+(?:\.\d+)*)'|deployment target[^\n]*?(?:at least|minimum of)\s*`?(\d+(?:\.\d+)*)/gi,
  )) {
    // Just one of the two alternatives matches, so one group is undefined.
    found.push({ version: m[1] ?? m[2], source: join(plugin.dir, 'README.md') });
  }
  // Sorted from high to low, so the strictest statement wins: 15.0 in the podspec and 15.5 in the
  // README give 15.5. With no statement found the result is undefined, and the caller skips the
  // plugin.
  return found.sort((a, b) => compareVersions(b.version, a.version))[0];
}

function deploymentTargetProblems(root, plugins) {
  const podfile = read(root, PODFILE);
  const pbxproj = read(root, PBXPROJ);
  if (pbxproj === undefined) return [`${PBXPROJ} is missing`];
  // The Podfile may be absent, in which case the Xcode project's targets alone are compared. One
  // that exists without a platform line is reported below.
  const podTarget = podfile?.match(/^platform :ios, '([\d.]+)'/m)?.[1];
  // Takes every deployment target in the Xcode project, not just the first, so a single
  // configuration left too low is still found.
  const targets = [
    ...(podTarget ? [{ version: podTarget, where: PODFILE }] : []),
    ...[...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = "?([\d.]+)"?;/g)].map((m) => ({
      version: m[1],
      where: PBXPROJ,
    })),
  ];
  if (podfile !== undefined && !podTarget) {
    return [`${PODFILE} sets no "platform :ios" deployment target`];
  }
  const problems = [];
  for (const plugin of plugins.filter((p) => p.ios)) {
    const minimum = declaredIosMinimum(root, plugin);
    if (!minimum) continue;
    for (const target of targets.filter((t) => compareVersions(t.version, minimum.version) < 0)) {
      problems.push(
        `iOS deployment target ${target.version} in ${target.where} is below ${minimum.version}, the minimum of ${plugin.name} (${minimum.source})`,
      );
    }
  }
  // Debug and Release with the same low target produce identical lines; the Set leaves one of
  // them.
  return [...new Set(problems)];
}

function missingPluginProblems(root, plugins) {
  const settings = read(root, ANDROID_SETTINGS) ?? '';
  // A plugin counts as present when either the Podfile or the Swift package names it, so the two
  // texts are searched as one.
  const iosProject = `${read(root, PODFILE) ?? ''}\n${read(root, SPM_PACKAGE) ?? ''}`;
  const androidConfig = read(root, ANDROID_CORDOVA_CONFIG) ?? '';
  const iosConfig = read(root, IOS_CORDOVA_CONFIG) ?? '';
  // The closing quote is part of the match, so "cap-camera-extra" does not pass for "cap-camera".
  // The optional /android covers the folder that the Gradle settings point to.
  const named = (text, plugin) => new RegExp(`node_modules/${escapeRegExp(plugin.name)}(/android)?['"]`).test(text);
  // All of the plugin's features must be registered; an empty list passes, as every() is true for
  // it.
  const hasFeatures = (config, features) => features.every((f) => config.includes(`<feature name="${f}">`));
  const problems = [];
  for (const plugin of plugins) {
    const capacitor = plugin.kind === 'capacitor';
    if (plugin.android && !(capacitor ? named(settings, plugin) : hasFeatures(androidConfig, plugin.android))) {
      problems.push(
        `${plugin.name} is missing from the Android project (${capacitor ? ANDROID_SETTINGS : ANDROID_CORDOVA_CONFIG}); run npx cap sync`,
      );
    }
    if (plugin.ios && !(capacitor ? named(iosProject, plugin) : hasFeatures(iosConfig, plugin.ios))) {
      problems.push(
        `${plugin.name} is missing from the iOS project (${capacitor ? PODFILE : IOS_CORDOVA_CONFIG}); run npx cap sync`,
      );
    }
  }
  return problems;
}

function usageTextProblems(root, plugins) {
  const plist = read(root, INFO_PLIST) ?? '';
  const italian = read(root, ITALIAN_STRINGS) ?? '';
  const problems = [];
  for (const plugin of plugins.filter((p) => p.ios)) {
    const readme = read(root, join(plugin.dir, 'README.md')) ?? '';
    // The plugin's README is the source of the required keys. The Set avoids repeated lines when
    // it mentions a key more than once.
    for (const key of new Set(readme.match(/NS[A-Za-z]+UsageDescription/g) ?? [])) {
      // The text must contain something other than white space, so an empty or blank string
      // element is reported like a missing key.
      if (!new RegExp(`<key>${key}</key>\\s*<string>\\s*[^<\\s][^<]*</string>`).test(plist)) {
        problems.push(`${key} (needed by ${plugin.name}) has no English text in ${INFO_PLIST}`);
      }
      // The m flag ties the key to the start of a line, so an entry behind // does not count. The
      // value needs at least one character that is not white space.
      if (!new RegExp(`^\\s*"${key}"\\s*=\\s*"[^"]*\\S[^"]*";`, 'm').test(italian)) {
        problems.push(`${key} (needed by ${plugin.name}) has no Italian text in ${ITALIAN_STRINGS}`);
      }
    }
  }
  return problems;
}

/** Capacitor's template launcher icons and splash screens, by the SHA-256 of their bytes. */
export function capacitorTemplatePictures(root) {
  // Maps hash to "archive:name". Without the templates folder the map stays empty, and no picture
  // can then be recognised as a placeholder.
  const pictures = new Map();
  const dir = join(root, TEMPLATES);
  if (!existsSync(dir)) return pictures;
  for (const archive of readdirSync(dir).filter((f) => /template\.tar\.gz$/.test(f))) {
    for (const [name, bytes] of readTarGz(join(dir, archive))) {
      if (isPicture(name)) pictures.set(sha256(bytes), `${archive}:${name}`);
    }
  }
  return pictures;
}

/**
 * Besides images this takes launcher icon XML in mipmap and drawable folders; other XML in the
 * templates is left out, so an unchanged copy of it in a project is not reported.
 */
const isPicture = (path) =>
  /\.(png|jpe?g)$/i.test(path) || /\/(mipmap|drawable)[^/]*\/ic_launcher[^/]*\.xml$/.test(path);
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The files of a .tar.gz, by name (ustar headers; enough for Capacitor's templates). */
export function readTarGz(file) {
  const data = gunzipSync(readFileSync(file));
  const files = new Map();
  // A tar file is a run of 512-byte blocks: a header, then the contents padded to a full block.
  for (let offset = 0; offset + 512 <= data.length;) {
    const header = data.subarray(offset, offset + 512);
    // An all-zero block marks the end of the archive.
    if (header.every((byte) => byte === 0)) break;
    // Header fields have a fixed width and are padded with NUL bytes, so the text is cut at the
    // first one.
    const text = (start, length) =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    // Sizes are written in octal: "1750" is 1000 bytes. A blank field counts as 0.
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1);
    const prefix = text(345, 155);
    const name = (prefix ? `${prefix}/` : '') + text(0, 100);
    // Type '0', or a NUL byte (read here as ''), is a regular file. Folders and links are not
    // stored, but the offset still moves past them. Names lose a leading "./" so that lookups need
    // not know how the archive was packed.
    if (type === '0' || type === '')
      files.set(name.replace(/^\.\//, ''), data.subarray(offset + 512, offset + 512 + size));
    // Moves past the header and the padded contents: 1000 bytes take two blocks, so the step is
    // 512 + 1024 = 1536.
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * These names are skipped at any depth below android and ios, files as well as folders.
 */
const SKIPPED = new Set(['node_modules', 'build', '.gradle', 'Pods', 'public', 'DerivedData', 'xcuserdata']);

/**
 * Yields paths relative to root, ready for the problem lines. A missing folder yields nothing, so
 * a project with only one platform can be checked.
 */
function* projectFiles(root, dir) {
  const full = join(root, dir);
  if (!existsSync(full)) return;
  for (const entry of readdirSync(full)) {
    if (SKIPPED.has(entry)) continue;
    const path = join(dir, entry);
    if (statSync(join(root, path)).isDirectory()) yield* projectFiles(root, path);
    else yield path;
  }
}

export function placeholderProblems(root, templatePictures = capacitorTemplatePictures(root)) {
  const problems = [];
  for (const path of [...projectFiles(root, 'android'), ...projectFiles(root, 'ios')]) {
    if (!/\.(png|jpe?g|xml)$/i.test(path)) continue;
    // Compares contents, not names, so a template picture that was moved or renamed is still
    // recognised.
    const template = templatePictures.get(sha256(readFileSync(join(root, path))));
    if (template) problems.push(`${path} is still Capacitor's placeholder (${template}); run npm run assets`);
  }
  return problems;
}

function hardCodedVersionProblems(root) {
  const problems = [];
  const gradle = read(root, ANDROID_APP_GRADLE) ?? '';
  // Matches literals only: "versionCode 1" is reported, while a line that goes on with a call such
  // as appVersion.getProperty(...) is not, because the literal must end the line.
  for (const m of gradle.matchAll(/^\s*(versionCode|versionName)\b\s*=?\s*(\d+|["'][^"']*["'])\s*$/gm)) {
    problems.push(`${ANDROID_APP_GRADLE} hard-codes ${m[1]} ${m[2]}; the build writes it (version.properties)`);
  }
  const pbxproj = read(root, PBXPROJ) ?? '';
  for (const m of pbxproj.matchAll(/^\s*(CURRENT_PROJECT_VERSION|MARKETING_VERSION) = ("?[\d.]+"?);/gm)) {
    problems.push(`${PBXPROJ} hard-codes ${m[1]} = ${m[2]}; the build writes it (Version.xcconfig)`);
  }
  const plist = read(root, INFO_PLIST) ?? '';
  // Just digits and dots match, so a reference like $(CURRENT_PROJECT_VERSION) passes.
  for (const m of plist.matchAll(
    /<key>(CFBundleShortVersionString|CFBundleVersion)<\/key>\s*<string>([\d.]+)<\/string>/g,
  )) {
    problems.push(`${INFO_PLIST} hard-codes ${m[1]} ${m[2]}; it must name the build setting`);
  }
  return problems;
}

/** The build configurations of the Xcode project: name, settings text. */
function buildConfigurations(pbxproj) {
  // Each match runs from the configuration's isa line to the first "name =" after it, so this
  // relies on the name following the settings, as in Xcode's project files.
  return [...pbxproj.matchAll(/isa = XCBuildConfiguration;([\s\S]*?)name = "?(\w+)"?;/g)].map((m) => ({
    name: m[2],
    settings: m[1],
  }));
}

function pushEnvironmentProblems(root) {
  const pbxproj = read(root, PBXPROJ) ?? '';
  const problems = [];
  // Debug builds may keep the development push environment, so they are not looked at.
  for (const config of buildConfigurations(pbxproj).filter((c) => c.name === 'Release')) {
    const path = config.settings.match(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/)?.[1];
    if (!path) continue;
    // The setting is relative to the folder that holds the Xcode project: App/App.entitlements
    // becomes ios/App/App/App.entitlements.
    const file = join('ios/App', path);
    const entitlements = read(root, file);
    if (entitlements === undefined) {
      problems.push(`${file}, the Release builds' entitlements, is missing; run npm run build`);
    } else if (/<key>aps-environment<\/key>\s*<string>development<\/string>/.test(entitlements)) {
      problems.push(
        `${file} gives Release builds aps-environment development; an App Store build must have production`,
      );
    }
  }
  return problems;
}

/**
 * Keeps an import, such as the test's, from running the check and ending the process. Both paths
 * are resolved, so a start through a symbolic link still counts.
 */
function isEntryPoint() {
  if (!process.argv[1]) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    // realpathSync throws for a path that does not exist, which is taken as not being started
    // directly.
    return false;
  }
}

if (isEntryPoint()) {
  // Taken from the script's own place, so the check works from any working directory.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = nativeProblems(root);
  if (problems.length) {
    console.error(`The phone projects have ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Phone projects: target SDK, deployment targets, plugins, usage texts, icons, versions and push environment in order (${relative(process.cwd(), root) || '.'})`,
  );
}
