// @ts-check
import {
  PRODUCTS,
  cartRecord,
  findProduct,
  findProductByEan,
  formatPrice,
  searchProducts,
  summarizeCart,
} from './catalog.mjs';
import { CONTENT_PAGES, EXT_PAGES, STORES } from './content.mjs';
import { htmlDocument, html } from './layout.mjs';
import { STRINGS } from './strings.mjs';
import { extLink } from './routes.mjs';

// What the page glue hands the app on load; the customer is null while signed out.
function pageData({ visitor, appOrigins }, pipeline) {
  // Only the profile is handed over, as a copy, and nothing else from the customer record reaches
  // the page. The null is deliberate: JSON leaves out undefined values, and the customer key would
  // then vanish for a signed-out visitor.
  const customer = visitor.customer;
  return {
    pipeline,
    customer: customer ? { profile: { ...customer.profile } } : null,
    cart: cartRecord(visitor.cart),
    appOrigins,
  };
}

function storefrontHeader(ctx, current) {
  const { t, links } = ctx;
  const badge = summarizeCart(ctx.visitor.cart).count;
  /** @type {(name: string, label: string, extra?: unknown) => unknown} */
  const item = (name, label, extra = '') =>
    html`<a href="${links.page(name)}" ${current === name ? html` aria-current="page"` : ''}>${label}${extra}</a>`;
  // A GET form replaces the query of its action with its own fields, so geog has to travel as a
  // hidden input or a search would lose it. When it is null or undefined the field is left out.
  const geog = ctx.geog == null ? '' : html`<input type="hidden" name="geog" value="${ctx.geog}" />`;
  return html`<header class="top">
    <a class="brand" href="${links.page('homepage')}">TARVO</a>
    <nav>
      ${[
        item('homepage', t.home),
        item('catalog', t.catalog),
        item('stores', t.stores),
        item('account', t.account),
        item('cart', t.cart, html` <span class="badge" data-cart-badge>${badge}</span>`),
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
  // Pairs of page name and label, each turned into a link by links.page. The size guide is written
  // apart from them because its link also carries an app action.
  const entries = [
    ['Spedizioni.html', t.shipping],
    ['Resi-e-cambi.html', t.returns],
    ['faq.html', t.faq],
    ['privacy-policy.html', t.privacy],
    ['tarvo-friends', t.friends],
    ['tarvoid', t.tarvoId],
    ['wishlist', t.wishlist],
    ['app-features', t.appFeatures],
  ];
  return html`<footer>
    <nav>
      ${entries.map(([name, label]) => html`<a href="${links.page(name)}">${label}</a>`)}<a
        href="${links.page('size-guide')}"
        data-app-action="openModal"
        >${t.sizeGuide}</a
      >
    </nav>
    © TARVO S.p.A. ${t.rights}
  </footer>`;
}

/**
 * @param {any} ctx
 * @param {string} defaultPipeline
 * @param {{ title: string, body: unknown, current?: string, pipeline?: string }} view
 */
function storefrontPage(ctx, defaultPipeline, { title, body, current, pipeline = defaultPipeline }) {
  // A pipeline named by the view wins over the default of the address. The account page defaults
  // to Account-Show, for example, but its view names Login-Show while the visitor is signed out,
  // and that is what the page data reports.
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
  // The form stands beside the link and not inside it, because a button may not be nested in a
  // link. It posts no size, unlike the form on the product page. The back field carries the
  // address of the page the list is on.
  return html`<ul class="products">
    ${products.map(
      (product) =>
        html`<li class="product">
          <a class="product-link" href="${ctx.links.page(productPath(product))}">
            <div class="swatch" style="--swatch:${product.swatch}"></div>
            <span class="name">${product.name[ctx.lang]}</span>
          </a>
          <span class="price">${formatPrice(product.priceCents, ctx.lang)}</span>
          <form method="post" action="/cart/add" data-cart-add>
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

function productPath(product) {
  // Must stay in step with PRODUCT_PAGE, which takes letters and digits only. An id with a hyphen
  // would miss that pattern and end up as a generic content page.
  return `product/${product.id}`;
}

function sizeLabel(t, size) {
  // UNI is the stored code of a one-size product. Only the label is translated; the form still
  // posts the code.
  return size === 'UNI' ? t.oneSize : size;
}

function productDetail(ctx, product) {
  const { t, lang } = ctx;
  // A product with one size has it preselected, sparing the shopper a pointless choice, unless
  // that size is sold out. With several sizes none is checked, and the required radios make the
  // browser ask for one.
  const single = product.sizes.length === 1;
  const sizes = product.sizes.map((size) => {
    // A sold-out size stays visible but its radio is disabled, so it can be neither picked nor
    // posted.
    const soldOut = product.soldOut.includes(size);
    return html`<label class="size${soldOut ? ' sold-out' : ''}"
      ><input
        type="radio"
        name="size"
        value="${size}"
        required
        ${soldOut ? html`disabled` : ''}
        ${single && !soldOut ? html`checked` : ''}
      /><span>${sizeLabel(t, size)}</span>${soldOut ? html`<small>${t.soldOut}</small>` : ''}</label
    >`;
  });
  // The pipeline is named here because this view is also reached from a search for a product code,
  // where the address would otherwise report Search-Show. No current entry is given, so the
  // navigation highlights nothing.
  return {
    title: product.name[lang],
    pipeline: 'Product-Show',
    body: html`<div class="product-page">
      <div class="swatch" style="--swatch:${product.swatch}"></div>
      <p class="price">${formatPrice(product.priceCents, lang)}</p>
      <p>${product.description[lang]}</p>
      <form class="stack" method="post" action="/cart/add" data-cart-add>
        <input type="hidden" name="pid" value="${product.id}" /><input type="hidden" name="back" value="${ctx.here}" />
        <fieldset class="sizes">
          <legend>${t.chooseSize}</legend>
          ${sizes}
        </fieldset>
        <button>${t.addToCart}</button>
        <p class="note" role="status" data-cart-added hidden>${t.addedToCart}</p>
      </form>
      <p class="code">${t.productCode}: ${product.id} · EAN ${product.ean}</p>
    </div>`,
  };
}

function cartLines(ctx, summary, { editable }) {
  const { t } = ctx;
  // Built once and placed in each line's form. Being an html fragment, it is inserted as markup
  // and not escaped a second time.
  const back = html`<input type="hidden" name="back" value="${ctx.here}" />`;
  // The remove form posts the line's entry, not the product's id, since lines of one product can
  // differ in size. A line shows price times quantity: 2 pieces at 1950 cents give 3900 cents,
  // formatted only at the end. With editable false the same list serves as a read-only summary.
  return html`<ul class="lines">
      ${summary.lines.map(
        ({ entry, product, size, quantity }) =>
          html`<li>
            <span class="name">${product.name[ctx.lang]}</span>
            ${size ? html`<span>${t.size}: ${sizeLabel(t, size)}</span>` : ''}
            <span>${t.quantity}: ${quantity}</span>
            <span class="price">${formatPrice(product.priceCents * quantity, ctx.lang)}</span>
            ${editable ? html`<form method="post" action="/cart/remove"><input type="hidden" name="pid" value="${entry}" />${back}<button class="secondary">${t.remove}</button></form>` : ''}
          </li>`,
      )}
    </ul>
    <p class="total">${t.total}: ${formatPrice(summary.totalCents, ctx.lang)}</p>`;
}

/**
 * Each view takes the context and returns a title and body, with an optional current navigation
 * entry and pipeline, for storefrontPage to frame. PAGES and PIPES hold these functions detached
 * from the object, so a view must call another through the name views and not through this.
 */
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
    // Trimming serves only to recognise a blank query, so three spaces lead to the prompt. The
    // lookups below receive the text as typed.
    if (!q.trim()) return { title: t.searchHeading, body: html`<p>${t.searchPrompt}</p>` };
    // A scanned label goes straight to its product, where the shopper picks a size.
    const scanned = findProductByEan(q);
    // The exact code match is tried before the text search, and it shows the product under the
    // search address without a redirect.
    if (scanned) return productDetail(ctx, scanned);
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
    const { t } = ctx;
    const customer = ctx.visitor.customer;
    // The same address serves both states. The form's next page is this page itself, so after
    // signing in the visitor can land on the account view below.
    if (!customer) {
      return {
        title: t.signInHeading,
        current: 'account',
        pipeline: 'Login-Show',
        body: html`<p>${t.signedOut}</p>
          ${signInForm(ctx, ctx.here)}`,
      };
    }
    const { profile } = customer;
    return {
      title: t.accountHeading,
      current: 'account',
      pipeline: 'Account-Show',
      body: html`<p>${t.greeting(profile.firstName)}</p>
        <p>${t.signedInAs} <strong data-customer-email>${profile.email}</strong></p>
        <form method="post" action="/account/logout" data-sign-out>
          <input type="hidden" name="back" value="${ctx.here}" /><button class="secondary">${t.signOut}</button>
        </form>`,
    };
  },
  cart(ctx) {
    const { t, links } = ctx;
    const summary = summarizeCart(ctx.visitor.cart);
    // An empty cart returns early, so neither the checkout link nor the button that empties the
    // cart is offered without lines.
    if (!summary.count) {
      return {
        title: t.cartHeading,
        current: 'cart',
        body: html`<p>${t.cartEmpty}</p>
          <a class="cta" href="${links.page('catalog')}">${t.continueShopping}</a>`,
      };
    }
    // A signed-in visitor is sent straight to Checkout-Begin, while anyone else passes through
    // Checkout-Login, which offers signing in or going on as a guest.
    return {
      title: t.cartHeading,
      current: 'cart',
      body: html`${cartLines(ctx, summary, { editable: true })}
        <a class="cta" href="${links.pipe(ctx.visitor.customer ? 'Checkout-Begin' : 'Checkout-Login')}"
          >${t.checkout}</a
        >
        <form method="post" action="/cart/empty">
          <input type="hidden" name="back" value="${ctx.here}" /><button class="secondary">${t.emptyCart}</button>
        </form>`,
    };
  },
  wishlist(ctx) {
    return { title: ctx.t.wishlistHeading, body: html`<p>${ctx.t.wishlistEmpty}</p>` };
  },
  checkoutLogin(ctx) {
    const { t, links } = ctx;
    // Covers a visitor who opens this step while already signed in. The view called here names its
    // own pipeline, so the page reports Checkout-Begin although Checkout-Login was requested.
    if (ctx.visitor.customer) return views.checkoutBegin(ctx);
    return {
      title: t.checkoutLoginHeading,
      body: html`${signInForm(ctx, links.pipe('Checkout-Begin'))}
        <a class="cta" href="${links.pipe('Checkout-Begin')}">${t.checkoutAsGuest}</a>`,
    };
  },
  checkoutBegin(ctx) {
    const { t, links } = ctx;
    const summary = summarizeCart(ctx.visitor.cart);
    // The cart is checked again because this address can be opened directly, without passing
    // through the cart page. Lines are not editable at this step.
    const body = summary.count
      ? html`${cartLines(ctx, summary, { editable: false })}
          <p class="note">${t.paymentLater}</p>`
      : html`<p>${t.cartEmpty}</p>
          <a class="cta" href="${links.page('catalog')}">${t.continueShopping}</a>`;
    return { title: t.checkoutBeginHeading, pipeline: 'Checkout-Begin', body };
  },
  product(ctx, id) {
    // The id comes from the address and may match nothing. In that case the page still reports
    // Product-Show and offers a way back to the catalog.
    const product = findProduct(id);
    if (product) return productDetail(ctx, product);
    const { t, links } = ctx;
    return {
      title: t.productMissing,
      pipeline: 'Product-Show',
      body: html`<p>${t.productMissingText}</p>
        <a class="cta" href="${links.page('catalog')}">${t.continueShopping}</a>`,
    };
  },
  appFeatures(ctx) {
    const { t, links, lang } = ctx;
    // These helpers differ in what happens without a script: a link still leads to its href, while
    // a button has nothing but its action name.
    const link = (action, href, label) => html`<a class="cta" data-app-action="${action}" href="${href}">${label}</a>`;
    const button = (action, label) => html`<button type="button" data-app-action="${action}">${label}</button>`;
    // Takes the last product, so the catalog must hold at least one.
    const sample = PRODUCTS[PRODUCTS.length - 1];
    const controls = [
      // With the page's title, which names the modal; the footer's size guide link sends none.
      html`<a class="cta" data-app-action="openModal" data-app-title="${t.sizeGuide}" href="${links.page('size-guide')}"
        >${t.demoModal}</a
      >`,
      link('openInAppBrowser', extLink('kindora', lang), t.demoInAppBrowser),
      link('openSystemBrowser', extLink('sport-club', lang), t.demoSystemBrowser),
      link('goToHome', links.page('homepage'), t.demoHome),
      link('openSystemBrowser', '/__sim/outage', t.demoOutage),
      button('startLoad', t.demoStartLoad),
      button('endLoad', t.demoEndLoad),
      html`<form method="post" action="/cart/add" data-cart-add>
        <input type="hidden" name="pid" value="${sample.id}" /><input
          type="hidden"
          name="back"
          value="${ctx.here}"
        /><button>${t.demoBadge(sample.name[lang])}</button>
      </form>`,
      html`<a class="cta" href="${links.page('account')}">${t.demoAccount}</a>`,
    ];
    return {
      title: t.appFeaturesHeading,
      body: html`<p>${t.appFeaturesIntro}</p>
        <ul class="demo">
          ${controls.map((control) => html`<li>${control}</li>`)}
        </ul>`,
    };
  },
};

function signInForm(ctx, next) {
  const { t } = ctx;
  // back names the page the form stands on and next the page chosen by the calling view. They are
  // equal on the account page, while checkout passes Checkout-Begin as next. The username is a
  // text input with an email keyboard, so the browser does not insist on an email format. The
  // error note is in the page from the start, hidden.
  return html`<form class="stack" method="post" action="/account/login" data-sign-in>
    <input type="hidden" name="back" value="${ctx.here}" /><input type="hidden" name="next" value="${next}" />
    <label
      >${t.email}<br /><input type="text" inputmode="email" name="username" autocomplete="username" required
    /></label>
    <label>${t.password}<br /><input type="password" name="password" autocomplete="current-password" required /></label>
    <p class="note" role="alert" data-sign-in-error hidden>${t.signInFailed}</p>
    <button>${t.signIn}</button>
  </form>`;
}

function contentView(name) {
  // Returns a view bound to the name, so renderStorefrontPage can call it just like an entry of
  // PAGES.
  return (ctx) => {
    // The optional step covers a name without content, and a missing language gives undefined as
    // well. Both cases fall through to the generic page, so an unlisted name still gets an answer
    // with a readable title.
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
  // Only the last path segment counts, without its .html ending: "Resi-e-cambi.html" becomes
  // "Resi-e-cambi" and finally "Resi e cambi". Decoding comes after the split, so an encoded slash
  // does not start a new segment.
  const last = name
    .split('/')
    .pop()
    .replace(/\.html?$/i, '');
  let decoded;
  try {
    // A stray percent sign, as in "100%", makes decodeURIComponent throw. The raw segment is then
    // used, so a malformed address still gets its page.
    decoded = decodeURIComponent(last);
  } catch {
    decoded = last;
  }
  const words = decoded.replace(/[-_]+/g, ' ').trim();
  // A segment made up only of hyphens or underscores leaves no words, and words[0] would be
  // undefined, hence the fixed title.
  return words ? words[0].toUpperCase() + words.slice(1) : 'TARVO';
}

/**
 * The key is the name in the address and also what links.page receives. The pipeline is a default
 * that the view may override.
 */
const PAGES = {
  homepage: { pipeline: 'Home-Show', view: views.home },
  catalog: { pipeline: 'Search-ShowCatalog', view: views.catalog },
  stores: { pipeline: 'Stores-Find', view: views.stores },
  account: { pipeline: 'Account-Show', view: views.account },
  cart: { pipeline: 'Cart-Show', view: views.cart },
  wishlist: { pipeline: 'Wishlist-Show', view: views.wishlist },
  'app-features': { pipeline: 'Page-Show', view: views.appFeatures },
  search: { pipeline: 'Search-Show', view: views.search },
};

/**
 * Three of these names share the account view, which reports Login-Show or Account-Show by sign-in
 * state, whichever of them was requested. The cart view names no pipeline, so there the requested
 * name stands.
 */
const PIPES = {
  'App-Login': views.account,
  'Login-Show': views.account,
  'Account-Show': views.account,
  'Cart-Show': views.cart,
  'Checkout-Login': views.checkoutLogin,
  'Checkout-Begin': views.checkoutBegin,
};

function unknownPipeView(pipe) {
  // The requested name reaches the title and text through html``, so it is escaped like any other
  // value.
  return (ctx) => ({ title: ctx.t.pipeHeading(pipe), body: html`<p>${ctx.t.pipeText(pipe)}</p>` });
}

/**
 * The views and the header read their texts from ctx.t, so a context has to pass through here
 * before it goes to renderStorefrontPage or renderPipePage. The given context is copied and not
 * changed.
 */
export function withStrings(ctx) {
  return { ...ctx, t: STRINGS[ctx.lang] };
}

/**
 * Anchored at both ends: "product/AB12" captures AB12, while "product/ab/1" does not match and is
 * treated as a content page.
 */
const PRODUCT_PAGE = /^product\/([A-Za-z0-9]+)$/;

export function renderStorefrontPage(ctx, name) {
  const product = PRODUCT_PAGE.exec(name);
  // Tested before PAGES, since product addresses vary by id and have no entry there. The captured
  // id is passed on as written in the address.
  if (product) return storefrontPage(ctx, 'Product-Show', views.product(ctx, product[1]));
  const entry = PAGES[name] ?? { pipeline: 'Page-Show', view: contentView(name) };
  return storefrontPage(ctx, entry.pipeline, entry.view(ctx));
}

export function renderPipePage(ctx, pipe) {
  // The requested name doubles as the default pipeline, so an unlisted one is still reported to
  // the page's scripts under its own name.
  const view = PIPES[pipe] ?? unknownPipeView(pipe);
  return storefrontPage(ctx, pipe, view(ctx));
}

export function renderExtPage({ site, lang, appOrigins, visitor }) {
  // The site must be a key of EXT_PAGES and have texts in the given language, because there is no
  // generic fallback here as there is in contentView.
  const page = EXT_PAGES[site];
  const text = page[lang];
  // Assumes exactly two languages: the header's link switches to whichever is not being shown.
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
    // Served from the storefront's host, so it sees the same visitor; a page
    // claiming no customer would draw the app's re-sign-in on every load.
    data: pageData({ visitor, appOrigins }, 'Static-Show'),
  });
}

export function renderNotFound({ appOrigins, visitor }) {
  // No language or link builder is passed in, so this page is in Italian and its links are fixed
  // paths. It still carries the visitor's data, so the customer and cart it reports match those on
  // other pages.
  const t = STRINGS.it;
  return htmlDocument({
    lang: 'it',
    title: `${t.notFound} | TARVO`,
    header: html`<header class="top"><a class="brand" href="/it/homepage">TARVO</a></header>`,
    main: html`<h1>${t.notFound}</h1>
      <p>${t.notFoundText}</p>
      <a class="cta" href="/it/homepage">${t.backHome}</a>`,
    footer: '',
    data: pageData({ visitor, appOrigins }, 'Error-Show'),
  });
}
