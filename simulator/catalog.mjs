export const PRODUCTS = [
  { id: 'TV1001', name: { it: 'Giacca in lana', en: 'Wool jacket' }, priceCents: 18900, swatch: '#8a7560' },
  { id: 'TV1002', name: { it: 'Camicia di lino', en: 'Linen shirt' }, priceCents: 5990, swatch: '#dfe3da' },
  { id: 'TV1003', name: { it: 'Jeans slim', en: 'Slim jeans' }, priceCents: 7990, swatch: '#3f5873' },
  {
    id: 'TV1004',
    name: { it: 'Maglione a collo alto', en: 'Turtleneck sweater' },
    priceCents: 9900,
    swatch: '#b85c38',
  },
  { id: 'TV1005', name: { it: 'Abito midi plissé', en: 'Pleated midi dress' }, priceCents: 12900, swatch: '#6d3b47' },
  { id: 'TV1006', name: { it: 'Sneakers in pelle', en: 'Leather sneakers' }, priceCents: 11900, swatch: '#e9e4da' },
  { id: 'TV1007', name: { it: 'Borsa a tracolla', en: 'Crossbody bag' }, priceCents: 14900, swatch: '#2f2a26' },
  { id: 'TV1008', name: { it: 'Sciarpa in cashmere', en: 'Cashmere scarf' }, priceCents: 8900, swatch: '#c9b79c' },
];

const byId = new Map(PRODUCTS.map((product) => [product.id, product]));

export function findProduct(id) {
  return byId.get(id) ?? null;
}

// Accent-insensitive so that "plisse" finds "plissé", as shoppers type on phones.
function fold(text) {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase('und');
}

export function searchProducts(query, lang) {
  const needle = fold(query.trim());
  if (!needle) return [];
  return PRODUCTS.filter((product) => fold(product.name[lang]).includes(needle));
}

const priceFormats = {
  it: new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' }),
  en: new Intl.NumberFormat('en-IE', { style: 'currency', currency: 'EUR' }),
};

export function formatPrice(cents, lang) {
  return priceFormats[lang].format(cents / 100);
}

export function summarizeCart(productIds) {
  const lines = new Map();
  for (const id of productIds) {
    const product = findProduct(id);
    if (!product) continue;
    const line = lines.get(id) ?? { product, quantity: 0 };
    line.quantity += 1;
    lines.set(id, line);
  }
  const list = [...lines.values()];
  return {
    lines: list,
    count: list.reduce((sum, line) => sum + line.quantity, 0),
    totalCents: list.reduce((sum, line) => sum + line.quantity * line.product.priceCents, 0),
  };
}

// The record the app shows on its cart buttons.
export function cartRecord(productIds) {
  return { badge: summarizeCart(productIds).count };
}
