// @ts-check
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findChromium } from './chromium.mjs';
import { parseCommandLine } from './cli.mjs';
import { startFixtures } from './test-fixtures.mjs';

/**
 * Resolved from this module's own address, so the tests work from any working directory; execFile
 * needs a file path, not a URL.
 */
const CLI = fileURLToPath(new URL('./cli.mjs', import.meta.url));

/** Runs the command as a web team would: its output and exit status. */
async function pageCheck(...args) {
  // A trailing object holds environment overrides. pop() also removes it from args before the
  // command line is built below, and spreading it last lets it win over the inherited variables.
  const env = typeof args.at(-1) === 'object' ? { ...process.env, ...args.pop() } : process.env;
  try {
    // Runs under the same Node binary as the tests. The promise rejects on a non-zero exit, so
    // reaching the return means status 0.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [CLI, ...args], { env });
    return { code: 0, stdout, stderr };
  } catch (failed) {
    // execFile's error carries the exit status and both outputs.
    const error = /** @type {{ code: number, stdout: string, stderr: string }} */ (failed);
    return { code: error.code, stdout: error.stdout, stderr: error.stderr };
  }
}

describe('the command line', () => {
  it('takes app origins repeated or separated by commas', () => {
    // The comma-separated value yields two trimmed origins and the "=" form a third, kept in the
    // order given.
    expect(
      parseCommandLine([
        'https://shop.example/it',
        '--app-origin',
        'https://localhost, capacitor://localhost',
        '--app-origin=http://localhost:8100',
      ]),
    ).toEqual({
      pageUrl: 'https://shop.example/it',
      json: false,
      options: { appOrigins: ['https://localhost', 'capacitor://localhost', 'http://localhost:8100'] },
    });
  });

  // it.each spreads a row into arguments, so each argument list sits in an extra array: [[]] calls
  // the test with an empty list.
  it.each([[[]], [['a', 'b']], [['--colour', 'x']]])('refuses %j with its usage and status 2', async (args) => {
    const { code, stderr } = await pageCheck(...args);
    expect(code).toBe(2);
    expect(stderr).toMatch(/Usage: tarvo-page-check <page URL>/);
  });

  it('refuses an app origin that is none, with status 2', async () => {
    const { code, stderr } = await pageCheck('https://shop.example/it', '--app-origin', 'https://localhost/app');
    expect(code).toBe(2);
    expect(stderr).toMatch(/not an origin: https:\/\/localhost\/app/);
  });

  it('says so with status 2 when the Chromium it was given does not start', async () => {
    // findChromium hands CHROME_BIN back unchecked, so the bad path is only noticed at launch.
    const { code, stderr } = await pageCheck('https://shop.example/it', { CHROME_BIN: '/nonexistent/chromium' });
    expect(code).toBe(2);
    expect(stderr).toMatch(/^Chromium at \/nonexistent\/chromium did not start/);
  });
});

describe.runIf(!!findChromium())('checking a page from the command line', () => {
  let fixtures;
  beforeAll(async () => {
    fixtures = await startFixtures();
  });
  afterAll(() => fixtures?.close());

  it('prints a table and exits 0 when every rule passes', async () => {
    const { code, stdout } = await pageCheck(fixtures.url('good'));

    expect(stdout).toMatch(/^PASS {2}framing allowed for the app origins \(frame-ancestors\) +frame-ancestors allows/m);
    // Pins the number of rules: adding or removing one in the checker means changing this 9.
    expect(stdout.match(/^PASS /gm)).toHaveLength(9);
    expect(stdout).toMatch(/Every rule passes\.\n$/);
    // Checked last, so that a failing rule shows up in the table first rather than as a bare
    // status.
    expect(code).toBe(0);
  });

  it('prints JSON with --json and exits 1 when a rule fails', async () => {
    const { code, stdout } = await pageCheck(fixtures.url('object-data'), '--json');
    // Parsing the whole output also proves that --json prints nothing around the report.
    const report = JSON.parse(stdout);

    expect(report).toMatchObject({ page: fixtures.url('object-data'), framedFrom: 'https://localhost', passed: false });
    expect(report.rules.find((rule) => rule.id === 'pageLoaded')).toMatchObject({ status: 'fail' });
    // Status 1 means a rule failed; 2 is kept for bad usage or a browser that did not start.
    expect(code).toBe(1);
  });
});
