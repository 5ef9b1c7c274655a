/*
 * Runs the browser script in a fake page window and checks what it posts to its parent and what it
 * does with messages delivered to it. Tests load a page, call `init`, and then either call the
 * bridge and read the recorded posts, or deliver a message and look at the handlers. `init` has to
 * come before a delivery, because it adds the listener. Each load evaluates the script again with
 * new arrays and spies, so neither posts nor the script's once-only warnings carry over. The last
 * group checks the package itself: manifest, changelog, module build, types and packed files.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

import { moduleSource } from './build.mjs';

/**
 * Working directory of the npm and tsc runs below, so their result does not depend on the folder
 * the tests were started from.
 */
const KIT_DIR = fileURLToPath(new URL('.', import.meta.url));
/**
 * Kept as text, not imported: the script looks up `window` as it is evaluated, so every fake page
 * needs its own evaluation.
 */
const SOURCE = readFileSync(new URL('./tarvo-app-bridge.js', import.meta.url), 'utf8');
const APP = 'http://localhost:8100';
const OTHER_APP = 'https://app.tarvo.example';
/**
 * Has the form of an origin, so `init` takes it; tests put it in `refuses` to play a browser that
 * rejects the scheme as a post target.
 */
const IOS_APP = 'capacitor://localhost';

// A page window whose parent records what is posted to it and whose message
// listeners the test can call, the way a browser would.
function loadPage({ framed = true, search = '?geog=IT&beid=frame-1', ancestorOrigins, refuses = [] } = {}) {
  // Holds each post the parent did not refuse, whatever its target origin; a browser's dropping of
  // copies meant for another origin is not imitated.
  const posted = [];
  const listeners = [];
  const parent = {
    postMessage: (data, targetOrigin) => {
      // Throws before the push, as a browser does for a target origin it cannot accept, so a
      // refused post leaves no record.
      if (refuses.includes(targetOrigin)) throw new SyntaxError(`Invalid target origin '${targetOrigin}'`);
      posted.push({ data, targetOrigin });
    },
  };
  // A new VM context has the language's built-ins but no web ones, so `btoa`, `atob` and `console`
  // must be handed in. `ancestorOrigins` is left out altogether unless a test gives it, like a
  // browser that does not tell the framer.
  const page = {
    location: { search, ...(ancestorOrigins ? { ancestorOrigins } : {}) },
    history: { back: vi.fn() },
    console: { error: vi.fn(), warn: vi.fn() },
    btoa,
    atob,
    addEventListener: (type, listener) => type === 'message' && listeners.push(listener),
    removeEventListener: (type, listener) => listeners.splice(listeners.indexOf(listener), 1),
  };
  // Must be set before the script runs: it takes `window` as its root when there is one, and puts
  // `TarvoAppBridge` on it.
  page.window = page;
  // In a browser the top window is its own parent, and the kit tells by that comparison whether it
  // is framed.
  page.parent = framed ? parent : page;
  runInNewContext(SOURCE, page);
  return {
    kit: page.TarvoAppBridge,
    page,
    parent,
    listeners,
    // Parses the posts made up to the moment of the call, so call it after the bridge; it throws
    // if a post was not JSON text.
    messages: () => posted.map(({ data }) => JSON.parse(data)),
    posted,
    // Calls the listeners synchronously, so a test can assert right after it. `data` goes through
    // as given, which lets a test send something other than text.
    deliver: (data, { origin = APP, source = parent } = {}) =>
      listeners.forEach((listener) => listener({ data, origin, source })),
  };
}

/**
 * Decodes without the kit, so that an error shared by `encodeToken` and `decodeToken` cannot hide
 * itself.
 */
function decodeWithNode(token) {
  return JSON.parse(Buffer.from(token, 'base64').toString('utf8'));
}

