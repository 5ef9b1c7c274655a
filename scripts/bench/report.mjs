// Figures of `npm run bench`: the initial bytes of the built app, medians of the
// rounds, the targets, and the printed table.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Median, minimum and maximum of a list of numbers; null for an empty list. */
export function summary(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), n: sorted.length };
}

/** Scripts and stylesheets that index.html loads. */
export function entryFiles(html) {
  const files = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1] ?? '';
    if (tag.startsWith('<script') && src) files.push(src);
    else if (href && /\b(stylesheet|modulepreload)\b/.test(rel)) files.push(href);
  }
  return files.filter((file) => !/^[a-z]+:/i.test(file) && !file.startsWith('//'));
}

/** Modules a script imports statically (not the `import()` of lazy code), relative to the script. */
export function staticImports(code) {
  const found = new Set();
  for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)(["'])(\.{1,2}\/[^"']+\.m?js)\1/g)) {
    found.add(match[2]);
  }
  return [...found];
}

/** Every file the first screen needs before the app runs: index.html's and what they import statically. */
export async function initialFiles(appUrl, fetchText = (url) => fetch(url).then((response) => response.text())) {
  const base = new URL('/', appUrl);
  const html = await fetchText(base.href);
  const queue = entryFiles(html).map((file) => new URL(file, base).href);
  const files = new Map();
  while (queue.length > 0) {
    const url = queue.shift();
    if (files.has(url)) continue;
    const text = await fetchText(url);
    files.set(url, text);
    if (url.endsWith('.js')) queue.push(...staticImports(text).map((file) => new URL(file, url).href));
  }
  return [...files].map(([url, text]) => {
    const bytes = Buffer.from(text);
    return {
      file: new URL(url).pathname.slice(1),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
  });
}

/** The targets the figures are held to; `figure` reads the value from the results. */
export const TARGETS = [
  // The 221 KB the target was set against is the build's "estimated transfer size", which the
  // Angular builder computes with brotli (gzip at level 9 was 253 kB then); held on the same measure.
  {
    name: "initial JS+CSS, brotli (kB), the build's estimated transfer",
    figure: (r) => r.initial.brotli / 1000,
    max: 150,
  },
  {
    name: 'home frame request (ms), at most half of the 266 ms before',
    figure: (r) => r.start.fast.frameRequest?.median,
    max: 133,
  },
  { name: 'home frame load / direct load', figure: (r) => r.start.fast.ratio, max: 3 },
  { name: 'home frame load / direct load, emulated phone', figure: (r) => r.start.phone.ratio, max: 1.3 },
  { name: 'bridge, one message, 1 frame (ms)', figure: (r) => r.bridge.oneFrame?.median / 1000, max: 0.1 },
  { name: 'bridge, one message, 5 frames (ms)', figure: (r) => r.bridge.fiveFrames?.median / 1000, max: 0.1 },
  { name: 'tab switch to a kept frame (ms)', figure: (r) => r.tabSwitch?.median, max: 50 },
  { name: 'JS heap growth after 50 modal cycles (MB)', figure: (r) => r.modals.heapGrowthMB, max: 1 },
  { name: 'frames after 50 modal cycles, above those before', figure: (r) => r.modals.framesLeft, max: 0 },
];

/** Each target with its figure and whether it is met; a figure that could not be measured misses. */
export function checkTargets(results) {
  return TARGETS.map(({ name, figure, max }) => {
    let value;
    try {
      value = figure(results);
    } catch {
      value = undefined;
    }
    const measured = typeof value === 'number' && Number.isFinite(value);
    return { name, value: measured ? value : null, max, met: measured && value <= max };
  });
}

const fmt = (value, digits = 1) => (value === null || value === undefined ? 'n/a' : Number(value).toFixed(digits));
const spread = (s, digits = 1) =>
  s ? `${fmt(s.median, digits)} (${fmt(s.min, digits)}–${fmt(s.max, digits)})` : 'n/a';

/** The one table the bench prints: every figure, then the targets. */
export function table(results, checks) {
  const rows = [['figure', 'median (min–max)']];
  for (const [label, key] of [
    ['1× CPU, no throttling', 'fast'],
    ['emulated phone (4× CPU, 100 ms, 10 Mbit/s)', 'phone'],
  ]) {
    const start = results.start[key];
    rows.push([`${label}: navigation start → home frame request (ms)`, spread(start.frameRequest)]);
    rows.push([`${label}: → home frame load (ms)`, spread(start.frameLoad)]);
    rows.push([`${label}: → "pageLoaded" processed, cart count shown (ms)`, spread(start.pageLoaded)]);
    rows.push([`${label}: same page loaded directly (ms)`, spread(start.direct)]);
    rows.push([`${label}: frame load / direct load`, fmt(start.ratio, 2)]);
  }
  const initial = results.initial;
  rows.push([
    `initial JS+CSS, ${initial.files.length} files: raw / gzip / brotli (kB)`,
    `${fmt(initial.raw / 1000)} / ${fmt(initial.gzip / 1000)} / ${fmt(initial.brotli / 1000)}`,
  ]);
  rows.push(['tab switch to a kept frame (ms)', spread(results.tabSwitch)]);
  rows.push(['modal open (ms)', spread(results.modals.open)]);
  rows.push(['modal close (ms)', spread(results.modals.close)]);
  rows.push(['bridge, one updateBadge, 1 frame alive (µs)', spread(results.bridge.oneFrame, 2)]);
  rows.push([
    `bridge, one updateBadge, ${results.bridge.frames} frames alive (µs)`,
    spread(results.bridge.fiveFrames, 2),
  ]);
  const m = results.modals;
  rows.push([
    `after ${m.cycles} modal cycles: JS heap (MB) / DOM nodes / frames`,
    `${fmt(m.heapGrowthMB, 2)} / ${fmt(m.nodesGrowth, 0)} / ${m.framesBefore} → ${m.framesAfter}`,
  ]);
  rows.push([
    `after ${m.cycles} modal cycles, the engine only interpreting: JS heap (MB)`,
    fmt(m.heapGrowthInterpretedMB, 2),
  ]);
  const loads = results.frameLoads;
  rows.push([
    'frame loads: tab re-tap / cart / language switch / sign-in',
    loads ? `${loads.tabRetap} / ${loads.cart} / ${loads.languageSwitch} / ${loads.signIn}` : 'n/a',
  ]);
  rows.push(['', '']);
  rows.push(['target', 'figure, met']);
  for (const check of checks)
    rows.push([`${check.name} ≤ ${check.max}`, `${fmt(check.value, 2)} ${check.met ? 'yes' : 'NO'}`]);
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
}
