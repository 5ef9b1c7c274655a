// @ts-check
// Every unit test (app, then the Node-side pieces), then every end-to-end test (the simulated
// phone's, then the phone-shaped run's); one closing summary line.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { run } from './run.mjs';

const UNIT_REPORT = 'test-results/unit.json';
const NODE_REPORT = 'test-results/node.json';
const E2E_REPORT = 'test-results/e2e.json';
const PHONE_REPORT = 'test-results/e2e-phone.json';

// A report left from an earlier run would be read as this run's result if a runner died before
// writing its own.
rmSync(UNIT_REPORT, { force: true });
rmSync(NODE_REPORT, { force: true });
rmSync(E2E_REPORT, { force: true });
rmSync(PHONE_REPORT, { force: true });
mkdirSync('test-results', { recursive: true });

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * The suites run one after another, and a failing one does not stop the rest: `run` resolves with
 * the exit code and rejects only when the command cannot be started.
 */
const unitCode = await run(npm, ['run', '--silent', 'test:unit']);
const nodeCode = await run(npm, ['run', '--silent', 'test:node']);
const e2eCode = await run(npm, ['run', '--silent', 'test:e2e']);
const phoneCode = await run(npm, ['run', '--silent', 'test:e2e:phone']);

const vitest = (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests });
const app = counts(UNIT_REPORT, vitest, unitCode);
const node = counts(NODE_REPORT, vitest, nodeCode);
const unit = { passed: app.passed + node.passed, failed: app.failed + node.failed };
/**
 * A flaky test failed first and passed on a retry, so it counts as passed. Skipped tests are in
 * neither figure.
 */
const playwright = (r) => ({ passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected });
const simulated = counts(E2E_REPORT, playwright, e2eCode);
const phone = counts(PHONE_REPORT, playwright, phoneCode);
const e2e = { passed: simulated.passed + phone.passed, failed: simulated.failed + phone.failed };

const summary = `${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`;
writeFileSync('test-results/summary.txt', summary + '\n');
console.log(`\nUnit: ${unit.passed} passed, ${unit.failed} failed`);
console.log(`End-to-end: ${simulated.passed} passed, ${simulated.failed} failed`);
console.log(`Phone-shaped run: ${phone.passed} passed, ${phone.failed} failed`);
console.log(summary);
// Either a non-zero exit code or a counted failure is enough to fail the whole run.
process.exit(unitCode || nodeCode || e2eCode || phoneCode || unit.failed + e2e.failed ? 1 : 0);

/** Counts from a runner's JSON report; a runner that failed without one counts as one failure. */
function counts(file, read, exitCode) {
  try {
    const result = read(JSON.parse(readFileSync(file, 'utf8')));
    // A runner can fail outside its tests. A report of 40 passed and 0 failed with exit code 1
    // becomes 40 passed, 1 failed, so the summary agrees with the exit code.
    if (exitCode !== 0 && result.failed === 0) result.failed = 1;
    return result;
  } catch {
    // This also covers a runner that exits with 0 but leaves no readable report.
    return { passed: 0, failed: 1 };
  }
}
