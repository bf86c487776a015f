import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { seedDatabase } from '../src/seed/seed';
import { OffersRepository, type OfferQuery } from '../src/repositories/offers';
import { OfferWrites } from '../src/repositories/offers/writes';
import { DOT_SQL, positionParams } from '../src/repositories/offers/rows';
import { unitVector, type Position } from '../src/lib/geo';

// Every list read through the location index, the walks of the orders' indexes and the remembered counts
// answers exactly what the straightforward scan answers: the same offers, rows and totals, on a catalogue with
// equal names, equal distances, equal dates and equal numbers, and after offers are added, edited, withdrawn.
let db: Db;
let fast: OffersRepository;
let scan: OffersRepository;

// Branches of one chain share their locations (equal distances); some offers share their date.
const TIES = `
  UPDATE offers SET (x0, y0, z0, x1, y1, z1, x2, y2, z2) = (SELECT n.x0, n.y0, n.z0, n.x1, n.y1, n.z1,
    n.x2, n.y2, n.z2 FROM offers n WHERE n.offer_id = offers.offer_id + 1) WHERE offer_id % 7 = 0;
  UPDATE offer_documents SET locations_json = (SELECT n.locations_json FROM offer_documents n
    WHERE n.offer_id = offer_documents.offer_id + 1) WHERE offer_id % 7 = 0;
  UPDATE offers SET created_at = (SELECT n.created_at FROM offers n WHERE n.offer_id = offers.offer_id + 1)
    WHERE offer_id % 11 = 0;
  -- One category large enough that its distance order is read from the location index, not a scan of it.
  INSERT OR IGNORE INTO offer_categories (category_id, offer_id) SELECT 4, offer_id FROM offers WHERE offer_id % 3 = 0;
`;

// An offer with two locations at one place and a third 3.9 km away, either side of a position: its triple's
// centre lies a third of the way along, 2.6 km from the far one, yet all three lie within 2 km of the position.
const WIDE_CENTRE: Position = { lat: 38.76, long: -9.2 };
const WIDE_TRIPLE = (() => {
  const dLong = 1.95 / (111.195 * Math.cos((WIDE_CENTRE.lat * Math.PI) / 180));
  const west: [number, number] = [WIDE_CENTRE.long - dLong, WIDE_CENTRE.lat];
  const east: [number, number] = [WIDE_CENTRE.long + dLong, WIDE_CENTRE.lat];
  return { id: 2, places: [west, west, east] };
})();

/**
 * Offers whose locations lie close together: one in every thirteenth has three, a few metres to half a
 * kilometre apart in a row, one in every seventeenth two at the very same place. Their pairs and triples lie
 * within one distance together, where an offer must be counted once.
 */
function closeLocations(db: Db) {
  const offers = db
    .prepare(
      'SELECT offer_id, locations_json FROM offer_documents WHERE offer_id % 13 = 5 OR offer_id % 17 = 3 OR offer_id = ?',
    )
    .all(WIDE_TRIPLE.id) as { offer_id: number; locations_json: string }[];
  const update = db.prepare(`UPDATE offers SET (x0, y0, z0, x1, y1, z1, x2, y2, z2) =
    (@x0, @y0, @z0, @x1, @y1, @z1, @x2, @y2, @z2) WHERE offer_id = @id`);
  const document = db.prepare('UPDATE offer_documents SET locations_json = @json WHERE offer_id = @id');
  for (const { offer_id: id, locations_json } of offers) {
    const locations = JSON.parse(locations_json) as { location: [number, number] }[];
    const [long, lat] = locations[0].location;
    const step = id % 13 === 5 ? [0.00003, 0.0003, 0.0015, 0.006][id % 4] : 0;
    const places: [number, number][] =
      step > 0
        ? [
            [long, lat],
            [long + step, lat],
            [long + 2 * step, lat + step / 3],
          ]
        : [
            [long, lat],
            [long, lat],
          ];
    if (id === WIDE_TRIPLE.id) places.splice(0, 3, ...WIDE_TRIPLE.places);
    const moved = places.map((location, j) => ({ ...(locations[j] ?? locations[0]), location }));
    const vectors = places.map(([x, y]) => unitVector(y, x));
    const at = (j: number, c: number) => vectors[j]?.[c] ?? null;
    update.run({
      id,
      ...Object.fromEntries([0, 1, 2].flatMap((j) => ['x', 'y', 'z'].map((c, i) => [`${c}${j}`, at(j, i)]))),
    });
    document.run({ id, json: JSON.stringify(moved) });
  }
}

beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDatabase(db, { offers: 3000 });
  closeLocations(db);
  db.exec(TIES);
  // Every quick read answers here, as it would at the sizes where it pays.
  fast = new OffersRepository(db, { nearestCost: 1 });
  scan = new OffersRepository(db, { scanOnly: true });
});
afterAll(() => db.close());

const HUB: Position = { lat: 38.7223, long: -9.1393 };
const FAR: Position = { lat: 41.1579, long: -8.6291 };
const NOWHERE: Position = { lat: 0, long: 0 };
// Far from every offer across the sea, and inland to the south-east: the disc meets the offers at its edge.
const WEST: Position = { lat: 38.131, long: -11.001 };
const SOUTH_EAST: Position = { lat: 36.807, long: -6.708 };

const FILTERS: [string, Partial<OfferQuery>][] = [
  ['everything', {}],
  ['new offers', { offerType: 'new' }],
  ['category + special + discount range', { categoryId: 4, offerType: 'special', discountRange: [20, 100] }],
  ['sub-category and features', { subCategoryId: 11, featureIds: [20, 16] }],
  ['one discount', { discount: '20%' }],
  ['text "café"', { title: 'café' }],
  ['text "CAFÉ" with new offers', { title: 'CAFÉ', offerType: 'new' }],
  ['short text "sp"', { title: 'sp' }],
  ['text that matches nothing', { title: 'zzzq' }],
];
const ORDERS: [string, Partial<OfferQuery>][] = [
  ['no sort key', {}],
  ['A-Z', { sortBy: 'brandName', sortDirection: 'ASC' }],
  ['Z-A', { sortBy: 'brandName', sortDirection: 'DESC' }],
  ['categories', { sortBy: 'categories' }],
  ['distance', { sortBy: 'radious' }],
  ['popular', { sortBy: 'popular' }],
  ['discount', { sortBy: 'discount' }],
];

/**
 * The pages worth comparing: the first two, a quarter and half way in, the last (often short) and one past it.
 */
function pagesOf(total: number, size: number): number[] {
  const last = Math.max(1, Math.ceil(total / size));
  return [
    ...new Set([1, 2, Math.ceil(last / 4), Math.ceil(last / 2), Math.ceil(last * 0.9), last, last + 1]),
  ];
}

