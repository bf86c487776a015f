import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { migrations, OFFER_INDEX_FILL, OFFER_REFERENCE_FILL, RANKED_ORDERS } from '../src/db/migrations';
import { seedDatabase } from '../src/seed/seed';
import { OffersRepository, type OfferQuery } from '../src/repositories/offers';
import { countNearer } from '../src/repositories/offers/distance_paging';
import { DOT_SQL, positionParams } from '../src/repositories/offers/rows';
import { EARTH_RADIUS_KM, unitVector, type Position } from '../src/lib/geo';

// Every list read through the location tables, the precomputed ranks, the trigram index walked in A-Z order
// and the remembered counts answers exactly what the straightforward scan answers: the same offers, rows and
// totals, on a catalogue with equal names, equal distances, equal dates and equal numbers.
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
  db.exec(`${TIES} ${OFFER_INDEX_FILL} ${OFFER_REFERENCE_FILL}`);
  fast = new OffersRepository(db);
  scan = new OffersRepository(db, { scanOnly: true });
});
afterAll(() => db.close());

const HUB: Position = { lat: 38.7223, long: -9.1393 };
const FAR: Position = { lat: 41.1579, long: -8.6291 };
const NOWHERE: Position = { lat: 0, long: 0 };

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
      for (const position of [HUB, FAR, NOWHERE]) {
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
    ['a deep page of the whole catalogue in each order', { sortBy: 'popular', page: 140 }, NOWHERE, 'rank'],
    ['a deep A-Z page', { sortBy: 'brandName', page: 120 }, HUB, 'rank'],
    ['a search in A-Z order', { title: 'café', page: 2 }, HUB, 'search'],
    ['a search of new offers in A-Z order', { title: 'café', offerType: 'new' }, HUB, 'search'],
    ['the located view-all of new offers', { offerType: 'new', sortBy: 'radious' }, HUB, 'cells'],
    ['a filtered distance order', { categoryId: 4, offerType: 'special', sortBy: 'radious' }, HUB, 'cells'],
    ['a distance page 600 offers deep', { sortBy: 'radious', page: 30 }, HUB, 'cells'],
    ['the view-all far from every offer', { offerType: 'new', sortBy: 'radious' }, FAR, 'nearest'],
    ['a deep distance page', { sortBy: 'radious', page: 130 }, HUB, 'band'],
  ] as const)('reads %s without a scan', (_name, query, position, how) => {
    const q: OfferQuery = { pageSize: 20, page: 1, ...query };
    const answer = fast.list(q, 1, position);
    expect(fast.lastRead).toBe(how);
    expect(answer).toEqual(scan.list(q, 1, position));
  });

  it('reads a deep distance page again from the ring of its distances, there and close by', () => {
    const near: Position = { lat: HUB.lat + 0.0021, long: HUB.long - 0.0019 };
    // The whole catalogue's pages are counted from the location sets, filtered ones from the box.
    const cases: [Partial<OfferQuery>, number, number, string][] = [
      [{}, 20, 12, 'counted'],
      [{}, 20, 30, 'counted'],
      [{}, 20, 45, 'counted'],
      [{}, 7, 77, 'counted'],
      [{ discountRange: [20, 100] }, 20, 15, 'ring'],
    ];
    for (const [filter, pageSize, page, how] of cases) {
      const query: OfferQuery = { ...filter, sortBy: 'radious', pageSize, page };
      expect(fast.list(query, 1, HUB)).toEqual(scan.list(query, 1, HUB));
      expect(fast.list(query, 1, HUB)).toEqual(scan.list(query, 1, HUB));
      expect(fast.lastRead).toBe(how);
      // A position in the same hundredth of a degree starts from the same remembered ring.
      expect(fast.list(query, 1, near)).toEqual(scan.list(query, 1, near));
      expect([how, 'cells']).toContain(fast.lastRead);
    }
  });

  it('counts the offers nearer than a distance from the location sets, each offer once', () => {
    const prepare = (sql: string) => db.prepare(sql);
    const positions: Position[] = [
      HUB,
      { lat: HUB.lat + 0.0021, long: HUB.long - 0.0019 },
      { lat: 38.7369, long: -9.1427 },
      { lat: 38.7071, long: -9.1355 },
      WIDE_CENTRE,
    ];
    let ties = 0;
    let counted = 0;
    for (const position of positions) {
      const params = positionParams(position);
      const dots = (
        db.prepare(`SELECT ${DOT_SQL} AS dot FROM offers o ORDER BY dot DESC`).all(params) as {
          dot: number;
        }[]
      ).map((r) => r.dot);
      // Distances at offers' own distances (offers at exactly that distance are not nearer), between two
      // offers' and where two offers lie at the same distance.
      const tied = dots.findIndex((dot, i) => i > 100 && dot === dots[i + 1]);
      const ranks = [40, 150, 333, 500, 700, 850, tied, tied + 1].filter((r) => r > 0);
      const firsts = ranks.flatMap((rank) => [dots[rank], (dots[rank] + dots[rank + 1]) / 2]);
      // And round distances, 1.97 km taking in all of the wide triple at its centre.
      firsts.push(...[0.3, 1, 1.97].map((km) => Math.cos(km / EARTH_RADIUS_KM)));
      for (const first of firsts) {
        const expected = dots.filter((dot) => dot > first).length;
        const n = countNearer(prepare, params, position, first);
        if (n === undefined) continue;
        expect(n, JSON.stringify({ position, first })).toBe(expected);
        counted++;
        if (dots[expected] === first && dots[expected + 1] === first) ties++;
      }
    }
    expect(ties).toBeGreaterThan(0);
    expect(counted).toBeGreaterThan(40);
  });

  it('matches a text as a case-insensitive substring of the offer’s search text', () => {
    const texts = db.prepare('SELECT offer_id, search_text FROM offers').all() as {
      offer_id: number;
      search_text: string;
    }[];
    for (const text of ['café', 'CAFÉ', 'Bistro', 'caf']) {
      const expected = texts.filter((o) => o.search_text.includes(text.toLowerCase())).length;
      expect(expected).toBeGreaterThan(0);
      expect(fast.list({ title: text, pageSize: 20, page: 1 }, 1, HUB).total).toBe(expected);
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
      db.exec(OFFER_INDEX_FILL);
    }
  });

  it('sees a change of the catalogue at once: counts are counted again, stale ranks are not used', () => {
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
      db.exec(OFFER_INDEX_FILL);
    }
  });
});

