// What the benches send, drawn as members would send it rather than chosen: positions across the catalogue's
// area, at its offers and far beyond it; words from the offers' own keywords and texts and words that match
// nothing; every order the app sends, with and without a position; page depths as members scroll. Every draw
// comes from one seeded generator, so a run is repeated with --seed.
import type Database from 'better-sqlite3';

/** A small seeded generator (mulberry32): the same seed draws the same requests. */
export function generator(seed: number) {
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  return { random, pick };
}
export type Generator = ReturnType<typeof generator>;

export function seedArgument(args: string[]): number {
  const at = args.indexOf('--seed');
  if (at < 0) return 1;
  const n = Number(args[at + 1]);
  if (!Number.isInteger(n)) throw new Error('--seed takes a whole number');
  return n;
}

/** What the draws are made from, read once from the catalogue itself. */
export interface Catalogue {
  offers: number;
  /** The offers' locations as [lat, long], a sample of them. */
  places: [number, number][];
  area: { minLat: number; maxLat: number; minLong: number; maxLong: number };
  keywords: string[];
  textWords: string[];
  categories: number[];
  publicIds: string[];
}

export function readCatalogue(db: Database.Database): Catalogue {
  const offers = (db.prepare('SELECT count(*) AS n FROM offers').get() as { n: number }).n;
  const sample = db
    .prepare(
      `SELECT d.locations_json, d.keywords_json, d.title, o.brand_name, o.public_id
       FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
       WHERE o.offer_id % (SELECT max(1, count(*) / 2000) FROM offers) = 0`,
    )
    .all() as {
    locations_json: string;
    keywords_json: string;
    title: string;
    brand_name: string;
    public_id: string;
  }[];
  const places: [number, number][] = [];
  const keywords = new Set<string>();
  const textWords = new Set<string>();
  for (const row of sample) {
    for (const l of JSON.parse(row.locations_json) as { location: [number, number] }[]) {
      places.push([l.location[1], l.location[0]]);
    }
    for (const k of JSON.parse(row.keywords_json) as string[]) keywords.add(k);
    for (const w of `${row.title} ${row.brand_name}`.split(/[^\p{L}\p{N}]+/u)) {
      if ([...w].length >= 3) textWords.add(w);
    }
  }
  const lats = places.map((p) => p[0]);
  const longs = places.map((p) => p[1]);
  return {
    offers,
    places,
    area: {
      minLat: Math.min(...lats),
      maxLat: Math.max(...lats),
      minLong: Math.min(...longs),
      maxLong: Math.max(...longs),
    },
    keywords: [...keywords].sort(),
    textWords: [...textWords].sort(),
    categories: (
      db.prepare('SELECT category_id FROM categories ORDER BY category_id').all() as {
        category_id: number;
      }[]
    ).map((r) => r.category_id),
    publicIds: sample.map((r) => r.public_id),
  };
}

export type Where = 'at an offer' | 'in the area' | 'beyond it' | 'not located';

/** A position: at an offer, anywhere in the catalogue's area, up to 400 km beyond it, or none (0, 0). */
export function drawPosition(
  g: Generator,
  c: Catalogue,
  located = true,
): { lat: number; long: number; where: Where } {
  const r = g.random();
  if (!located) return { lat: 0, long: 0, where: 'not located' };
  if (r < 0.35) {
    const [lat, long] = g.pick(c.places);
    return {
      lat: lat + (g.random() - 0.5) * 0.002,
      long: long + (g.random() - 0.5) * 0.002,
      where: 'at an offer',
    };
  }
  const { minLat, maxLat, minLong, maxLong } = c.area;
  if (r < 0.8) {
    return {
      lat: minLat + g.random() * (maxLat - minLat),
      long: minLong + g.random() * (maxLong - minLong),
      where: 'in the area',
    };
  }
  // Beyond the area: a bearing and a distance of 20 to 400 km from its middle.
  const km = 20 + g.random() * 380 + Math.max(maxLat - minLat, maxLong - minLong) * 55;
  const bearing = g.random() * 2 * Math.PI;
  const lat = (minLat + maxLat) / 2 + (km / 111.2) * Math.cos(bearing);
  const long = (minLong + maxLong) / 2 + ((km / 111.2) * Math.sin(bearing)) / Math.cos((lat * Math.PI) / 180);
  return { lat, long, where: 'beyond it' };
}

