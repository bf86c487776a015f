// The edit the benches make between rounds: one offer drawn from the catalogue gets a new popularity and name,
// as the desk changes offers all day, through a connection of its own as the desk's writes come.
import type { Db } from '../src/db/database';
import type { Generator } from './draws';

export function editOffer(db: Db, g: Generator, offers: number): void {
  const id = 1 + Math.floor(g.random() * offers);
  db.prepare("UPDATE offers SET popularity = ?, brand_name = brand_name || '' WHERE offer_id = ?").run(
    Math.floor(g.random() * 1000),
    id,
  );
}