describe('posting to the app', () => {
  it('posts JSON text only to the app origin the browser names as the framer', () => {
    // APP comes last in the list given to `init`, so a single post to it cannot come from simply
    // taking the first entry.
    const { kit, posted, page } = loadPage({ ancestorOrigins: [APP], refuses: [IOS_APP] });
    kit.init({ appOrigins: [IOS_APP, OTHER_APP, APP] }).goToHome();

    expect(posted).toEqual([{ data: '{"action":"goToHome"}', targetOrigin: APP }]);
    expect(page.console.error).not.toHaveBeenCalled();
  });

  it('posts nothing when the browser names a framer that is no app origin, and says so once', () => {
    // The first entry is the direct parent. APP stands behind it as an outer ancestor, which must
    // not count as the framer.
    const { kit, posted, page } = loadPage({ ancestorOrigins: ['https://evil.example', APP] });
    kit.init({ appOrigins: [APP, OTHER_APP] }).goToHome();
    // A second bridge on the same page shows that the warning is given once per loaded script, not
    // per `init`. The explicit null customer keeps the other warning out of the count.
    kit.init({ appOrigins: [APP, OTHER_APP] }).pageLoaded({ pipeline: 'Home-Show', customer: null });

    expect(posted).toEqual([]);
    expect(page.console.warn.mock.calls).toEqual([
      [
        `TarvoAppBridge: framed by https://evil.example, which is none of appOrigins (${APP}, ${OTHER_APP}): nothing is posted to the app. Add the app origin to appOrigins.`,
      ],
    ]);
  });

  it.each([
    ['framed by an app origin, with a customer or null', { ancestorOrigins: [APP] }, { customer: null }],
    ['the framer untold', {}, { customer: { profile: { email: 'ada@example.com' } } }],
  ])('warns of nothing when %s', (_, where, page) => {
    const loaded = loadPage(where);
    loaded.kit.init({ appOrigins: [APP] }).pageLoaded({ pipeline: 'Home-Show', ...page });

    expect(loaded.page.console.warn).not.toHaveBeenCalled();
  });

  it('sends a pageLoaded without customer as signed out, and says once that it is left out', () => {
    const { kit, messages, page } = loadPage({ ancestorOrigins: [APP] });
    const app = kit.init({ appOrigins: [APP] });
    app.pageLoaded({ pipeline: 'Home-Show' });
    app.pageLoaded({ pipeline: 'Home-Show' });

    // Both reports still go out: the warning neither stops the post nor changes the null.
    expect(messages().map((message) => message.customer)).toEqual([null, null]);
    expect(page.console.warn).toHaveBeenCalledTimes(1);
    expect(page.console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^TarvoAppBridge: pageLoaded without "customer"/),
    );
  });

  it('without the framer named, tries each app origin, never "*", and logs no expected refusal', () => {
    // The refused origin is first, so the two later posts also prove that the loop goes on after a
    // throw.
    const { kit, posted, page } = loadPage({ refuses: [IOS_APP] });
    kit.init({ appOrigins: [IOS_APP, APP, OTHER_APP] }).goToHome();

    expect(posted).toEqual([
      { data: '{"action":"goToHome"}', targetOrigin: APP },
      { data: '{"action":"goToHome"}', targetOrigin: OTHER_APP },
    ]);
    expect(page.console.error).not.toHaveBeenCalled();
  });

  it('logs a refusal by the framer it was told of: that one is not expected', () => {
    // Here the refusing origin is the only target, so the message is lost, unlike a refusal among
    // several tries.
    const { kit, page } = loadPage({ ancestorOrigins: [APP], refuses: [APP] });
    kit.init({ appOrigins: [APP] }).goToHome();

    expect(page.console.error).toHaveBeenCalledTimes(1);
  });

  it('reports the page load with its own query string', () => {
    const { kit, messages } = loadPage({ search: '?geog=IT&beid=abc&noCache=1' });
    const customer = { profile: { email: 'ada@example.com' } };
    kit.init({ appOrigins: [APP] }).pageLoaded({ pipeline: 'Account-Show', customer, cart: { badge: 2 } });

    // The kit's own version is compared, so a new release needs no change here.
    expect(messages()).toEqual([
      {
        action: 'pageLoaded',
        pipeline: 'Account-Show',
        customer,
        querystring: '?geog=IT&beid=abc&noCache=1',
        cart: { badge: 2 },
        kit: { version: kit.version, protocol: kit.protocolVersion },
      },
    ]);
  });

  it('reports a signed-out page with a null customer', () => {
    const { kit, messages } = loadPage();
    kit.init({ appOrigins: [APP] }).pageLoaded({ pipeline: 'Login-Show', cart: { badge: 0 } });

    // JSON drops undefined fields, so a customer passed on as undefined would arrive as a missing
    // key and fail this check; null has to be put in.
    expect(messages()[0].customer).toBeNull();
  });

  it.each([
    ['updateBadge', [{ badge: 3 }], { action: 'updateBadge', cart: { badge: 3 } }],
    ['authentication', ['dG9rZW4='], { action: 'authentication', token: 'dG9rZW4=' }],
    ['authentication', [''], { action: 'authentication', token: '' }],
    ['loginResponse', [true], { action: 'loginResponse', response: { success: true } }],
    ['loginResponse', [false], { action: 'loginResponse', response: { success: false } }],
    ['loginResponseFail', [], { action: 'loginResponseFail' }],
    ['logoutResponse', [], { action: 'logoutResponse' }],
    ['startLoad', [], { action: 'startLoad' }],
    ['endLoad', [], { action: 'endLoad' }],
    ['openModal', ['http://shop.test/it/size-guide'], { action: 'openModal', url: 'http://shop.test/it/size-guide' }],
    [
      'openModal',
      ['http://shop.test/it/size-guide', 'Guida alle taglie'],
      { action: 'openModal', url: 'http://shop.test/it/size-guide', title: 'Guida alle taglie' },
    ],
    ['openInAppBrowser', ['https://kindora.test/'], { action: 'openInAppBrowser', url: 'https://kindora.test/' }],
    ['openSystemBrowser', ['https://club.test/'], { action: 'openSystemBrowser', url: 'https://club.test/' }],
    ['goToHome', [], { action: 'goToHome' }],
  ])('%s posts its message', (call, args, expected) => {
    const { kit, posted } = loadPage();
    kit.init({ appOrigins: [APP] })[call](...args);

    // Compares the raw text, which fixes the key order too and shows that `openModal` without a
    // title sends no `title` key. One app origin means one post.
    expect(posted.map(({ data }) => data)).toEqual([JSON.stringify(expected)]);
  });

  it.each(['openModal', 'openInAppBrowser', 'openSystemBrowser'])('%s without a URL posts nothing', (call) => {
    const { kit, posted } = loadPage();
    kit.init({ appOrigins: [APP] })[call]('');

    expect(posted).toEqual([]);
  });

  it('does nothing outside a frame: no post, no listener', () => {
    const { kit, posted, listeners } = loadPage({ framed: false });
    const bridge = kit.init({ appOrigins: [APP], onBack: vi.fn() });
    bridge.pageLoaded({ pipeline: 'Home-Show', cart: { badge: 0 } });
    bridge.goToHome();

    expect(bridge.isFramed).toBe(false);
    expect(posted).toEqual([]);
    expect(listeners).toEqual([]);
  });

  it('stops posting and listening once destroyed', () => {
    const { kit, posted, listeners } = loadPage();
    const bridge = kit.init({ appOrigins: [APP] });
    bridge.destroy();
    bridge.goToHome();

    expect(posted).toEqual([]);
    expect(listeners).toEqual([]);
  });

  // Each row is an argument list, so `[['*']]` hands over `['*']` and `[[]]` an empty list. The
  // path fails because no slash may follow the host, and "localhost:8100" because it has no "://".
  it.each([[[]], [['*']], [['http://localhost:8100/path']], [['localhost:8100']], [undefined]])(
    'refuses app origins %j',
    (appOrigins) => {
      const { kit } = loadPage();
      expect(() => kit.init({ appOrigins })).toThrow(/appOrigins|not an origin/);
    },
  );
});

