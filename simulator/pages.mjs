import { PRODUCTS, formatPrice, searchProducts, summarizeCart } from './catalog.mjs';
import { CONTENT_PAGES, EXT_PAGES, STORES } from './content.mjs';
import { htmlDocument, html } from './layout.mjs';
import { STRINGS } from './strings.mjs';
import { extLink } from './routes.mjs';

function pageData(ctx, pipeline) {
  const customer = ctx.visitor.customer;
  return {
    pipeline,
    customer: customer ? { profile: customer.profile } : null,
    cart: { badge: summarizeCart(ctx.visitor.cart).count },
    appOrigins: ctx.appOrigins,
  };
}

function storefrontHeader(ctx, current) {
  const { t, links } = ctx;
  const badge = summarizeCart(ctx.visitor.cart).count;
  const item = (name, label, extra = '') =>
    html`<a href="${links.page(name)}" ${current === name ? html` aria-current="page"` : ''}>${label}${extra}</a>`;
  const geog = ctx.geog == null ? '' : html`<input type="hidden" name="geog" value="${ctx.geog}" />`;
  return html`<header class="top">
    <a class="brand" href="${links.page('homepage')}">TARVO</a>
    <nav>
      ${[
        item('homepage', t.home),
        item('catalog', t.catalog),
        item('stores', t.stores),
        item('account', t.account),
        item('cart', t.cart, html` <span class="badge">${badge}</span>`),
      ]}
    </nav>
    <form class="search" method="get" action="${links.search}" role="search">
      ${geog}<input type="search" name="q" aria-label="${t.searchLabel}" placeholder="${t.searchLabel}" /><button>
        ${t.searchButton}
      </button>
    </form>
  </header>`;
}

function storefrontFooter({ t, links }) {
  const entries = [
    ['Spedizioni.html', t.shipping],
    ['Resi-e-cambi.html', t.returns],
    ['faq.html', t.faq],
    ['privacy-policy.html', t.privacy],
    ['tarvo-friends', t.friends],
    ['tarvoid', t.tarvoId],
    ['wishlist', t.wishlist],
  ];
  return html`<footer>
    <nav>${entries.map(([name, label]) => html`<a href="${links.page(name)}">${label}</a>`)}</nav>
    © TARVO S.p.A. ${t.rights}
  </footer>`;
}

function storefrontPage(ctx, pipeline, { title, body, current }) {
  return htmlDocument({
    lang: ctx.lang,
    title: `${title} | TARVO`,
    header: storefrontHeader(ctx, current),
    main: html`<h1>${title}</h1>
      ${body}`,
    footer: storefrontFooter(ctx),
    data: pageData(ctx, pipeline),
  });
}

function productList(ctx, products) {
  return html`<ul class="products">
    ${products.map(
      (product) =>
        html`<li class="product">
          <div class="swatch" style="--swatch:${product.swatch}"></div>
          <span class="name">${product.name[ctx.lang]}</span>
          <span class="price">${formatPrice(product.priceCents, ctx.lang)}</span>
          <form method="post" action="/cart/add">
            <input type="hidden" name="pid" value="${product.id}" /><input
              type="hidden"
              name="back"
              value="${ctx.here}"
            /><button>${ctx.t.addToCart}</button>
          </form>
        </li>`,
    )}
  </ul>`;
}

function cartLines(ctx, summary, { editable }) {
  const { t } = ctx;
  const back = html`<input type="hidden" name="back" value="${ctx.here}" />`;
  return html`<ul class="lines">
      ${summary.lines.map(
        ({ product, quantity }) =>
          html`<li>
            <span class="name">${product.name[ctx.lang]}</span>
            <span>${t.quantity}: ${quantity}</span>
            <span class="price">${formatPrice(product.priceCents * quantity, ctx.lang)}</span>
            ${editable ? html`<form method="post" action="/cart/remove"><input type="hidden" name="pid" value="${product.id}" />${back}<button class="secondary">${t.remove}</button></form>` : ''}
          </li>`,
      )}
    </ul>
    <p class="total">${t.total}: ${formatPrice(summary.totalCents, ctx.lang)}</p>`;
}

