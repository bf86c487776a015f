import type Database from 'better-sqlite3';
import { CELL_BANDS_PER_DEGREE, DISTANCE_REFERENCE } from '../../db/migrations';
import { dotToKm, EARTH_RADIUS_KM, greatCircleKm, type Position } from '../../lib/geo';
import { DOT_SQL } from './rows';

// Two ways to read a page of the distance order without measuring every matching offer: a growing box
// around the position for the first pages, a band of the reference-distance index for deeper ones. Both give
// up (undefined) where a plain scan is as quick or their answer could not be proven exact.

type Prepare = (sql: string) => Database.Statement;

// Pages up to this many offers deep come from the location index; deeper ones from the reference band. The
// banded table reads its rows in order, several times quicker than the R*Tree, so it goes deeper.
const NEAREST_MAX = { cells: 10_000, points: 160 };

// The location index is used while the box is expected to hold at most this many candidates.
const NEAREST_CANDIDATES = { cells: 60_000, points: 20_000 };

// Boxes up to this many bands of latitude high are read from the banded location table, taller ones (a
// position far from every offer) from the R*Tree, which skips empty space at once.
const CELL_BANDS_MAX = 2000;

/** Which table answered a nearest read: the banded location table, or the R*Tree for boxes of many bands. */
export type NearestSource = 'cells' | 'points';

/**
 * A page of the k nearest matching offers (k = the page's end), found among the offers with a location inside a growing box around the
 * position. The box holds the circle of radius r, so once the k-th candidate lies within r no offer outside
 * the box can be nearer: the answer equals a full scan's. The filter is tested on each candidate (`where` in
 * probe form), so the cost follows the number of candidates, about k times the catalogue's size over the
 * matches, and not the catalogue. Gives up (undefined) when that is more than a scan would read (`scanRows`:
 * a selective filter, whose few matches a scan reads quicker), when k is deep in the list, or when the box
 * would grow too large.
 */
