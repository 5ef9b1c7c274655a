// @ts-check
const LANGUAGES = ['it', 'en'];
const DEFAULT_SITE_ID = 'tarvo-italy';
const DEFAULT_COUNTRY = 'IT';
const EXT_SITES = ['kindora', 'sport-club'];
// The app sends this pipe's address with its "login" message.
export const LOGIN_PIPE = 'App-Login';

/**
 * Captures site id, language, country and pipe name, in that order. The language must be lower
 * case, while the country may be in either case.
 */
const PIPE_PATH =
  /^\/on\/demandware\.store\/Sites-([A-Za-z0-9_-]+)-Site\/([a-z]{2})_([A-Za-z]{2})\/([A-Za-z][A-Za-z0-9_-]*)$/;
const EXT_PATH = /^\/ext\/([a-z-]+)$/;
/**
 * The lazy second group leaves a trailing slash out of the name: "/it/cart/" gives "it" and
 * "cart". For "/it" the name is undefined and for "/it/" it is empty, and matchRoute turns both
 * into "homepage".
 */
const LANG_PATH = /^\/([^/]+)(?:\/(.*?))?\/?$/;

export function matchRoute(pathname) {
  if (pathname === '/') return { kind: 'root' };

  const pipe = PIPE_PATH.exec(pathname);
  if (pipe) {
    const [, siteId, lang, country, name] = pipe;
    return LANGUAGES.includes(lang) ? { kind: 'pipe', siteId, lang, locale: `${lang}_${country}`, name } : null;
  }

  const ext = EXT_PATH.exec(pathname);
  if (ext) return EXT_SITES.includes(ext[1]) ? { kind: 'ext', site: ext[1] } : null;

  const page = LANG_PATH.exec(pathname);
  if (page && LANGUAGES.includes(page[1])) return { kind: 'page', lang: page[1], name: page[2] || 'homepage' };

  return null;
}

function withQuery(path, params) {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    // Drops null and undefined so that they don't end up in the address as text, but keeps 0 and
    // the empty string.
    if (value !== undefined && value !== null) query.set(key, value);
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

// Only geog travels between pages: a followed link must not look like the
// frame's start page, which the app recognises by its beid.
export function createLinks({ lang, geog, siteId = DEFAULT_SITE_ID, locale = `${lang}_${DEFAULT_COUNTRY}` }) {
  return {
    // extra is spread last, so a caller can replace geog, or drop it by passing undefined.
    page: (name, extra = {}) => withQuery(`/${lang}/${name}`, { geog, ...extra }),
    pipe: (name, extra = {}) =>
      withQuery(`/on/demandware.store/Sites-${siteId}-Site/${locale}/${name}`, { geog, ...extra }),
    search: `/${lang}/search`,
  };
}

export function extLink(site, lang) {
  return withQuery(`/ext/${site}`, { lang });
}

export const HOME_FALLBACK = `/it/homepage?geog=${DEFAULT_COUNTRY}`;

// Browsers read "/\host" like "//host", so backslashes are refused too.
export function safeBackPath(back) {
  // Accepts one leading slash, then printable ASCII without spaces or backslashes.
  // "/it/cart?geog=IT" passes, while "//host" and a missing value give the home page.
  if (typeof back !== 'string' || !/^\/(?![/\\])[\x21-\x5b\x5d-\x7e]*$/.test(back)) return HOME_FALLBACK;
  const base = 'http://simulator.invalid';
  return new URL(back, base).origin === base ? back : HOME_FALLBACK;
}

export function pickLanguage(queryLang, acceptLanguage) {
  if (LANGUAGES.includes(queryLang)) return queryLang;
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((entry) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // "en-GB;q=0.8" becomes en with 0.8, and an entry without q counts as 1. A q that is not a
      // number becomes NaN, which the filter below drops.
      return { lang: tag.trim().slice(0, 2).toLowerCase(), q: q ? Number(q.slice(2)) : 1 };
    })
    .filter((entry) => LANGUAGES.includes(entry.lang) && entry.q > 0)
    .sort((a, b) => b.q - a.q);
  // The sort is stable, so languages of equal weight keep the order of the header.
  return ranked[0]?.lang ?? 'it';
}
