// @ts-check
// Checks the phone projects against the stores' rules and the plugins' own needs, with no
// Android SDK or Xcode: run after `npm run build` and `npx cap sync` (npm run native-check).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { isEntryPoint, readCommandLine } from './command-line.mjs';

const require = createRequire(import.meta.url);

/** Google Play takes new apps and updates only at this target SDK or above. */
const PLAY_TARGET_SDK = 36;
/** Capacitor 8's lowest Android version. */
const MIN_SDK = 24;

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
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const IOS_ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const GRADLE_PROPERTIES = 'android/gradle.properties';
const ANDROID_ROOT_GRADLE = 'android/build.gradle';
const ANDROID_RES = 'android/app/src/main/res';
const TEMPLATES = 'node_modules/@capacitor/cli/assets';

/** The push SDK's plugin, which brings its location module unless told not to. */
const PUSH_PLUGIN = 'onesignal-cordova-plugin';
/** The push SDK draws its notifications' status bar icon from this drawable; without it, its own bell. */
export const SMALL_NOTIFICATION_ICON = 'ic_stat_onesignal_default';
export const NOTIFICATION_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** Plugins that make windows of their own, from the first version that attaches them to the app's scene. */
const SCENE_READY = { 'cordova-plugin-inappbrowser': '7.0.0' };

/**
 * Every fault found, as lines a person can act on; empty when the projects are sound.
 * @param {string} [root]
 * @param {{ templatePictures?: Promise<Map<string, string>> | Map<string, string> }} [options]
 */
