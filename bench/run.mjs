// @ts-check
// `npm run bench`: a production build with simulated device services and the bare
// starter beside it (bench/starter), served with the storefront simulator on free
// ports and measured in system Chromium, in the same interleaved rounds, with the
// storefront frame in its own process and with one renderer for page and frame;
// then the push list proxy's own benchmark. Prints one table, writes the figures as
// JSON and exits non-zero when a figure misses its target (unless --no-check).
//
//   npm run bench -- [--rounds 10] [--cycles 100] [--out bench/results.json] [--no-check] [--starts-only]
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { simulatorSettings, startSimulator } from '../simulator/server.mjs';
import {
  bridgeCost,
  calibrate,
  directStart,
  frameLoads,
  modals,
  plainPage,
  shopperStart,
  SLOW_PHONE,
  SLOW_STOREFRONT,
  tabCycles,
  tabSwitch,
  tapWhenShown,
} from './measure.mjs';
import { checkTargets, initialFiles, MODELS, ratios, SPEEDS, startPath, summary, table } from './report.mjs';
import { runAngular } from '../scripts/angular.mjs';
import { readBuildSettings } from '../scripts/build-settings.mjs';
import { exitWithUsage, readCommandLine } from '../scripts/command-line.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';
import { run } from '../scripts/run.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const PROXY_BENCH = 'bench/proxy/bench.mjs';
const STARTER = 'bench/starter';
/** Memory is read after this many cycles, which load code and fill caches for good. */
const WARM_UP = 20;
/** The throttling of each speed the start rounds run at. */
const THROTTLING = { fast: undefined, phone: SLOW_PHONE, slow: SLOW_STOREFRONT };
/** The tab each subject's shopper taps the moment one shows, for "interactive". */
const TAPPED = { app: 'catalog', starter: 'tab2' };

const USAGE = `Usage: npm run bench [-- [--rounds 10] [--cycles 100] [--out <file>] [--no-check] [--starts-only]]

The app's performance figures against a bare starter, in system Chromium, and their targets
(README, "Performance"); then the push list proxy's benchmark.

  --rounds <n>    start rounds after the warm-up one (10)
  --cycles <n>    modal and tab cycles measured after the warm-up ones (100)
  --out <file>    where the figures go as JSON (bench/results.json)
  --no-check      report the figures, never fail on a missed target
  --starts-only   the start figures alone (a quick look while working on the start)
  --help          this text`;

const options = readCommandLine(USAGE, {
  rounds: { type: 'string', default: '10' },
  cycles: { type: 'string', default: '100' },
  out: { type: 'string', default: 'bench/results.json' },
  'no-check': { type: 'boolean', default: false },
  // A quick look at the start figures alone, while working on the start; the rest reads n/a.
  'starts-only': { type: 'boolean', default: false },
});
const rounds = positive(options.rounds, '--rounds');
const cycles = positive(options.cycles, '--cycles');

const executablePath = findChromium();
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
/**
 * The process models: the browser's own, where the storefront (another site) gets a
 * process of its own, and one renderer for the page and its frames, as in a phone's
 * web view. The second turns site isolation off; Playwright's own feature switches stay.
 */
const MODEL_ARGS = { split: [], one: ['--disable-site-isolation-trials'] };
if (!executablePath) {
  console.error('No Chromium found: install one (chromium on PATH) or set CHROME_BIN.');
  process.exit(1);
}

mkdirSync('.e2e', { recursive: true });
const runDir = mkdtempSync('.e2e/bench-');
const output = join(runDir, 'www');
const [simPort, appPort, starterPort] = [await freePort(), await freePort(), await freePort()];
// Another site than the app's localhost, as the storefront is on a phone (and in
// the end-to-end tests): the frame then gets its own page process, as it would there.
const simBase = `http://127.0.0.1:${simPort}`;
const settings = readBuildSettings(
  {
    ...simulatorSettings(simBase),
    // Measured as shipped: the frames' console traces are left out of release builds.
    TARVO_TRACES: 'off',
  },
  { device: 'simulated', production: true },
);

