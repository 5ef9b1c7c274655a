// @ts-check
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { defaults, PHONE_BUILD_RECORD } from './build-settings.mjs';

/**
 * An absolute path, because the child process runs in a temporary folder where a relative one
 * would not resolve.
 */
const BUILD = new URL('./build.mjs', import.meta.url).pathname;

/** The settings of a real deployment. */
const RELEASE = {
  TARVO_HOST: 'https://www.tarvo.example',
  TARVO_PUSH_APP_ID: '0b6f3c1e-2d4a-4f5b-8c7d-9e0f1a2b3c4d',
  TARVO_PUSH_API: 'https://push.tarvo.example',
  TARVO_PUSH_TOKEN: '',
  TARVO_KINDORA_URL: 'https://kindora.example/project?',
  TARVO_SPORT_CLUB_URL: 'https://www.tarvo.example/sport-club?',
};

/** The environment without any TARVO_* setting of whoever runs the tests. */
function cleanEnv(settings) {
  // Drops inherited TARVO_* names but keeps the rest, such as PATH. The test's settings are spread
  // last, so they win over anything of the same name.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TARVO_')));
  return { ...env, ...settings };
}

/**
 * Runs `npm run build` with these arguments in `cwd` (where it writes the app-link files of
 * the phone projects, kept out of this checkout); meanwhile `watch` sees every command line.
 * @param {(lines: string[]) => void} [watch]
 */
function build(args, env, cwd, watch = () => undefined) {
  // A refused build still resolves, with its exit code, so tests can assert on it. Rejection is
  // left for a process error, such as a failure to start.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [BUILD, ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // Both streams go into one string, so a test can match a refusal (stderr) and progress lines
    // (stdout) in the same way.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Polls, because a command line can be read only while its process is alive.
    const timer = setInterval(() => watch(commandLines()), 25);
    child.on('error', reject);
    child.on('exit', (code) => {
      // Without this the interval would go on reading /proc after the build has ended.
      clearInterval(timer);
      resolve({ code, output });
    });
  });
}

/**
 * On Linux each numeric folder of /proc is a process, and its cmdline holds the arguments
 * separated by NUL bytes. Turning those into spaces lets a token such as "Basic abc" match whether
 * it was passed as one argument or as two.
 */
function commandLines() {
  const lines = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      lines.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // Ended meanwhile.
    }
  }
  return lines;
}

function bundleText(dir) {
  return readdirSync(dir)
    .filter((file) => /\.(js|html)$/.test(file))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

describe('npm run build', () => {
  let output;
  afterEach(() => output && rmSync(output, { recursive: true, force: true }));

  it('refuses the simulator settings without --demo, and builds nothing', async () => {
    output = mkdtempSync(join(tmpdir(), 'tarvo-build-'));
    // Nothing creates this folder beforehand, so its absence after the run shows that no build was
    // written.
    const target = join(output, 'www');

    const result = await build([`--output-path=${target}`], cleanEnv({}), output);

    expect(result.code).toBe(1);
    expect(result.output).toMatch(/Refusing a phone release build[\s\S]*TARVO_HOST[\s\S]*npm run build -- --demo/);
    expect(existsSync(target)).toBe(false);
  }, 60_000);

  // Each row changes one setting of the otherwise complete RELEASE set, so the refusal can be put
  // down to that setting.
  it.each([
    ['a push key', { TARVO_PUSH_TOKEN: 'Basic cmVsZWFzZS1rZXk=' }, /TARVO_PUSH_TOKEN is set/],
    ['the simulated device', { TARVO_DEVICE: 'simulated' }, /TARVO_DEVICE is "simulated"/],
    ['plain http on the local network', { TARVO_HOST: 'http://192.168.1.20:8200' }, /TARVO_HOST is plain http/],
  ])(
    'refuses a release with %s, and builds nothing',
    async (_, change, reason) => {
      output = mkdtempSync(join(tmpdir(), 'tarvo-build-'));
      const target = join(output, 'www');

      const result = await build([`--output-path=${target}`], cleanEnv({ ...RELEASE, ...change }), output);

      expect(result.code).toBe(1);
      expect(result.output).toMatch(reason);
      expect(existsSync(target)).toBe(false);
    },
    60_000,
  );

  // Skipped where there is no /proc, as on macOS, since the command lines could not be read there.
  it.runIf(existsSync('/proc/self/cmdline'))(
    'compiles in only the settings in force, and none of them ever shows on a command line',
    async () => {
      output = mkdtempSync(join(tmpdir(), 'tarvo-build-'));
      const target = join(output, 'www');
      // Process id and time make the token unique to this run, so a match in the process list
      // cannot come from anything else.
      const token = `Basic ${Buffer.from(`release-key-${process.pid}-${Date.now()}`).toString('base64')}`;
      const seen = new Set();

      // A push key is refused in a release; a demo build still must not show it anywhere.
      const result = await build(
        [`--demo`, `--output-path=${target}`],
        cleanEnv({
          TARVO_HOST: 'https://www.tarvo.example',
          TARVO_PUSH_APP_ID: '0b6f3c1e-2d4a-4f5b-8c7d-9e0f1a2b3c4d',
          TARVO_PUSH_API: 'https://push.tarvo.example',
          TARVO_PUSH_TOKEN: token,
          TARVO_KINDORA_URL: 'https://kindora.example/project?',
          TARVO_SPORT_CLUB_URL: 'https://www.tarvo.example/sport-club?',
          TARVO_BUILD_NUMBER: '42',
        }),
        output,
        (lines) => lines.filter((line) => line.includes(token)).forEach((line) => seen.add(line)),
      );

      // The second argument is the failure message: the build's own output explains a non-zero
      // code.
      expect(result.code, result.output).toBe(0);
      expect([...seen]).toEqual([]);
      expect(result.output).not.toContain(token);
      const bundle = bundleText(target);
      // Shows that the token really was in use, so the checks that it is absent elsewhere mean
      // something. As index.html must not hold it, it has to be in a script.
      expect(bundle).toContain(token);
      expect(readFileSync(join(target, 'index.html'), 'utf8')).not.toContain(token);
      expect(bundle).toContain("connect-src 'self' https://www.tarvo.example https://push.tarvo.example");
      expect(bundle).not.toContain(defaults.pushToken);
      expect(bundle).not.toContain(defaults.fingerprintSecret);
      expect(bundle).not.toContain(defaults.host);
      // Exact equality, so any further field in the record, a setting for instance, would fail the
      // test.
      expect(JSON.parse(readFileSync(join(target, PHONE_BUILD_RECORD), 'utf8'))).toEqual({ cleartext: false });
      // The phone projects get the version and the build number (signing is named only for a release).
      expect(readFileSync(join(output, 'android/app/version.properties'), 'utf8')).toMatch(
        /versionName=\d+\.\d+\.\d+\nversionCode=42\n/,
      );
      expect(readFileSync(join(output, 'ios/App/App/Version.xcconfig'), 'utf8')).toContain(
        'CURRENT_PROJECT_VERSION = 42',
      );
    },
    240_000,
  );
});
