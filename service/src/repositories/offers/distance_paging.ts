import type Database from 'better-sqlite3';
import {
  CELL_BANDS_PER_DEGREE,
  DISTANCE_REFERENCE,
  SET_BANDS_PER_DEGREE,
  SET_RADII_KM,
  TRIPLE_KINDS,
} from '../../db/migrations';
import { dotToKm, EARTH_RADIUS_KM, greatCircleKm, type Position } from '../../lib/geo';
import { bound, DOT_SQL } from './rows';

// Two ways to read a page of the distance order without measuring every matching offer: a growing box
// around the position for the first pages, a band of the reference-distance index for deeper ones. Both give
// up (undefined) where a plain scan is as quick or their answer could not be proven exact.

type Prepare = (sql: string) => Database.Statement;

const PAGE_SLICE = `${bound('count')} OFFSET ${bound('offset')}`;

// Pages up to this many offers deep come from the location index; deeper ones from the reference band. The
// banded table reads its rows in order, several times quicker than the R*Tree, so it goes deeper.
const NEAREST_MAX = { cells: 10_000, points: 160 };

// The location index is used while the box is expected to hold at most this many candidates.
const NEAREST_CANDIDATES = { cells: 60_000, points: 20_000 };

// Pages this deep, read again, are taken from the ring of their distances; a ring of more offers is not used.
const RING_MIN = 200;
const RING_MAX = 2000;

// Boxes up to this many bands of latitude high are read from the banded location table, taller ones (a
// position far from every offer) from the R*Tree, which skips empty space at once.
const CELL_BANDS_MAX = 2000;

/**
 * How a nearest read was answered: the banded location table in order, its ring of the page's distances (a
 * deep page read again), or the R*Tree for boxes of many bands.
 */
export type NearestSource = 'cells' | 'ring' | 'counted' | 'points';
type Table = 'cells' | 'points';