const views = {
  home(ctx) {
    const { t, links } = ctx;
    return {
      title: t.homeHeading,
      current: 'homepage',
      body: html`<p>${t.homeIntro}</p>
        ${productList(ctx, PRODUCTS.slice(0, 4))}<a class="cta" href="${links.page('catalog')}">${t.homeCta}</a>`,
    };
  },
  catalog(ctx) {
    return {
      title: ctx.t.catalog,
      current: 'catalog',
      body: html`<p>${ctx.t.catalogIntro}</p>
        ${productList(ctx, PRODUCTS)}`,
    };
  },
  search(ctx) {
    const { t } = ctx;
    const q = ctx.query.get('q') ?? '';
    if (!q.trim()) return { title: t.searchHeading, body: html`<p>${t.searchPrompt}</p>` };
    const found = searchProducts(q, ctx.lang);
    if (!found.length) return { title: t.searchHeading, body: html`<p>${t.noResults(q)}</p>` };
    return { title: t.searchResults(q), body: productList(ctx, found) };
  },
  stores(ctx) {
    return {
      title: ctx.t.storesHeading,
      current: 'stores',
      body: html`<ul class="lines">
        ${STORES.map(
          (store) =>
            html`<li>
              <span class="name">TARVO ${store.city}</span><span>${store.address}</span
              ><span>${store.hours[ctx.lang]}</span>
            </li>`,
        )}
      </ul>`,
    };
  },
  account(ctx) {
    const { t, links } = ctx;
    const customer = ctx.visitor.customer;
    const body = customer
      ? html`<p>${t.greeting(customer.profile.firstName ?? '')}</p>`
      : html`<p>${t.signedOut}</p>
          <a class="cta" href="${links.pipe('Login-Show')}">${t.signIn}</a>`;
    return { title: t.accountHeading, current: 'account', body };
  },
  cart(ctx) {
    const { t, links } = ctx;
    const summary = summarizeCart(ctx.visitor.cart);
    if (!summary.count) {
      return {
        title: t.cartHeading,
        current: 'cart',
        body: html`<p>${t.cartEmpty}</p>
          <a class="cta" href="${links.page('catalog')}">${t.continueShopping}</a>`,
      };
    }
    return {
      title: t.cartHeading,
      current: 'cart',
      body: html`${cartLines(ctx, summary, { editable: true })}
        <a class="cta" href="${links.pipe('Checkout-Login')}">${t.checkout}</a>
        <form method="post" action="/cart/empty">
          <input type="hidden" name="back" value="${ctx.here}" /><button class="secondary">${t.emptyCart}</button>
        </form>`,
    };
  },
  wishlist(ctx) {
    return { title: ctx.t.wishlistHeading, body: html`<p>${ctx.t.wishlistEmpty}</p>` };
  },
  signIn(ctx) {
    const { t } = ctx;
    return {
      title: t.signInHeading,
      current: 'account',
      body: html`<p class="note">${t.signInLater}</p>
        <form class="stack">
          <label>${t.email}<br /><input type="email" name="email" autocomplete="username" disabled /></label>
          <label
            >${t.password}<br /><input type="password" name="password" autocomplete="current-password" disabled
          /></label>
          <button disabled>${t.signIn}</button>
        </form>`,
    };
  },
  checkoutLogin(ctx) {
    const { t, links } = ctx;
    return {
      title: t.checkoutLoginHeading,
      body: html`<div class="stack">
        <a class="cta" href="${links.pipe('Login-Show')}">${t.signIn}</a
        ><a class="cta" href="${links.pipe('Checkout-Begin')}">${t.checkoutAsGuest}</a>
      </div>`,
    };
  },
  checkoutBegin(ctx) {
    const { t, links } = ctx;
    const summary = summarizeCart(ctx.visitor.cart);
    const body = summary.count
      ? html`${cartLines(ctx, summary, { editable: false })}
          <p class="note">${t.paymentLater}</p>`
      : html`<p>${t.cartEmpty}</p>
          <a class="cta" href="${links.page('catalog')}">${t.continueShopping}</a>`;
    return { title: t.checkoutBeginHeading, body };
  },
};

