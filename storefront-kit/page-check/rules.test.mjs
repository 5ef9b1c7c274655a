// @ts-check
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { DEFAULT_APP_ORIGINS } from '../../simulator/server.mjs';
import {
  APP_FRAME_SANDBOX,
  cookieProblems,
  judgeFraming,
  judgeLinks,
  pageLoadedProblems,
  parseOrigin,
  PHONE_APP_ORIGINS,
  readMessage,
  refusedTarget,
  REPORT_BOUND_MS,
  sourceAllows,
} from './rules.mjs';

/**
 * The app's files are read as text and searched with patterns, so no app code runs here. Paths
 * resolve from this test file, not from the working directory, and a file that has moved makes
 * readFileSync throw and the test fail.
 */
const appSource = (path) => readFileSync(new URL(`../../src/app/${path}`, import.meta.url), 'utf8');
const PAGE = 'https://www.tarvo.example';

describe('what the checker takes from the app', () => {
  it('frames pages with the sandbox of the app frames', () => {
    // The pattern lets the text start on the line after the equals sign but needs single quotes.
    // If the constant is renamed or quoted otherwise, this is undefined and the comparison below
    // fails.
    const constant = /FRAME_SANDBOX =\s*'([^']+)'/.exec(appSource('iframe-wrapper/start-frame.ts'))?.[1];
    // The app writes its sandbox text in one place; the frame host's template carries none of its own.
    const template = /sandbox="([^"]+)"/.exec(appSource('iframe-wrapper/iframe-wrapper.component.html'))?.[1];

    expect(constant).toBe(APP_FRAME_SANDBOX);
    // Only a literal `sandbox="..."` attribute would be caught; a binding in square brackets has a
    // bracket before the equals sign and does not match.
    expect(template).toBeUndefined();
  });

  it('asks for the report no later than the app waits for it', () => {
    const bound = /PAGE_REPORT_TIMEOUT_MS = ([\d_]+)/.exec(appSource('iframe-wrapper/frame-load-watch.ts'))?.[1];

    // Number('2_000') is NaN, so the separators go first. A constant that was not found also ends
    // as NaN, and no number is at most NaN, so the test then fails instead of passing unnoticed.
    expect(REPORT_BOUND_MS).toBeLessThanOrEqual(Number(bound?.replaceAll('_', '')));
  });

  it("frames from the phone apps' origins, which the simulator allows", () => {
    // The simulator may list further origins, in whatever order; only the phone origins have to be
    // among them.
    expect(DEFAULT_APP_ORIGINS).toEqual(expect.arrayContaining(PHONE_APP_ORIGINS));
  });
});

