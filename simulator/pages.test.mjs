// @ts-check
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from './server.mjs';
import { createShopper, pageDataOf, simControl } from './test-support.mjs';

/**
 * The order counts: the policy header and the page data are both expected to list the origins this
 * way.
 */
const APP_ORIGINS = ['http://localhost:8100', 'https://app.tarvo.example'];

// Every page and pipe the app builds: sections, menu entries, help pages, search, sign-in, checkout.
const PAGES = [
  ['homepage', 'Home-Show'],
  ['stores', 'Stores-Find'],
  ['catalog', 'Search-ShowCatalog'],
  ['account', 'Login-Show'],
  ['cart', 'Cart-Show'],
  ['wishlist', 'Wishlist-Show'],
  ['tarvo-friends', 'Page-Show'],
  ['tarvoid', 'Page-Show'],
  ['privacy-policy.html', 'Page-Show'],
  ['Spedizioni.html', 'Page-Show'],
  ['Resi-e-cambi.html', 'Page-Show'],
  ['faq.html', 'Page-Show'],
  ['size-guide', 'Page-Show'],
  ['app-features', 'Page-Show'],
  ['search?q=jeans', 'Search-Show'],
  ['product/TV1003', 'Product-Show'],
  // The simulated scanner's default code.
  ['search?q=8051234567890', 'Product-Show'],
];
/**
 * Each pair is a pipe's name and the pipeline its page reports. The two differ where a visitor who
 * is not signed in gets the sign-in page, as with `Account-Show`.
 */
const PIPES = [
  ['App-Login', 'Login-Show'],
  ['Login-Show', 'Login-Show'],
  ['Account-Show', 'Login-Show'],
  ['Cart-Show', 'Cart-Show'],
  ['Checkout-Login', 'Checkout-Login'],
  ['Checkout-Begin', 'Checkout-Begin'],
];

/**
 * Adds the parameters that mark a frame's start page. They are joined with "&", so the address
 * must already have a query, as every entry of `ADDRESSES` does.
 */
function withFrameParams(address) {
  return `${address}&beid=4f1c2d3e-aaaa-4bbb-8ccc-123456789abc&noCache=1700000000000`;
}

/**
 * Crosses both languages with all pages, pipes and partner addresses. An entry that has its own
 * query is continued with "&": `search?q=jeans` becomes `/it/search?q=jeans&geog=IT`, while `cart`
 * becomes `/it/cart?geog=IT`.
 */
const ADDRESSES = ['it', 'en'].flatMap((lang) => [
  ...PAGES.map(([page, pipeline]) => [lang, `/${lang}/${page}${page.includes('?') ? '&' : '?'}geog=IT`, pipeline]),
  ...PIPES.map(([name, pipeline]) => [
    lang,
    `/on/demandware.store/Sites-tarvo-italy-Site/${lang}_IT/${name}?geog=IT`,
    pipeline,
  ]),
  // The app appends its parameters straight after the configured "?".
  [lang, `/ext/kindora?lang=${lang}`, 'Static-Show'],
  [lang, `/ext/sport-club?lang=${lang}`, 'Static-Show'],
]);

let sim;
beforeAll(async () => {
  sim = await startSimulator({ port: 0, appOrigins: APP_ORIGINS });
});
afterAll(() => sim.close());
// Visitors, carts and outages live in the one shared simulator, so each test starts from a reset.
beforeEach(() => simControl(sim.url, '/__sim/reset', {}));

/**
 * Collects link and form targets alike. The leading blank in the pattern keeps out attributes such
 * as `data-action`, and `&amp;` is decoded because otherwise the URL parser would see a parameter
 * called `amp;geog`.
 */
