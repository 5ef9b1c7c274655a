// @ts-check
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import {
  compiledSettings,
  contentSecurityPolicy,
  defaults,
  describe as describeSettings,
  indexWithPolicy,
  PHONE_BUILD_RECORD,
  readBuildSettings,
  readPhoneBuildRecord,
  releaseProblems,
} from './build-settings.mjs';

/** The settings of a real deployment. */
const RELEASE = {
  TARVO_HOST: 'https://www.tarvo.example',
  TARVO_PUSH_APP_ID: '0b6f3c1e-2d4a-4f5b-8c7d-9e0f1a2b3c4d',
  TARVO_PUSH_API: 'https://push-proxy.tarvo.example',
  TARVO_PUSH_TOKEN: '',
  TARVO_KINDORA_URL: 'https://kindora.example/project?',
  TARVO_SPORT_CLUB_URL: 'https://www.tarvo.example/sport-club?',
};
/**
 * The second argument lies over the defaults but under the environment, so a `TARVO_DEVICE` or
 * `TARVO_TRACES` in `env` still wins over the values here. `production` has no variable and passes
 * through unchecked.
 */
const phone = (env) => readBuildSettings(env, { device: 'native', production: true, traces: 'off' });

describe('phone release guard', () => {
  it('refuses the simulator defaults, naming every setting still at its default', () => {
    // All settings still at their default share one message, and `releaseProblems` pushes it
    // before any other, so the first element is the one to read.
    const [problem] = releaseProblems(phone({}));

    for (const variable of ['TARVO_HOST', 'TARVO_PUSH_API', 'TARVO_PUSH_APP_ID']) {
      expect(problem).toContain(variable);
    }
  });

  it.each([
    ['a real storefront over https', {}, {}, []],
    ['an empty push token (the list proxy holds the key)', { TARVO_PUSH_TOKEN: '' }, {}, []],
    ['a push key of its own', { TARVO_PUSH_TOKEN: 'Basic cmVhbC1rZXk=' }, {}, [/TARVO_PUSH_TOKEN is set/]],
    [
      'the demo push key',
      { TARVO_PUSH_TOKEN: defaults.pushToken },
      {},
      [/TARVO_PUSH_TOKEN is the simulator's demo key/],
    ],
    ['the simulated device', { TARVO_DEVICE: 'simulated' }, {}, [/TARVO_DEVICE is "simulated"/]],
    ['the simulated device by default', {}, { device: 'simulated' }, [/TARVO_DEVICE is "simulated"/]],
    [
      'a developer machine on the local network',
      { TARVO_HOST: 'http://192.168.1.20:8200' },
      {},
      [/TARVO_HOST is plain http/, /TARVO_HOST is not on a public host: 192.168.1.20 is a private network address/],
    ],
    [
      'the Android emulator host',
      { TARVO_PUSH_API: 'http://10.0.2.2:8200/push' },
      {},
      [/TARVO_PUSH_API is plain http/, /TARVO_PUSH_API is not on a public host/],
    ],
    ['plain http to a public host', { TARVO_HOST: 'http://www.tarvo.example' }, {}, [/TARVO_HOST is plain http/]],
    ['a menu page over plain http', { TARVO_KINDORA_URL: 'http://kindora.example/p?' }, {}, [/TARVO_KINDORA_URL/]],
  ])('with %s', (_, change, overrides, expected) => {
    const settings = readBuildSettings(
      { ...RELEASE, ...change },
      { device: 'native', production: true, traces: 'off', ...overrides },
    );
    const problems = releaseProblems(settings);

    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('phone release guard: hosts that are not a shop on the internet', () => {
  it.each([
    ['loopback by name', 'https://localhost:8443', /this device \(loopback\)/],
    ['loopback by name, with a trailing dot', 'https://localhost.:8443', /this device/],
    ['a loopback subdomain', 'https://shop.localhost', /this device/],
    ['loopback IPv4 with a port', 'https://127.0.0.1:8200', /this device/],
    ['loopback IPv6', 'https://[::1]', /this device/],
    ['IPv4-mapped loopback', 'https://[::ffff:7f00:1]', /this device/],
    ['a private IPv4 (192.168)', 'https://192.168.1.20', /private network address/],
    ['a private IPv4 (10)', 'https://10.1.2.3', /private network address/],
    ['a private IPv4 (172.16/12)', 'https://172.20.0.5', /private network address/],
    ['a unique local IPv6', 'https://[fd12:3456::1]', /private network address/],
    ['a link-local IPv4', 'https://169.254.169.254', /link-local/],
    ['a link-local IPv6', 'https://[fe80::1]', /link-local/],
    ['a public IP literal', 'https://203.0.113.7', /an IP address, not a host name/],
    ['a public IPv6 literal', 'https://[2001:db8::7]', /an IP address, not a host name/],
    ['an mDNS name', 'https://tarvo.local', /local network name \(\.local\)/],
    ['an internal name', 'https://shop.corp.internal', /\(\.internal\)/],
    ['a home network name', 'https://nas.home.arpa', /\(\.home\.arpa\)/],
    ['a name without a dot', 'https://intranet', /a name without a dot/],
  ])('refuses %s in every address', (_case, origin, reason) => {
    const addresses = {
      TARVO_HOST: origin,
      TARVO_PUSH_API: `${origin}/push`,
      TARVO_KINDORA_URL: `${origin}/kindora?`,
      TARVO_SPORT_CLUB_URL: `${origin}/sport-club?`,
    };
    for (const [variable, address] of Object.entries(addresses)) {
      const problems = releaseProblems(phone({ ...RELEASE, [variable]: address }));

      expect(problems, variable).toHaveLength(1);
      expect(problems[0]).toMatch(new RegExp(`^${variable} is not on a public host: .* is .*${reason.source}`));
    }
  });

  it.each([
    ['a host of a public domain', 'https://shop.tarvo.example'],
    ['a name with a trailing dot', 'https://www.tarvo.example.'],
    ['a name that only looks local', 'https://local.tarvo.example'],
  ])('takes %s', (_case, origin) => {
    expect(releaseProblems(phone({ ...RELEASE, TARVO_HOST: origin }))).toEqual([]);
  });
});

describe('addresses no build takes', () => {
  it.each([
    ['TARVO_HOST', 'https://app:REST_KEY_123@www.tarvo.example'],
    ['TARVO_PUSH_API', 'https://app:REST_KEY_123@push.tarvo.example'],
    ['TARVO_KINDORA_URL', 'https://REST_KEY_123@kindora.example/p?'],
    ['TARVO_SPORT_CLUB_URL', 'https://:REST_KEY_123@www.tarvo.example/sport-club?'],
  ])('refuses user information in %s, without repeating it', (variable, address) => {
    for (const overrides of [{}, { device: 'native', production: true }]) {
      const error = (() => {
        try {
          readBuildSettings({ ...RELEASE, [variable]: address }, overrides);
        } catch (thrown) {
          return String(thrown);
        }
        return '';
      })();

      expect(error).toContain(`${variable} must not hold a user name or password`);
      expect(error).not.toContain('REST_KEY_123');
    }
  });

  it.each([
    ['TARVO_HOST', 'https://localhost', /TARVO_HOST is the app's own origin \(https:\/\/localhost\)/],
    ['TARVO_HOST', 'https://LOCALHOST.', /TARVO_HOST is the app's own origin/],
    ['TARVO_HOST', 'capacitor://localhost', /TARVO_HOST is the app's own origin \(capacitor:\/\/localhost\)/],
    ['TARVO_KINDORA_URL', 'https://localhost/kindora?', /TARVO_KINDORA_URL is the app's own origin/],
    ['TARVO_SPORT_CLUB_URL', 'https://localhost:443/x?', /TARVO_SPORT_CLUB_URL is the app's own origin/],
  ])('refuses %s on the app’s own origin (%s), demo builds too', (variable, address, message) => {
    expect(() => readBuildSettings({ [variable]: address })).toThrow(message);
  });

  it('takes the storefront on another port of localhost, as the simulator is served', () => {
    expect(readBuildSettings({ TARVO_HOST: 'https://localhost:8443' }).host).toBe('https://localhost:8443');
  });
});

describe('printed settings', () => {
  it('masks every setting that can carry a secret, and shows the rest', () => {
    const settings = readBuildSettings({
      ...RELEASE,
      TARVO_PUSH_TOKEN: 'Basic S0VZLTEyMw==',
      TARVO_PUSH_API: 'https://push.tarvo.example/v1?api_key=KEY-456',
      TARVO_KINDORA_URL: 'https://kindora.example/p?session=KEY-789&next=?',
      TARVO_FINGERPRINT_SECRET: 'Secret00000000000042',
    });
    const printed = describeSettings(settings);

    for (const secret of ['S0VZLTEyMw', 'KEY-456', 'KEY-789', 'Secret00000000000042']) {
      expect(printed).not.toContain(secret);
    }
    expect(printed).toContain('host: https://www.tarvo.example\n');
    expect(printed).toContain('pushApi: https://push.tarvo.example/v1?(masked)');
    expect(printed).toContain('kindoraUrl: https://kindora.example/p?(masked)');
  });

  it('shows a menu address that only ends in "?" whole', () => {
    expect(describeSettings(phone(RELEASE))).toContain('kindoraUrl: https://kindora.example/project?\n');
  });
});

describe('what a build compiles in', () => {
  it('leaves the fingerprint secret out of phone builds and keeps it for the simulated device', () => {
    expect(compiledSettings(phone(RELEASE))).not.toHaveProperty('fingerprintSecret');
    // The device is changed after reading because `compiledSettings` decides by `settings.device`
    // alone. RELEASE names no secret, so the value that comes through is the default one.
    expect(compiledSettings({ ...phone(RELEASE), device: 'simulated' })).toHaveProperty(
      'fingerprintSecret',
      defaults.fingerprintSecret,
    );
  });

  // The first row has no `TARVO_TRACES`, so the override's `off` stands; in the second the
  // variable replaces it with `on`.
  it.each([
    ['keeps', {}, 'off'],
    ['turns on', { TARVO_TRACES: 'on' }, 'on'],
  ])('%s the traces of a release', (_, env, traces) => {
    expect(phone({ ...RELEASE, ...env }).traces).toBe(traces);
  });

  it.each([
    [
      'a phone release',
      phone(RELEASE),
      '(empty: the list request sends no key)',
      '(left out: phone builds carry none)',
    ],
    ['a phone demo build', phone({}), "(the demo key: the simulator's)", '(left out: phone builds carry none)'],
    [
      'a simulated build with its own secrets',
      readBuildSettings({ TARVO_PUSH_TOKEN: 'Basic cmVhbC1rZXk=', TARVO_FINGERPRINT_SECRET: 'Real0123456789Secret' }),
      '(set)',
      '(set)',
    ],
    ['a simulated demo build', readBuildSettings({}), "(the demo key: the simulator's)", '(the demo value)'],
  ])('prints for %s what it carries, secrets masked', (_, settings, pushToken, fingerprintSecret) => {
    const printed = describeSettings(settings);

    expect(printed).toContain(`  pushToken: ${pushToken}\n`);
    expect(printed).toContain(`  fingerprintSecret: ${fingerprintSecret}\n`);
    expect(printed).not.toContain(settings.pushToken || '(none)');
    expect(printed).not.toContain(settings.fingerprintSecret);
  });

  it('refuses a traces setting it does not know', () => {
    // The settings are validated while they are read, so the error comes out of `phone` itself and
    // the call has to sit inside the arrow function.
    expect(() => phone({ ...RELEASE, TARVO_TRACES: 'yes' })).toThrow(/TARVO_TRACES must be "on" or "off"/);
  });
});

describe('app page policy', () => {
  // Undoes the joining in `contentSecurityPolicy`: directives are separated by "; " and their
  // sources by single spaces. `script-src 'self'` becomes the key `script-src` with the list
  // `["'self'"]`.
  const directives = (settings) =>
    Object.fromEntries(
      contentSecurityPolicy(settings)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );

  it('runs only the app’s own scripts and talks only to the app, the storefront and the push list', () => {
    const policy = directives(phone({ ...RELEASE, TARVO_PUSH_API: 'https://push.example:8443/v1' }));

    expect(policy['script-src']).toEqual(["'self'"]);
    // Only origins are listed: the push address loses its path `/v1` but keeps its port 8443. The
    // exact list also fixes the order, storefront before push list.
    expect(policy['connect-src']).toEqual(["'self'", 'https://www.tarvo.example', 'https://push.example:8443']);
    expect(policy['frame-src']).toEqual(['http:', 'https:']);
    expect(policy).toMatchObject({
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it('names each plain-http host of a development build, the storefront on another site than the app', () => {
    // Passing an explicit environment keeps variables set on the developer's machine out of the
    // result. Everything not named here comes from the defaults.
    const policy = directives(
      readBuildSettings({ TARVO_HOST: 'http://127.0.0.1:41234', TARVO_PUSH_API: 'http://127.0.0.1:41234/push' }),
    );

    // The storefront and the push list share one origin once `/push` is cut off, so it is listed
    // once.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:41234']);
    expect(policy['img-src']).toContain('http://127.0.0.1:41234');
  });

  describe('with the start frame script written into the page', () => {
    // Both strings that `indexWithPolicy` looks for must appear here character for character, the
    // policy placeholder and the script element with its `async`.
    const PAGE = `<meta http-equiv="Content-Security-Policy" content="%TARVO_CONTENT_SECURITY_POLICY%" />
<body><script src="start-frame.js" async></script><app-root></app-root></body>`;
    // In a replacement string `$&` stands for the matched text, so a plain `replace` would paste
    // the old script element into the code. The script comes through unchanged only because the
    // replacement is a function.
    const SCRIPT = '(()=>{document.title="$&"})();';

    it('inlines it, and the policy allows that one script by its hash and no other inline one', () => {
      const page = indexWithPolicy(PAGE, phone(RELEASE), SCRIPT);
      const hash = createHash('sha256').update(SCRIPT).digest('base64');

      expect(page).toContain(`<body><script>${SCRIPT}</script><app-root>`);
      expect(page).not.toContain('start-frame.js');
      // The hash covers the text between the tags, so one changed character would make the browser
      // refuse the script. The closing ";" shows that no further source follows the hash.
      expect(page).toContain(`script-src 'self' 'sha256-${hash}';`);
    });

    // The first page has everything in place and fails on the script's own `</script`. The second
    // lacks `async`, so the element is not found; without the check, `replace` would leave the
    // page without the inlined script and say nothing.
    it.each([
      ['a script that would end the element early', PAGE, 'x="</script><script>alert(1)";'],
      ['a page that lost the script element', PAGE.replace(' async', ''), SCRIPT],
    ])('refuses %s', (_case, page, script) => {
      expect(() => indexWithPolicy(page, phone(RELEASE), script)).toThrow();
    });
  });
});

describe('phone build record', () => {
  let dir;
  // Each case gets its own folder, so no record carries over to the next. The guard covers a case
  // that failed before its folder was made.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  // The broken JSON fails in parsing and the absent file in reading; both end in the same `catch`,
  // which answers false.
  it.each([
    ['a build that allows it', '{"cleartext":true}', true],
    ['a release build', '{"cleartext":false}', false],
    ['an unreadable record', '{cleartext', false],
    ['no record at all', undefined, false],
  ])('allows cleartext for %s: %s', (_, text, cleartext) => {
    dir = mkdtempSync(join(tmpdir(), 'tarvo-record-'));
    // `undefined` stands for a build folder without a record, so no file is written at all.
    if (text !== undefined) writeFileSync(join(dir, PHONE_BUILD_RECORD), text);

    expect(readPhoneBuildRecord(dir)).toEqual({ cleartext });
  });
});