describe('offer lists read by index equal the scan', () => {
  it.each(FILTERS)('%s, in every order, at every position, page by page', (_name, filter) => {
    for (const [, order] of ORDERS) {
      for (const position of [HUB, FAR, WEST, SOUTH_EAST, NOWHERE]) {
        for (const size of [20, 7]) {
          const base: OfferQuery = { ...filter, ...order, pageSize: size, page: 1 };
          const { total } = scan.list(base, 1, position);
          for (const page of pagesOf(total, size)) {
            const query = { ...base, page };
            expect(fast.list(query, 1, position), JSON.stringify({ query, position })).toEqual(
              scan.list(query, 1, position),
            );
          }
        }
      }
    }
  });

  it.each([
    ['a deep page of the whole catalogue', { sortBy: 'popular', page: 140 }, NOWHERE, 'walk'],
    ['a deep A-Z page', { sortBy: 'brandName', page: 120 }, HUB, 'walk'],
    ['a Z-A page of a category', { sortBy: 'brandName', sortDirection: 'DESC', categoryId: 4 }, HUB, 'walk'],
    ['a search, in any order', { title: 'café', sortBy: 'radious', page: 2 }, HUB, 'scan'],
    ['the located view-all of new offers', { offerType: 'new', sortBy: 'radious' }, HUB, 'nearest'],
    [
      'a filtered distance order',
      { offerType: 'new', discountRange: [20, 100], sortBy: 'radious' },
      HUB,
      'nearest',
    ],
    [
      "a category's filtered distance order",
      { categoryId: 4, offerType: 'special', sortBy: 'radious' },
      HUB,
      'category',
    ],
    ["a category's search by distance", { categoryId: 4, title: 'café', sortBy: 'radious' }, FAR, 'category'],
    ['a distance page 600 offers deep', { sortBy: 'radious', page: 30 }, HUB, 'nearest'],
    ['the view-all far from every offer', { offerType: 'new', sortBy: 'radious' }, FAR, 'nearest'],
    [
      'a page by distance from the other side of the globe',
      { sortBy: 'radious', page: 3 },
      { lat: -38.7, long: 170.9 },
      'scan',
    ],
  ] as const)('reads %s the quick way, as a scan does', (_name, query, position, how) => {
    const q: OfferQuery = { pageSize: 20, page: 1, ...query };
    const answer = fast.list(q, 1, position);
    expect(fast.lastRead).toBe(how);
    expect(answer).toEqual(scan.list(q, 1, position));
  });

  it('matches a text as a substring of the offer’s title, brand or keywords, ignoring case and accents', () => {
    // folded here by hand, apart from the service's own folding, from what the offers say
    const plain = (t: string) =>
      t
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    const texts = (db.prepare('SELECT search_text FROM offers').all() as { search_text: string }[]).map((o) =>
      plain(o.search_text),
    );
    for (const text of ['café', 'CAFÉ', 'cafe', 'Cafe', 'Bistro', 'caf', 'ca', 'é']) {
      const expected = texts.filter((t) => t.includes(plain(text))).length;
      expect(expected, text).toBeGreaterThan(0);
      expect(fast.list({ title: text, pageSize: 20, page: 1 }, 1, HUB).total, text).toBe(expected);
    }
  });

  it('answers the summary from the carousels kept per catalogue version, with the database’s distances', () => {
    for (const position of [HUB, FAR, NOWHERE]) {
      const summary = fast.summary(position);
      expect(summary).toEqual(scan.summary(position));
      const dots = db.prepare(`SELECT ${DOT_SQL} AS dot FROM offers o WHERE o.offer_id = @id`);
      const params = positionParams(position);
      for (const item of Object.values(summary).flat()) {
        const { dot } = dots.get({ ...params, id: item.offer_id }) as { dot: number | null };
        expect(item.dot).toBe(dot);
      }
    }
    const first = fast.summary(HUB).newOffers[0].offer_id;
    db.prepare('UPDATE offers SET is_new = 0 WHERE offer_id = ?').run(first);
    try {
      expect(fast.summary(HUB).newOffers[0].offer_id).not.toBe(first);
      expect(fast.summary(HUB)).toEqual(scan.summary(HUB));
    } finally {
      db.prepare('UPDATE offers SET is_new = 1 WHERE offer_id = ?').run(first);
    }
  });

  it('sees a change of the catalogue at once: counts are counted again', () => {
    const query: OfferQuery = { categoryId: 4, pageSize: 20, page: 3 };
    const before = fast.list(query, 1, NOWHERE);
    const moved = fast.list({ ...query, page: 1 }, 1, NOWHERE).rows[0].offer_id;
    db.prepare('DELETE FROM offer_categories WHERE category_id = 4 AND offer_id = ?').run(moved);
    db.prepare("UPDATE offers SET brand_name = 'Zzz Last' WHERE offer_id = ?").run(moved + 1);
    try {
      const after = fast.list(query, 1, NOWHERE);
      expect(after.total).toBe(before.total - 1);
      expect(after).toEqual(scan.list(query, 1, NOWHERE));
      const deep: OfferQuery = { sortBy: 'brandName', pageSize: 20, page: 150 };
      expect(fast.list(deep, 1, NOWHERE)).toEqual(scan.list(deep, 1, NOWHERE));
      expect(fast.list(deep, 1, NOWHERE).rows.at(-1)!.brand_name).toBe('Zzz Last');
    } finally {
      db.prepare('INSERT INTO offer_categories (category_id, offer_id) VALUES (4, ?)').run(moved);
    }
  });
});

