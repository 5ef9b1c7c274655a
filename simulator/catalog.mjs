// @ts-check
const CLOTHING = ['XS', 'S', 'M', 'L', 'XL'];
/**
 * Sizes are strings, here too, because `sizeAvailable` compares with `includes`, which is strict:
 * the number 44 would not match '44'.
 */
const SHOES = ['39', '40', '41', '42', '43', '44'];
/**
 * One-size products still carry a size, so `sizeAvailable` works on them without a special case.
 */
const ONE_SIZE = ['UNI'];

// `ean` is the barcode on the garment's label; the simulated scanner reads TV1003's by default.
export const PRODUCTS = [
  {
    id: 'TV1001',
    ean: '8051234567883',
    name: { it: 'Giacca in lana', en: 'Wool jacket' },
    description: {
      it: 'Giacca monopetto in lana vergine, fodera in viscosa, due tasche a filetto.',
      en: 'Single-breasted jacket in virgin wool, viscose lining, two welt pockets.',
    },
    priceCents: 18900,
    swatch: '#8a7560',
    sizes: CLOTHING,
    soldOut: ['XS'],
  },
  {
    id: 'TV1002',
    ean: '8051234567876',
    name: { it: 'Camicia di lino', en: 'Linen shirt' },
    description: {
      it: 'Camicia in puro lino lavato, collo alla coreana, vestibilità regolare.',
      en: 'Washed pure linen shirt with a band collar and a regular fit.',
    },
    priceCents: 5990,
    swatch: '#dfe3da',
    sizes: CLOTHING,
    soldOut: [],
  },
  {
    id: 'TV1003',
    ean: '8051234567890',
    name: { it: 'Jeans slim', en: 'Slim jeans' },
    description: {
      it: 'Denim elasticizzato blu medio, vita regolare, gamba affusolata.',
      en: 'Mid-blue stretch denim, regular waist, tapered leg.',
    },
    priceCents: 7990,
    swatch: '#3f5873',
    sizes: CLOTHING,
    soldOut: ['XL'],
  },
  {
    id: 'TV1004',
    ean: '8051234567869',
    name: { it: 'Maglione a collo alto', en: 'Turtleneck sweater' },
    description: {
      it: 'Maglia a costine in lana merino, collo alto risvoltato.',
      en: 'Ribbed merino wool knit with a folded high neck.',
    },
    priceCents: 9900,
    swatch: '#b85c38',
    sizes: CLOTHING,
    soldOut: ['S', 'M'],
  },
  {
    id: 'TV1005',
    ean: '8051234567852',
    name: { it: 'Abito midi plissé', en: 'Pleated midi dress' },
    description: {
      it: 'Abito midi con gonna plissettata e cintura in tessuto.',
      en: 'Midi dress with a pleated skirt and a fabric belt.',
    },
    priceCents: 12900,
    swatch: '#6d3b47',
    sizes: CLOTHING,
    soldOut: [],
  },
  {
    id: 'TV1006',
    ean: '8051234567845',
    name: { it: 'Sneakers in pelle', en: 'Leather sneakers' },
    description: {
      it: 'Sneakers basse in pelle liscia, suola in gomma cucita.',
      en: 'Low-top smooth leather sneakers with a stitched rubber sole.',
    },
    priceCents: 11900,
    swatch: '#e9e4da',
    sizes: SHOES,
    soldOut: ['44'],
  },
  {
    id: 'TV1007',
    ean: '8051234567838',
    name: { it: 'Borsa a tracolla', en: 'Crossbody bag' },
    description: {
      it: 'Borsa in pelle con tracolla regolabile e chiusura magnetica.',
      en: 'Leather bag with an adjustable strap and a magnetic clasp.',
    },
    priceCents: 14900,
    swatch: '#2f2a26',
    sizes: ONE_SIZE,
    soldOut: [],
  },
  {
    id: 'TV1008',
    ean: '8051234567821',
    name: { it: 'Sciarpa in cashmere', en: 'Cashmere scarf' },
    description: {
      it: 'Sciarpa in puro cashmere, frange corte, 180 × 30 cm.',
      en: 'Pure cashmere scarf with short fringes, 180 × 30 cm.',
    },
    priceCents: 8900,
    swatch: '#c9b79c',
    sizes: ONE_SIZE,
    soldOut: [],
  },
];

