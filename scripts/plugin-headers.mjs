// @ts-check
// The headers a phone announces for its installed Capacitor plugins (each plugin's JS name and native
// methods), read from the plugins' native sources as Capacitor's bridges register them, for Android and
// iOS. The unit tests' phone and the phone-shaped run both take them from the one generated file:
//   npm run plugin-headers    (after adding, removing or updating a plugin)
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isEntryPoint } from './command-line.mjs';

export const HEADERS_FILE = 'src/app/device/native/testing/plugin-headers.json';

/**
 * @typedef {{ name: string, rtype?: 'promise' | 'callback' | 'none' }} HeaderMethod
 * @typedef {{ name: string, methods: HeaderMethod[] }} PluginHeader
 * @typedef {'android' | 'ios'} PhonePlatform
 */

/** @param {string} dir @param {RegExp} ext @returns {string[]} */
function filesUnder(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((entry) => {
      const path = join(dir, entry);
      return statSync(path).isDirectory() ? filesUnder(path, ext) : ext.test(entry) ? [path] : [];
    });
}

/**
 * `@PluginMethod(returnType = PluginMethod.RETURN_NONE) public void name(` and its Kotlin form.
 * @param {string} source @returns {HeaderMethod[]}
 */
function androidMethods(source) {
  const found = source.matchAll(
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g,
  );
  return [...found].map(([, rtype, name]) => ({
    name: name ?? '',
    rtype: /** @type {HeaderMethod['rtype']} */ ((rtype ?? 'PROMISE').toLowerCase()),
  }));
}

/**
 * The three ways an iOS plugin lists its methods: `CAPPluginMethod(name: "x", returnType: CAPPluginReturnPromise)`,
 * `.init(#selector(x))` (a promise) in Swift, `CAP_PLUGIN_METHOD(x, CAPPluginReturnPromise)` in Objective-C.
 * "none" goes over without a type, as Capacitor's iOS bridge sends it.
 * @param {string} source @returns {HeaderMethod[]}
 */
function iosMethods(source) {
  /** @type {(name: string, rtype: string) => HeaderMethod} */
  const typed = (name, rtype) =>
    rtype === 'None' ? { name } : { name, rtype: /** @type {HeaderMethod['rtype']} */ (rtype.toLowerCase()) };
  return [
    ...[...source.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g)].map(
      ([, name = '', rtype = 'Promise']) => typed(name, rtype),
    ),
    ...[...source.matchAll(/\.init\(#selector\((\w+)\)\)/g)].map(([, name = '']) => typed(name, 'Promise')),
    ...[...source.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)\s*\)/g)].map(
      ([, name = '', rtype = 'Promise']) => typed(name, rtype),
    ),
  ];
}

/** The annotation's `name`, else the class's own name, as Capacitor's Android bridge takes it. @param {string} source */
function androidName(source) {
  const found = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source);
  if (!found) return undefined;
  return /\bname\s*=\s*"(\w+)"/.exec(found[1] ?? '')?.[1] ?? found[2];
}

/** @param {string} source */
const iosName = (source) =>
  (/jsName\s*=\s*"(\w+)"/.exec(source) ?? /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(source))?.[1];

/**
 * The methods every plugin has from its base class: Capacitor Android's `Plugin`, iOS's `CAPPlugin`
 * (which its bridge adds to each header).
 * @param {string} root @param {PhonePlatform} platform @returns {HeaderMethod[]}
 */
function baseMethods(root, platform) {
  if (platform === 'android') {
    return androidMethods(
      readFileSync(
        join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
        'utf8',
      ),
    );
  }
  return [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
}

/**
 * The Capacitor plugins among the app's dependencies, each with the header its native side announces.
 * @param {PhonePlatform} platform @param {string} [root] @returns {PluginHeader[]}
 */
export function pluginHeaders(platform, root = process.cwd()) {
  /** @type {{ dependencies: Record<string, string> }} */
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const base = baseMethods(root, platform);
  /** @type {PluginHeader[]} */
  const headers = [];
  for (const name of Object.keys(app.dependencies)) {
    const dir = join(root, 'node_modules', name);
    /** @type {{ capacitor?: Record<string, { src?: string } | undefined> }} */
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const src = meta.capacitor?.[platform]?.src;
    if (!src) continue;
    /** @type {Map<string, HeaderMethod[]>} */
    const own = new Map();
    for (const file of filesUnder(join(dir, src), platform === 'android' ? /\.(java|kt)$/ : /\.(swift|m)$/)) {
      const source = readFileSync(file, 'utf8');
      const jsName = platform === 'android' ? androidName(source) : iosName(source);
      if (!jsName) continue;
      own.set(jsName, [
        ...(own.get(jsName) ?? []),
        ...(platform === 'android' ? androidMethods(source) : iosMethods(source)),
      ]);
    }
    for (const [jsName, methods] of own) {
      const names = new Set(methods.map((method) => method.name));
      headers.push({ name: jsName, methods: [...methods, ...base.filter((method) => !names.has(method.name))] });
    }
  }
  return headers;
}

/** The generated file's text for the installed plugins. @param {string} [root] */
export function headersFileText(root = process.cwd()) {
  const headers = { android: pluginHeaders('android', root), ios: pluginHeaders('ios', root) };
  return `${JSON.stringify(headers, null, 2)}\n`;
}

if (isEntryPoint(import.meta.url)) {
  if (process.argv.includes('--help')) {
    console.log("Usage: npm run plugin-headers\nWrites the installed plugins' native headers into " + HEADERS_FILE);
    process.exit(0);
  }
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  writeFileSync(join(root, HEADERS_FILE), headersFileText(root));
  console.log(`Plugin headers written to ${HEADERS_FILE}`);
}