describe('offers written through the repository', () => {
  const at = (p: Position) =>
    JSON.stringify([{ location: [p.long, p.lat], _id: 'x'.repeat(24), address: 'Rua' }]);

  it('shows an edited, a new and a withdrawn offer in the very next list, search and summary', () => {
    const writes = new OfferWrites(db);
    const record = (id: number) => writes.record(id)!;
    const spot: Position = { lat: HUB.lat + 0.0004, long: HUB.long + 0.0003 };
    const byDistance: OfferQuery = { sortBy: 'radious', pageSize: 20, page: 1 };
    const newest: OfferQuery = { offerType: 'new', sortBy: 'radious', pageSize: 8, page: 1 };
    // Read first, so whatever the repository keeps was kept before the writes.
    const before = fast.list(byDistance, 1, spot);
    fast.list({ title: 'quuxbrand', pageSize: 20, page: 1 }, 1, spot);
    const summaryBefore = fast.summary(spot);

    const edited = record(before.rows[10].offer_id);
    writes.save({
      ...edited,
      brandName: 'Quuxbrand Café',
      locations: at(spot),
      isNew: 1,
      createdAt: '2099-01-01T00:00:00.000Z',
    });
    const added = {
      ...record(5),
      offerId: 99_001,
      publicId: 'f'.repeat(24),
      title: 'Quuxbrand opening',
      locations: at(FAR),
    };
    writes.save(added);
    const gone = before.rows[0].offer_id;
    expect(writes.withdraw(gone)).toBe(true);
    expect(writes.record(gone)).toBeUndefined();
    expect(writes.record(99_001)).toEqual(added);

    const after = fast.list(byDistance, 1, spot);
    expect(after).toEqual(scan.list(byDistance, 1, spot));
    expect(after.rows[0]).toMatchObject({ offer_id: edited.offerId, brand_name: 'Quuxbrand Café' });
    expect(after.rows.map((r) => r.offer_id)).not.toContain(gone);
    expect(after.total).toBe(before.total);
    const search = fast.list({ title: 'QUUXBRAND', sortBy: 'radious', pageSize: 20, page: 1 }, 1, FAR);
    expect(search.rows.map((r) => r.offer_id)).toEqual([99_001, edited.offerId]);
    expect(fast.list(newest, 1, spot)).toEqual(scan.list(newest, 1, spot));
    expect(fast.list(newest, 1, spot).rows[0].offer_id).toBe(edited.offerId);
    const summary = fast.summary(spot);
    expect(summary).toEqual(scan.summary(spot));
    expect(summary.newOffers[0]).toMatchObject({ offer_id: edited.offerId, brand_name: 'Quuxbrand Café' });
    expect(summary).not.toEqual(summaryBefore);
    for (const [, filter] of FILTERS.slice(0, 3)) {
      for (const [, order] of ORDERS) {
        const query: OfferQuery = { ...filter, ...order, pageSize: 20, page: 2 };
        expect(fast.list(query, 1, spot)).toEqual(scan.list(query, 1, spot));
      }
    }
  });
});

