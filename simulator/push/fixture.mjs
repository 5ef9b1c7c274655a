// @ts-check
// A dozen notifications as the push service lists them, newest first: several
// sites, "All", one scheduled and not yet delivered, one cancelled, with and
// without url and image, one with Italian texts only; texts as a shopper reads
// them (markup is the unit tests' business). For "tarvo-italy" the app lists
// n12, n11, n08, n06, n04, n02, n01.

const HOUR = 3600;
/**
 * In seconds, like HOUR. A fixed base keeps the listed times the same on every run, whatever the
 * clock says.
 */
const NEWEST = 1766400000;

/**
 * Position matters: sentNotifications derives queue times and counts from the index, so an entry
 * added at the top shifts the values of those below it. An image names a key of IMAGES, and url is
 * a path to which the origin is added.
 */
const SENT = [
  {
    id: 'n12',
    segments: ['All'],
    headings: { en: 'Summer sale: up to 50% off', it: "Saldi d'estate: fino al 50%" },
    contents: { en: 'Discover the offers across the whole catalogue.', it: 'Scopri le offerte su tutto il catalogo.' },
    url: '/it/catalog?geog=IT',
    image: 'saldi',
  },
  {
    id: 'n11',
    segments: ['tarvo-italy'],
    headings: { en: 'New denim collection', it: 'Nuova collezione denim' },
    contents: { en: 'The new jeans have arrived in store.', it: 'I nuovi jeans sono arrivati in negozio.' },
    image: 'denim',
  },
  {
    id: 'n10',
    segments: ['tarvo-swiss'],
    headings: { en: 'Sale in Switzerland', it: 'Saldi in Svizzera' },
    contents: { en: 'Only in Swiss stores.', it: 'Solo nei negozi svizzeri.' },
    url: '/it/catalog?geog=CH',
  },
  {
    id: 'n09',
    segments: ['tarvo-italy'],
    headings: { en: 'Winter sale preview', it: 'Anteprima saldi invernali' },
    contents: { en: 'Coming soon.', it: 'In arrivo.' },
    scheduled: true,
  },
  {
    id: 'n08',
    segments: ['tarvo-italy', 'tarvo-swiss'],
    headings: { it: 'Consegna gratuita questo weekend' },
    contents: { it: 'Spedizione gratuita su tutti gli ordini fino a domenica.' },
    url: '/it/cart?geog=IT',
  },
  {
    id: 'n07',
    segments: ['tarvo-italy'],
    headings: { en: 'Promotion withdrawn', it: 'Promo annullata' },
    contents: { en: 'This one was cancelled.', it: 'Questa è stata annullata.' },
    cancelled: true,
  },
  {
    id: 'n06',
    segments: ['All'],
    headings: { en: 'Online only', it: 'Solo online' },
    contents: { en: 'Today only: 30% off jackets', it: 'Solo oggi: -30% sulle giacche' },
  },
  {
    id: 'n05',
    segments: ['tarvo-outlet'],
    headings: { en: 'Outlet: new arrivals', it: 'Outlet: nuovi arrivi' },
    contents: { en: 'New pieces at outlet prices.', it: 'Nuovi capi a prezzi outlet.' },
    image: 'outlet',
  },
  {
    id: 'n04',
    segments: ['tarvo-italy'],
    headings: { en: 'TARVO Sport Club', it: 'TARVO Sport Club' },
    contents: { en: 'Join and get a welcome voucher.', it: 'Iscriviti e ricevi un buono di benvenuto.' },
    url: '/ext/sport-club?',
    image: 'sport',
  },
  {
    id: 'n03',
    segments: ['Active Users'],
    headings: { en: 'We miss you', it: 'Ci manchi' },
    contents: { en: 'Come back for new offers.', it: 'Torna a trovarci per nuove offerte.' },
  },
  {
    id: 'n02',
    segments: ['tarvo-italy'],
    headings: { en: 'Black Friday is coming', it: 'Black Friday in arrivo' },
    contents: { en: 'Save the date: discounts on everything.', it: 'Segna la data: sconti su tutto.' },
    url: '/it/homepage?geog=IT',
    data: { promo: 'BF' },
  },
  {
    id: 'n01',
    segments: ['All'],
    headings: { en: 'Welcome to the TARVO app', it: "Benvenuto nell'app TARVO" },
    contents: {
      en: 'Turn notifications on so you never miss an offer.',
      it: 'Attiva le notifiche per non perdere nessuna offerta.',
    },
    noData: true,
  },
];

/**
 * Keys become file names under /push/img/, and the route there accepts lower-case letters only, so
 * a key with a digit or hyphen would not be served.
 */
export const IMAGES = {
  saldi: { colour: '#c62828', label: 'SALDI' },
  denim: { colour: '#1565c0', label: 'DENIM' },
  outlet: { colour: '#6a1b9a', label: 'OUTLET' },
  sport: { colour: '#2e7d32', label: 'SPORT' },
};

/** The list as the push service answers it, addresses on the simulator's own origin. */
export function sentNotifications(appId, origin) {
  // Each call builds new outer objects, but headings, contents and segments are the arrays and
  // objects of SENT itself. A caller that changed them would alter later answers.
  return SENT.map((sent, index) => {
    // Entries lie 26 hours apart, which keeps the list newest first: n12 is queued at NEWEST, n11
    // 93600 seconds earlier and n01, at index 11, 1029600 seconds earlier.
    const queuedAt = NEWEST - index * 26 * HOUR;
    // Nothing counts as delivered for a scheduled or cancelled entry. The others fall by 37 a
    // step, from 1200 for n12 to 793 for n01, so zero marks just those two cases.
    const delivered = sent.scheduled || sent.cancelled ? 0 : 1200 - index * 37;
    // There are three outcomes: noData leaves the key out of the answer altogether, an entry with
    // neither image nor data, such as n06, gets an empty object, and the rest get their values.
    // The entry's own data is spread last and would replace an image of the same name.
    const data = sent.noData
      ? undefined
      : { ...(sent.image ? { image: `${origin}/push/img/${sent.image}.svg` } : {}), ...sent.data };
    // Padding keeps the last group of the id at twelve characters, so n12 ends in 000000000n12.
    // The scheduled n09 was queued 78 hours before NEWEST and is due 72 hours after it, with no
    // completion time. Conversions are rounded down: 1163 deliveries for n11 give 58.
    return {
      id: `4d6e8f0a-1b2c-4d5e-8f70-${sent.id.padStart(12, '0')}`,
      app_id: appId,
      headings: sent.headings,
      contents: sent.contents,
      included_segments: sent.segments,
      excluded_segments: [],
      successful: delivered,
      failed: sent.scheduled ? 0 : index % 3,
      errored: 0,
      converted: Math.floor(delivered / 20),
      remaining: sent.scheduled ? 4000 : 0,
      queued_at: queuedAt,
      send_after: sent.scheduled ? NEWEST + 72 * HOUR : queuedAt,
      completed_at: sent.scheduled || sent.cancelled ? null : queuedAt + 120,
      canceled: sent.cancelled === true,
      url: sent.url ? `${origin}${sent.url}` : null,
      ...(data ? { data } : {}),
    };
  });
}
