// @ts-check
class SafeHtml {
  /**
   * The text is stored exactly as given, so wrapping a string is a promise that it is finished
   * markup: renderValue will put it on the page without escaping. Here the wrapped strings are the
   * output of html, the CSS constant and the output of jsonForScript.
   */
  constructor(text) {
    this.text = text;
  }
  /**
   * Gives a plain string for sending. Such a string has lost its mark, so putting it back into
   * html`` would escape its tags.
   */
  toString() {
    return this.text;
  }
}

/**
 * The keys must match the characters in escapeHtml's pattern: one matched there but absent here
 * would come out as "undefined". Both quote marks are covered, so a value fits in an attribute
 * quoted either way.
 */
const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: a<b & c becomes
 * a&lt;b &amp; c. String() comes first so that numbers can be passed too.
 */
function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

function renderValue(value) {
  if (value instanceof SafeHtml) return value.text;
  // Elements are joined with no separator and each is judged by itself, so a list may mix
  // fragments, plain text and further lists.
  if (Array.isArray(value)) return value.map(renderValue).join('');
  // This is what lets a template leave a part out. Zero is not in the test and prints as "0",
  // while true prints as "true", so a condition needs an explicit empty branch or a false result.
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

// Every interpolation is escaped unless it is itself html``, so forgetting
// to escape is not possible.
export function html(strings, ...values) {
  // A tagged template has one more literal part than values. For <p>${a}</p> the parts are "<p>"
  // and "</p>", so value i is followed by part i + 1 and the last part closes the text.
  let out = strings[0];
  values.forEach((value, i) => {
    out += renderValue(value) + strings[i + 1];
  });
  return new SafeHtml(out);
}

// JSON inside <script> must not be able to close the element or open a comment.
function jsonForScript(data) {
  return JSON.stringify(data)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Goes into the style element unescaped, because browsers do not decode entities there and the
 * quotes around "Segoe UI" would break. Two colours come from outside: --accent, with #222 as
 * fallback, and --swatch, set inline on each swatch.
 */
const CSS = `
*,*::before,*::after{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#222;background:#faf8f5}
a{color:inherit}
.top{background:#fff;border-bottom:1px solid #e6e1da;padding:.6rem 1rem}
.brand{font-weight:700;letter-spacing:.25em;text-decoration:none;font-size:1.15rem;color:var(--accent,#222)}
.top nav{display:flex;flex-wrap:wrap;gap:.35rem 1rem;margin-top:.4rem;font-size:.9rem}
.top nav a{text-decoration:none;color:#555}
.top nav a[aria-current]{color:#222;font-weight:600}
.badge{display:inline-block;min-width:1.3em;padding:0 .35em;border-radius:1em;background:#222;color:#fff;font-size:.75rem;text-align:center}
.search{display:flex;gap:.4rem;margin-top:.5rem}
.search input{flex:1;min-width:0}
input,button{font:inherit;padding:.45rem .7rem;border:1px solid #cfc8bd;border-radius:.4rem;background:#fff}
button{background:#222;color:#fff;border-color:#222;cursor:pointer}
button.secondary{background:#fff;color:#222}
main{padding:1rem;max-width:60rem;margin:0 auto}
h1{font-size:1.5rem;margin:.5rem 0 1rem}
.products{list-style:none;padding:0;margin:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(9.5rem,1fr));gap:1rem}
.product{background:#fff;border:1px solid #ece7e0;border-radius:.6rem;padding:.6rem;display:flex;flex-direction:column;gap:.3rem}
.swatch{aspect-ratio:3/4;border-radius:.4rem;background:var(--swatch)}
.name{font-weight:600}
.price{color:#555}
.product button{width:100%;margin-top:auto}
.product-link{display:flex;flex-direction:column;gap:.3rem;text-decoration:none}
.product-page{display:flex;flex-direction:column;gap:.6rem;max-width:28rem}
.product-page .swatch{max-height:12rem}
.product-page .price{font-size:1.2rem;margin:0}
.sizes{display:flex;flex-wrap:wrap;gap:.5rem;border:0;padding:0;margin:0}
.sizes legend{font-weight:600;margin-bottom:.4rem}
.size{position:relative;display:flex;flex-direction:column;align-items:center;min-width:3rem;min-height:2.75rem;justify-content:center;border:1px solid #cfc8bd;border-radius:.4rem;background:#fff;cursor:pointer}
.size input{position:absolute;opacity:0;inset:0;margin:0;cursor:inherit}
.size span{padding:0 .6rem}
.size:has(input:checked){border-color:#222;box-shadow:inset 0 0 0 1px #222;font-weight:600}
.size:has(input:focus-visible){outline:2px solid #222;outline-offset:2px}
.size.sold-out{color:#767676;background:#f1eee9;cursor:not-allowed;text-decoration:line-through}
.size small{font-size:.7rem;text-decoration:none}
.code{color:#666;font-size:.85rem}
.lines{list-style:none;padding:0}
.lines li{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;gap:.5rem;padding:.6rem 0;border-bottom:1px solid #ece7e0}
.total{font-weight:700;font-size:1.1rem}
.stack{display:flex;flex-direction:column;gap:.6rem;max-width:22rem}
.note{background:#fff4e0;border:1px solid #f0d9a8;border-radius:.4rem;padding:.6rem}
.demo{list-style:none;padding:0;display:flex;flex-direction:column;gap:.2rem}
.demo .cta{margin:.2rem 0}
.cta{display:inline-block;margin:1rem 0;padding:.55rem 1rem;border-radius:.4rem;background:#222;color:#fff;text-decoration:none}
footer{padding:1.5rem 1rem;color:#666;font-size:.85rem;border-top:1px solid #e6e1da;margin-top:2rem}
footer nav{display:flex;flex-wrap:wrap;gap:.3rem 1rem;margin-bottom:.6rem}
@media (min-width:48rem){.top{display:flex;align-items:center;gap:2rem}.top nav{margin-top:0}.search{margin:0 0 0 auto}}
`;

/** @param {{ lang: string, title: string, accent?: string, header: unknown, main: unknown, footer: unknown, data: unknown }} page */
export function htmlDocument({ lang, title, accent, header, main, footer, data }) {
  // The accent rule is an ordinary string and is therefore escaped, which leaves a plain colour
  // value intact. The data element stands before the two scripts, so it is already in the document
  // when they run. The result is unwrapped to a string, ready to be sent.
  return html`<!doctype html>
    <html lang="${lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(CSS)}${accent ? `:root{--accent:${accent}}` : ''}
        </style>
      </head>
      <body>
        ${header}
        <main>${main}</main>
        ${footer}
        <script type="application/json" id="storefront-data">
          ${new SafeHtml(jsonForScript(data))}
        </script>
        <script src="/assets/tarvo-app-bridge.js"></script>
        <script src="/assets/storefront-bridge.js"></script>
      </body>
    </html> `.text;
}