export function nearestIds(
  prepare: Prepare,
  filter: { points: string[]; offers: string[] },
  params: Record<string, unknown>,
  position: Position,
  page: { offset: number; count: number },
  total: number,
  size: number,
  scanRows: number,
  hint?: { km?: number },
): { ids: number[]; source: NearestSource } | undefined {
  const wanted = Math.min(page.offset + page.count, total);
  const count = wanted - page.offset;
  // About three location rows are read per candidate (two locations an offer, the box's corners, the
  // doublings); a scan reads the rows its most selective link or search gives, or every offer.
  const candidates = ((wanted * size) / Math.max(1, total)) * 3;
  const fits = (source: NearestSource) =>
    wanted <= NEAREST_MAX[source] && candidates <= NEAREST_CANDIDATES[source];
  if (count <= 0 || !fits('cells') || candidates > scanRows) return undefined;
  // Without a hint (the box that answered this filter's last read) the first box is sized for the
  // catalogue's density around the hub: a quarter kilometre at 10,000 offers.
  const start = hint?.km ?? Math.max(0.004, 0.25 / Math.sqrt(Math.max(1, size / 10_000)));
  const joinOffers = (alias: string) =>
    filter.offers.length
      ? `JOIN offers o ON o.offer_id = ${alias}.offer_id WHERE ${filter.offers.join(' AND ')}`
      : '';
  // Each location carries its offer's unit vector there: the offer's distance is that of its nearest
  // location, which lies in the box whenever the offer is within r, the only case the answer relies on.
  const pointsSql = `SELECT c.offer_id, c.dot FROM (
      SELECT p.offer_id, max(p.x * @px + p.y * @py + p.z * @pz) AS dot FROM offer_points p
      WHERE p.min_lat <= @maxLat AND p.max_lat >= @minLat AND p.min_long <= @maxLong AND p.max_long >= @minLong
        ${filter.points.map((c) => `AND ${c}`).join(' ')}
      GROUP BY p.offer_id) c
    ${joinOffers('c')}
    ORDER BY c.dot DESC, c.offer_id LIMIT @count OFFSET @offset`;
  // The banded table: one range of longitudes per band of latitude, and of each offer only the row of its
  // nearest location (the first of equally near ones), whose dot is the offer's. A location in the box lies
  // within 1.42 r of the position; one more than 3 r (and ten metres) from each of its offer's other locations
  // is nearer than all of them by over ten metres, so it is the nearest without measuring them.
  // The row's own columns are tested first, the links (a lookup each) last.
  const onRow = filter.points.filter((c) => !c.startsWith('EXISTS'));
  const probes = filter.points.filter((c) => c.startsWith('EXISTS'));
  const d = (i: number) => `p.x${i} * @px + p.y${i} * @py + p.z${i} * @pz`;
  const cellsSql = `WITH RECURSIVE b(band) AS (SELECT @fromBand UNION ALL SELECT band + 1 FROM b WHERE band < @toBand)
    SELECT c.offer_id, c.dot FROM (
      SELECT p.offer_id, CASE p.j WHEN 0 THEN ${d(0)} WHEN 1 THEN ${d(1)} ELSE ${d(2)} END AS dot
      FROM b JOIN offer_cells p ON p.band = b.band AND p.long BETWEEN @minLong AND @maxLong
      WHERE p.lat BETWEEN @minLat AND @maxLat ${onRow.map((c) => `AND ${c}`).join(' ')} AND (p.sep_dot < @sepDot
        OR CASE p.j
          WHEN 0 THEN ${d(0)} >= coalesce(${d(1)}, -2) AND ${d(0)} >= coalesce(${d(2)}, -2)
          WHEN 1 THEN ${d(1)} > ${d(0)} AND ${d(1)} >= coalesce(${d(2)}, -2)
          ELSE ${d(2)} > ${d(0)} AND ${d(2)} > ${d(1)} END)
        ${probes.map((c) => `AND ${c}`).join(' ')}) c
    ${joinOffers('c')}
    ORDER BY c.dot DESC, c.offer_id LIMIT @count OFFSET @offset`;
  let radiusKm = start;
  while (radiusKm <= 1024) {
    const dLat = (radiusKm / EARTH_RADIUS_KM) * (180 / Math.PI);
    const minLat = position.lat - dLat;
    const maxLat = position.lat + dLat;
    if (minLat < -89 || maxLat > 89) return undefined;
    const cosLat = Math.cos((Math.max(Math.abs(minLat), Math.abs(maxLat)) * Math.PI) / 180);
    const dLong = dLat / cosLat;
    if (position.long - dLong < -180 || position.long + dLong > 180) return undefined;
    const fromBand = Math.floor(minLat * CELL_BANDS_PER_DEGREE);
    const toBand = Math.floor(maxLat * CELL_BANDS_PER_DEGREE);
    const source: NearestSource = toBand - fromBand < CELL_BANDS_MAX ? 'cells' : 'points';
    if (!fits(source)) return undefined;
    // Only the page's rows come back; its last row is the k-th nearest candidate.
    const rows = prepare(source === 'cells' ? cellsSql : pointsSql).all({
      ...params,
      minLat,
      maxLat,
      minLong: position.long - dLong,
      maxLong: position.long + dLong,
      ...(source === 'cells'
        ? { fromBand, toBand, sepDot: Math.cos(Math.min(Math.PI, (3 * radiusKm + 0.01) / EARTH_RADIUS_KM)) }
        : {}),
      offset: page.offset,
      count,
    }) as { offer_id: number; dot: number }[];
    if (rows.length < count) {
      radiusKm *= 2;
      continue;
    }
    const kthKm = dotToKm(rows[count - 1].dot);
    if (kthKm <= radiusKm) {
      if (hint) hint.km = Math.max(kthKm, 0.004);
      return { ids: rows.map((r) => r.offer_id), source };
    }
    // k offers lie within kthKm, so the k-th nearest lies no farther: a box of that radius (and a metre for
    // rounding) answers on the next read.
    radiusKm = kthKm + 0.001;
  }
  return undefined;
}

