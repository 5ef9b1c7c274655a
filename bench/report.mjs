// @ts-check
// Figures of `npm run bench`: the initial bytes of the built app, medians of the
// rounds, the targets, and the printed table.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The exports' types are declared in report.d.mts, which importers read in place of this file.
/** @typedef {import('./report.d.mts').Summary} Summary */
/** @typedef {import('./report.d.mts').Check} Check */
/** @typedef {import('./report.d.mts').BenchResults} BenchResults */

/**
 * Median, minimum and maximum of a list of numbers; null for an empty list.
 * @param {readonly (number | null | undefined)[]} values
 * @returns {Summary | null}
 */
export function summary(values) {
  const finite = /** @returns {value is number} */ (value) => typeof value === 'number' && Number.isFinite(value);
  const sorted = values.filter(finite).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

/**
 * A file's text from the bench's own servers, asked twice: on a loaded machine one
 * connection may be dropped, and a run's start figures should not go with it.
 * @param {string} url
 */
async function textOf(url) {
  try {
    return await (await fetch(url)).text();
  } catch {
    return (await fetch(url)).text();
  }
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

/**
 * The build's initial files: index.html's and what they import statically: the entry
 * with the boot it imports.
 * @param {string} appUrl
 * @param {(url: string) => Promise<string>} [fetchText]
 * @returns {Promise<import('./report.d.mts').FileSizes[]>}
 */
export async function initialFiles(appUrl, fetchText = textOf) {
  const base = new URL('/', appUrl);
  const html = await fetchText(base.href);
  const queue = entryFiles(html).map((file) => new URL(file, base).href);
  const files = new Map();
  while (queue.length > 0) {
    const url = queue.shift();
    if (url === undefined || files.has(url)) continue;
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

/**
 * Per-round ratios a[i] / b[i] of two lists measured in the same rounds, summarised.
 * @param {readonly number[]} a
 * @param {readonly number[]} b
 * @returns {Summary | null}
 */
export function ratios(a, b) {
  const number = (value) => typeof value === 'number' && Number.isFinite(value);
  // A round where either figure was not measured (a count the start screen never drew) has no ratio.
  return summary(a.map((value, i) => (number(value) && number(b[i]) ? value / b[i] : NaN)));
}

/**
 * The code a page carries inline: the text of its scripts without `src` and of its style elements.
 * @param {string} html
 */
export function inlineCode(html) {
  /** @type {{ kind: 'js' | 'css'; text: string }[]} */
  const found = [];
  for (const [, tag, attributes, text] of html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/g)) {
    if (tag === 'script' && /\bsrc=/.test(attributes)) continue;
    if (tag === 'script' && /\btype="(?!module|text\/javascript)[^"]*"/.test(attributes)) continue;
    if (text.trim()) found.push({ kind: tag === 'script' ? 'js' : 'css', text });
  }
  return found;
}

function sizes(file, text) {
  const bytes = Buffer.from(text);
  return {
    file,
    raw: bytes.length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/**
 * The start path's code: every script and stylesheet of the page's own origin
 * fetched before its first "pageLoaded" was handled, in any of the rounds (`fetched`:
 * one list of addresses per start), and the inline scripts and styles of the page
 * itself; raw and brotli bytes.
 * @param {string} pageUrl
 * @param {(string[] | undefined)[]} fetched
 * @param {(url: string) => Promise<string>} [fetchText]
 * @returns {ReturnType<typeof import('./report.d.mts').startPath>}
 */
export async function startPath(pageUrl, fetched, fetchText = textOf) {
  const origin = new URL(pageUrl).origin;
  /** @type {Set<string>} */
  const urls = new Set();
  for (const list of fetched) {
    for (const address of list ?? []) {
      const url = new URL(address);
      if (url.origin === origin && /\.(m?js|css)$/.test(url.pathname)) urls.add(`${url.origin}${url.pathname}`);
    }
  }
  const files = [];
  inlineCode(await fetchText(pageUrl)).forEach(({ kind, text }, i) =>
    files.push(sizes(`(inline ${kind} ${i + 1})`, text)),
  );
  for (const url of [...urls].sort()) files.push(sizes(new URL(url).pathname.slice(1), await fetchText(url)));
  const total = (key) => files.reduce((sum, file) => sum + file[key], 0);
  return { raw: total('raw'), brotli: total('brotli'), files };
}

/** The two process models the emulated phone runs in. @type {typeof import('./report.d.mts').MODELS} */
export const MODELS = [
  ['split', 'frame in its own process'],
  ['one', 'one renderer for app and frame'],
];
/** @type {typeof import('./report.d.mts').SPEEDS} */
export const SPEEDS = [
  ['fast', '1× CPU'],
  ['phone', 'emulated phone'],
  ['slow', 'slow storefront'],
];

const ownProcessPhone = (r) => r.start.split.phone;
/** Every model at every speed, with their labels. */
const EVERY = MODELS.flatMap(([model, modelLabel]) =>
  SPEEDS.map(([speed, speedLabel]) => ({ model, speed, label: `${speedLabel}, ${modelLabel}` })),
);

/**
 * The targets the figures are held to; `figure` reads the value from the results,
 * `max` is a number or is read from the same results (a limit measured in the run).
 * The start has two kinds of figures: what the start screen draws ("drawn") and
 * what the app's own screen shows and answers ("app's own"); each has its targets.
 */
export const TARGETS = [
  ...MODELS.map(([model, modelLabel]) => ({
    name: `drawn: cart count on screen, app / starter's own, emulated phone, ${modelLabel}`,
    figure: (r) => r.start[model].phone.ratios.drawn?.median,
    max: 0.7,
  })),
  ...EVERY.map(({ model, speed, label }) => ({
    name: `drawn: home page shown, app / plain page, ${label}`,
    figure: (r) => r.start[model][speed].plainRatios.shown?.median,
    max: 1.1,
  })),
  ...EVERY.map(({ model, speed, label }) => ({
    name: `app's own: screen ready (tab bar and header working), app / starter, ${label}`,
    figure: (r) => r.start[model][speed].ratios.ready?.median,
    max: 1,
  })),
  ...EVERY.map(({ model, speed, label }) => ({
    name: `app's own: interactive (a tab tapped the moment it shows, its screen in front), app / starter, ${label}`,
    figure: (r) => r.start[model][speed].ratios.interactive?.median,
    max: 1,
  })),
  ...EVERY.map(({ model, speed, label }) => ({
    name: `app's own: cart count in its own header, app / starter, ${label}`,
    figure: (r) => r.start[model][speed].ratios.own?.median,
    max: 1,
  })),
  {
    name: "app's own: JS+CSS until interactive, raw, app / starter",
    figure: (r) => r.readyPath.app.raw / r.readyPath.starter.raw,
    max: 1,
  },
  {
    name: "app's own: JS+CSS until interactive, brotli, app / starter",
    figure: (r) => r.readyPath.app.brotli / r.readyPath.starter.brotli,
    max: 1,
  },
  { name: 'drawn: start-path JS+CSS, raw (kB)', figure: (r) => r.startPath.app.raw / 1000, max: 500 },
  // The 221 KB the target was set against is the build's "estimated transfer size", which the
  // Angular builder computes with brotli (gzip at level 9 was 253 kB then); held on the same measure.
  {
    name: "initial JS+CSS, brotli (kB), the build's estimated transfer",
    figure: (r) => r.initial.brotli / 1000,
    max: 150,
  },
  {
    name: "a real postMessage to the count painted, emulated phone: app's ms over the plain page's",
    figure: (r) => r.bridge.phone?.painted?.median - r.bridge.plainPhone?.painted?.median,
    max: 4,
  },
  {
    name: 'home frame request (ms), at most half of the 266 ms before',
    figure: (r) => r.start.split.fast.app.frameRequest?.median,
    max: 133,
  },
  { name: 'home frame load / direct load, 1× CPU', figure: (r) => r.start.split.fast.frameLoadRatio.app, max: 3 },
  {
    name: "home frame load / direct load, emulated phone, frame throttled: 2× the plain page's",
    figure: (r) => ownProcessPhone(r).frameLoadRatio.app,
    max: (r) => 2 * ownProcessPhone(r).frameLoadRatio.plain,
  },
  {
    name: "tab switch to a kept frame from a real touch, app / starter's",
    figure: (r) => r.tabSwitch?.ratio?.median,
    max: 1,
  },
  ...[
    ['modals', 'modal cycles'],
    ['tabs', 'tab switches'],
  ].flatMap(([key, label]) => [
    { name: `DOM nodes left after ${label}`, figure: (r) => r.memory[key].nodesGrowth, max: 0 },
    { name: `event listeners left after ${label}`, figure: (r) => r.memory[key].listenersGrowth, max: 0 },
    { name: `frames left after ${label}`, figure: (r) => r.memory[key].framesLeft, max: 0 },
    {
      name: `JS heap growth after ${label}, the engine only interpreting (MB)`,
      figure: (r) => r.memory[key].heapGrowthInterpretedMB,
      max: 0.1,
    },
  ]),
];

/**
 * Each target with its figure and whether it is met; a figure or limit that could not be measured misses.
 * @param {BenchResults} results
 * @returns {Check[]}
 */
export function checkTargets(results) {
  const read = (get) => {
    try {
      const value = typeof get === 'function' ? get(results) : get;
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  };
  return TARGETS.map(({ name, figure, max }) => {
    const value = read(figure);
    const limit = read(max);
    return { name, value, max: limit, met: value !== null && limit !== null && value <= limit };
  });
}

const fmt = (value, digits = 1) =>
  value === null || value === undefined || Number.isNaN(value) ? 'n/a' : Number(value).toFixed(digits);
const spread = (s, digits = 1) =>
  s ? `${fmt(s.median, digits)} (${fmt(s.min, digits)}–${fmt(s.max, digits)})` : 'n/a';

/**
 * The one table the bench prints: every figure, then the targets.
 * @param {BenchResults} results
 * @param {readonly Check[]} checks
 * @returns {string}
 */
export function table(results, checks) {
  const rows = [
    [
      `machine: ${results.machine.cores} cores, load average ${results.machine.load.map((l) => l.toFixed(1)).join(' ')}`,
      '',
    ],
    [
      `start rounds: ${results.rounds} after one discarded; median (min–max), ms from navigation start`,
      'app | starter | plain page | app / starter',
    ],
  ];
  for (const [model, modelLabel] of MODELS) {
    const calibration = results.calibration?.[model];
    if (calibration)
      rows.push([
        `${modelLabel}, emulated phone: the same loop in the app / in its frame (ms)`,
        `${fmt(calibration.app)} / ${fmt(calibration.frame)}`,
      ]);
    for (const [speed, speedLabel] of SPEEDS) {
      const start = results.start[model][speed];
      const row = (label, key) =>
        rows.push([
          `${speedLabel}, ${modelLabel}: ${label}`,
          `${spread(start.app[key], 0)} | ${spread(start.starter[key], 0)} | ${spread(start.plain[key], 0)} | ${spread(start.ratios[key], 2)}`,
        ]);
      row('storefront frame request', 'frameRequest');
      row('storefront frame load', 'frameLoad');
      row('drawn: home page shown', 'shown');
      row('drawn: cart count on the start screen (app / starter: against its own)', 'drawn');
      row("app's own: cart count in its own header", 'own');
      row("app's own: screen ready", 'ready');
      const tap = start.interactive;
      rows.push([
        `${speedLabel}, ${modelLabel}: app's own: interactive, a tab tapped as it shows (tapped at)`,
        `${spread(tap.app, 0)} (${fmt(tap.appTapped?.median, 0)}) | ${spread(tap.starter, 0)} (${fmt(tap.starterTapped?.median, 0)}) | | ${spread(start.ratios.interactive, 2)}`,
      ]);
      rows.push([
        `${speedLabel}, ${modelLabel}: drawn: home page shown, app / plain page`,
        spread(start.plainRatios.shown, 2),
      ]);
      const loads = start.frameLoadRatio;
      rows.push([
        `${speedLabel}, ${modelLabel}: page loaded directly (ms); frame load / direct load`,
        `${spread(start.direct, 0)}; ${fmt(loads.app, 2)} | ${fmt(loads.starter, 2)} | ${fmt(loads.plain, 2)}`,
      ]);
    }
  }
  for (const [paths, label] of [
    [results.startPath, 'JS+CSS until the first cart count on screen (drawn or own)'],
    [results.readyPath, "JS+CSS until interactive (the app's own screen ready)"],
  ])
    for (const key of ['app', 'starter']) {
      const path = paths?.[key];
      if (path)
        rows.push([
          `${key}: ${label}, ${path.files.length} files: raw / brotli (kB)`,
          `${fmt(path.raw / 1000)} / ${fmt(path.brotli / 1000)}`,
        ]);
    }
  const initial = results.initial;
  if (initial)
    rows.push([
      `initial JS+CSS (index.html and its static imports), ${initial.files.length} files: raw / gzip / brotli (kB)`,
      `${fmt(initial.raw / 1000)} / ${fmt(initial.gzip / 1000)} / ${fmt(initial.brotli / 1000)}`,
    ]);
  if (results.bridge) tail(rows, results);
  rows.push(['', '']);
  rows.push(['target', 'figure, met']);
  for (const check of checks)
    rows.push([`${check.name} ≤ ${fmt(check.max, 2)}`, `${fmt(check.value, 2)} ${check.met ? 'pass' : 'FAIL'}`]);
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
}

/** The rows after the start figures: bridge, tabs, modals, memory, frame loads. */
function tail(rows, results) {
  const bridge = results.bridge;
  const message = (label, key) =>
    rows.push([
      `a real postMessage from the frame: in the page / painted, ${label} (ms)`,
      `${spread(bridge[key]?.arrived, 2)} / ${spread(bridge[key]?.painted, 2)}`,
    ]);
  message('1 frame alive, 1× CPU', 'fast');
  message("… the plain page's, 1× CPU", 'plainFast');
  message(`${bridge.frames} frames alive, 1× CPU`, 'fiveFrames');
  message('1 frame alive, emulated phone', 'phone');
  message("… the plain page's, emulated phone: what any page pays here", 'plainPhone');
  const tabs = results.tabSwitch;
  rows.push([
    'tab switch to a kept frame from a real touch: app | starter | app / starter (ms)',
    `${spread(tabs.app)} | ${spread(tabs.starter)} | ${spread(tabs.ratio, 2)}`,
  ]);
  rows.push(['… the app in one renderer for app and frame, as on a phone (ms)', spread(tabs.appOneRenderer)]);
  rows.push(['modal open (ms)', spread(results.memory.modals.open)]);
  rows.push(['modal close (ms)', spread(results.memory.modals.close)]);
  for (const [key, label] of [
    ['modals', 'modal cycles'],
    ['tabs', 'tab switches'],
  ]) {
    const m = results.memory[key];
    rows.push([
      `after ${m.warmUp} + ${m.cycles} ${label}: JS heap, optimizing / interpreting (MB); DOM nodes; listeners; frames`,
      `${fmt(m.heapGrowthMB, 2)} / ${fmt(m.heapGrowthInterpretedMB, 3)}; ${fmt(m.nodesGrowth, 0)}; ${fmt(m.listenersGrowth, 0)}; ${m.framesBefore} → ${m.framesAfter}`,
    ]);
  }
  const loads = results.frameLoads;
  rows.push([
    'frame loads: tab re-tap / cart / language switch / sign-in',
    loads ? `${loads.tabRetap} / ${loads.cart} / ${loads.languageSwitch} / ${loads.signIn}` : 'n/a',
  ]);
}
