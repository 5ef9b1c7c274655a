// @ts-check
import { describe, expect, it } from 'vitest';

import { checkTargets, inlineCode, ratios, startPath, summary } from './report.mjs';

describe('bench figures', () => {
  it('summarises per-round ratios of two lists measured in the same rounds', () => {
    // Divided by round: 100/200 = 0.5, 300/300 = 1 and 200/100 = 2, so the median is 1.
    expect(ratios([100, 300, 200], [200, 300, 100])).toEqual({ median: 1, min: 0.5, max: 2, n: 3 });
    expect(summary([])).toBeNull();
    // A figure not measured in a round leaves that round out, rather than counting as 0.
    expect(ratios([null, 300], [200, 300])).toEqual({ median: 1, min: 1, max: 1, n: 1 });
  });

  it("counts the page's inline scripts and styles, not scripts by address or data blocks", () => {
    const html = `<style>a{color:red}</style><script src="main.js"></script>
      <script type="application/json">{"a":1}</script><script>start()</script><script type="module">go()</script>`;
    // One pattern matches both tags, so the pieces come in document order.
    expect(inlineCode(html)).toEqual([
      { kind: 'css', text: 'a{color:red}' },
      { kind: 'js', text: 'start()' },
      { kind: 'js', text: 'go()' },
    ]);
  });

  it("sums the start path: the page's own scripts and styles fetched in any round, once each, and its inline code", async () => {
    // Addresses that must be left out have no text here: fetching one would give undefined, and
    // measuring that throws.
    const texts = {
      'http://app.test/tabs/home': '<script>start()</script>',
      'http://app.test/main.js': 'x'.repeat(1000),
      'http://app.test/chunk.js': 'y'.repeat(500),
      'http://app.test/styles.css': 'z'.repeat(100),
    };
    // One list per start. `main.js?v=2` loses its query and falls together with `main.js`; the
    // other origin's script and the SVG are dropped.
    const path = await startPath(
      'http://app.test/tabs/home',
      [
        [
          'http://app.test/main.js',
          'http://app.test/styles.css',
          'http://store.test/page.js',
          'http://app.test/logo.svg',
        ],
        ['http://app.test/main.js?v=2', 'http://app.test/chunk.js'],
      ],
      async (url) => texts[url],
    );
    // Inline code comes first, numbered from 1, then the files sorted by address, not in fetch
    // order.
    expect(path.files.map((file) => file.file)).toEqual(['(inline js 1)', 'chunk.js', 'main.js', 'styles.css']);
    // The 7 is the length of `start()`, without its tags.
    expect(path.raw).toBe(7 + 1000 + 500 + 100);
    expect(path.brotli).toBeGreaterThan(0);
  });

  it('holds a figure to a limit measured in the same run, and misses a figure or limit not measured', () => {
    // Holds just what this one target reads; the other targets' getters throw or give undefined,
    // which `checkTargets` turns into null.
    const start = (app, plain) => ({ split: { phone: { frameLoadRatio: { app, plain } } } });
    const check = (results) => checkTargets(results).find((target) => target.name.includes("2× the plain page's"));
    // The limit is 2 × 1.5 = 3, so 2.9 meets it and 3.1 below misses.
    expect(check({ start: start(2.9, 1.5) })).toMatchObject({ value: 2.9, max: 3, met: true });
    expect(check({ start: start(3.1, 1.5) })).toMatchObject({ met: false });
    // 2 × NaN stays NaN and is read as null, which misses whatever the figure.
    expect(check({ start: start(2, NaN) })).toMatchObject({ max: null, met: false });
  });
});
