// @ts-check
// Runs the Angular build or dev server in this process, with the build settings
// compiled in and the app page's Content-Security-Policy made from them. The
// settings go to the builder in memory: a command line is readable by every user
// of the machine (/proc/<pid>/cmdline), and the settings hold the push token.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build as esbuild } from 'esbuild';

import { compiledSettings, indexWithPolicy } from './build-settings.mjs';

const require = createRequire(import.meta.url);
const { Architect } = require('@angular-devkit/architect');
const { WorkspaceNodeModulesArchitectHost } = require('@angular-devkit/architect/node');
const { json, logging, workspaces } = require('@angular-devkit/core');
const { NodeJsSyncHost } = require('@angular-devkit/core/node');

/** Where src/index.html names the storefront's origin, for its early connection. */
const STOREFRONT_ORIGIN = '%TARVO_STOREFRONT_ORIGIN%';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PROJECT = 'app';
/** The script index.html runs before the app's code: it starts the home page's frame. */
const START_FRAME_ENTRY = 'src/app/iframe-wrapper/start-home-frame.ts';

/**
 * The start frame's script: small and written into index.html, so it runs before
 * the app's code is even fetched. It is compiled with the storefront host alone (the
 * locale it reads from the store): the page's inline script carries no key or secret.
 */
export async function buildStartFrame(settings) {
  const { outputFiles } = await esbuild({
    entryPoints: [join(ROOT, START_FRAME_ENTRY)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    define: { TARVO_BUILD_SETTINGS: JSON.stringify(startFrameSettings(settings)) },
  });
  return outputFiles[0].text.trim();
}

/** What the start frame's script is compiled with. */
function startFrameSettings(settings) {
  return { host: settings.host };
}

/**
 * The settings as the constant the app is compiled with. The device kind is also
 * written in on its own, as a literal the bundler can decide on, so a build leaves
 * the other device layer out.
 */
export function compiledDefine(settings) {
  const compiled = compiledSettings(settings);
  return {
    TARVO_BUILD_SETTINGS: JSON.stringify(compiled),
    'TARVO_BUILD_SETTINGS.device': JSON.stringify(compiled.device),
  };
}

/**
 * The build target's options for these settings: what the builder gets on top of
 * angular.json. Kept apart so a test can check what reaches the builder.
 */
function buildOptions(settings, indexFile) {
  return {
    define: compiledDefine(settings),
    index: { input: relative(ROOT, indexFile), output: 'index.html' },
  };
}

/**
 * Runs `target` ("build" or "serve") of the app with `configuration` and the given
 * option overrides; resolves with an exit code. A dev server runs until the process ends.
 */
export async function runAngular(target, { configuration, options = {}, settings }) {
  // Merges the many small chunks of a build into few: the first screen's code then
  // arrives in fewer files, found at once rather than in a second wave.
  process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
  const indexDir = mkdtempSync(join(tmpdir(), 'tarvo-index-'));
  try {
    const indexFile = join(indexDir, 'index.html');
    const html = readFileSync(join(ROOT, 'src/index.html'), 'utf8');
    const page = indexWithPolicy(html, settings, await buildStartFrame(settings));
    writeFileSync(indexFile, page.replaceAll(STOREFRONT_ORIGIN, new URL(settings.host).origin));
    const { workspace } = await workspaces.readWorkspace(
      join(ROOT, 'angular.json'),
      workspaces.createWorkspaceHost(new NodeJsSyncHost()),
    );
    const build = workspace.projects.get(PROJECT)?.targets.get('build');
    if (!build) {
      throw new Error(`angular.json has no build target for ${PROJECT}`);
    }
    build.options = { ...build.options, ...buildOptions(settings, indexFile) };

    const registry = new json.schema.CoreSchemaRegistry();
    registry.addPostTransform(json.schema.transforms.addUndefinedObjectDefaults);
    const architect = new Architect(new WorkspaceNodeModulesArchitectHost(workspace, ROOT), registry);
    const logger = new logging.Logger('ng');
    logger.subscribe(({ level, message }) =>
      (level === 'error' || level === 'fatal' ? console.error : console.log)(message),
    );
    const run = await architect.scheduleTarget({ project: PROJECT, target, configuration }, options, { logger });
    try {
      const { success, error } = await run.lastOutput;
      if (error) console.error(error);
      return success ? 0 : 1;
    } finally {
      await run.stop();
    }
  } finally {
    rmSync(indexDir, { recursive: true, force: true });
  }
}
