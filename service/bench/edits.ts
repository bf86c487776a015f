// The edit the benches make between rounds, through the repository's write path as the desk makes it: one
// offer drawn from the catalogue gets a new popularity and name and moves a few hundred metres, from a
// connection of its own.
import type { Db } from '../src/db/database';
import { OfferWrites } from '../src/repositories/offers/writes';
import type { Generator } from './draws';

const writers = new WeakMap<Db, OfferWrites>();

export function editOffer(db: Db, g: Generator, offers: number): void {
  let writes = writers.get(db);
  if (!writes) writers.set(db, (writes = new OfferWrites(db)));
  const record = writes.record(1 + Math.floor(g.random() * offers));
  if (!record) return;
  const locations = (JSON.parse(record.locations) as { location: [number, number] }[]).map((l) => ({
    ...l,
    location: [l.location[0] + (g.random() - 0.5) * 0.006, l.location[1] + (g.random() - 0.5) * 0.006],
  }));
  writes.save({
    ...record,
    popularity: Math.floor(g.random() * 1000),
    brandName: `${record.brandName.replace(/ \d+$/, '')} ${Math.floor(g.random() * 100)}`,
    locations: JSON.stringify(locations),
  });
}