/**
 * A page deep in the distance order, read from a band of the reference-distance index. With d the distance
 * from the position to the reference point, an offer's distance lies within d of its reference distance.
 * The page's first and last offers in reference order bound the page: offers whose reference distance lies
 * more than 2d below the first are all nearer than any offer of the page and are only counted; offers more
 * than 2d above the last are all farther. The offers in between are measured and sorted exactly. The bounds
 * are checked on the answer (floating point at the edges); a failed check gives undefined, for a scan.
 */
export function bandIds(
  prepare: Prepare,
  whereSql: string,
  params: Record<string, unknown>,
  position: Position,
  offset: number,
  pageSize: number,
  total: number,
): number[] | undefined {
  const count = Math.min(pageSize, total - offset);
  if (total < 2000 || count <= 0) return undefined;
  const d = greatCircleKm(position, DISTANCE_REFERENCE);
  const and = whereSql ? `${whereSql} AND` : 'WHERE';
  const referenceAt = (at: number) =>
    (
      prepare(`SELECT o.ref_dot FROM offers o ${whereSql} ORDER BY o.ref_dot DESC LIMIT 1 OFFSET @at`).get({
        ...params,
        at,
      }) as { ref_dot: number } | undefined
    )?.ref_dot;
  const first = referenceAt(offset);
  const last = referenceAt(offset + count - 1);
  if (first === undefined || last === undefined) return undefined;
  const margin = 0.01; // km, far above the rounding of the cosines
  const low = dotToKm(first) - 2 * d - margin;
  const high = dotToKm(last) + 2 * d + margin;
  const band = {
    ...params,
    nearDot: low > 0 ? Math.cos(low / EARTH_RADIUS_KM) : 2,
    farDot: high < Math.PI * EARTH_RADIUS_KM ? Math.cos(high / EARTH_RADIUS_KM) : -2,
  };
  const nearer = (
    prepare(`SELECT count(*) AS n FROM offers o ${and} o.ref_dot > @nearDot`).get(band) as {
      n: number;
    }
  ).n;
  const skip = offset - nearer;
  if (skip < 0) return undefined;
  const inBand = `SELECT o.offer_id, ${DOT_SQL} AS dot FROM offers o
    ${and} o.ref_dot <= @nearDot AND o.ref_dot >= @farDot`;
  // A page in the far half of the band is read from its far end, so the sort keeps fewer rows. Without a
  // filter the band's size is an index count; with one, counting would cost as much as the sort saves.
  const size = whereSql
    ? undefined
    : (
        prepare(`SELECT count(*) AS n FROM offers o ${and} o.ref_dot >= @farDot`).get(band) as {
          n: number;
        }
      ).n - nearer;
  let rows: { offer_id: number; dot: number }[];
  if (size !== undefined && 2 * skip + count > size) {
    rows = (
      prepare(`${inBand} ORDER BY dot ASC, o.offer_id DESC LIMIT @count OFFSET @skip`).all({
        ...band,
        count,
        skip: Math.max(0, size - skip - count),
      }) as { offer_id: number; dot: number }[]
    ).reverse();
  } else {
    rows = prepare(`${inBand} ORDER BY dot DESC, o.offer_id LIMIT @count OFFSET @skip`).all({
      ...band,
      count,
      skip,
    }) as { offer_id: number; dot: number }[];
  }
  // Every counted offer is nearer than low + d, every offer above the band farther than high - d: the page
  // holds its true ranks when its own offers lie between those two distances.
  if (
    rows.length !== count ||
    dotToKm(rows[0].dot) < low + d + margin / 2 ||
    dotToKm(rows[count - 1].dot) > high - d - margin / 2
  )
    return undefined;
  return rows.map((r) => r.offer_id);
}