/** What a filter's last nearest read near a position found: the box's radius, its page's first and last dots. */
export interface NearestHint {
  km?: number;
  first?: number;
  last?: number;
}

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
  hint?: NearestHint,
): { ids: number[]; source: NearestSource } | undefined {
  const wanted = Math.min(page.offset + page.count, total);
  const count = wanted - page.offset;
  // About three location rows are read per candidate (two locations an offer, the box's corners, the
  // doublings); a scan reads the rows its most selective link or search gives, or every offer.
  const candidates = ((wanted * size) / Math.max(1, total)) * 3;
  const fits = (source: Table) => wanted <= NEAREST_MAX[source] && candidates <= NEAREST_CANDIDATES[source];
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
    ORDER BY c.dot DESC, c.offer_id LIMIT ${PAGE_SLICE}`;
  // The banded table: one range of longitudes per band of latitude, and of each offer only the row of its
  // nearest location (the first of equally near ones), whose dot is the offer's. A location in the box lies
  // within 1.42 r of the position; one more than 3 r (and ten metres) from each of its offer's other locations
  // is nearer than all of them by over ten metres, so it is the nearest without measuring them.
  // The row's own columns are tested first, the links (a lookup each) last.
  const onRow = filter.points.filter((c) => !c.startsWith('EXISTS'));
  const probes = filter.points.filter((c) => c.startsWith('EXISTS'));
  const d = (i: number) => `p.x${i} * @px + p.y${i} * @py + p.z${i} * @pz`;
  const bands = `WITH RECURSIVE b(band) AS (SELECT @fromBand UNION ALL SELECT band + 1 FROM b WHERE band < @toBand)`;
  const cellRows = `(
      SELECT p.offer_id, CASE p.j WHEN 0 THEN ${d(0)} WHEN 1 THEN ${d(1)} ELSE ${d(2)} END AS dot
      FROM b JOIN offer_cells p ON p.band = b.band AND p.long BETWEEN @minLong AND @maxLong
      WHERE p.lat BETWEEN @minLat AND @maxLat ${onRow.map((c) => `AND ${c}`).join(' ')} AND (p.sep_dot < @sepDot
        OR CASE p.j
          WHEN 0 THEN ${d(0)} >= coalesce(${d(1)}, -2) AND ${d(0)} >= coalesce(${d(2)}, -2)
          WHEN 1 THEN ${d(1)} > ${d(0)} AND ${d(1)} >= coalesce(${d(2)}, -2)
          ELSE ${d(2)} > ${d(0)} AND ${d(2)} > ${d(1)} END)
        ${probes.map((c) => `AND ${c}`).join(' ')}) c
    ${joinOffers('c')}`;
  const cellsSql = `${bands} SELECT c.offer_id, c.dot FROM ${cellRows}
    ORDER BY c.dot DESC, c.offer_id LIMIT ${PAGE_SLICE}`;
  // A deep page read again near where it was read before: the offers nearer than the page's first are only
  // counted and those between its first and last distances listed, with no sort of the whole box.
  const ringSql = `${bands} SELECT count(*) FILTER (WHERE c.dot > @first) AS nearer,
      json_group_array(c.offer_id) FILTER (WHERE c.dot <= @first AND c.dot >= @last) AS ring
    FROM ${cellRows}`;
  const box = (radiusKm: number) => {
    const dLat = (radiusKm / EARTH_RADIUS_KM) * (180 / Math.PI);
    const minLat = position.lat - dLat;
    const maxLat = position.lat + dLat;
    if (minLat < -89 || maxLat > 89) return undefined;
    const cosLat = Math.cos((Math.max(Math.abs(minLat), Math.abs(maxLat)) * Math.PI) / 180);
    const dLong = dLat / cosLat;
    if (position.long - dLong < -180 || position.long + dLong > 180) return undefined;
    const fromBand = Math.floor(minLat * CELL_BANDS_PER_DEGREE);
    const toBand = Math.floor(maxLat * CELL_BANDS_PER_DEGREE);
    return {
      source: (toBand - fromBand < CELL_BANDS_MAX ? 'cells' : 'points') as Table,
      params: {
        ...params,
        minLat,
        maxLat,
        minLong: position.long - dLong,
        maxLong: position.long + dLong,
        fromBand,
        toBand,
        sepDot: Math.cos(Math.min(Math.PI, (3 * radiusKm + 0.01) / EARTH_RADIUS_KM)),
      },
    };
  };
  const remember = (rows: { dot: number }[]) => {
    if (!hint) return;
    hint.km = Math.max(dotToKm(rows[count - 1].dot), 0.004);
    hint.first = rows[0].dot;
    hint.last = rows[count - 1].dot;
  };
  if (
    hint?.km !== undefined &&
    hint.first !== undefined &&
    hint.last !== undefined &&
    page.offset >= RING_MIN
  ) {
    // The whole catalogue's page: the nearer offers counted from the location sets, the ring read from the
    // single locations between the two distances, with no box read at all.
    const counted =
      filter.points.length === 0 && filter.offers.length === 0
        ? countedRing(prepare, params, position, hint.first, hint.last, page)
        : undefined;
    if (counted) {
      remember(counted);
      return { ids: counted.map((r) => r.offer_id), source: 'counted' };
    }
    const ring = ringIds(prepare, ringSql, box(hint.km), hint.km, hint.first, hint.last, page);
    if (ring) {
      remember(ring);
      return { ids: ring.map((r) => r.offer_id), source: 'ring' };
    }
  }
  let radiusKm = start;
  while (radiusKm <= 1024) {
    const at = box(radiusKm);
    if (!at) return undefined;
    const { source } = at;
    if (!fits(source)) return undefined;
    // Only the page's rows come back; its last row is the k-th nearest candidate.
    const rows = prepare(source === 'cells' ? cellsSql : pointsSql).all({
      ...at.params,
      offset: page.offset,
      count,
    }) as { offer_id: number; dot: number }[];
    if (rows.length < count) {
      radiusKm *= 2;
      continue;
    }
    const kthKm = dotToKm(rows[count - 1].dot);
    if (kthKm <= radiusKm) {
      remember(rows);
      return { ids: rows.map((r) => r.offer_id), source };
    }
    // k offers lie within kthKm, so the k-th nearest lies no farther: a box of that radius (and a metre for
    // rounding) answers on the next read.
    radiusKm = kthKm + 0.001;
  }
  return undefined;
}

/**
 * The page from a ring of distances [last, first] (as cosines) within the box of radius r: `nearer` offers lie
 * nearer than `first`, the ring's offers between the two, and every offer up to `last` lies within r, so in
 * the box. The page is the ring's slice when it starts after the nearer offers and ends within the ring; the
 * ring's few offers are measured again by the offers' own dot and sorted. Undefined when the ring does not
 * hold the page (the position moved, the catalogue changed): the caller reads the box in order.
 */
function ringIds(
  prepare: Prepare,
  ringSql: string,
  box: { source: Table; params: Record<string, unknown> } | undefined,
  radiusKm: number,
  first: number,
  last: number,
  page: { offset: number; count: number },
): { offer_id: number; dot: number }[] | undefined {
  if (!box || box.source !== 'cells' || first < last || dotToKm(last) > radiusKm) return undefined;
  const { nearer, ring } = prepare(ringSql).get({ ...box.params, first, last }) as {
    nearer: number;
    ring: string;
  };
  return ringPage(prepare, box.params, nearer, JSON.parse(ring) as number[], page);
}

/**
 * The page from the ring's offers (those between the page's first and last distances) and the number of
 * offers nearer than the ring: the ring's slice when the page starts after the nearer offers and ends within
 * the ring, its few offers measured again by the offers' own dot and sorted; undefined otherwise.
 */
function ringPage(
  prepare: Prepare,
  params: Record<string, unknown>,
  nearer: number,
  ids: number[],
  page: { offset: number; count: number },
): { offer_id: number; dot: number }[] | undefined {
  const skip = page.offset - nearer;
  if (skip < 0 || skip + page.count > ids.length || ids.length > RING_MAX) return undefined;
  const rows = (
    prepare(
      `SELECT o.offer_id, ${DOT_SQL} AS dot FROM offers o WHERE o.offer_id IN (SELECT value FROM json_each(@ids))`,
    ).all({ ...params, ids: JSON.stringify(ids) }) as { offer_id: number; dot: number }[]
  ).sort((a, b) => b.dot - a.dot || a.offer_id - b.offer_id);
  return rows.length === ids.length ? rows.slice(skip, skip + page.count) : undefined;
}

const DEGREE = Math.PI / 180;
// Angles (radians) kept clear of the edges of what is counted without measuring: a metre, far above the
// rounding of the cosines at the distances counted (at least SET_COUNT_MIN_KM).
const SET_MARGIN = 0.001 / EARTH_RADIUS_KM;
// Rings whose first distance is nearer than this are read from the banded locations (cosines of smaller
// angles round too coarsely for the margin); rings farther than SET_COUNT_MAX_KM span too many bands.
const SET_COUNT_MIN_KM = 0.05;
const SET_COUNT_MAX_KM = 2;

/**
 * The half-width in degrees of longitude, at latitude phi (radians), of the circle of the given angle around
 * the position; undefined where that latitude lies outside the circle.
 */
function halfWidth(position: Position, phi: number, angle: number): number | undefined {
  const phiP = position.lat * DEGREE;
  const c = (Math.cos(angle) - Math.sin(phiP) * Math.sin(phi)) / (Math.cos(phiP) * Math.cos(phi));
  if (c > 1) return undefined;
  return c < -1 ? 180 : Math.acos(c) / DEGREE;
}

/**
 * The longitudes of a band (latitudes [from, to) in radians) within the circle of the given angle: `inner`
 * the half-width every point of which lies within it (the band's corners do: distance along a parallel grows
 * with the longitude, and along a meridian has a single minimum), `outer` the half-width of any point within
 * it (the widest parallel of the circle if the band holds it, else the band's edge nearer the centre).
 */
function bandChords(position: Position, from: number, to: number, angle: number) {
  const a = halfWidth(position, from, angle);
  const b = halfWidth(position, to, angle);
  const inner = a === undefined || b === undefined || angle <= 0 ? undefined : Math.min(a, b);
  const widest = Math.asin(Math.min(1, Math.sin(position.lat * DEGREE) / Math.cos(angle)));
  const candidates = [a, b];
  if (widest >= from && widest <= to) {
    candidates.push(Math.asin(Math.min(1, Math.sin(angle) / Math.cos(position.lat * DEGREE))) / DEGREE);
  }
  const defined = candidates.filter((w): w is number => w !== undefined);
  return { inner, outer: defined.length ? Math.max(...defined) : undefined };
}

/**
 * The ranges [band, from long, to long) of the location-set table, band by band, that hold every centre
 * within `outer` of the position and none within `inner` (undefined: none is left out).
 */
function ringRanges(
  position: Position,
  outer: number,
  inner: number | undefined,
  perDegree: number,
): [number, number, number][] {
  const ranges: [number, number, number][] = [];
  const outerDeg = outer / DEGREE;
  // Bands by the floor of latitude times the bands per degree: a centre's latitude lies within its band up
  // to the rounding of that product, far below the margin.
  const slack = 1e-9;
  const fromBand = Math.floor((position.lat - outerDeg) * perDegree) - 1;
  const toBand = Math.floor((position.lat + outerDeg) * perDegree) + 1;
  for (let band = fromBand; band <= toBand; band++) {
    const from = (band / perDegree - slack) * DEGREE;
    const to = ((band + 1) / perDegree + slack) * DEGREE;
    const o = bandChords(position, from, to, outer).outer;
    if (o === undefined) continue;
    const i = inner === undefined ? undefined : bandChords(position, from, to, inner).inner;
    const left = position.long - o - slack;
    const right = position.long + o + slack;
    if (i === undefined) {
      ranges.push([band, left, right]);
    } else {
      ranges.push([band, left, position.long - i], [band, position.long + i, right]);
    }
  }
  return ranges;
}

const setDot = (i: number) => `s.x${i} * @px + s.y${i} * @py + s.z${i} * @pz`;
// The ranges are bound as the rows of a VALUES list (four numbers each: kind, band, from and to longitude), a
// few hundred of them a read: taking them from a JSON array cost more than reading the rows they hold. The
// list is padded with empty ranges (from = to) to a multiple of RANGE_ROWS rows, so a handful of statement
// texts serve every read.
const RANGE_ROWS = 32;
type Range = [kind: number, band: number, from: number, to: number];
function rangeRows(rows: number): string {
  return `WITH r(kind, band, from_long, to_long) AS (VALUES ${Array(rows).fill('(?, ?, ?, ?)').join(', ')})`;
}
/** The rows of the VALUES list for this many ranges: at least one, a multiple of RANGE_ROWS. */
const paddedRows = (count: number) => Math.max(1, Math.ceil(count / RANGE_ROWS)) * RANGE_ROWS;
function rangeArgs(ranges: Range[]): number[] {
  const args = new Array<number>(paddedRows(ranges.length) * 4).fill(0);
  for (let i = 0; i < ranges.length; i++) {
    for (let j = 0; j < 4; j++) args[4 * i + j] = ranges[i][j];
  }
  return args;
}
// Each statement's text made once for each number of rows (the same string is then found at once among the
// prepared statements).
function byRows(text: (rows: number) => string): (count: number) => string {
  const texts = new Map<number, string>();
  return (count) => {
    const rows = paddedRows(count);
    let sql = texts.get(rows);
    if (sql === undefined) texts.set(rows, (sql = text(rows)));
    return sql;
  };
}
const setsWithin = byRows(
  (rows) => `${rangeRows(rows)}
  SELECT coalesce(sum(s.sign), 0) AS n FROM r
  CROSS JOIN offer_location_sets s ON s.kind = r.kind AND s.band = r.band
    AND s.long >= r.from_long AND s.long < r.to_long
  WHERE ${[0, 1, 2].map((i) => `(s.mask & ${1 << i} = 0 OR ${setDot(i)} > @first)`).join(' AND ')}`,
);
const setSeq = (at: string) => `(SELECT s.seq FROM offer_location_sets s
    WHERE s.kind = r.kind AND s.band = r.band AND s.long >= r.${at} ORDER BY s.long LIMIT 1)`;
const setsCounted = byRows(
  (rows) =>
    `${rangeRows(rows)} SELECT coalesce(sum(${setSeq('to_long')} - ${setSeq('from_long')}), 0) AS n FROM r`,
);
const singlesRing = byRows(
  (rows) => `${rangeRows(rows)}
  SELECT s.offer_id, CASE s.mask WHEN 1 THEN ${setDot(0)} WHEN 2 THEN ${setDot(1)} ELSE ${setDot(2)} END AS dot
  FROM r CROSS JOIN offer_location_sets s ON s.kind = r.kind AND s.band = r.band
    AND s.long >= r.from_long AND s.long < r.to_long
  WHERE dot BETWEEN @last AND @first
    AND CASE s.mask
      WHEN 1 THEN ${setDot(0)} >= coalesce(${setDot(1)}, -2) AND ${setDot(0)} >= coalesce(${setDot(2)}, -2)
      WHEN 2 THEN ${setDot(1)} > ${setDot(0)} AND ${setDot(1)} >= coalesce(${setDot(2)}, -2)
      ELSE ${setDot(2)} > ${setDot(0)} AND ${setDot(2)} > ${setDot(1)} END`,
);

/**
 * The number of offers nearer to the position than the cosine `first` (dot > first), from the location sets:
 * the single locations counted from two rows a band where they lie well within the distance and measured in
 * the strip along it, less the pairs and plus the triples that lie within it, measured among the few that
 * might. Exactly the count of a scan, with no box read. Undefined where the distance is too small for the
 * margin or spans too many bands.
 */
export function countNearer(
  prepare: Prepare,
  params: Record<string, unknown>,
  position: Position,
  first: number,
): number | undefined {
  const near = Math.acos(Math.min(1, first));
  if (!countable(position, near)) return undefined;
  // The single locations: counted where they lie well within near, measured in the strip along it.
  const counted: Range[] = [];
  const measured: Range[] = [];
  const singles = ringRanges(position, near + SET_MARGIN, near - SET_MARGIN, SET_BANDS_PER_DEGREE.single);
  for (let i = 0; i < singles.length; i++) {
    const [band, from, to] = singles[i];
    measured.push([0, band, from, to]);
    // Between a band's two measured ranges lies its counted one.
    if (singles[i + 1]?.[0] === band) counted.push([0, band, to, singles[i + 1][1]]);
  }
  // The pairs and triples of the kinds that can lie within near, centred near enough. A pair within near is
  // narrower than near (its members lie within 2 near of one another), a triple narrower than 2 near (its
  // centre lies within near as well). The dots of a set's members average to its centre's dot times the
  // length of their mean vector, at most cos r for a pair and (2 + cos r) / 3 for a triple of radius r: the
  // smallest is no larger, so a set of radius at least r lies within near only with its centre's dot above
  // first over that factor.
  for (const [base, widest, factor] of [
    [0, near, (r: number) => Math.cos(r)],
    [TRIPLE_KINDS, 2 * near, (r: number) => (2 + Math.cos(r)) / 3],
  ] as const) {
    for (let i = 0; i <= SET_RADII_KM.length; i++) {
      // The radii as kept carry a little over the true one (rounding); the bound is taken below it.
      const smallest = i === 0 ? 0 : Math.max(0, SET_RADII_KM[i - 1] / EARTH_RADIUS_KM - 1e-6);
      if (smallest > widest + SET_MARGIN) break;
      const reach = Math.acos(Math.min(1, first / factor(smallest))) + SET_MARGIN;
      const sets = ringRanges(position, reach, undefined, SET_BANDS_PER_DEGREE.sets);
      measured.push(...sets.map(([band, from, to]): Range => [base + i + 1, band, from, to]));
    }
  }
  return (
    (prepare(setsCounted(counted.length)).get(rangeArgs(counted)) as { n: number }).n +
    (prepare(setsWithin(measured.length)).get(rangeArgs(measured), { ...params, first }) as { n: number }).n
  );
}

/** Whether offers within the angle of the position can be counted from the location sets. */
function countable(position: Position, angle: number): boolean {
  const km = angle * EARTH_RADIUS_KM;
  const reach = (angle + SET_MARGIN) / DEGREE;
  return (
    km >= SET_COUNT_MIN_KM &&
    km <= SET_COUNT_MAX_KM &&
    Math.abs(position.lat) + reach <= 89 &&
    Math.abs(position.long) + 2 * reach <= 180
  );
}

/**
 * A deep page of the whole catalogue's distance order, read again near where it was read: the offers nearer
 * than the page's first distance counted (countNearer), the ring up to its last distance read from the
 * single locations there, each offer from its nearest one (whose dot is the offer's, bit for bit: the same
 * vectors, the same arithmetic), with no box read at all. Undefined where the distances are too small or too
 * large for it, or the ring does not hold the page.
 */
function countedRing(
  prepare: Prepare,
  params: Record<string, unknown>,
  position: Position,
  first: number,
  last: number,
  page: { offset: number; count: number },
): { offer_id: number; dot: number }[] | undefined {
  const near = Math.acos(Math.min(1, first));
  const far = Math.acos(Math.min(1, last));
  if (first < last || !countable(position, far)) return undefined;
  const nearer = countNearer(prepare, params, position, first);
  if (nearer === undefined) return undefined;
  const ranges = ringRanges(position, far + SET_MARGIN, near - SET_MARGIN, SET_BANDS_PER_DEGREE.single).map(
    ([band, from, to]): Range => [0, band, from, to],
  );
  const ring = (
    prepare(singlesRing(ranges.length)).all(rangeArgs(ranges), { ...params, first, last }) as {
      offer_id: number;
      dot: number;
    }[]
  ).sort((a, b) => b.dot - a.dot || a.offer_id - b.offer_id);
  const skip = page.offset - nearer;
  if (skip < 0 || skip + page.count > ring.length || ring.length > RING_MAX) return undefined;
  return ring.slice(skip, skip + page.count);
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
      prepare(
        `SELECT o.ref_dot FROM offers o ${whereSql} ORDER BY o.ref_dot DESC LIMIT 1 OFFSET ${bound('at')}`,
      ).get({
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
      prepare(
        `${inBand} ORDER BY dot ASC, o.offer_id DESC LIMIT ${bound('count')} OFFSET ${bound('skip')}`,
      ).all({
        ...band,
        count,
        skip: Math.max(0, size - skip - count),
      }) as { offer_id: number; dot: number }[]
    ).reverse();
  } else {
    rows = prepare(
      `${inBand} ORDER BY dot DESC, o.offer_id LIMIT ${bound('count')} OFFSET ${bound('skip')}`,
    ).all({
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