describe('what a reader keeps across edits', () => {
  const filtered: OfferQuery = {
    categoryId: 4,
    offerType: 'special',
    discountRange: [20, 100],
    sortBy: 'radious',
    pageSize: 20,
    page: 1,
  };
  const version = (table: string) =>
    (db.prepare(`SELECT version FROM ${table}`).get() as { version: number }).version;
  const first = (sql: string) => (db.prepare(sql).get() as { offer_id: number }).offer_id;
  const outside = () =>
    first('SELECT offer_id FROM offers WHERE is_new = 0 AND is_special = 0 AND is_popular = 0 LIMIT 1');
  const lastSpecial = () =>
    first('SELECT offer_id FROM offers WHERE is_special = 1 ORDER BY popularity, offer_id DESC LIMIT 1');
  const topPopular = () =>
    first('SELECT offer_id FROM offers WHERE is_popular = 1 ORDER BY popularity DESC LIMIT 1');
  const matching = () =>
    first(`SELECT o.offer_id FROM offers o JOIN offer_categories c ON c.offer_id = o.offer_id AND c.category_id = 4
      WHERE o.is_special = 1 AND o.discount_value BETWEEN 20 AND 100 LIMIT 1`);

  // Each change, and whether the summary's carousels and the filters' counts are kept through it.
  const changes: [string, (writes: OfferWrites) => () => void, { summary: boolean; counts: boolean }][] = [
    [
      'a new name, popularity and place of an offer no carousel shows, its links written again',
      (writes) => {
        const record = writes.record(outside())!;
        writes.save({
          ...record,
          brandName: 'Aaa Moved',
          popularity: 999,
          locations: JSON.stringify([{ location: [HUB.long, HUB.lat], _id: 'y'.repeat(24), address: 'Rua' }]),
        });
        return () => writes.save(record);
      },
      { summary: true, counts: true },
    ],
    [
      'a special offer raised into its carousel',
      () => {
        const id = lastSpecial();
        db.prepare('UPDATE offers SET popularity = 1000000 WHERE offer_id = ?').run(id);
        return () => db.prepare('UPDATE offers SET popularity = 0 WHERE offer_id = ?').run(id);
      },
      { summary: false, counts: true },
    ],
    [
      'the title of a carousel offer',
      () => {
        const id = topPopular();
        const { title } = db.prepare('SELECT title FROM offer_documents WHERE offer_id = ?').get(id) as {
          title: string;
        };
        db.prepare("UPDATE offer_documents SET title = 'Retitled' WHERE offer_id = ?").run(id);
        return () => db.prepare('UPDATE offer_documents SET title = ? WHERE offer_id = ?').run(title, id);
      },
      { summary: false, counts: true },
    ],
    [
      'a carousel offer that is no longer popular',
      () => {
        const id = topPopular();
        db.prepare('UPDATE offers SET is_popular = 0 WHERE offer_id = ?').run(id);
        return () => db.prepare('UPDATE offers SET is_popular = 1 WHERE offer_id = ?').run(id);
      },
      { summary: false, counts: false },
    ],
    [
      'a matching offer whose discount leaves the range',
      () => {
        const id = matching();
        const { v } = db.prepare('SELECT discount_value AS v FROM offers WHERE offer_id = ?').get(id) as {
          v: number;
        };
        db.prepare('UPDATE offers SET discount_value = 5 WHERE offer_id = ?').run(id);
        return () => db.prepare('UPDATE offers SET discount_value = ? WHERE offer_id = ?').run(v, id);
      },
      { summary: true, counts: false },
    ],
    [
      'a matching offer saved into another category',
      (writes) => {
        const record = writes.record(matching())!;
        writes.save({ ...record, categoryIds: '[1]' });
        return () => writes.save(record);
      },
      { summary: true, counts: false },
    ],
    [
      'a carousel offer withdrawn',
      (writes) => {
        const record = writes.record(topPopular())!;
        writes.withdraw(record.offerId);
        return () => writes.save(record);
      },
      { summary: false, counts: false },
    ],
  ];

  it.each(changes)('%s', (_name, change, kept) => {
    const writes = new OfferWrites(db);
    const check = () => {
      expect(fast.summary(HUB)).toEqual(scan.summary(HUB));
      expect(fast.list(filtered, 1, HUB)).toEqual(scan.list(filtered, 1, HUB));
      // A text's count follows a new name, which the filters' version does not.
      const named: OfferQuery = { title: 'aaa mov', pageSize: 20, page: 1 };
      expect(fast.list(named, 1, HUB)).toEqual(scan.list(named, 1, HUB));
    };
    check();
    const items = fast.summaryItems();
    const counts = version('filter_state');
    const undo = change(writes);
    try {
      check();
      expect(fast.summaryItems() === items).toBe(kept.summary);
      expect(version('filter_state') === counts).toBe(kept.counts);
    } finally {
      undo();
    }
    check();
  });
});