function contentView(name) {
  return (ctx) => {
    const known = CONTENT_PAGES[name]?.[ctx.lang];
    if (known) return { title: known.title, body: known.paragraphs.map((text) => html`<p>${text}</p>`) };
    return {
      title: titleFromPath(name),
      body: html`<p>${ctx.t.genericText}</p>
        <a class="cta" href="${ctx.links.page('homepage')}">${ctx.t.backHome}</a>`,
    };
  };
}

function titleFromPath(name) {
  const last = name
    .split('/')
    .pop()
    .replace(/\.html?$/i, '');
  let decoded;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    decoded = last;
  }
  const words = decoded.replace(/[-_]+/g, ' ').trim();
  return words ? words[0].toUpperCase() + words.slice(1) : 'TARVO';
}

const PAGES = {
  homepage: { pipeline: 'Home-Show', view: views.home },
  catalog: { pipeline: 'Search-ShowCatalog', view: views.catalog },
  stores: { pipeline: 'Stores-Find', view: views.stores },
  account: { pipeline: 'Account-Show', view: views.account },
  cart: { pipeline: 'Cart-Show', view: views.cart },
  wishlist: { pipeline: 'Wishlist-Show', view: views.wishlist },
  search: { pipeline: 'Search-Show', view: views.search },
};

const PIPES = {
  'App-Login': views.signIn,
  'Login-Show': views.signIn,
  'Account-Show': views.account,
  'Cart-Show': views.cart,
  'Checkout-Login': views.checkoutLogin,
  'Checkout-Begin': views.checkoutBegin,
};

function unknownPipeView(pipe) {
  return (ctx) => ({ title: ctx.t.pipeHeading(pipe), body: html`<p>${ctx.t.pipeText(pipe)}</p>` });
}

export function withStrings(ctx) {
  return { ...ctx, t: STRINGS[ctx.lang] };
}

export function renderStorefrontPage(ctx, name) {
  const entry = PAGES[name] ?? { pipeline: 'Page-Show', view: contentView(name) };
  return storefrontPage(ctx, entry.pipeline, entry.view(ctx));
}

export function renderPipePage(ctx, pipe) {
  const view = PIPES[pipe] ?? unknownPipeView(pipe);
  return storefrontPage(ctx, pipe, view(ctx));
}

export function renderExtPage({ site, lang, appOrigins }) {
  const page = EXT_PAGES[site];
  const text = page[lang];
  const other = lang === 'it' ? 'en' : 'it';
  return htmlDocument({
    lang,
    title: text.title,
    accent: page.accent,
    header: html`<header class="top">
      <a class="brand" href="${extLink(site, lang)}">${page.brand}</a>
      <nav><a href="${extLink(site, other)}" hreflang="${other}">${STRINGS[lang].otherLanguage}</a></nav>
    </header>`,
    main: html`<h1>${text.title}</h1>
      <p>${text.intro}</p>
      <ul class="lines">
        ${text.highlights.map((item) => html`<li>${item}</li>`)}
      </ul>`,
    footer: html`<footer>© ${page.brand} — ${STRINGS[lang].rights}</footer>`,
    data: { pipeline: 'Static-Show', customer: null, cart: { badge: 0 }, appOrigins },
  });
}

export function renderNotFound({ appOrigins }) {
  const t = STRINGS.it;
  return htmlDocument({
    lang: 'it',
    title: `${t.notFound} | TARVO`,
    header: html`<header class="top"><a class="brand" href="/it/homepage">TARVO</a></header>`,
    main: html`<h1>${t.notFound}</h1>
      <p>${t.notFoundText}</p>
      <a class="cta" href="/it/homepage">${t.backHome}</a>`,
    footer: '',
    data: { pipeline: 'Error-Show', customer: null, cart: { badge: 0 }, appOrigins },
  });
}
