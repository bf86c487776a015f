import type Database from 'better-sqlite3';
import { bound, DOT_SQL } from './rows';

// A page of the distance order without measuring every matching offer: the R*Tree of the locations' unit
// vectors gives the offers with a location inside a cube around the position's vector. Every location within
// chord c of the position lies in the cube of half-width c, so an offer whose distance (its nearest location's)
// is within c is among them: once k of the cube's offers lie within c, the first k of the order are exactly
// theirs, ties and all. The cube is grown while it holds too few, and shrunk while it holds more locations
// than the page needs, so a read costs about the page's depth in locations wherever the position lies.

type Prepare = (sql: string) => Database.Statement;

// Rounding: a location whose computed cosine passes the threshold lies within c of the position up to the
// rounding of the cosine, far below this (a chord of 1e-12 is 6 micrometres).
const SLACK = 1e-12;
// Beyond this chord (about 1,900 km) the cube holds a large part of the globe: a scan of the matches decides.
const WIDEST = 0.3;

const BOX =
  'min_x <= @x1 AND max_x >= @x0 AND min_y <= @y1 AND max_y >= @y0 AND min_z <= @z1 AND max_z >= @z0';

/**
 * The offer ids of the page (`offset`, `count` rows, all existing) of the matching offers nearest to the
 * unit vector (px, py, pz), `probes` testing the filter on each candidate offer `o`; `share` is the matching
 * offers' share of the catalogue. Undefined where the cube would have to grow too wide: the caller scans.
 */
export function nearestIds(
  prepare: Prepare,
  probes: string[],
  params: Record<string, unknown>,
  vector: { px: number; py: number; pz: number },
  page: { offset: number; count: number },
  share: number,
): number[] | undefined {
  const k = page.offset + page.count;
  // The locations a cube holding k matches needs: about 1.6 an offer, over the matching share, and the cube's
  // corners beyond its inscribed sphere; up to eight times that is read before the cube is shrunk.
  const needed = Math.ceil((k * 1.6) / share);
  const cap = 8 * needed + 64;
  const { px, py, pz } = vector;
  const box = (c: number) => ({
    x0: px - c - SLACK,
    x1: px + c + SLACK,
    y0: py - c - SLACK,
    y1: py + c + SLACK,
    z0: pz - c - SLACK,
    z1: pz + c + SLACK,
  });
  const counted = prepare(`SELECT count(*) AS n FROM (SELECT 1 FROM offer_points WHERE ${BOX} LIMIT @cap)`);
  const pageSql = prepare(
    `SELECT o.offer_id FROM offers o
     WHERE o.offer_id IN (SELECT id >> 2 FROM offer_points WHERE ${BOX})
       ${probes.map((p) => `AND ${p}`).join(' ')} AND ${DOT_SQL} >= @threshold
     ORDER BY ${DOT_SQL} DESC, o.offer_id LIMIT ${bound('count')} OFFSET ${bound('offset')}`,
  );
  // A first guess: a quarter of a kilometre (as a chord of the unit sphere), grown or shrunk from there.
  let c = 0.25 / 6371;
  let low = 0; // a cube this wide holds fewer than k matches within it
  let high = Infinity; // a cube this wide holds more locations than a page needs
  for (let tries = 0; tries < 60 && c < WIDEST; tries++) {
    const n = (counted.get({ ...box(c), cap }) as { n: number }).n;
    if (n >= cap) {
      high = c;
    } else if (n >= k) {
      const ids = (
        pageSql.all({ ...params, ...box(c), threshold: 1 - (c * c) / 2, ...page }) as { offer_id: number }[]
      ).map((r) => r.offer_id);
      if (ids.length === page.count) return ids;
      low = c;
    } else {
      low = c;
    }
    // Between the two bounds halve the gap; otherwise grow by the square root of what is missing (the
    // locations a cube holds grow with its area), at least by half and at most fourfold.
    if (high < Infinity) c = low > 0 ? (low + high) / 2 : high / 4;
    else c *= Math.min(4, Math.max(1.5, Math.sqrt(needed / Math.max(1, n))));
    if (high - low < high * 1e-3) return undefined;
  }
  return undefined;
}
