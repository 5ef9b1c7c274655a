// @ts-check
// The app's entry imports the boot at once (src/main.ts), so the boot's files are needed from
// the first moment; found only once the entry has run, they would come a round trip later. The
// built index.html names them for an early fetch, beside the page's own parsing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MODULE = String.raw`(["'\`])(\.{1,2}\/[^"'\`]+\.m?js)\1`;

/** Modules a script imports statically (not the `import()` of lazy code), relative to the script. */
export function staticImports(code) {
  return unique(code.matchAll(new RegExp(String.raw`(?:\bfrom\s*|\bimport\s*)${MODULE}`, 'g')));
}

/** Modules a script imports lazily, by `import()`. */
export function dynamicImports(code) {
  return unique(code.matchAll(new RegExp(String.raw`\bimport\(\s*${MODULE}\s*\)`, 'g')));
}

function unique(matches) {
  return [...new Set([...matches].map((match) => match[2]))];
}

/**
 * `html` with a modulepreload link in its head for each file of the boot: what the entry script
 * imports lazily, with all that imports statically. `read` gives a built file's text by its name.
 * @param {string} html
 * @param {(file: string) => string} read
 */
export function withBootPreloads(html, read) {
  const entry = /<script src="([^"]+\.js)" type="module"><\/script>/.exec(html)?.[1];
  if (!entry) throw new Error('The built index.html has no module script');
  const named = new Set([entry, ...[...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1])]);
  const boot = [];
  const queue = dynamicImports(read(entry)).map(relativeTo(entry));
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    if (named.has(file)) continue;
    named.add(file);
    boot.push(file);
    queue.push(...staticImports(read(file)).map(relativeTo(file)));
  }
  if (boot.length === 0) return html;
  // The entry first: the browser fetches only a few files at a time from one server, and the entry
  // at the page's end would otherwise wait behind the boot it starts.
  const links = [entry, ...boot].map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.replace('</head>', () => `${links}</head>`);
}

/** A relative import of `from` as a file name of the build's flat folder. */
function relativeTo(from) {
  return (file) => new URL(file, `https://build/${from}`).pathname.slice(1);
}

/** Writes the boot's preloads into the built index.html in `folder`. @param {string} folder */
export function preloadBoot(folder) {
  const index = join(folder, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, withBootPreloads(html, (file) => readFileSync(join(folder, file), 'utf8')));
}
