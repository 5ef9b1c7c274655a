// @ts-check
// Makes the ES module build, tarvo-app-bridge.mjs, from the ES5 script, the one
// source: `node build.mjs` writes it, `node build.mjs --check` fails when it is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SCRIPT = new URL('./tarvo-app-bridge.js', import.meta.url);
const MODULE = new URL('./tarvo-app-bridge.mjs', import.meta.url);
const FACTORY_START =
  "})(typeof window !== 'undefined' ? window : typeof globalThis !== 'undefined' ? globalThis : this, function (root) {\n";
const FACTORY_END = '\n});\n';
/** What the module exports by name: the fields of the object the factory returns. */
export const EXPORTS = ['version', 'protocolVersion', 'init', 'encodeToken', 'decodeToken', 'readConfig'];

export function moduleSource(script = readFileSync(SCRIPT, 'utf8')) {
  const start = script.indexOf(FACTORY_START);
  if (start === -1 || !script.endsWith(FACTORY_END)) {
    throw new Error('tarvo-app-bridge.js no longer has the wrapper build.mjs expects');
  }
  const body = script.slice(start + FACTORY_START.length, script.length - FACTORY_END.length);
  return [
    '// Made by build.mjs from tarvo-app-bridge.js: edit that file, then run `npm run build` in this folder.',
    'const kit = (function (root) {',
    body,
    "})(typeof window !== 'undefined' ? window : globalThis);",
    '',
    'export default kit;',
    ...EXPORTS.map((name) => `export const ${name} = kit.${name};`),
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const wanted = moduleSource();
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(MODULE, 'utf8');
    } catch {
      // missing: stale
    }
    if (current !== wanted) {
      console.error('tarvo-app-bridge.mjs is out of date: run `npm run build` in storefront-kit');
      process.exit(1);
    }
  } else {
    writeFileSync(MODULE, wanted);
  }
}