describe('messages from the app', () => {
  // Gives the page helpers and the three spies together, with the bridge already listening. Two
  // app origins are allowed, so a test can also send from the second.
  function framedBridge() {
    const page = loadPage();
    const handlers = { onBack: vi.fn(), onLogin: vi.fn(), onLogout: vi.fn() };
    page.kit.init({ appOrigins: [APP, OTHER_APP], ...handlers });
    return { ...page, ...handlers };
  }

  it('dispatches back, login and logout to their handlers', () => {
    const { deliver, onBack, onLogin, onLogout } = framedBridge();
    deliver('{"action":"back"}');
    deliver('{"action":"login","token":"abc=","url":"http://shop.test/App-Login?geog=IT"}');
    deliver('{"action":"logout","token":"abc="}', { origin: OTHER_APP });

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onLogin).toHaveBeenCalledWith('abc=', 'http://shop.test/App-Login?geog=IT');
    expect(onLogout).toHaveBeenCalledWith('abc=');
  });

  it('hands a null token on when the app holds none', () => {
    const { deliver, onLogin, onLogout } = framedBridge();
    deliver('{"action":"login","token":null,"url":"u"}');
    deliver('{"action":"logout","token":null}');

    expect(onLogin).toHaveBeenCalledWith(null, 'u');
    expect(onLogout).toHaveBeenCalledWith(null);
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['an origin that only starts like the app', { origin: 'http://localhost:81000' }],
    ['another window of the app origin', { source: {} }],
  ])('ignores a message from %s', (_label, from) => {
    const { deliver, parent, onBack, onLogin, onLogout } = framedBridge();
    const source = from.source ?? parent;
    deliver('{"action":"back"}', { ...from, source });
    deliver('{"action":"login","token":"abc=","url":"u"}', { ...from, source });
    deliver('{"action":"logout","token":"abc="}', { ...from, source });

    expect(onBack).not.toHaveBeenCalled();
    expect(onLogin).not.toHaveBeenCalled();
    expect(onLogout).not.toHaveBeenCalled();
  });

  // In order: text that does not parse, an object instead of text, an action that merely contains
  // "back", and JSON that parses to null and so has no `action` to read.
  it.each([['not json'], [{ action: 'back' }], ['{"action":"has-back"}'], ['null']])(
    'ignores data %j that is not one of its messages',
    (data) => {
      const { deliver, onBack, onLogin, onLogout, page } = framedBridge();
      deliver(data);

      expect(onBack).not.toHaveBeenCalled();
      expect(onLogin).not.toHaveBeenCalled();
      expect(onLogout).not.toHaveBeenCalled();
      expect(page.console.error).not.toHaveBeenCalled();
    },
  );

  it('steps back in the page history when no back handler is given', () => {
    const { kit, deliver, page } = loadPage();
    kit.init({ appOrigins: [APP] });
    deliver('{"action":"back"}');

    expect(page.history.back).toHaveBeenCalledTimes(1);
  });

  it('keeps listening after a handler throws', () => {
    const { kit, deliver, page } = loadPage();
    const onBack = vi.fn(() => {
      throw new Error('boom');
    });
    kit.init({ appOrigins: [APP], onBack });
    // An error that escaped the listener would come out of `deliver` and end the test here; it has
    // to be caught and logged.
    deliver('{"action":"back"}');
    deliver('{"action":"back"}');

    expect(onBack).toHaveBeenCalledTimes(2);
    expect(page.console.error).toHaveBeenCalledTimes(2);
  });
});