/**
 * Built once at load, so products added to the array later are not found. Ids must be unique: with
 * a duplicate, the later product would replace the earlier one here.
 */
const byId = new Map(PRODUCTS.map((product) => [product.id, product]));

/**
 * Barcodes need to be unique for the same reason. The keys are strings, which is why the lookup
 * converts its argument first.
 */
const byEan = new Map(PRODUCTS.map((product) => [product.ean, product]));

/**
 * Gives null, not undefined, for an unknown id. The match is exact, so 'tv1001' finds nothing.
 */
export function findProduct(id) {
  return byId.get(id) ?? null;
}

/** The product whose label carries this barcode, as a scan of it reads. */
export function findProductByEan(code) {
  // A null or undefined code becomes '', which is no product's barcode, so it ends as null like
  // any unknown code. Trimming drops spaces or a line break around the digits.
  return byEan.get(String(code ?? '').trim()) ?? null;
}

/** Whether the size can go in the cart: one of the product's, and in stock. */
export function sizeAvailable(product, size) {
  // Both checks are needed: 44 is not in TV1003's `soldOut`, so the second alone would accept it.
  // For TV1006 the size 44 is listed but sold out, which also gives false. `product` must not be
  // null.
  return product.sizes.includes(size) && !product.soldOut.includes(size);
}

// A cart entry is the product id, with the chosen size after a ":" when one was chosen.
export function cartEntry(id, size) {
  // An empty, null or undefined size gives the bare id. `summarizeCart` splits the entry again at
  // ":", so neither an id nor a size may contain one.
  return size ? `${id}:${size}` : id;
}

// Accent-insensitive so that "plisse" finds "plissé", as shoppers type on phones.
function fold(text) {
  // NFD must come first: it splits "é" into "e" and a combining accent, which the replacement can
  // then remove. The 'und' locale keeps lower-casing independent of the machine's language, where
  // Turkish, for one, treats "I" differently.
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase('und');
}

/**
 * Tries the query as a barcode first, then as part of a product name in `lang`. Descriptions are
 * not searched, and hits keep the order of `PRODUCTS`. `query` must be a string.
 */
export function searchProducts(query, lang) {
  const scanned = findProductByEan(query);
  if (scanned) return [scanned];
  const needle = fold(query.trim());
  // Every string includes '', so without this check a blank query would return the whole catalog.
  if (!needle) return [];
  return PRODUCTS.filter((product) => fold(product.name[lang]).includes(needle));
}

/**
 * Keyed by the same language codes as the product names, and created once, as building a formatter
 * costs far more than using it.
 */
const priceFormats = {
  it: new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' }),
  en: new Intl.NumberFormat('en-IE', { style: 'currency', currency: 'EUR' }),
};

export function formatPrice(cents, lang) {
  // Prices stay whole cents until this point, so cart sums are exact. 5990 becomes 59.9 and prints
  // as €59.90 in English and 59,90 € in Italian. A `lang` other than these two throws.
  return priceFormats[lang].format(cents / 100);
}

/**
 * Groups a flat list with one entry per piece into lines. ['TV1003:M', 'TV1003:M', 'TV1003:L']
 * gives two lines with quantities 2 and 1, a count of 3 and a total of 3 × 7990 = 23970 cents. An
 * empty list gives no lines and zeros.
 */
export function summarizeCart(entries) {
  const lines = new Map();
  for (const entry of entries) {
    // Without a ":" `size` is undefined, which the line stores as null.
    const [id, size] = entry.split(':');
    const product = findProduct(id);
    // An entry whose product is unknown is left out of the lines, the count and the total alike.
    if (!product) continue;
    const line = lines.get(entry) ?? { entry, product, size: size ?? null, quantity: 0 };
    line.quantity += 1;
    // Setting an existing key keeps its place in the map, so lines stay in the order in which
    // their entries first appeared.
    lines.set(entry, line);
  }
  const list = [...lines.values()];
  return {
    lines: list,
    count: list.reduce((sum, line) => sum + line.quantity, 0),
    totalCents: list.reduce((sum, line) => sum + line.quantity * line.product.priceCents, 0),
  };
}

// The record the app shows on its cart buttons.
export function cartRecord(entries) {
  // The badge counts pieces, not lines: two M and one L of the same jeans show 3.
  return { badge: summarizeCart(entries).count };
}