let code = 1;
let simulator;
let app;
let starter;
/** @type {{ [model: string]: import('@playwright/test').Browser }} */
const browsers = {};
/** @type {import('@playwright/test').Browser | undefined} */
let interpreted;
try {
  const built = await runAngular('build', {
    configuration: 'production',
    options: { outputPath: output, progress: false },
    settings,
  });
  if (built !== 0) throw new Error('The bench build failed.');
  const starterOutput = resolve(runDir, 'starter');
  const starterBuilt = await run(
    process.execPath,
    [resolve('node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', starterOutput],
    {
      cwd: STARTER,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  if (starterBuilt !== 0) throw new Error('The starter build failed.');
  simulator = await startSimulator({
    port: simPort,
    appOrigins: [`http://localhost:${appPort}`, `http://localhost:${starterPort}`],
  });
  app = await startStaticServer({ root: join(output, 'browser'), port: appPort });
  starter = await startStaticServer({ root: join(starterOutput, 'browser'), port: starterPort });
  for (const [model] of MODELS)
    browsers[model] = await chromium.launch({ executablePath, args: [...BROWSER_ARGS, ...MODEL_ARGS[model]] });
  const where = { appUrl: app.url, simUrl: simBase, starterUrl: starter.url };
  const results = await measure(where);
  const checks = checkTargets(results);
  results.targets = checks;
  console.log(`\n${table(results, checks)}\n`);
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(options.out, JSON.stringify(results, null, 2) + '\n');
  console.log(`Figures written to ${options.out}`);
  const missed = checks.filter((check) => !check.met);
  code = options['no-check'] || missed.length === 0 ? 0 : 1;
  if (missed.length > 0)
    console.log(`${missed.length} figure(s) missed their target${options['no-check'] ? ' (not checked)' : ''}.`);
} catch (error) {
  console.error(error);
} finally {
  await Promise.all([...Object.values(browsers).map((browser) => browser.close()), interpreted?.close()]);
  await Promise.all([simulator?.close(), app?.close(), starter?.close()]);
  rmSync(runDir, { recursive: true, force: true });
}

// The proxy keeps its own benchmark beside its code; it has its own targets.
if (options['starts-only']) {
  // The proxy's figures have nothing to do with the start.
} else if (existsSync(PROXY_BENCH)) {
  console.log(`\nPush list proxy: ${PROXY_BENCH}`);
  const proxyCode = await run(process.execPath, [PROXY_BENCH], {
    env: { ...process.env, BENCH_ROUNDS: String(rounds), BENCH_NO_CHECK: options['no-check'] ? '1' : '' },
  });
  if (proxyCode !== 0 && !options['no-check']) code = code || proxyCode;
} else {
  console.log(`\nNo push list proxy benchmark (${PROXY_BENCH}) yet.`);
}
process.exit(code);

/** The pages each start round opens: the app, the starter and the plain page, each on its home tab. */
function subjects({ appUrl, starterUrl, simUrl }) {
  const store = `store=${encodeURIComponent(simUrl)}`;
  return {
    app: `${appUrl}/tabs/home`,
    starter: `${starterUrl}/tabs/home?${store}`,
    plain: plainPage(starterUrl, simUrl),
  };
}

async function measure(where) {
  const pages = subjects(where);
  const kinds = [...Object.keys(pages), 'direct', 'appTap', 'starterTap'];
  const raw = {};
  const fetched = { app: [], starter: [] };
  const readyFetched = { app: [], starter: [] };
  for (const [model] of MODELS) {
    raw[model] = {};
    for (const [speed] of SPEEDS) raw[model][speed] = Object.fromEntries(kinds.map((kind) => [kind, []]));
  }
  /** One start of `kind`: a shopper's start, the page loaded directly, or a tap the moment a tab shows. */
  const startOf = (browser, kind, slow) => {
    if (kind === 'direct') return directStart(browser, { ...where, slow });
    if (kind === 'appTap' || kind === 'starterTap') {
      const subject = kind === 'appTap' ? 'app' : 'starter';
      return tapWhenShown(browser, { url: pages[subject], simUrl: where.simUrl, slow, tab: TAPPED[subject] });
    }
    return shopperStart(browser, { url: pages[kind], simUrl: where.simUrl, slow, app: kind !== 'plain' });
  };
  // Round 0 warms the machine, the servers and the browsers' caches up; it is left out.
  for (let round = 0; round <= rounds; round++) {
    process.stdout.write(`start round ${round}/${rounds}${round === 0 ? ' (warm-up)' : ''}\r`);
    for (const [model] of MODELS) {
      for (const [speed] of SPEEDS) {
        // The order turns each round, so no page is always first after another's start.
        const order = kinds.map((_, i) => kinds[(i + round) % kinds.length]);
        for (const kind of order) {
          const result = await startOf(browsers[model], kind, THROTTLING[speed]);
          if (round === 0) continue;
          raw[model][speed][kind].push(result);
          if (fetched[kind] && 'fetched' in result) {
            fetched[kind].push(result.fetched);
            readyFetched[kind].push(result.readyFetched ?? undefined);
          }
        }
      }
    }
  }
  const start = {};
  for (const [model] of MODELS) {
    start[model] = {};
    for (const [speed] of SPEEDS) {
      const runs = raw[model][speed];
      const figures = (kind) =>
        Object.fromEntries(
          ['frameRequest', 'frameLoad', 'shown', 'drawn', 'own', 'ready'].map((key) => [
            key,
            summary(runs[kind].map((r) => r[key])),
          ]),
        );
      const figure = { app: figures('app'), starter: figures('starter'), plain: figures('plain') };
      figure.direct = summary(runs.direct.map((r) => r.load));
      const answered = (kind) => runs[kind].map((r) => r.answered);
      figure.interactive = {
        app: summary(answered('appTap')),
        starter: summary(answered('starterTap')),
        appTapped: summary(runs.appTap.map((r) => r.tapped)),
        starterTapped: summary(runs.starterTap.map((r) => r.tapped)),
      };
      /** The app's figure over another subject's `key`, round by round. */
      const over = (key, other, otherKey = key) =>
        ratios(
          runs.app.map((r) => r[key]),
          runs[other].map((r) => r[otherKey]),
        );
      figure.ratios = {
        frameLoad: over('frameLoad', 'starter'),
        shown: over('shown', 'starter'),
        // The drawn count against the starter's own: what the shopper sees first.
        drawn: over('drawn', 'starter', 'own'),
        own: over('own', 'starter'),
        ready: over('ready', 'starter'),
        interactive: ratios(answered('appTap'), answered('starterTap')),
        frameRequest: null,
      };
      figure.plainRatios = { shown: over('shown', 'plain') };
      figure.frameLoadRatio = Object.fromEntries(
        ['app', 'starter', 'plain'].map((kind) => [kind, figure[kind].frameLoad.median / figure.direct.median]),
      );
      start[model][speed] = figure;
    }
  }
  console.log('\nstart path, calibration, tab switch, bridge, memory, frame loads');
  const startPaths = {
    app: await startPath(pages.app, fetched.app),
    starter: await startPath(pages.starter, fetched.starter),
  };
  const readyPaths = {
    app: await startPath(pages.app, readyFetched.app),
    starter: await startPath(pages.starter, readyFetched.starter),
  };
  if (options['starts-only'])
    return { machine: await machine(), rounds, start, startPath: startPaths, readyPath: readyPaths, memory: {} };
  const calibration = {};
  for (const [model] of MODELS) calibration[model] = await calibrate(browsers[model], { ...where, slow: SLOW_PHONE });
  const browser = browsers.split;
  /** @type {{ [key: string]: number[] }} */
  const tabs = { app: [], starter: [], appOneRenderer: [] };
  /** @type {{ [key: string]: { arrived: number[]; painted: number[] } }} */
  const bridge = {};
  for (const key of ['fast', 'fiveFrames', 'phone', 'plainPhone', 'plainFast'])
    bridge[key] = { arrived: [], painted: [] };
  const add = (key, { arrived, painted }) => {
    bridge[key].arrived.push(...arrived);
    bridge[key].painted.push(...painted);
  };
  const plainUrl = pages.plain;
  let frames = 5;
  for (let round = 0; round < rounds; round++) {
    tabs.app.push((await tabSwitch(browser, where)).ms);
    tabs.starter.push((await tabSwitch(browser, { ...where, url: pages.starter, starter: true })).ms);
    tabs.appOneRenderer.push((await tabSwitch(browsers.one, where)).ms);
    add('fast', await bridgeCost(browser, { ...where, frames: 1 }));
    add('plainFast', await bridgeCost(browser, { ...where, frames: 1, plainUrl }));
    const five = await bridgeCost(browser, { ...where, frames: 5 });
    add('fiveFrames', five);
    frames = five.frames;
    add('phone', await bridgeCost(browser, { ...where, frames: 1, slow: SLOW_PHONE }));
    add('plainPhone', await bridgeCost(browser, { ...where, frames: 1, slow: SLOW_PHONE, plainUrl }));
  }
  const memory = {};
  /** @type {[string, typeof modals | typeof tabCycles][]} */
  const cycleKinds = [
    ['modals', modals],
    ['tabs', tabCycles],
  ];
  for (const [key, cycle] of cycleKinds) {
    const optimizing = await cycle(browser, { ...where, cycles, warmUp: WARM_UP });
    const interpreting = await cycle(await interpreterOnly(), { ...where, cycles, warmUp: WARM_UP });
    memory[key] = {
      warmUp: WARM_UP,
      cycles,
      heapGrowthMB: optimizing.heapGrowth / 1e6,
      heapGrowthInterpretedMB: interpreting.heapGrowth / 1e6,
      nodesGrowth: Math.max(optimizing.nodesGrowth, interpreting.nodesGrowth),
      listenersGrowth: Math.max(optimizing.listenersGrowth, interpreting.listenersGrowth),
      framesBefore: optimizing.framesBefore,
      framesAfter: optimizing.framesAfter,
      framesLeft: Math.max(
        optimizing.framesAfter - optimizing.framesBefore,
        interpreting.framesAfter - interpreting.framesBefore,
      ),
      ...('open' in optimizing ? { open: summary(optimizing.open), close: summary(optimizing.close) } : {}),
      each: { optimizing: left(optimizing), interpreting: left(interpreting) },
    };
  }
  const loads = await frameLoads(browser, where);
  const initial = await initialFiles(where.appUrl);
  const summed = Object.fromEntries(
    Object.entries(bridge).map(([key, { arrived, painted }]) => [
      key,
      { arrived: summary(arrived), painted: summary(painted) },
    ]),
  );
  return {
    machine: await machine(),
    rounds,
    start,
    calibration,
    startPath: startPaths,
    readyPath: readyPaths,
    initial: {
      raw: sum(initial, 'raw'),
      gzip: sum(initial, 'gzip'),
      brotli: sum(initial, 'brotli'),
      files: initial,
    },
    tabSwitch: {
      app: summary(tabs.app),
      starter: summary(tabs.starter),
      appOneRenderer: summary(tabs.appOneRenderer),
      ratio: ratios(tabs.app, tabs.starter),
    },
    bridge: { ...summed, frames },
    memory,
    frameLoads: loads,
  };
}

/**
 * A second browser whose engine only interprets: the code the engine compiles for
 * functions as they get hot fills its heap over hundreds of modal cycles (and is
 * dropped again later), so only this one shows what the app itself keeps.
 */
async function interpreterOnly() {
  interpreted ??= await chromium.launch({
    executablePath,
    args: [...BROWSER_ARGS, '--js-flags=--no-opt --no-maglev --no-sparkplug'],
  });
  return interpreted;
}

/** What one browser's cycles left, for the JSON. */
function left({ heapGrowth, nodesGrowth, listenersGrowth, framesBefore, framesAfter }) {
  return { heapGrowth, nodesGrowth, listenersGrowth, framesBefore, framesAfter };
}

function sum(files, key) {
  return files.reduce((total, file) => total + file[key], 0);
}

async function machine() {
  const os = await import('node:os');
  return { cpu: os.cpus()[0]?.model, cores: os.cpus().length, load: os.loadavg(), node: process.version };
}

function positive(text, name) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    exitWithUsage(USAGE, `${name} takes a whole number above 0, not "${text}".`);
  }
  return value;
}