describe('frame-ancestors sources', () => {
  it.each([
    ['https://localhost', 'https://localhost', true],
    ['capacitor://localhost', 'capacitor://localhost', true],
    ['capacitor://localhost', 'https://localhost', false],
    ['https://localhost:443', 'https://localhost', true],
    ['http://localhost', 'https://localhost', true],
    ['https://localhost', 'http://localhost:8100', false],
    ['http://localhost:8100', 'http://localhost:8100', true],
    ['http://localhost:*', 'http://localhost:8100', true],
    ['localhost', 'https://localhost', true],
    ['https:', 'https://localhost', true],
    ['*', 'https://localhost', true],
    ['*', 'capacitor://localhost', false],
    ['*.example', 'https://app.example', true],
    ["'self'", 'https://localhost', false],
    ["'self'", PAGE, true],
    ["'none'", 'https://localhost', false],
  ])('%s lets %s frame the page: %s', (source, ancestor, allowed) => {
    // Only the framing origin is normalised; the source goes in raw because it may be a keyword or
    // a pattern instead of an origin.
    expect(sourceAllows(source, parseOrigin(ancestor), PAGE)).toBe(allowed);
  });

  // With `shown` empty, the verdict rests on the policies and X-Frame-Options alone. The empty
  // default for `frameOptions` counts as no such header.
  const judge = (policyHeaders, frameOptions = '', metaPolicies = []) =>
    judgeFraming({
      policyHeaders,
      metaPolicies,
      frameOptions,
      pageOrigin: PAGE,
      appOrigins: PHONE_APP_ORIGINS,
      shown: [],
    });

  // With two policies every list must allow an origin, so the added `'self'` refuses both app
  // origins. The rows with `*` and `https:` do allow both, which leaves breadth as their only
  // problem. Patterns without `^` are needed where a missing frame-ancestors is reported first in
  // the same joined detail.
  it.each([
    [["default-src 'self'; frame-ancestors https://localhost capacitor://localhost"], '', 'pass', /allows/],
    [[], '', 'fail', /no frame-ancestors/],
    [['frame-ancestors https://localhost'], '', 'fail', /does not allow capacitor:\/\/localhost$/],
    [['frame-ancestors https://localhost capacitor://localhost', "frame-ancestors 'self'"], '', 'fail', /not allow/],
    [['frame-ancestors * capacitor://localhost'], '', 'fail', /any site .*\(\*\)/],
    [['frame-ancestors https: capacitor://localhost'], '', 'fail', /any site/],
    [
      ['frame-ancestors https://localhost capacitor://localhost'],
      'DENY',
      'fail',
      /^X-Frame-Options: DENY refuses every frame, the app's included: take it off and name the app origins in frame-ancestors$/,
    ],
    [
      [],
      'SAMEORIGIN',
      'fail',
      /X-Frame-Options: SAMEORIGIN lets only the storefront's own pages frame it, not the app/,
    ],
    [
      [],
      'ALLOW-FROM https://localhost',
      'fail',
      /ALLOW-FROM https:\/\/localhost ALLOW-FROM is not followed by browsers/,
    ],
  ])('judges the policies %j with X-Frame-Options %j: %s', (policies, frameOptions, status, detail) => {
    const result = judge(policies, frameOptions);
    expect(result.status).toBe(status);
    expect(result.detail).toMatch(detail);
  });

  it('names a frame-ancestors that is only in a <meta> tag, which browsers ignore', () => {
    const meta = ['frame-ancestors https://localhost capacitor://localhost'];

    expect(judge([], '', meta).detail).toMatch(/^frame-ancestors is only in a <meta> tag, which browsers ignore/);
    // With a header too, the tag changes nothing.
    expect(judge(meta, '', meta).status).toBe('pass');
  });
});

describe('cookies', () => {
  // The expected lists follow the order in which cookieProblems checks: SameSite, Secure,
  // Partitioned. Letter case does not matter, and HttpOnly is not asked for.
  it.each([
    ['sid=1; Path=/; Secure; HttpOnly; SameSite=None; Partitioned', []],
    ['sid=1; path=/; secure; samesite=none; partitioned', []],
    ['sid=1; Path=/; Secure; SameSite=None', ['Partitioned']],
    ['sid=1; Path=/; SameSite=Lax', ['SameSite=None', 'Secure', 'Partitioned']],
    ['sid=1', ['SameSite=None', 'Secure', 'Partitioned']],
  ])('%s lacks %j', (header, missing) => {
    expect(cookieProblems(header)).toEqual(missing);
  });
});

