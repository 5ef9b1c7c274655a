// @ts-check
export const CONTENT_PAGES = {
  'privacy-policy.html': {
    it: {
      title: 'Informativa sulla privacy',
      paragraphs: [
        'TARVO tratta i tuoi dati personali solo per gestire ordini, account e, se lo desideri, le comunicazioni commerciali.',
        'Puoi chiedere in qualsiasi momento l’accesso, la correzione o la cancellazione dei tuoi dati scrivendo al servizio clienti.',
      ],
    },
    en: {
      title: 'Privacy policy',
      paragraphs: [
        'TARVO processes your personal data only to handle orders, your account and, if you wish, marketing messages.',
        'You can ask at any time to access, correct or delete your data by writing to customer care.',
      ],
    },
  },
  'Spedizioni.html': {
    it: {
      title: 'Spedizioni',
      paragraphs: [
        'Spediamo in tutta Italia in 2–4 giorni lavorativi.',
        'La spedizione è gratuita per ordini superiori a 79 €; altrimenti costa 5,90 €.',
      ],
    },
    en: {
      title: 'Shipping',
      paragraphs: [
        'We ship across Italy in 2–4 working days.',
        'Shipping is free on orders over €79; otherwise it costs €5.90.',
      ],
    },
  },
  'Resi-e-cambi.html': {
    it: {
      title: 'Resi e cambi',
      paragraphs: [
        'Hai 30 giorni dalla consegna per restituire o cambiare un articolo.',
        'I resi sono gratuiti in negozio; con il corriere costano 4,90 €.',
      ],
    },
    en: {
      title: 'Returns and exchanges',
      paragraphs: [
        'You have 30 days from delivery to return or exchange an item.',
        'Returns are free in store; by courier they cost €4.90.',
      ],
    },
  },
  'faq.html': {
    it: {
      title: 'Domande frequenti',
      paragraphs: [
        'Posso ritirare l’ordine in negozio? Sì, scegli “ritiro in negozio” al momento dell’acquisto.',
        'Come traccio il mio ordine? Trovi il link di tracciamento nell’email di conferma della spedizione.',
      ],
    },
    en: {
      title: 'Frequently asked questions',
      paragraphs: [
        'Can I collect my order in store? Yes, choose “collect in store” at checkout.',
        'How do I track my order? The tracking link is in the shipping confirmation email.',
      ],
    },
  },
  'tarvo-friends': {
    it: {
      title: 'TARVO Friends',
      paragraphs: [
        'Il programma fedeltà di TARVO: accumuli punti a ogni acquisto e li trasformi in buoni sconto.',
        'L’iscrizione è gratuita e ti dà accesso in anteprima ai saldi.',
      ],
    },
    en: {
      title: 'TARVO Friends',
      paragraphs: [
        'TARVO’s loyalty programme: collect points with every purchase and turn them into discount vouchers.',
        'Joining is free and gives you early access to the sales.',
      ],
    },
  },
  'size-guide': {
    it: {
      title: 'Guida alle taglie',
      paragraphs: [
        'Taglie donna: XS 38, S 40, M 42, L 44, XL 46.',
        'Taglie uomo: S 46, M 48, L 50, XL 52, XXL 54.',
        'Tra due taglie? Scegli la più grande per i capispalla, la più piccola per la maglieria.',
      ],
    },
    en: {
      title: 'Size guide',
      paragraphs: [
        'Women: XS 38, S 40, M 42, L 44, XL 46 (Italian sizes).',
        'Men: S 46, M 48, L 50, XL 52, XXL 54 (Italian sizes).',
        'Between two sizes? Take the larger one for outerwear, the smaller one for knitwear.',
      ],
    },
  },
  tarvoid: {
    it: {
      title: 'TARVO ID',
      paragraphs: [
        'Un unico account per il negozio online, l’app e i negozi TARVO.',
        'Con il TARVO ID ritrovi ordini, preferiti e punti ovunque tu sia.',
      ],
    },
    en: {
      title: 'TARVO ID',
      paragraphs: [
        'One account for the online shop, the app and TARVO stores.',
        'With your TARVO ID your orders, wishlist and points follow you everywhere.',
      ],
    },
  },
};

/**
 * Only `hours` is split by language, since the day names differ; the city and address are Italian
 * in both. A new store needs both `it` and `en` hours, or a lookup by language gives undefined for
 * one of them. Being an array, the list has a fixed order, with Milano first. The curly apostrophe
 * in the Firenze address is an ordinary character inside the single-quoted string, whereas a
 * straight one would end it.
 */
export const STORES = [
  {
    city: 'Milano',
    address: 'Corso Buenos Aires 21',
    hours: { it: 'Lun–Sab 10–20, Dom 11–19', en: 'Mon–Sat 10–20, Sun 11–19' },
  },
  { city: 'Roma', address: 'Via del Corso 140', hours: { it: 'Lun–Dom 10–20', en: 'Mon–Sun 10–20' } },
  { city: 'Firenze', address: 'Via de’ Calzaiuoli 8', hours: { it: 'Lun–Sab 10–19:30', en: 'Mon–Sat 10–19:30' } },
];

/**
 * Keyed by the same names that end the `/ext/kindora` and `/ext/sport-club` addresses checked in
 * lan.test.mjs, so a renamed key no longer matches those addresses. `brand` and `accent` hold for
 * both languages and sit beside the `it` and `en` objects, which must each carry a title, an intro
 * and highlights. Unlike the `paragraphs` of `CONTENT_PAGES`, the `highlights` are short phrases,
 * not sentences. `accent` is a hex colour in the same form as the product swatches.
 */
export const EXT_PAGES = {
  kindora: {
    brand: 'Kindora',
    accent: '#d9825b',
    it: {
      title: 'Kindora — moda bambino',
      intro: 'Vestiti morbidi e resistenti per bambini da 0 a 12 anni, dalla famiglia TARVO.',
      highlights: ['Cotone biologico', 'Taglie 0–12 anni', 'Cambio facile in tutti i negozi TARVO'],
    },
    en: {
      title: 'Kindora — kidswear',
      intro: 'Soft, hard-wearing clothes for children aged 0 to 12, from the TARVO family.',
      highlights: ['Organic cotton', 'Sizes 0–12 years', 'Easy exchanges in every TARVO store'],
    },
  },
  'sport-club': {
    brand: 'TARVO Sport Club',
    accent: '#2f7d5b',
    it: {
      title: 'TARVO Sport Club',
      intro: 'Abbigliamento tecnico per corsa, palestra e montagna.',
      highlights: ['Tessuti traspiranti', 'Collezione running', 'Eventi e allenamenti di gruppo'],
    },
    en: {
      title: 'TARVO Sport Club',
      intro: 'Technical clothing for running, the gym and the mountains.',
      highlights: ['Breathable fabrics', 'Running collection', 'Group events and workouts'],
    },
  },
};