describe('credential token', () => {
  // `btoa` throws on characters above code 255, such as "€" or "名", so these rows pass only if the
  // text is turned into UTF-8 bytes first. The last one tests JSON escaping of quotes and
  // backslashes.
  it.each([
    ['ada@example.com', 'secret'],
    ['zoë@example.it', 'pässwörd €'],
    ['名前@example.jp', '"quoted" \\ back'],
  ])('encodes %s as base64 of the UTF-8 JSON of username and password', (username, password) => {
    const { kit } = loadPage();
    const token = kit.encodeToken(username, password);

    expect(token).toBe(Buffer.from(JSON.stringify({ username, password }), 'utf8').toString('base64'));
    expect(decodeWithNode(token)).toEqual({ username, password });
    expect(kit.decodeToken(token)).toEqual({ username, password });
  });

  it('hands over the token of the e-mail and the device secret with authenticate', () => {
    const { kit, messages } = loadPage();
    const deviceSecret = 'k3Wz0pQ1-device-secret-issued-by-the-server';
    kit.init({ appOrigins: [APP] }).authenticate('zoë@example.it', deviceSecret);

    expect(messages()).toHaveLength(1);
    expect(messages()[0].action).toBe('authentication');
    expect(decodeWithNode(messages()[0].token)).toEqual({ username: 'zoë@example.it', password: deviceSecret });
  });

  // Each row stops at a different point: empty, not a string, not base64, JSON without a password,
  // and base64 of text that is not JSON.
  it.each([[''], [null], ['***'], [btoa('{"username":"a"}')], [btoa('not json')]])('decodes %j to null', (token) => {
    const { kit } = loadPage();
    expect(kit.decodeToken(token)).toBeNull();
  });
});

