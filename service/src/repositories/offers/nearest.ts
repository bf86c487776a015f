import type Database from 'better-sqlite3';
import { EARTH_RADIUS_KM, type Position } from '../../lib/geo';
import { bound, DOT_SQL } from './rows';

// A page of the distance order without measuring every matching offer. The disc of radius r around the
// position is covered by boxes, one per band of latitude, each as wide as the disc within its band; the
// R*Tree of the locations gives the offers with a location in them. An offer within r (its nearest location
// within r) is among them, so once k of them lie within r the first k of the order are exactly theirs, ties
// and all. The disc grows while it holds too few and shrinks while it holds more locations than the page
// needs, so a read costs about the page's depth in locations wherever the position lies, in the catalogue's
// area or hundreds of kilometres from it.

type Prepare = (sql: string) => Database.Statement;

const DEGREE = Math.PI / 180;
// Bands per disc, over the latitudes where it meets the catalogue's area.
const BANDS = 40;
// Added to every box (degrees): far above the rounding of the angles and of the cosines the distances are
// compared by (1e-7 degrees is a centimetre), so a location within r is never left out by rounding.
const MARGIN = 1e-7;
// The smallest and largest discs: below a metre the rounding of the cosines dominates; beyond 2,000 km a scan
// of the matches decides.
const MIN_KM = 0.001;
const MAX_KM = 2000;

const BOXES = Array.from({ length: BANDS }, () => '(?, ?, ?, ?)').join(', ');
const IN_BOXES = `WITH b(lat0, lat1, long0, long1) AS (VALUES ${BOXES})
  SELECT p.id >> 2 FROM b CROSS JOIN offer_points p
  WHERE p.min_lat <= b.lat1 AND p.max_lat >= b.lat0 AND p.min_long <= b.long1 AND p.max_long >= b.long0`;

/** The box (degrees) holding every location of the catalogue. */
export interface Area {
  minLat: number;
  maxLat: number;
  minLong: number;
  maxLong: number;
}

/**
 * The boxes [lat0, lat1, long0, long1] (degrees, flat) covering the part of the disc of `km` around the
 * position that lies in the catalogue's area, one per band of its latitudes there, with empty ones (lat0 >
 * lat1) for bands left over; undefined where the disc reaches across the 180th meridian. A box reaches
 * beyond the disc by at most its band's height, so the bands are laid over the area's latitudes only.
 */
export function discBoxes(position: Position, km: number, area: Area): number[] | undefined {
  const r = km / EARTH_RADIUS_KM;
  const phi = position.lat * DEGREE;
  const boxes: number[] = [];
  const south = Math.max(phi - r, area.minLat * DEGREE);
  const north = Math.min(phi + r, area.maxLat * DEGREE);
  // The half-width in longitude (radians) of the disc along the parallel at latitude f (all of it where the
  // disc holds a pole).
  const width = (f: number) => {
    const c = (Math.cos(r) - Math.sin(phi) * Math.sin(f)) / (Math.cos(phi) * Math.cos(f));
    return Math.acos(Math.min(1, Math.max(-1, c)));
  };
  // The disc is widest along this parallel (a little poleward of the position's).
  const widest = Math.asin(Math.max(-1, Math.min(1, Math.sin(phi) / Math.cos(r))));
  for (let i = 0; i < BANDS; i++) {
    if (south > north) {
      boxes.push(1, 0, 0, 0);
      continue;
    }
    const from = south + ((north - south) * i) / BANDS;
    const to = south + ((north - south) * (i + 1)) / BANDS;
    // The width is largest at the widest parallel if the band holds it, else at the band's edge nearer it.
    const w =
      widest >= from && widest <= to
        ? Math.min(Math.PI, Math.asin(Math.min(1, Math.sin(r) / Math.cos(phi))))
        : Math.max(width(from), width(to));
    const long0 = position.long - w / DEGREE - MARGIN;
    const long1 = position.long + w / DEGREE + MARGIN;
    if (long0 <= -180 || long1 >= 180) return undefined;
    boxes.push(
      from / DEGREE - MARGIN,
      to / DEGREE + MARGIN,
      Math.max(long0, area.minLong),
      Math.min(long1, area.maxLong),
    );
  }
  return boxes;
}

/**
 * The offer ids of the page (`offset`, `count` rows, all existing) of the matching offers nearest to the
 * position, `probes` testing the filter on each candidate offer `o`; `matches` counts the matching offers and the
 * catalogue's. Undefined where the disc would grow too wide or reach a pole or the 180th meridian: the
 * caller scans.
 */
export function nearestIds(
  prepare: Prepare,
  probes: string[],
  params: Record<string, unknown>,
  position: Position,
  area: Area,
  page: { offset: number; count: number },
  matches: { total: number; size: number },
): number[] | undefined {
  const { size } = matches;
  const share = matches.total / size;
  const k = page.offset + page.count;
  // The locations a disc holding k matches holds: about 1.6 an offer, over the matching share. Up to eight
  // times that (the boxes reach a little beyond the disc) are read before the disc is shrunk; where the
  // locations crowd just beyond it, the allowance is raised, up to a sixth of the catalogue's offers.
  const needed = Math.ceil((k * 1.6) / share);
  let cap = 3 * needed + 64;
  const most = Math.max(cap, size / 6);
  const counted = prepare(`SELECT count(*) AS n FROM (${IN_BOXES} LIMIT ${bound('cap')})`);
  const pageSql = prepare(
    `SELECT o.offer_id FROM offers o WHERE o.offer_id IN (${IN_BOXES})
       ${probes.map((p) => `AND ${p}`).join(' ')} AND ${DOT_SQL} >= @threshold
     ORDER BY ${DOT_SQL} DESC, o.offer_id LIMIT ${bound('count')} OFFSET ${bound('offset')}`,
  );
  // No offer lies nearer than the latitudes between the position and the catalogue's area: the disc starts
  // there, or at a quarter of a kilometre.
  const gap = Math.max(area.minLat - position.lat, position.lat - area.maxLat, 0);
  let km = Math.max(0.25, gap * DEGREE * EARTH_RADIUS_KM);
  let low = 0; // a disc this wide holds fewer than k matches
  let high = Infinity; // a disc this wide holds more locations than the page is allowed
  for (let tries = 0; tries < 60; tries++) {
    const boxes = discBoxes(position, km, area);
    if (!boxes || km > MAX_KM) return undefined;
    const n = (counted.get(boxes, { cap }) as { n: number }).n;
    if (n >= cap) {
      high = km;
    } else if (n >= k) {
      const threshold = Math.cos(km / EARTH_RADIUS_KM);
      const ids = (pageSql.all(boxes, { ...params, threshold, ...page }) as { offer_id: number }[]).map(
        (r) => r.offer_id,
      );
      if (ids.length === page.count) return ids;
      low = km;
    } else {
      low = km;
    }
    if (high - low < 0.005 + high * 1e-5) {
      // No disc between the two holds k matches within the allowance: allow four times as many.
      if (cap >= most) return undefined;
      cap = Math.min(most, cap * 4);
      high = Infinity;
    }
    // Between the two bounds halve the gap; otherwise grow by the square root of what is missing (a disc's
    // locations grow with its area), at least by half and at most fourfold.
    if (high < Infinity) km = low > 0 ? (low + high) / 2 : high / 4;
    else km *= Math.min(4, Math.max(1.5, Math.sqrt(needed / Math.max(1, n))));
    km = Math.max(km, MIN_KM);
  }
  return undefined;
}