export async function nativeProblems(
  root = process.cwd(),
  { templatePictures = capacitorTemplatePictures(root) } = {},
) {
  const plugins = nativePlugins(root);
  const problems = [
    ...androidSdkProblems(root),
    ...sdkOverrideProblems(root),
    ...deploymentTargetProblems(root, plugins),
    ...missingPluginProblems(root, plugins),
    ...usageTextProblems(root, plugins),
    ...(await placeholderProblems(root, await templatePictures)),
    ...(await appStoreIconProblems(root)),
    ...(await notificationIconProblems(root, plugins)),
    ...hardCodedVersionProblems(root),
    ...pushEnvironmentProblems(root),
    ...pushLocationProblems(root, plugins),
    ...sceneProblems(root, plugins),
    ...privacyManifestProblems(root),
    ...exportComplianceProblems(root),
  ];
  return [...new Set(problems)];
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
  const pkg = JSON.parse(read(root, 'package.json') ?? '{}');
  const plugins = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = join('node_modules', name);
    const manifest = JSON.parse(read(root, join(dir, 'package.json')) ?? '{}');
    const cordova = read(root, join(dir, 'plugin.xml'));
    // The platform packages themselves are not plugins.
    if (['@capacitor/android', '@capacitor/ios', '@capacitor/core'].includes(name)) continue;
    if (manifest.capacitor) {
      plugins.push({
        name,
        dir,
        version: String(manifest.version ?? '0'),
        kind: 'capacitor',
        android: Boolean(manifest.capacitor.android),
        ios: Boolean(manifest.capacitor.ios),
      });
    } else if (cordova) {
      plugins.push({
        name,
        dir,
        version: String(manifest.version ?? '0'),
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

/**
 * Capacitor's template launcher icons and splash screens: pictures by the SHA-256 of their decoded
 * pixels (a copy saved again with other bytes is still the template), drawables by that of their bytes.
 */
export async function capacitorTemplatePictures(root) {
  const pictures = new Map();
  const dir = join(root, TEMPLATES);
  if (!existsSync(dir)) return pictures;
  for (const archive of readdirSync(dir).filter((f) => /template\.tar\.gz$/.test(f))) {
    for (const [name, bytes] of readTarGz(join(dir, archive))) {
      if (isPicture(name)) pictures.set(await pictureKey(name, bytes), `${archive}:${name}`);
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

/** Loaded when a picture is first read: the image library is a development tool of the assets script. */
const imageLibrary = () => require('sharp');

/** RGBA pixels and size of a PNG or JPEG; undefined for a file that does not decode. */
export async function decodePicture(bytes) {
  try {
    const { data, info } = await imageLibrary()(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    return undefined;
  }
}

async function pictureKey(name, bytes) {
  if (!/\.(png|jpe?g)$/i.test(name)) return `bytes:${sha256(bytes)}`;
  const picture = await decodePicture(bytes);
  if (!picture) return `bytes:${sha256(bytes)}`;
  return `pixels:${picture.width}x${picture.height}:${sha256(picture.data)}`;
}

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

export async function placeholderProblems(root, templatePictures) {
  const templates = templatePictures ?? (await capacitorTemplatePictures(root));
  const problems = [];
  for (const path of [...projectFiles(root, 'android'), ...projectFiles(root, 'ios')]) {
    if (!isPicture(path) && !/\.(png|jpe?g)$/i.test(path)) continue;
    const template = templates.get(await pictureKey(path, readFileSync(join(root, path))));
    if (template) problems.push(`${path} is still Capacitor's placeholder (${template}); run npm run assets`);
  }
  return problems;
}

/** App Store Connect refuses an app whose 1024 px icon (the one of no appearance) has an alpha channel. */
async function appStoreIconProblems(root) {
  const contents = read(root, join(IOS_ICONS, 'Contents.json'));
  if (contents === undefined) return [`${IOS_ICONS}/Contents.json is missing; run npm run assets`];
  /** @type {{ images?: { size?: string, filename?: string, appearances?: unknown[] }[] }} */
  const { images = [] } = JSON.parse(contents);
  const icons = images.filter((image) => image.size === '1024x1024' && !image.appearances?.length && image.filename);
  if (!icons.length) return [`${IOS_ICONS} has no 1024x1024 App Store icon; run npm run assets`];
  const problems = [];
  for (const { filename } of icons) {
    const path = join(IOS_ICONS, String(filename));
    const bytes = existsSync(join(root, path)) ? readFileSync(join(root, path)) : undefined;
    const metadata =
      bytes &&
      (await imageLibrary()(bytes)
        .metadata()
        .catch(() => undefined));
    if (!metadata) problems.push(`${path}, the App Store icon, is missing or no picture; run npm run assets`);
    else if (metadata.hasAlpha)
      problems.push(`${path}, the App Store icon, has an alpha channel, which App Store Connect refuses`);
  }
  return problems;
}

/** The status bar shows only a notification icon's shape: white where it draws, transparent elsewhere. */
async function notificationIconProblems(root, plugins) {
  if (!plugins.some((p) => p.name === PUSH_PLUGIN && p.android)) return [];
  const problems = [];
  for (const density of NOTIFICATION_ICON_DENSITIES) {
    const path = `${ANDROID_RES}/drawable-${density}/${SMALL_NOTIFICATION_ICON}.png`;
    const picture = existsSync(join(root, path)) ? await decodePicture(readFileSync(join(root, path))) : undefined;
    if (!picture) {
      problems.push(`${path}, the push notifications' small icon, is missing; run npm run assets`);
      continue;
    }
    let drawn = 0;
    let coloured = 0;
    for (let i = 0; i < picture.data.length; i += 4) {
      if (picture.data[i + 3] === 0) continue;
      drawn++;
      if (picture.data[i] < 250 || picture.data[i + 1] < 250 || picture.data[i + 2] < 250) coloured++;
    }
    if (!drawn || drawn === picture.width * picture.height || coloured) {
      problems.push(`${path} is not white on transparent, as Android draws a notification's small icon`);
    }
  }
  return problems;
}

/** The Gradle files of the Android projects, as Gradle reads them (the app's own and the generated ones). */
function gradleFiles(root) {
  return [...projectFiles(root, 'android')].filter((path) => /\.gradle(\.kts)?$/.test(path));
}

/** A literal SDK level in any Gradle file overrides the one of variables.gradle for its module. */
function sdkOverrideProblems(root) {
  const rules = [
    { names: 'compileSdk(?:Version)?', least: PLAY_TARGET_SDK, why: 'which Google Play requires' },
    { names: 'targetSdk(?:Version)?', least: PLAY_TARGET_SDK, why: 'which Google Play requires' },
    { names: 'minSdk(?:Version)?', least: MIN_SDK, why: "Capacitor 8's lowest" },
  ];
  const problems = [];
  for (const path of gradleFiles(root)) {
    // A fallback for a property variables.gradle sets (`hasProperty('x') ? rootProject.ext.x : 35`) is no override.
    const text = (read(root, path) ?? '')
      .replace(/\/\/.*$/gm, '')
      .replace(/hasProperty\([^)]*\)\s*\?\s*[\w.]+\s*:\s*\d+/g, '');
    for (const { names, least, why } of rules) {
      for (const [, name, rest] of text.matchAll(new RegExp(`^\\s*(${names})\\b(.*)$`, 'gm'))) {
        for (const [value] of rest.matchAll(/\b\d+\b/g)) {
          if (Number(value) < least) problems.push(`${name} ${value} in ${path} is below ${least}, ${why}`);
        }
      }
    }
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
 * The push SDK's location module asks for location purpose strings the app has none of: it stays out on
 * both platforms. The plugin reads ONESIGNAL_DISABLE_LOCATION from the environment; the Podfile sets it
 * for pod install, and Gradle, which cannot set its own environment, takes the property and leaves the
 * module out itself (android/build.gradle).
 */
function pushLocationProblems(root, plugins) {
  if (!plugins.some((p) => p.name === PUSH_PLUGIN)) return [];
  const problems = [];
  const properties = read(root, GRADLE_PROPERTIES) ?? '';
  const rootGradle = read(root, ANDROID_ROOT_GRADLE) ?? '';
  if (!/^\s*ONESIGNAL_DISABLE_LOCATION\s*=\s*true\s*$/m.test(properties)) {
    problems.push(
      `${GRADLE_PROPERTIES} does not set ONESIGNAL_DISABLE_LOCATION=true: the push SDK brings its location module`,
    );
  } else if (
    !/ONESIGNAL_DISABLE_LOCATION[\s\S]*exclude\s*\(?\s*group:\s*['"]com\.onesignal['"],\s*module:\s*['"]location['"]/.test(
      rootGradle,
    )
  ) {
    problems.push(
      `${ANDROID_ROOT_GRADLE} does not leave out com.onesignal:location when ONESIGNAL_DISABLE_LOCATION is set`,
    );
  }
  const podfile = read(root, PODFILE);
  if (podfile !== undefined) {
    const set = /^\s*ENV\[['"]ONESIGNAL_DISABLE_LOCATION['"]\]\s*=\s*['"](true|1)['"]/m.exec(podfile);
    const firstTarget = podfile.search(/^\s*target\s/m);
    if (!set || (firstTarget >= 0 && set.index > firstTarget)) {
      problems.push(
        `${PODFILE} does not set ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true' before its targets: pod install brings the location module`,
      );
    }
  }
  return problems;
}

/** The iOS sources of a plugin: Capacitor's ios folder, Cordova's src/ios. */
function iosSources(root, plugin) {
  return [...projectFiles(root, join(plugin.dir, plugin.kind === 'capacitor' ? 'ios' : 'src/ios'))].filter((path) =>
    /\.(m|mm|swift)$/.test(path),
  );
}

/**
 * With the scene lifecycle a window made by `initWithFrame` belongs to no scene and never shows, so a
 * plugin that presents its own window (the in-app browser) must attach it to the app's scene.
 */
function sceneProblems(root, plugins) {
  const plist = read(root, INFO_PLIST) ?? '';
  if (!plist.includes('<key>UIApplicationSceneManifest</key>')) return [];
  const problems = [];
  for (const plugin of plugins.filter((p) => p.ios)) {
    const least = SCENE_READY[plugin.name];
    if (least && compareVersions(plugin.version, least) < 0) {
      problems.push(
        `${plugin.name} ${plugin.version} does not attach its window to the app's scene (${INFO_PLIST} uses scenes); it needs ${least} or later`,
      );
      continue;
    }
    for (const path of iosSources(root, plugin)) {
      const source = readFileSync(join(root, path), 'utf8');
      if (/\[\s*UIWindow\s+alloc\s*\]\s*initWithFrame/.test(source) && !source.includes('initWithWindowScene')) {
        problems.push(`${path} makes a window without a scene, which never shows in an app that uses scenes`);
      }
    }
  }
  return problems;
}

/**
 * A property list's XML as plain values: dict to object, array, string, integer and real to number,
 * true and false; anything else, or XML that does not close, throws.
 */
export function parsePlist(xml) {
  const tokens = [
    ...xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g),
  ];
  let at = 0;
  const next = () => tokens[at++];
  const text = () => {
    const token = tokens[at];
    if (token && token[4] !== undefined) {
      at++;
      return token[4];
    }
    return '';
  };
  const close = (tag) => {
    while (tokens[at]?.[4]?.trim() === '') at++;
    const token = next();
    if (!token || token[1] !== '/' || token[2] !== tag) throw new Error(`<${tag}> is not closed`);
  };
  const value = () => {
    while (tokens[at]?.[4]?.trim() === '') at++;
    const token = next();
    if (!token || token[1] || token[4] !== undefined) throw new Error('a value is missing');
    const tag = token[2];
    if (token[3]) {
      if (tag === 'true' || tag === 'false') return tag === 'true';
      if (tag === 'array') return [];
      if (tag === 'dict') return {};
      if (tag === 'string') return '';
      throw new Error(`<${tag}/> is no value`);
    }
    switch (tag) {
      case 'plist': {
        const inner = value();
        close('plist');
        return inner;
      }
      case 'dict': {
        const dict = {};
        for (;;) {
          while (tokens[at]?.[4]?.trim() === '') at++;
          if (tokens[at]?.[1] === '/' && tokens[at]?.[2] === 'dict') {
            at++;
            return dict;
          }
          const key = next();
          if (!key || key[2] !== 'key' || key[1]) throw new Error('a dict entry has no key');
          const name = text();
          close('key');
          dict[name] = value();
        }
      }
      case 'array': {
        const list = [];
        for (;;) {
          while (tokens[at]?.[4]?.trim() === '') at++;
          if (tokens[at]?.[1] === '/' && tokens[at]?.[2] === 'array') {
            at++;
            return list;
          }
          list.push(value());
        }
      }
      case 'string':
      case 'date':
      case 'data': {
        const content = text();
        close(tag);
        return content;
      }
      case 'integer':
      case 'real': {
        const content = Number(text());
        close(tag);
        if (Number.isNaN(content)) throw new Error(`<${tag}> is no number`);
        return content;
      }
      case 'true':
      case 'false':
        close(tag);
        return tag === 'true';
      default:
        throw new Error(`<${tag}> is no value`);
    }
  };
  const result = value();
  while (tokens[at]?.[4]?.trim() === '') at++;
  if (at < tokens.length) throw new Error('text follows the property list');
  return result;
}

const isDict = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The shape Apple's privacy manifest has; each entry of each list complete. */
function privacyManifestFaults(manifest) {
  if (!isDict(manifest)) return ['it is no dictionary'];
  const faults = [];
  if (typeof manifest.NSPrivacyTracking !== 'boolean') faults.push('NSPrivacyTracking is not true or false');
  if (manifest.NSPrivacyTracking === true && !manifest.NSPrivacyTrackingDomains?.length) {
    faults.push('tracking is declared without NSPrivacyTrackingDomains');
  }
  /** @type {[string, string[]][]} */
  const lists = [
    ['NSPrivacyAccessedAPITypes', ['NSPrivacyAccessedAPIType', 'NSPrivacyAccessedAPITypeReasons']],
    [
      'NSPrivacyCollectedDataTypes',
      [
        'NSPrivacyCollectedDataType',
        'NSPrivacyCollectedDataTypeLinked',
        'NSPrivacyCollectedDataTypeTracking',
        'NSPrivacyCollectedDataTypePurposes',
      ],
    ],
  ];
  for (const [key, fields] of lists) {
    const list = manifest[key];
    if (!Array.isArray(list)) {
      faults.push(`${key} is not a list`);
      continue;
    }
    list.forEach((entry, index) => {
      for (const field of fields.filter((f) => !isDict(entry) || entry[f] === undefined || entry[f] === '')) {
        faults.push(`entry ${index + 1} of ${key} has no ${field}`);
      }
      for (const field of fields.filter((f) => /Reasons|Purposes/.test(f))) {
        if (isDict(entry) && entry[field] !== undefined && !entry[field]?.length)
          faults.push(`entry ${index + 1} of ${key} lists no ${field}`);
      }
    });
  }
  return faults;
}

/** App Store Connect refuses uploads whose privacy manifest is missing from the app or does not read. */
function privacyManifestProblems(root) {
  const xml = read(root, PRIVACY_MANIFEST);
  if (xml === undefined) return [`${PRIVACY_MANIFEST} is missing: the App Store requires the app's privacy manifest`];
  let manifest;
  try {
    manifest = parsePlist(xml);
  } catch (error) {
    return [`${PRIVACY_MANIFEST} is not a property list (${error instanceof Error ? error.message : error})`];
  }
  const problems = privacyManifestFaults(manifest).map((fault) => `${PRIVACY_MANIFEST}: ${fault}`);
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(read(root, PBXPROJ) ?? '')) {
    problems.push(`${PRIVACY_MANIFEST} is not among the App target's resources in ${PBXPROJ}`);
  }
  return problems;
}

/** Without the key, App Store Connect asks the export compliance questions at every upload. */
function exportComplianceProblems(root) {
  const plist = read(root, INFO_PLIST) ?? '';
  return /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<(true|false)\s*\/>/.test(plist)
    ? []
    : [`${INFO_PLIST} does not say ITSAppUsesNonExemptEncryption (true or false)`];
}

if (isEntryPoint(import.meta.url)) {
  readCommandLine(
    `Usage: npm run native-check

The phone projects (android/, ios/) against the stores' rules and the plugins' needs, without any SDK;
run it after npm run build and npx cap sync (docs/phones.md, "Native project check").

  --help   this text`,
    {},
  );
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = await nativeProblems(root);
  if (problems.length) {
    console.error(`The phone projects have ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Phone projects: SDK levels, deployment targets, plugins, usage texts, icons, versions, push environment and location module, scenes, privacy manifest and export compliance in order (${relative(process.cwd(), root) || '.'})`,
  );
}
