// @ts-check
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { portInUseMessage, portIsFree, portSetting, UsageError } from './command-line.mjs';

/**
 * The keys serve as test titles and as lookup names in the tables below. The paths are relative
 * and runCommand sets no working directory, so the tests must run from the repository root.
 */
const COMMANDS = {
  start: 'scripts/start.mjs',
  simulator: 'simulator/server.mjs',
  bench: 'bench/run.mjs',
  build: 'scripts/build.mjs',
  'page checker': 'storefront-kit/page-check/cli.mjs',
  'native check': 'scripts/native-check.mjs',
  assets: 'scripts/assets.mjs',
};

/** Runs a command as `npm run` would, without the TARVO_* settings of the machine running the tests. */
function runCommand(script, args, env = {}) {
  // A port or origin set in the developer's shell would otherwise change the outcome; a case's own
  // `env` is spread last, so its TARVO_* values survive.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TARVO_')));
  return new Promise((resolve, reject) => {
    // A non-zero exit still resolves, leaving the code for the test to judge; only a process error
    // such as a failed start rejects.
    const child = spawn(process.execPath, [script, ...args], {
      env: { ...clean, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

// A stack trace's frames, as Node prints them for an uncaught error.
const STACK_FRAME = /^\s+at .+[:(]/m;

describe('every command explains itself', () => {
  it.each(Object.entries(COMMANDS))('%s: --help prints the usage and exits 0', async (_, script) => {
    const { code, stdout, stderr } = await runCommand(script, ['--help']);

    expect(stdout).toMatch(/^Usage: /);
    expect(stderr).toBe('');
    expect(code).toBe(0);
  });

  it.each(Object.entries(COMMANDS))(
    '%s: an unknown flag prints what is wrong and the usage, and exits non-zero',
    async (_, script) => {
      const { code, stderr } = await runCommand(script, ['--port', '9000']);

      // `[\s\S]*` crosses line breaks, since exitWithUsage puts a blank line between the problem
      // and the usage.
      expect(stderr).toMatch(/Unknown option '--port'[\s\S]*Usage: /);
      expect(stderr).not.toMatch(STACK_FRAME);
      expect(code).toBe(2);
    },
  );

  // In portSetting "eighty" fails the digits pattern, while 70000 passes it and fails the 65535
  // limit.
  it.each([
    [
      'start',
      { TARVO_APP_PORT: 'eighty' },
      /TARVO_APP_PORT must be a port number from 1 to 65535 \(0: any free one\), not "eighty"/,
    ],
    ['simulator', { TARVO_SIM_PORT: '70000' }, /TARVO_SIM_PORT must be a port number/],
    ['simulator', { TARVO_SIM_APP_ORIGINS: 'https://a.example/path' }, /Not a usable app origin/],
  ])('%s with %o says what is wrong, without a stack trace', async (name, env, reason) => {
    const { code, stderr } = await runCommand(COMMANDS[name], [], env);

    expect(stderr).toMatch(reason);
    expect(stderr).not.toMatch(STACK_FRAME);
    expect(code).toBe(2);
  });
});

describe('a port in use', () => {
  /** @type {import('node:net').Server[]} */
  const taken = [];
  // Both stay 0 until beforeAll runs, after the it.each tables are built, so the rows below wrap
  // their environment in functions that read the ports late.
  let busy = 0;
  let free = 0;
  beforeAll(async () => {
    // Held on both loopback addresses, as the simulator and the dev server would hold it.
    const hold = (port, host) =>
      new Promise((resolve) => {
        const server = createServer().listen(port, host, () => resolve(server));
        // Resolving null lets a machine without `::1` carry on with the IPv4 listener alone.
        server.once('error', () => resolve(null));
      });
    const first = await hold(0, '127.0.0.1');
    busy = first.address().port;
    taken.push(first);
    const second = await hold(busy, '::1');
    if (second) taken.push(second);
    // Opened while `busy` is still held, so the system has to pick a different number.
    const probe = await hold(0, '127.0.0.1');
    free = probe.address().port;
    // The port counts as free only once the probe has let go of it, hence the wait.
    await new Promise((resolve) => probe.close(resolve));
  });
  afterAll(() => Promise.all(taken.map((server) => new Promise((resolve) => server.close(resolve)))));

  // Each `start` row takes just one of its two ports, so the message has to name the right
  // variable.
  it.each([
    ['simulator', 'TARVO_SIM_PORT', () => ({ TARVO_SIM_PORT: String(busy) }), 'npm run simulator'],
    ['start', 'TARVO_APP_PORT', () => ({ TARVO_APP_PORT: String(busy), TARVO_SIM_PORT: String(free) }), 'npm start'],
    ['start', 'TARVO_SIM_PORT', () => ({ TARVO_APP_PORT: String(free), TARVO_SIM_PORT: String(busy) }), 'npm start'],
  ])('%s names %s, the variable that moves it', async (name, variable, env, command) => {
    const { code, stderr } = await runCommand(COMMANDS[name], [], env());

    // With `busy` at 50000, the simulator's line would end in `TARVO_SIM_PORT=50001 npm run
    // simulator`.
    expect(stderr).toContain(portInUseMessage(busy, variable, command));
    expect(stderr).toContain('Usage: ');
    expect(stderr).not.toMatch(STACK_FRAME);
    expect(code).not.toBe(0);
  });

  it('is told apart from a free one on either loopback address', async () => {
    expect(await portIsFree(busy, 'localhost')).toBe(false);
    expect(await portIsFree(busy, '127.0.0.1')).toBe(false);
    // "localhost" needs both loopback addresses free; an unavailable `::1` counts as free in
    // canListen.
    expect(await portIsFree(free, 'localhost')).toBe(true);
  });
});

describe('port settings', () => {
  it.each([
    [undefined, 8200],
    ['', 8200],
    ['8601', 8601],
  ])('%o reads as %i', (text, port) => {
    expect(portSetting({ TARVO_SIM_PORT: text }, 'TARVO_SIM_PORT', 8200)).toBe(port);
  });

  // 65536 is one past the limit; the others contain a character that is no digit, though Number
  // would accept 8601.5 and -1.
  it.each(['65536', '86o1', '8601.5', '-1'])('refuses %o by name', (text) => {
    expect(() => portSetting({ TARVO_SIM_PORT: text }, 'TARVO_SIM_PORT', 8200)).toThrow(UsageError);
    expect(() => portSetting({ TARVO_SIM_PORT: text }, 'TARVO_SIM_PORT', 8200)).toThrow(/TARVO_SIM_PORT/);
  });
});
