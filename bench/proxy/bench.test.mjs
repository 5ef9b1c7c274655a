// @ts-check
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const BENCH = fileURLToPath(new URL('./bench.mjs', import.meta.url));

describe('notifications proxy benchmark', () => {
  it('runs every scenario in a smoke run and reports every figure as a number', async () => {
    // The promise never rejects: a failed child still resolves with its output, and one killed by
    // the timeout has a null `code`, which becomes 1. The figures are so checked before the exit
    // code.
    const { code, stdout } = await new Promise((resolve) =>
      execFile(process.execPath, [BENCH, '--smoke', '--json'], { timeout: 120_000 }, (error, out) =>
        resolve({ code: error ? (error.code ?? 1) : 0, stdout: out }),
      ),
    );
    // The report has to be the last line printed; `trim` drops the final newline, which would
    // leave an empty string there.
    const report = JSON.parse(stdout.trim().split('\n').at(-1));

    expect(stdout).toContain('| scenario');
    expect(report.results.map((result) => result.name)).toEqual(
      expect.arrayContaining(['cold cache', 'warm cache', 'upstream 429 Retry-After 30', 'upstream huge']),
    );
    for (const result of report.results) {
      for (const figure of ['upstream', 'perWindow', 'requests', 'p50', 'p99', 'rps', 'rssBeforeMb', 'rssAfterMb']) {
        // Also catches NaN and Infinity, which JSON turns into null.
        expect(Number.isFinite(result[figure]), `${result.name}: ${figure}`).toBe(true);
      }
      expect(result.failures, result.name).toEqual([]);
    }
    expect(code).toBe(0);
  }, 150_000);
});
