import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What a phone's web view runs before the app's own scripts, built from the
 * installed packages as the phone builds it: Capacitor's globals, its own
 * bridge script (from @capacitor/android or @capacitor/ios), the headers of the
 * installed plugins, Capacitor's Cordova script and the Cordova plugins'
 * JavaScript, defined as `cap sync` copies it.
 */

export type PhonePlatform = 'android' | 'ios';

const ROOT = join(__dirname, '..', '..');

/** An installed package's folder (several packages' exports leave out their package.json). */
function packageDir(name: string): string {
  return join(ROOT, 'node_modules', name);
}

interface HeaderMethod {
  name: string;
  rtype?: 'promise' | 'callback' | 'none';
}

export interface PluginHeader {
  name: string;
  methods: HeaderMethod[];
}

function filesUnder(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path, ext) : ext.test(entry) ? [path] : [];
  });
}

/** `@PluginMethod(returnType = PluginMethod.RETURN_NONE) public void name(` and its Kotlin form. */
function androidMethods(source: string): HeaderMethod[] {
  const found = source.matchAll(
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g,
  );
  return [...found].map(([, rtype, name]) => ({
    name: name ?? '',
    rtype: (rtype ?? 'PROMISE').toLowerCase() as NonNullable<HeaderMethod['rtype']>,
  }));
}

/**
 * The three ways an iOS plugin lists its methods: `CAPPluginMethod(name: "x", returnType: CAPPluginReturnPromise)`,
 * `.init(#selector(x))` (a promise) in Swift, `CAP_PLUGIN_METHOD(x, CAPPluginReturnPromise)` in Objective-C.
 * "none" goes over without a type.
 */
function iosMethods(source: string): HeaderMethod[] {
  const typed = (name: string, rtype: string): HeaderMethod =>
    rtype === 'None' ? { name } : { name, rtype: rtype.toLowerCase() as NonNullable<HeaderMethod['rtype']> };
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

/** The annotation's `name`, else the class's own name, as Capacitor's Android bridge takes it. */
function androidName(source: string): string | undefined {
  const found = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source);
  if (!found) return undefined;
  return /\bname\s*=\s*"(\w+)"/.exec(found[1] ?? '')?.[1] ?? found[2];
}