describe('"pageLoaded"', () => {
  // Keeps every rule when the expected beid is `b1`; the failing rows below each change one field,
  // so exactly one problem should be found.
  const good = { action: 'pageLoaded', pipeline: 'Home-Show', customer: null, querystring: '?geog=IT&beid=b1' };

  it.each([
    [good, []],
    [{ ...good, customer: { profile: { email: 'a@b.it' } }, cart: { badge: 2 }, extra: 1 }, []],
    [{ ...good, pipeline: '' }, [/pipeline/]],
    [{ ...good, customer: {} }, [/no "profile"/]],
    [{ ...good, customer: 'ada' }, [/neither null nor an object/]],
    [{ ...good, querystring: undefined }, [/no "querystring"/]],
    [{ ...good, querystring: '?geog=IT' }, [/lacks the frame's beid=b1/]],
    [{ ...good, customer: undefined }, [/^no "customer" \(null when signed out\)$/]],
    [{ ...good, cart: { count: 1 } }, [/^"cart" has no "badge" count$/]],
    [{ ...good, cart: { badge: '3' } }, [/^"cart.badge" is "3", a string: send the count as a number$/]],
    [{ ...good, cart: { badge: 1.5 } }, [/^"cart.badge" is 1.5: the count is a whole number, 0 or more$/]],
    [{ ...good, cart: [] }, [/^"cart" is not an object/]],
  ])('%j: %j', (message, problems) => {
    const found = pageLoadedProblems(message, { beid: 'b1' });
    // The loop below walks only the expected patterns, so without this count an extra problem
    // would go unnoticed, and a row expecting none would pass whatever was found.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, index) => expect(found[index]).toMatch(problem));
  });

  // Only the first row yields a message, and its result has no `problem` key at all. `[1]` is
  // valid JSON but still refused, since a message must be a single object.
  it.each([
    ['{"action":"pageLoaded"}', undefined],
    [{ notText: 'object' }, 'posts object data, not JSON text'],
    ['not json', 'posts text that is no JSON'],
    ['[1]', 'posts JSON that is no object'],
  ])('reads %j', (data, problem) => {
    expect(readMessage(data).problem).toBe(problem);
  });
});

describe('links and forms', () => {
  // Addresses must be absolute: judgeLinks parses them without a base and skips those that fail,
  // so a relative one would pass whatever it carried.
  const at = (path) => `${PAGE}${path}`;

  // A form can break the rule by its address or by a field name alone, as the `q`, `beid` row
  // does. Of the five links the detail spells out the first three, p0 to p2, and counts the
  // remaining 5 - 3 = 2.
  it.each([
    [[], 'pass'],
    [
      [
        { kind: 'link', address: at('/it/catalog?geog=IT') },
        { kind: 'form (get)', address: at('/it/search'), fields: ['q'] },
      ],
      'pass',
    ],
    [
      [{ kind: 'link', address: at('/it/cart?geog=IT&beid=b1') }],
      /^link .*\/it\/cart\?geog=IT&beid=b1 \(beid\): build/,
    ],
    [[{ kind: 'form (post)', address: at('/it/account?noCache=7') }], /^form \(post\) .* \(noCache\)/],
    [[{ kind: 'form (get)', address: at('/it/search'), fields: ['q', 'beid'] }], /\(beid\)/],
    [
      Array.from({ length: 5 }, (_, index) => ({ kind: 'link', address: at(`/p${index}?beid=b1`) })),
      /\/p2\?beid=b1 \(beid\); and 2 more: build/,
    ],
  ])('%j: %s', (links, expected) => {
    const result = judgeLinks({ links });

    if (expected === 'pass') expect(result.status).toBe('pass');
    else expect(result).toMatchObject({ status: 'fail', detail: expect.stringMatching(expected) });
  });
});

describe("the browser's lines about refused posts", () => {
  // Two wordings are understood, and each may stand anywhere in the line, as in the second row
  // where other text comes before it. The first line names two origins; the one wanted is the
  // target of the post, not the recipient's.
  it.each([
    [
      "Failed to execute 'postMessage' on 'DOMWindow': The target origin provided ('http://localhost:8100') does not match the recipient window's origin ('https://localhost').",
      'http://localhost:8100',
    ],
    [
      "TarvoAppBridge: cannot post pageLoaded to capacitor://localhost SyntaxError: Failed to execute 'postMessage' on 'Window': Invalid target origin 'capacitor://localhost' in a call to 'postMessage'.",
      'capacitor://localhost',
    ],
    ['[storefront] something else', null],
  ])('%s names %s', (line, target) => {
    expect(refusedTarget(line)).toBe(target);
  });
});
