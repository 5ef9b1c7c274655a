import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import headers from '../../src/app/device/native/testing/plugin-headers.json';
import type { PhonePlatform } from '../../src/app/device/native/testing/native-side-core';

export type { PhonePlatform };

/**
 * What a phone's web view runs before the app's own scripts, built from the
 * installed packages as the phone builds it: Capacitor's globals, its own
 * bridge script (from @capacitor/android or @capacitor/ios), the headers of the
 * installed plugins (generated from their native sources), Capacitor's Cordova script and the Cordova plugins'
 * JavaScript, defined as `cap sync` copies it.
 */

const ROOT = join(__dirname, '..', '..');

/** An installed package's folder (several packages' exports leave out their package.json). */
function packageDir(name: string): string {
  return join(ROOT, 'node_modules', name);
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
    // The installed plugins' headers, generated from their native sources (npm run plugin-headers).
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers[platform])};`,
    readFileSync(join(packageDir('@capacitor/core'), 'cordova.js'), 'utf8'),
    cordovaPlugins(platform),
  ].join('\n;\n');
}