/** A word to search for: one of the offers' keywords, a word of their titles and names, or one matching nothing. */
export function drawWord(g: Generator, c: Catalogue): string {
  const r = g.random();
  if (r < 0.4) return g.pick(c.keywords);
  if (r < 0.8) {
    const word = g.pick(c.textWords);
    // Members type words in any case, and often only the start of them.
    const cut = g.random() < 0.3 ? word.slice(0, Math.max(3, Math.ceil(word.length / 2))) : word;
    return g.random() < 0.3 ? cut.toUpperCase() : cut.toLowerCase();
  }
  return Array.from({ length: 4 + Math.floor(g.random() * 4) }, () => g.pick([...'qxzjkvwy'])).join('');
}

/** A page as members reach it by scrolling: mostly the first, now and then a few, rarely tens deep. */
export function drawPage(g: Generator, maxPage = 60): number {
  return Math.min(maxPage, 1 + Math.floor(-Math.log(1 - g.random()) * 2.5));
}

export const ORDERS = [
  { sortBy: 'radious', sortDirection: 'ASC' },
  { sortBy: 'brandName', sortDirection: 'ASC' },
  { sortBy: 'brandName', sortDirection: 'DESC' },
  { sortBy: 'discount', sortDirection: 'ASC' },
  { sortBy: 'popular', sortDirection: 'ASC' },
] as const;

const LIST = {
  offerType: null,
  categoryId: null,
  subCategoryId: null,
  subSubCategoryId: null,
  discount: null,
  isSpecialOffer: null,
  NUMBER_OF_ITEMS: 20,
  PAGE_NUMBER: 1,
  sortBy: null as string | null,
  sortDirection: 'ASC',
  title: '',
  discountRange: null as number[] | null,
};

export interface Read {
  name: string;
  path: string;
  /** A request body drawn afresh each time, and where its position lies. */
  draw(g: Generator): { body: Record<string, unknown>; where: Where };
}

/** The reads of the app, each drawing its own requests. */
export function reads(c: Catalogue): Read[] {
  const list = (name: string, body: (g: Generator) => Record<string, unknown>): Read => ({
    name,
    path: '/api/offer/getAllOffer',
    draw: (g) => {
      const { where, ...position } = drawPosition(g, c);
      const drawn = { ...LIST, ...position, PAGE_NUMBER: drawPage(g), ...body(g) };
      return { body: drawn, where: drawn.lat === 0 && drawn.long === 0 ? 'not located' : where };
    },
  });
  const unlocated = (g: Generator) => (g.random() < 0.3 ? { lat: 0, long: 0 } : {});
  return [
    list('list by distance, all offers', () => ({ sortBy: 'radious' })),
    list('list A-Z / Z-A, all offers', (g) => ({ ...g.pick(ORDERS.slice(1, 3)), ...unlocated(g) })),
    list('list by discount / popularity', (g) => ({ ...g.pick(ORDERS.slice(3)), ...unlocated(g) })),
    list('list, no position (newest first)', () => ({ sortBy: 'radious', lat: 0, long: 0 })),
    list('view all of a type by distance (8)', (g) => ({
      offerType: g.pick(['new', 'special', 'popular']),
      sortBy: 'radious',
      NUMBER_OF_ITEMS: 8,
    })),
    list('category, any order', (g) => ({ categoryId: g.pick(c.categories), ...g.pick(ORDERS) })),
    list('category + special + discount, by distance', (g) => ({
      categoryId: g.pick(c.categories),
      offerType: 'special',
      discountRange: [20, 100],
      sortBy: 'radious',
    })),
    list('search by distance', (g) => ({ title: drawWord(g, c), sortBy: 'radious' })),
    list('search, other orders', (g) => ({
      title: drawWord(g, c),
      ...g.pick(ORDERS.slice(1)),
      ...unlocated(g),
    })),
    {
      name: 'summary',
      path: '/api/offer/getOfferSummary',
      draw: (g) => {
        const { where, lat, long } = drawPosition(g, c, g.random() > 0.1);
        return { body: { lat, long }, where };
      },
    },
    {
      name: 'offer details',
      path: '/api/offer/getOfferDetails',
      draw: (g) => {
        const { where, lat, long } = drawPosition(g, c);
        return { body: { lat, long, id: g.pick(c.publicIds) }, where };
      },
    },
    {
      name: 'favourites (200)',
      path: '/api/favourite/getFavourite',
      draw: (g) => {
        const { where, lat, long } = drawPosition(g, c);
        return {
          body: { lat, long, NUMBER_OF_ITEMS: 20, PAGE_NUMBER: 1 + Math.floor(g.random() * 10) },
          where,
        };
      },
    },
  ];
}

/** Statistics of a list of times (milliseconds). */
export function quantile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}