/** The Capacitor plugins among the app's dependencies, each with the header its native side announces. */
export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const headers: PluginHeader[] = [];
  const base =
    platform === 'android'
      ? androidMethods(
          readFileSync(
            join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor/Plugin.java'),
            'utf8',
          ),
        )
      : [
          { name: 'addListener' },
          { name: 'removeListener' },
          { name: 'removeAllListeners', rtype: 'promise' as const },
          { name: 'checkPermissions', rtype: 'promise' as const },
          { name: 'requestPermissions', rtype: 'promise' as const },
        ];
  for (const name of Object.keys(app.dependencies)) {
    const dir = packageDir(name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    const src = meta.capacitor?.[platform]?.src;
    if (!src) continue;
    const own = new Map<string, HeaderMethod[]>();
    for (const file of filesUnder(join(dir, src), platform === 'android' ? /\.(java|kt)$/ : /\.(swift|m)$/)) {
      const source = readFileSync(file, 'utf8');
      const jsName =
        platform === 'android'
          ? androidName(source)
          : (/jsName\s*=\s*"(\w+)"/.exec(source) ?? /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(source))?.[1];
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

interface JsModule {
  name: string;
  src: string;
  clobbers: string[];
  merges: string[];
  runs: boolean;
}

function jsModules(xml: string, platform: PhonePlatform): JsModule[] {
  // The plugin's own modules and its platform's, as `cap sync` takes them.
  const platformPart = new RegExp(`<platform name="${platform}"[^>]*>([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
  const common = xml.replace(/<platform[\s\S]*?<\/platform>/g, '');
  return [
    ...(common + platformPart).matchAll(/<js-module\s+([^>]*?)\/?>([\s\S]*?)(?:<\/js-module>|(?=<js-module)|$)/g),
  ].map(([, attributes = '', body = '']) => ({
    name: /name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    src: /src="([^"]+)"/.exec(attributes)?.[1] ?? '',
    clobbers: [...body.matchAll(/<clobbers\s+target="([^"]+)"/g)].map((m) => m[1] ?? ''),
    merges: [...body.matchAll(/<merges\s+target="([^"]+)"/g)].map((m) => m[1] ?? ''),
    runs: /<runs\s*\/>/.test(body),
  }));
}

/** The Cordova plugins' files and their list, as `cap sync` writes them into the app's public folder. */
function cordovaPlugins(platform: PhonePlatform): string {
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const list: object[] = [];
  const files: string[] = [];
  for (const name of Object.keys(app.dependencies)) {
    const dir = packageDir(name);
    const xmlPath = join(dir, 'plugin.xml');
    if (!existsSync(xmlPath)) continue;
    const xml = readFileSync(xmlPath, 'utf8');
    const pluginId = /<plugin[^>]*\sid="([^"]+)"/.exec(xml)?.[1] ?? name;
    for (const module of jsModules(xml, platform)) {
      const id = `${pluginId}.${module.name}`;
      const code = readFileSync(join(dir, module.src), 'utf8').trim();
      files.push(`cordova.define(${JSON.stringify(id)}, function(require, exports, module) {\n${code}\n});`);
      list.push({
        id,
        file: `plugins/${pluginId}/${module.src}`,
        pluginId,
        ...(module.clobbers.length ? { clobbers: module.clobbers } : {}),
        ...(module.merges.length ? { merges: module.merges } : {}),
        ...(module.runs ? { runs: true } : {}),
      });
    }
  }
  return [
    `cordova.define('cordova/plugin_list', function(require, exports, module) { module.exports = ${JSON.stringify(list)}; module.exports.metadata = {}; });`,
    ...files,
  ].join('\n');
}

/** The bridge script of the platform's Capacitor package, as it is installed now. */
export function bridgeScript(platform: PhonePlatform): string {
  const path =
    platform === 'android'
      ? join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js')
      : join(packageDir('@capacitor/ios'), 'Capacitor/Capacitor/assets/native-bridge.js');
  return readFileSync(path, 'utf8');
}

/**
 * The document-start script of the app's page: the platform's message port
 * (handing each message to the test's native side through `post`), then what
 * the phone injects. Only the app's own top document gets it, as on a phone.
 */
export function webViewScript(platform: PhonePlatform, appOrigin: string, post: string): string {
  const port =
    platform === 'android'
      ? `window.androidBridge = { postMessage: function (json) { ${post}(JSON.parse(json)); } };`
      : // The bridge script copies every console line to the native log: those stay in the page.
        `window.webkit = { messageHandlers: { bridge: { postMessage: function (message) { if (message.pluginId !== 'Console') ${post}(JSON.parse(JSON.stringify(message))); } } } };`;
  const injected = [port, phoneScripts(platform)].join('\n;\n');
  return `if (window === window.top && location.origin === ${JSON.stringify(appOrigin)}) {\n${injected}\n}`;
}

/** What a phone of `platform` injects before the app, the same for every test: read from the packages once. */
const builtScripts = new Map<PhonePlatform, string>();
function phoneScripts(platform: PhonePlatform): string {
  let scripts = builtScripts.get(platform);
  if (scripts === undefined) {
    scripts = buildPhoneScripts(platform);
    builtScripts.set(platform, scripts);
  }
  return scripts;
}

function buildPhoneScripts(platform: PhonePlatform): string {
  const serverUrl = platform === 'android' ? 'https://localhost' : 'capacitor://localhost';
  return [
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    // Capacitor 8's bridge reads these from the phone instead of asking it; the app enables neither.
    `window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`,
    bridgeScript(platform),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(platform))};`,
    readFileSync(join(packageDir('@capacitor/core'), 'cordova.js'), 'utf8'),
    cordovaPlugins(platform),
  ].join('\n;\n');
}