function hrefsOf(html) {
  return [...html.matchAll(/\s(?:href|action)="([^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
}

describe('every address the app builds', () => {
  it.each(ADDRESSES)('%s %s answers 200 and reports %s', async (lang, address, pipeline) => {
    const shopper = createShopper(sim.url);
    const { status, headers, html, data } = await shopper.page(withFrameParams(address));

    expect(status).toBe(200);
    expect(headers.get('content-security-policy')).toMatch(new RegExp(`; frame-ancestors ${APP_ORIGINS.join(' ')}$`));
    // This header cannot name allowed origins, and a browser that obeyed it would refuse the app's
    // frame, so the policy alone decides.
    expect(headers.get('x-frame-options')).toBeNull();
    expect(headers.get('set-cookie')).toMatch(
      /^tarvo_sim_visitor=[0-9a-f-]{36}; Path=\/; HttpOnly; Secure; SameSite=None; Partitioned$/,
    );
    expect(html).toContain(`<html lang="${lang}">`);
    expect(data).toMatchObject({ pipeline, customer: null, cart: { badge: 0 }, appOrigins: APP_ORIGINS });
    expect(html).toContain('<script src="/assets/tarvo-app-bridge.js"></script>');
    // The page policy allows scripts from the site's own files, so a browser would ignore an
    // inline handler such as `onclick` and the control would do nothing.
    expect(html).not.toMatch(/\son[a-z]+=/i);

    // A followed link must not pass for the frame's start page.
    for (const href of hrefsOf(html)) {
      expect(href).not.toMatch(/beid|noCache/);
      const target = new URL(href, sim.url);
      // Only storefront addresses are held to the language and `geog` rules; targets such as
      // `/cart/add` or `/ext/` carry neither language nor site in their path. A page in English
      // may link to `/en/` or to an `en_IT` pipe, but not to the Italian ones.
      if (href.startsWith('/on/') || /^\/(it|en)\//.test(href)) {
        expect(target.pathname).toMatch(
          new RegExp(`^/(${lang}/|on/demandware.store/Sites-tarvo-italy-Site/${lang}_IT/)`),
        );
        // The search address is exempt because a form sent with GET replaces the query of its
        // target with its own fields, so a `geog` written there would be lost.
        if (target.pathname !== '/it/search' && target.pathname !== '/en/search') {
          expect(target.searchParams.get('geog')).toBe('IT');
        }
      }
    }
  });

  it.each([
    ['en', 'en-GB,en;q=0.9'],
    ['it', 'it-IT,it;q=0.9,en;q=0.5'],
  ])('serves the static pages in %s from the browser language when the address names none', async (lang, accept) => {
    const shopper = createShopper(sim.url);
    // The configured address ends in "?", so the app's parameters follow it directly and the query
    // starts with "&". It names no `lang`, which leaves the choice to the header.
    const response = await shopper.request('/ext/sport-club?&beid=abc&noCache=1', {
      headers: { 'Accept-Language': accept },
    });
    expect(await response.text()).toContain(`<html lang="${lang}">`);
  });

  it('serves the help pages with their own content in each language', async () => {
    const shopper = createShopper(sim.url);
    // The file name is the same in both languages; only the prefix picks the content.
    const it = await shopper.page('/it/Spedizioni.html?geog=IT');
    const en = await shopper.page('/en/Spedizioni.html?geog=IT');
    expect(it.html).toContain('<h1>Spedizioni</h1>');
    expect(en.html).toContain('<h1>Shipping</h1>');
  });
});

describe('product pages', () => {
  it.each([
    ['it', 'Jeans slim', 'Scegli la taglia', 'Aggiungi al carrello'],
    ['en', 'Slim jeans', 'Choose your size', 'Add to cart'],
  ])('link from every product card; in %s the page shows %s with a size picker', async (lang, name, legend, add) => {
    const shopper = createShopper(sim.url);
    const { html: catalog } = await shopper.page(`/${lang}/catalog?geog=IT`);
    const links = hrefsOf(catalog).filter((href) => href.includes('/product/'));
    // Counts links, not distinct products, so both a new product and a second link on one card
    // change the number.
    expect(links).toHaveLength(8);
    expect(links).toContain(`/${lang}/product/TV1003?geog=IT`);

    const { html } = await shopper.page(`/${lang}/product/TV1003?geog=IT`);
    expect(html).toContain(`<h1>${name}</h1>`);
    expect(html).toContain(`<legend>${legend}</legend>`);
    // Reads the size inputs in page order. The last group is undefined for a size that can be
    // chosen, which `Boolean` turns into false; here only XL is disabled.
    const sizes = [...html.matchAll(/<input\s+type="radio"\s+name="size"\s+value="([^"]+)"\s+required\s*(disabled)?/g)];
    expect(sizes.map((m) => [m[1], Boolean(m[2])])).toEqual([
      ['XS', false],
      ['S', false],
      ['M', false],
      ['L', false],
      ['XL', true],
    ]);
    // `[\s\S]*` is used because a dot would stop at the first line break. The match shows that the
    // button comes after the start of the form.
    expect(html).toMatch(
      new RegExp(`<form class="stack" method="post" action="/cart/add" data-cart-add>[\\s\\S]*<button>${add}</button>`),
    );
  });

  it('preselects the only size of a one-size product', async () => {
    const { html } = await createShopper(sim.url).page('/en/product/TV1007?geog=IT');
    expect(html).toMatch(/value="UNI"\s+required\s+checked/);
    expect(html).toContain('<span>One size</span>');
  });

  it('lands a scanned label on its product, and any other text on the search results', async () => {
    const shopper = createShopper(sim.url);
    expect((await shopper.page('/it/search?q=8051234567890&geog=IT')).html).toContain('<h1>Jeans slim</h1>');
    // This code differs from the product's only in its last digit, so a near match must end on the
    // search results.
    const other = await shopper.page('/it/search?q=8051234567899&geog=IT');
    expect(other.data.pipeline).toBe('Search-Show');
    expect(other.html).toContain('Nessun risultato per “8051234567899”');
  });

  it('answers an unknown product with a page that leads back to the catalog', async () => {
    const { status, html } = await createShopper(sim.url).page('/en/product/TV9999?geog=IT');
    // An unknown product is answered with 200, unlike an unknown path, which gets a 404.
    expect(status).toBe(200);
    expect(html).toContain('<h1>Product not found</h1>');
    expect(hrefsOf(html)).toContain('/en/catalog?geog=IT');
  });
});

describe('app feature controls', () => {
  it('offers a control for every message a page can send on its own', async () => {
    const { html } = await createShopper(sim.url).page('/en/app-features?geog=IT');
    const actions = new Set([...html.matchAll(/data-app-action="([^"]+)"/g)].map((m) => m[1]));

    // Equal in both directions: a control missing from the page fails, and so does a new one not
    // listed here. The set removes repeats and sorting takes page order out of the comparison.
    expect([...actions].sort()).toEqual(
      ['endLoad', 'goToHome', 'openInAppBrowser', 'openModal', 'openSystemBrowser', 'startLoad'].sort(),
    );
    expect(html).toMatch(/<form method="post" action="\/cart\/add" data-cart-add>/);
  });

  it('links the size guide from the footer of every storefront page as a modal', async () => {
    const { html } = await createShopper(sim.url).page('/it/catalog?geog=IT');
    expect(html).toMatch(/<a\s+href="\/it\/size-guide\?geog=IT"\s+data-app-action="openModal"/);
  });
});

describe('escaping', () => {
  // Each part tries another way out of its place: the closing tag would end the data block, the
  // image would add an element with a handler, and the two quotes would end an attribute value.
  const ATTACK = '</script><img src=x onerror=alert(1)>"\'';

  it('escapes a search text in the page and in its data block', async () => {
    const { html, data } = await createShopper(sim.url).page(`/en/search?q=${encodeURIComponent(ATTACK)}&geog=IT`);
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The data can be read only if the block was not cut short, so this also checks the escaping
    // inside it.
    expect(data.pipeline).toBe('Search-Show');
  });

  it('escapes a signed-in user name in the page and keeps it whole in the page data', async () => {
    const shopper = createShopper(sim.url);
    const username = `${ATTACK}@example.com`;
    // The sign-in belongs to this shopper's visitor cookie, so the page must be fetched by the
    // same shopper.
    await shopper.postForm('/account/login', { username, password: 'pw' });
    const { html } = await shopper.page('/it/account?geog=IT');

    expect(html).not.toContain('<img src=x');
    // The page has three script elements of its own; a closing tag let through from the name would
    // make a fourth.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    // Browsers do not decode HTML entities inside a script element, so the data block needs an
    // escape that JSON itself undoes. Parsing must give back the exact name.
    expect(pageDataOf(html).customer.profile.email).toBe(username);
  });
});

describe('bridge scripts', () => {
  it('serves the storefront kit unchanged next to the page glue', async () => {
    // Resolved from this file's place and not from the working directory, so the test can be
    // started from anywhere.
    const kit = await readFile(new URL('../storefront-kit/tarvo-app-bridge.js', import.meta.url), 'utf8');
    const served = await fetch(`${sim.url}/assets/tarvo-app-bridge.js`);
    const glue = await fetch(`${sim.url}/assets/storefront-bridge.js`);

    expect(served.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Compares the whole text, so even a changed blank or line ending in the served copy fails.
    expect(await served.text()).toBe(kit);
    expect(glue.status).toBe(200);
  });

  it('lets page scripts reach the site but nothing else', async () => {
    const response = await fetch(`${sim.url}/it/homepage?geog=IT`);
    const policy = response.headers.get('content-security-policy');
    // Without this directive the page's scripts could not call the site, since their requests
    // would fall back to the policy's default.
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
  });
});
