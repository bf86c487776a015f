import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { seedDatabase } from '../src/seed/seed';
import { unitVector } from '../src/lib/geo';
import { OffersRepository, type OfferQuery } from '../src/repositories/offers';

// Large catalogues order by distance through the location index; the order must equal a full scan's.
let db: Db;
let repo: OffersRepository;
type Vectors = { offer_id: number; discount_value: number; v: (number | null)[] };
let all: Vectors[];

beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDatabase(db, { offers: 2600 });
  // Branches of one chain share their locations: equal distances, which only the offer id orders.
  db.exec(`
    UPDATE offers SET (x0, y0, z0, x1, y1, z1, x2, y2, z2) = (SELECT n.x0, n.y0, n.z0, n.x1, n.y1, n.z1,
      n.x2, n.y2, n.z2 FROM offers n WHERE n.offer_id = offers.offer_id + 1) WHERE offer_id % 7 = 0;
    UPDATE offer_documents SET locations_json = (SELECT n.locations_json FROM offer_documents n
      WHERE n.offer_id = offer_documents.offer_id + 1) WHERE offer_id % 7 = 0;
  `);
  repo = new OffersRepository(db, { nearestCost: 1 });
  all = (
    db
      .prepare('SELECT offer_id, discount_value, x0, y0, z0, x1, y1, z1, x2, y2, z2 FROM offers')
      .all() as Record<string, number>[]
  ).map((r) => ({
    offer_id: r.offer_id,
    discount_value: r.discount_value,
    v: [r.x0, r.y0, r.z0, r.x1, r.y1, r.z1, r.x2, r.y2, r.z2],
  }));
});
afterAll(() => db.close());

function scanOrder(lat: number, long: number, keep: (o: Vectors) => boolean): number[] {
  const [px, py, pz] = unitVector(lat, long);
  const dot = (o: Vectors, i: number) =>
    o.v[i] === null ? -2 : o.v[i]! * px + o.v[i + 1]! * py + o.v[i + 2]! * pz;
  return all
    .filter(keep)
    .map((o) => ({ id: o.offer_id, d: Math.max(dot(o, 0), dot(o, 3), dot(o, 6)) }))
    .sort((a, b) => b.d - a.d || a.id - b.id)
    .map((o) => o.id);
}

describe('distance order on a large catalogue', () => {
  it.each([
    ['the hub', 38.7223, -9.1393],
    ['a dense district', 38.7139, -9.1394],
    ['the edge of the area', 38.9553, -8.9897],
    ['a city 270 km away', 41.1579, -8.6291],
  ])('pages from %s equal a full scan', (_name, lat, long) => {
    const expected = scanOrder(lat, long, () => true);
    // Pages from the first to the last (cut short).
    for (const page of [1, 2, 7, 33, 60, 100, 129, 130]) {
      const query: OfferQuery = { sortBy: 'radious', pageSize: 20, page };
      const ids = repo.list(query, 0, { lat, long }).rows.map((r) => r.offer_id);
      expect(ids).toEqual(expected.slice((page - 1) * 20, page * 20));
    }
  });

  it('applies the filters inside the index search', () => {
    const keep = (o: Vectors) => o.discount_value >= 20;
    expect(all.filter(keep).length).toBeGreaterThanOrEqual(2000); // large enough to take the index path
    const expected = scanOrder(38.7223, -9.1393, keep);
    for (const page of [3, 40, 70]) {
      const query: OfferQuery = { sortBy: 'radious', discountRange: [20, 100], pageSize: 25, page };
      const { rows, total } = repo.list(query, 0, { lat: 38.7223, long: -9.1393 });
      expect(total).toBe(expected.length);
      expect(rows.map((r) => r.offer_id)).toEqual(expected.slice((page - 1) * 25, page * 25));
    }
  });
});
