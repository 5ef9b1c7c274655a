// `npm run bench`: a production build with simulated device services, served beside
// the storefront simulator on free ports, measured in system Chromium; then the push
// list proxy's own benchmark. Prints one table, writes the figures as JSON and exits
// non-zero when a figure misses its target (unless --no-check).
//
//   npm run bench -- [--rounds 10] [--cycles 50] [--out bench/results.json] [--no-check]
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { startSimulator } from '../simulator/server.mjs';
import { appStart, bridgeCost, directStart, frameLoads, modals, SLOW_PHONE, tabSwitch } from './bench/measure.mjs';
import { checkTargets, initialFiles, summary, table } from './bench/report.mjs';
import { runAngular } from './angular.mjs';
import { readBuildSettings } from './build-settings.mjs';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';
import { run } from './run.mjs';
import { startStaticServer } from './static-server.mjs';

const PROXY_BENCH = 'server/notifications-proxy/bench.mjs';

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '10' },
    cycles: { type: 'string', default: '50' },
    out: { type: 'string', default: 'bench/results.json' },
    'no-check': { type: 'boolean', default: false },
  },
});
const rounds = positive(options.rounds, '--rounds');
const cycles = positive(options.cycles, '--cycles');

const executablePath = findChromium();
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
if (!executablePath) {
  console.error('No Chromium found: install one (chromium on PATH) or set CHROME_BIN.');
  process.exit(1);
}

mkdirSync('.e2e', { recursive: true });
const runDir = mkdtempSync('.e2e/bench-');
const output = join(runDir, 'www');
const [simPort, appPort] = [await freePort(), await freePort()];
// Another site than the app's localhost, as the storefront is on a phone (and in
// the end-to-end tests): the frame then gets its own page process, as it would there.
const simBase = `http://127.0.0.1:${simPort}`;
const settings = readBuildSettings(
  {
    TARVO_HOST: simBase,
    TARVO_PUSH_API: `${simBase}/push`,
    TARVO_KINDORA_URL: `${simBase}/ext/kindora?`,
    TARVO_SPORT_CLUB_URL: `${simBase}/ext/sport-club?`,
    // Measured as shipped: the frames' console traces are left out of release builds.
    TARVO_TRACES: 'off',
  },
  { device: 'simulated', production: true },
);

let code = 1;
let simulator;
let app;
let browser;
let interpreted;
try {
  const built = await runAngular('build', {
    configuration: 'production',
    options: { outputPath: output, progress: false },
    settings,
  });
  if (built !== 0) throw new Error('The bench build failed.');
  simulator = await startSimulator({ port: simPort, appOrigins: [`http://localhost:${appPort}`] });
  app = await startStaticServer({ root: join(output, 'browser'), port: appPort });
  browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  const where = { appUrl: app.url, simUrl: simBase };
  const results = await measure(browser, where);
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
  await Promise.all([browser?.close(), interpreted?.close()]);
  await Promise.all([simulator?.close(), app?.close()]);
  rmSync(runDir, { recursive: true, force: true });
}

// The proxy keeps its own benchmark beside its code; it has its own targets.
if (existsSync(PROXY_BENCH)) {
  console.log(`\nPush list proxy: ${PROXY_BENCH}`);
  const proxyCode = await run(process.execPath, [PROXY_BENCH], {
    env: { ...process.env, BENCH_ROUNDS: String(rounds), BENCH_NO_CHECK: options['no-check'] ? '1' : '' },
  });
  if (proxyCode !== 0 && !options['no-check']) code = code || proxyCode;
} else {
  console.log(`\nNo push list proxy benchmark (${PROXY_BENCH}) yet.`);
}
process.exit(code);

async function measure(browser, where) {
  const start = { fast: { app: [], direct: [] }, phone: { app: [], direct: [] } };
  for (let round = 1; round <= rounds; round++) {
    process.stdout.write(`start round ${round}/${rounds}\r`);
    for (const [key, slow] of [
      ['fast', undefined],
      ['phone', SLOW_PHONE],
    ]) {
      start[key].app.push(await appStart(browser, { ...where, slow }));
      start[key].direct.push(await directStart(browser, { ...where, slow }));
    }
  }
  const starts = {};
  for (const key of ['fast', 'phone']) {
    const { app, direct } = start[key];
    const figure = {
      frameRequest: summary(app.map((r) => r.frameRequest)),
      frameLoad: summary(app.map((r) => r.frameLoad)),
      pageLoaded: summary(app.map((r) => r.pageLoaded)),
      direct: summary(direct.map((r) => r.load)),
    };
    figure.ratio = figure.frameLoad && figure.direct ? figure.frameLoad.median / figure.direct.median : null;
    starts[key] = figure;
  }
  console.log('initial files, tab switch, bridge, modals, frame loads');
  const initial = await initialFiles(where.appUrl);
  const tabs = [];
  const oneFrame = [];
  const fiveFrames = [];
  let frames = 5;
  for (let round = 0; round < rounds; round++) {
    tabs.push((await tabSwitch(browser, where)).ms);
    oneFrame.push((await bridgeCost(browser, { ...where, frames: 1 })).us);
    const five = await bridgeCost(browser, { ...where, frames: 5 });
    fiveFrames.push(five.us);
    frames = five.frames;
  }
  const modal = await modals(browser, { ...where, cycles });
  const compiledOut = await modals(await interpreterOnly(), { ...where, cycles });
  const loads = await frameLoads(browser, where);
  return {
    machine: await machine(),
    rounds,
    start: starts,
    initial: {
      raw: sum(initial, 'raw'),
      gzip: sum(initial, 'gzip'),
      brotli: sum(initial, 'brotli'),
      files: initial,
    },
    tabSwitch: summary(tabs),
    bridge: { oneFrame: summary(oneFrame), fiveFrames: summary(fiveFrames), frames },
    modals: {
      cycles,
      open: summary(modal.open),
      close: summary(modal.close),
      heapGrowthMB: modal.heapGrowth / 1e6,
      heapGrowthInterpretedMB: compiledOut.heapGrowth / 1e6,
      nodesGrowth: modal.nodesGrowth,
      framesBefore: modal.framesBefore,
      framesAfter: modal.framesAfter,
      framesLeft: modal.framesAfter - modal.framesBefore,
    },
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
    console.error(`${name} takes a whole number above 0, not "${text}".`);
    process.exit(2);
  }
  return value;
}