describe('the package', () => {
  const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

  it('tells its release, the one in package.json and at the top of the changelog, and its protocol', () => {
    const { kit } = loadPage();
    const changelog = readFileSync(new URL('./CHANGELOG.md', import.meta.url), 'utf8');

    expect(kit.version).toBe(manifest.version);
    // Without the `g` flag the match is the first "## " heading, so the newest release must stand
    // on top: "## 1.0.1" gives "1.0.1".
    expect(changelog.match(/^## (\S+)/m)?.[1]).toBe(manifest.version);
    expect(Number.isInteger(kit.protocolVersion)).toBe(true);
  });

  it('has an ES module build made from the script as it is now, with the same API', async () => {
    // Builds the module again in memory and compares it character by character, so an edit to the
    // script without a new build fails here.
    expect(moduleSource(SOURCE)).toBe(readFileSync(new URL('./tarvo-app-bridge.mjs', import.meta.url), 'utf8'));
    const built = await import('./tarvo-app-bridge.mjs');
    const { kit } = loadPage();

    // Sorted because a module namespace lists its names alphabetically, while the kit's keys keep
    // the order they were written in. `default` is the one extra name.
    expect(Object.keys(built).sort()).toEqual([...Object.keys(kit), 'default'].sort());
    expect(built.version).toBe(kit.version);
    expect(built.encodeToken('ada@example.com', 'pw')).toBe(kit.encodeToken('ada@example.com', 'pw'));
  });

  it('is the module a CommonJS bundler requires', () => {
    const required = createRequire(import.meta.url)('./tarvo-app-bridge.js');
    expect(Object.keys(required)).toEqual(Object.keys(loadPage().kit));
  });

  it('ships the kit, its types and the checker, and none of their tests', () => {
    // A dry run writes no archive; its JSON is an array with one entry per package, of which the
    // first is taken.
    const [{ files }] = JSON.parse(
      execFileSync('npm', ['pack', '--dry-run', '--json'], { cwd: KIT_DIR, encoding: 'utf8', stdio: 'pipe' }),
    );

    // The list is exact, so a file added to or dropped from the package fails until it is changed
    // here. Capitals sort before small letters.
    expect(files.map((file) => file.path).sort()).toEqual([
      'CHANGELOG.md',
      'README.md',
      'package.json',
      'page-check/check.mjs',
      'page-check/chromium.mjs',
      'page-check/cli.mjs',
      'page-check/rules.mjs',
      'tarvo-app-bridge.d.cts',
      'tarvo-app-bridge.d.mts',
      'tarvo-app-bridge.d.ts',
      'tarvo-app-bridge.js',
      'tarvo-app-bridge.mjs',
      'tarvo-app-messages.d.ts',
    ]);
  });

  it.each(['tsconfig.json', 'tsconfig.bundler.json'])(
    'has types that a page written as ES modules or CommonJS compiles against (%s)',
    (config) => {
      // The compiler's script is run with the current Node binary, so no `tsc` on the PATH is
      // needed. `execFileSync` throws on a non-zero exit, which is how a type error fails the
      // test.
      const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
      expect(() =>
        execFileSync(process.execPath, [tsc, '-p', `test-types/${config}`], { cwd: KIT_DIR, stdio: 'pipe' }),
      ).not.toThrow();
    },
  );

  it('points its entries at files that exist', () => {
    const targets = [manifest.exports, manifest.main, manifest.module, manifest.types, manifest.bin];
    // Flattens nested conditions to plain paths: `{ import: { types: './a' }, require: './b' }`
    // gives `['./a', './b']`. All five manifest fields must be present, since
    // `Object.values(undefined)` throws.
    const files = (value) => (typeof value === 'string' ? [value] : Object.values(value).flatMap(files));
    for (const target of files(targets)) {
      // The second argument to `expect` names the path in the failure, which a bare true or false
      // would not tell.
      expect(existsSync(new URL(target, import.meta.url)), target).toBe(true);
    }
  });
});