describe('a database of the previous version', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-migrate-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gains the ranks and counts on start and answers the same lists', async () => {
    const file = path.join(dir, 'old.db');
    let old = openDatabase(file);
    await seedDatabase(old, { offers: 2500 });
    const queries: [OfferQuery, Position][] = [
      [{ title: 'café', pageSize: 20, page: 2 }, HUB],
      [{ sortBy: 'brandName', pageSize: 20, page: 110 }, HUB],
      [{ offerType: 'new', sortBy: 'radious', pageSize: 20, page: 1 }, HUB],
      [{ sortBy: 'popular', categoryId: 2, pageSize: 20, page: 4 }, NOWHERE],
    ];
    const expected = queries.map(([q, p]) => new OffersRepository(old, { scanOnly: true }).list(q, 1, p));
    // Back to the schema before the ranks: no ranks, no catalogue version, no banded location table, search
    // rowids are offer ids.
    const triggers = old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as {
      name: string;
    }[];
    for (const { name } of triggers) old.exec(`DROP TRIGGER ${name}`);
    for (const column of Object.keys(RANKED_ORDERS)) {
      old.exec(`DROP INDEX offers_${column}; ALTER TABLE offers DROP COLUMN ${column};`);
    }
    old.exec(`DROP TABLE catalogue_state; DROP TABLE offer_cells; DROP TABLE offer_location_sets;
      DELETE FROM offer_search;
      INSERT INTO offer_search (rowid, search_text) SELECT offer_id, search_text FROM offers;
      DROP TABLE offer_points;
      CREATE VIRTUAL TABLE offer_points USING rtree(id, min_lat, max_lat, min_long, max_long, +offer_id);
      INSERT INTO offer_points (min_lat, max_lat, min_long, max_long, offer_id)
        SELECT json_extract(j.value, '$.location[1]'), json_extract(j.value, '$.location[1]'),
          json_extract(j.value, '$.location[0]'), json_extract(j.value, '$.location[0]'), d.offer_id
        FROM offer_documents d, json_each(d.locations_json) j;`);
    const version = old.pragma('user_version', { simple: true }) as number;
    // The ranks came with the migration that made the catalogue's version; the banded location table, the
    // location sets and the banded table's indexes by type came after it (later migrations run over again).
    old.pragma(`user_version = ${migrations.findIndex((m) => m.includes('CREATE TABLE catalogue_state'))}`);
    old.close();

    old = openDatabase(file);
    try {
      expect(old.pragma('user_version', { simple: true })).toBe(version);
      const repo = new OffersRepository(old);
      queries.forEach(([q, p], i) => expect(repo.list(q, 1, p)).toEqual(expected[i]));
    } finally {
      old.close();
    }
  });
});
