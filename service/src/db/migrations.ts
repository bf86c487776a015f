import { EARTH_RADIUS_KM } from '../lib/geo';
// The orders a list can be asked for, each kept as a dense rank (1 = first) on the offer row with an index, so
// a page of the whole catalogue in that order is a range of the index however deep it lies. The ties fall back
// to the offer id exactly as the list's ORDER BY does (src/repositories/offers/filters.ts).
export const RANKED_ORDERS = {
  az_rank: 'brand_name COLLATE NOCASE, offer_id',
  za_rank: 'brand_name COLLATE NOCASE DESC, offer_id',
  category_rank: 'primary_category_name, brand_name COLLATE NOCASE, offer_id',
  created_rank: 'created_at DESC, offer_id DESC',
  popularity_rank: 'popularity DESC, offer_id',
  discount_rank: 'discount_value DESC, offer_id',
} as const;
export type RankColumn = keyof typeof RANKED_ORDERS;

const RANKS = Object.keys(RANKED_ORDERS) as RankColumn[];
const rankIndexes = RANKS.map((c) => `CREATE UNIQUE INDEX offers_${c} ON offers(${c});`).join('\n  ');
// All ranks from one pass of window functions, written in one update with the rank indexes dropped (writing
// into them row by row is several times slower), which are then built again.
const rankFill = `
  ${RANKS.map((c) => `DROP INDEX IF EXISTS offers_${c};`).join('\n  ')}
  CREATE TEMP TABLE offer_ranks AS SELECT offer_id,
    ${Object.entries(RANKED_ORDERS)
      .map(([c, order]) => `row_number() OVER (ORDER BY ${order}) AS ${c}`)
      .join(',\n    ')}
    FROM offers;
  CREATE UNIQUE INDEX temp.offer_ranks_id ON offer_ranks(offer_id);
  UPDATE offers SET (${RANKS.join(', ')}) =
    (SELECT ${RANKS.join(', ')} FROM temp.offer_ranks r WHERE r.offer_id = offers.offer_id);
  DROP TABLE temp.offer_ranks;
  ${rankIndexes}
`;

/** Rows of the location table per degree of latitude: each row of it is a band of a thousandth of a degree. */
export const CELL_BANDS_PER_DEGREE = 1000;

/**
 * The location table (offer_cells) holds one row per offer location, clustered by band of latitude and then
 * longitude, so a box around a position is one short range of the table per band, read in order with every
 * column a distance order needs on the row: the location's own latitude and longitude, the offer's three unit
 * vectors (x0..z2, as on the offer row, so dots come out bit-identical), which of them this location is (j),
 * and the offer's flags and discount. Only the offer's nearest location to a position (the first of equals)
 * counts for it, so a read needs no grouping. sep_dot is the cosine of the angle to the offer's nearest other
 * location (-2 for an offer with one location): a location far from the offer's others is the nearest of them
 * for every position close to it, with no need to measure the others.
 */
const pairDot = (a: number, b: number) => `x${a} * x${b} + y${a} * y${b} + z${a} * z${b}`;
// The fill as each version of the table has it: sep_dot came with the second.
const cellsFill = (separation: boolean) => `
  DELETE FROM offer_cells;
  INSERT INTO offer_cells (band, long, offer_id, j, lat, x0, y0, z0, x1, y1, z1, x2, y2, z2, is_new, is_special,
      is_popular, discount_value${separation ? ', sep_dot' : ''})
    SELECT CAST(floor(lat * ${CELL_BANDS_PER_DEGREE}) AS INTEGER), long, offer_id, j, lat, x0, y0, z0, x1, y1, z1,
      x2, y2, z2, is_new, is_special, is_popular, discount_value${
        separation
          ? `,
      CASE j WHEN 0 THEN max(coalesce(${pairDot(0, 1)}, -2), coalesce(${pairDot(0, 2)}, -2))
        WHEN 1 THEN max(${pairDot(1, 0)}, coalesce(${pairDot(1, 2)}, -2))
        ELSE max(${pairDot(2, 0)}, ${pairDot(2, 1)}) END`
          : ''
      }
    FROM (SELECT json_extract(l.value, '$.location[1]') AS lat, json_extract(l.value, '$.location[0]') AS long,
        o.offer_id, l.key AS j, o.x0, o.y0, o.z0, o.x1, o.y1, o.z1, o.x2, o.y2, o.z2, o.is_new, o.is_special,
        o.is_popular, o.discount_value
      FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id, json_each(d.locations_json) l
      WHERE l.key < 3 AND lat IS NOT NULL AND long IS NOT NULL AND CASE l.key WHEN 0 THEN o.x0 WHEN 1 THEN o.x1 ELSE o.x2 END IS NOT NULL)
    ORDER BY 1, 2, 3, 4;
`;
const OFFER_CELLS_FILL = cellsFill(true);

/**
 * Bands of the location-set table per degree of latitude: a ten-thousandth of a degree (11 m) for single
 * locations, a thousandth for the sets of two or three, far fewer near any one position.
 */
export const SET_BANDS_PER_DEGREE = { single: 2500, sets: 1000 };
/**
 * The radii (km) that divide an offer's pairs of locations into kinds 1, 2, … and its triples into kinds
 * 101, 102, …: a set's kind is the first whose bound its radius stays under; the last kind has no bound.
 * Kind 0 is a single location.
 */
export const SET_RADII_KM = [0.16, 0.32, 0.64, 1.28, 2.56, 5.12, 10.24, 20.48, 40.96];
export const TRIPLE_KINDS = 100;

/**
 * The location-set table (offer_location_sets) counts the offers within a distance of a position without
 * reading them. An offer lies within d when one of its locations does; by inclusion and exclusion the number
 * of such offers is the number of locations within d, less the pairs of one offer's locations both within d,
 * plus the triples all within d. Each row is one such set of an offer's locations (`mask`: bits 1, 2, 4 for
 * its locations 0, 1, 2; `sign`: +1 for one or three, -1 for two) at its centre (the normalised sum of its
 * unit vectors), with the kind of its radius r (the angle from the centre to its farthest member). The single
 * locations are clustered by band of latitude and longitude, and `seq` is the signed sum of the rows before
 * it in its kind and band, so the locations of a range of longitudes are counted from two rows; each kind
 * and band ends in a row at longitude 1000 holding the band's whole sum. No set whose centre lies beyond d
 * lies within d as a whole (the dot of the centre bounds its members' smallest), nor a pair wider than d or
 * a triple wider than 2 d: the few pairs and triples that might are measured. The offer's unit vectors (as on
 * the offer row, so dots come out bit-identical) make the measuring exact.
 */
const setRadiusKind = (radius: string) =>
  `CASE ${SET_RADII_KM.map((km, i) => `WHEN ${radius} < ${km / EARTH_RADIUS_KM} THEN ${i + 1}`).join(' ')} ELSE ${
    SET_RADII_KM.length + 1
  } END`;
const setMember = (bit: number, i: number) =>
  `CASE WHEN mask & ${bit} THEN acos(min(1.0, ux * x${i} + uy * y${i} + uz * z${i})) ELSE 0 END`;
const setSum = (c: string, mask: number) =>
  [0, 1, 2]
    .filter((i) => mask & (1 << i))
    .map((i) => `${c}${i}`)
    .join(' + ');
const SETS = [1, 2, 4, 3, 5, 6, 7];
const OFFER_SETS_FILL = `
  DELETE FROM offer_location_sets;
  INSERT INTO offer_location_sets (kind, band, long, offer_id, mask, seq, sign, x0, y0, z0, x1, y1, z1, x2, y2, z2)
    SELECT kind, band, long, offer_id, mask, sum(sign) OVER (PARTITION BY kind, band ORDER BY long, offer_id, mask) - sign,
      sign, x0, y0, z0, x1, y1, z1, x2, y2, z2
    FROM (SELECT kind, CAST(floor(degrees(asin(uz)) * CASE kind WHEN 0 THEN ${SET_BANDS_PER_DEGREE.single}
          ELSE ${SET_BANDS_PER_DEGREE.sets} END) AS INTEGER) AS band, degrees(atan2(uy, ux)) AS long,
        offer_id, mask, sign, x0, y0, z0, x1, y1, z1, x2, y2, z2
      FROM (SELECT *, CASE WHEN mask IN (1, 2, 4) THEN 0 ELSE ${setRadiusKind('radius')}
          + CASE mask WHEN 7 THEN ${TRIPLE_KINDS} ELSE 0 END END AS kind
      FROM (SELECT *, max(${setMember(1, 0)}, ${setMember(2, 1)}, ${setMember(4, 2)}) + 2e-7 AS radius
        FROM (SELECT *, sx / n AS ux, sy / n AS uy, sz / n AS uz
          FROM (SELECT *, sqrt(sx * sx + sy * sy + sz * sz) AS n
            FROM (${SETS.map(
              (mask) => `SELECT offer_id, ${mask} AS mask, ${[3, 5, 6].includes(mask) ? -1 : 1} AS sign,
                ${setSum('x', mask)} AS sx, ${setSum('y', mask)} AS sy, ${setSum('z', mask)} AS sz,
                x0, y0, z0, x1, y1, z1, x2, y2, z2 FROM offers
                WHERE ${[0, 1, 2]
                  .filter((i) => mask & (1 << i))
                  .map((i) => `x${i} IS NOT NULL`)
                  .join(' AND ')}`,
            ).join('\n              UNION ALL ')}))
          WHERE n > 1e-6))))
    ORDER BY kind, band, long, offer_id, mask;
  INSERT INTO offer_location_sets (kind, band, long, offer_id, mask, seq, sign)
    SELECT kind, band, 1000, 0, 0, sum(sign), 0 FROM offer_location_sets GROUP BY kind, band;
`;

/**
 * Refills the offer search aids from the offer rows (after a migration or a bulk load): the ranks of the list
 * orders, the trigram index (its rowid is the offer's A-Z rank, so matches come out in A-Z order and a first
 * page of a search stops after a page of matches), the R*Tree of locations. Marks the ranks as matching the
 * catalogue; any later change of the offers makes them stale until the next fill.
 */
const SEARCH_AIDS_FILL = `
  ${rankFill}
  DELETE FROM offer_search;
  INSERT INTO offer_search (rowid, search_text) SELECT az_rank, search_text FROM offers ORDER BY az_rank;
  DELETE FROM offer_points;
  INSERT INTO offer_points (min_lat, max_lat, min_long, max_long, offer_id, x, y, z, is_new, is_special,
      is_popular, discount_value)
    SELECT json_extract(j.value, '$.location[1]'), json_extract(j.value, '$.location[1]'),
      json_extract(j.value, '$.location[0]'), json_extract(j.value, '$.location[0]'), o.offer_id,
      ${['x', 'y', 'z'].map((c) => `CASE j.key WHEN 0 THEN o.${c}0 WHEN 1 THEN o.${c}1 ELSE o.${c}2 END`).join(', ')},
      o.is_new, o.is_special, o.is_popular, o.discount_value
    FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id, json_each(d.locations_json) j
    WHERE j.key < 3 AND CASE j.key WHEN 0 THEN o.x0 WHEN 1 THEN o.x1 ELSE o.x2 END IS NOT NULL;
  UPDATE catalogue_state SET ranked_version = version;
`;
export const OFFER_INDEX_FILL = `${OFFER_CELLS_FILL} ${OFFER_SETS_FILL} ${SEARCH_AIDS_FILL}`;

// Every offer keeps the cosine of the angle between a fixed reference point (the catalogue's hub) and its
// nearest location. By the triangle inequality an offer's distance from any position lies within the
// position's own distance from that point of the offer's reference distance, which bounds deep distance pages
// to a band of the index. Any point keeps those pages exact; one amid the offers keeps the bands narrow.
export const DISTANCE_REFERENCE = { lat: 38.7223, long: -9.1393 };
const REFERENCE_VECTOR = (() => {
  const phi = (DISTANCE_REFERENCE.lat * Math.PI) / 180;
  const lambda = (DISTANCE_REFERENCE.long * Math.PI) / 180;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
})();
const referenceDot = (i: number) =>
  `x${i} * ${REFERENCE_VECTOR[0]} + y${i} * ${REFERENCE_VECTOR[1]} + z${i} * ${REFERENCE_VECTOR[2]}`;

/** Refills the offers' reference distances (after a migration or a bulk load). */
export const OFFER_REFERENCE_FILL = `
  UPDATE offers SET ref_dot = max(${referenceDot(0)}, coalesce(${referenceDot(1)}, -2), coalesce(${referenceDot(2)}, -2));
`;

// The offer columns a list filters or orders by; a change of any other (the ranks, the reference distance)
// leaves the lists as they were.
const LISTED_COLUMNS = `offer_id, brand_name, discount, discount_value, is_new, is_special, is_popular, popularity,
    primary_category_name, search_text, x0, y0, z0, x1, y1, z1, x2, y2, z2, created_at`;

// Schema changes in order; PRAGMA user_version records how many have run.
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('STAFF', 'DEPENDENT')),
    employee_id TEXT NOT NULL,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'PENDING')),
    membership_number TEXT NOT NULL,
    profile_public_id TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE password_history (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX password_history_user ON password_history(user_id, id);
  CREATE TABLE signup_records (
    id INTEGER PRIMARY KEY,
    staff_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    employee_id TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    UNIQUE (employee_id, email)
  );
  CREATE TABLE user_categories (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(category_id),
    PRIMARY KEY (user_id, category_id)
  ) WITHOUT ROWID;
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('session', 'reset', 'pending')),
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE otps (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('Sign_Up', 'Forgot_Password')),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, type)
  ) WITHOUT ROWID;
  CREATE TABLE login_failures (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_type TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX devices_user ON devices(user_id);

  CREATE TABLE categories (
    category_id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    image_url TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE sub_categories (
    sub_category_id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    parent_id INTEGER NOT NULL REFERENCES categories(category_id),
    name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX sub_categories_parent ON sub_categories(parent_id);
  CREATE TABLE features (
    feature_id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    category_id INTEGER NOT NULL REFERENCES categories(category_id),
    sub_category_id INTEGER REFERENCES sub_categories(sub_category_id),
    name TEXT NOT NULL
  );
  CREATE INDEX features_category ON features(category_id, sub_category_id);

  -- Offers are split in two: a narrow row with what filters and sorts read (flags, numbers, a lower-cased
  -- search text, unit vectors of up to three locations for great-circle ordering), scanned on every list
  -- request, and a wide document row with the texts and lists of the answer, read only for the page shown.
  CREATE TABLE offers (
    offer_id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    brand_name TEXT NOT NULL,
    discount TEXT NOT NULL,
    discount_value INTEGER NOT NULL,
    is_new INTEGER NOT NULL,
    is_special INTEGER NOT NULL,
    is_popular INTEGER NOT NULL,
    popularity INTEGER NOT NULL,
    primary_category_name TEXT NOT NULL,
    search_text TEXT NOT NULL,
    x0 REAL NOT NULL, y0 REAL NOT NULL, z0 REAL NOT NULL,
    x1 REAL, y1 REAL, z1 REAL,
    x2 REAL, y2 REAL, z2 REAL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE offer_documents (
    offer_id INTEGER PRIMARY KEY REFERENCES offers(offer_id) ON DELETE CASCADE,
    brand_logo TEXT NOT NULL,
    title TEXT NOT NULL,
    short_description TEXT NOT NULL,
    about TEXT NOT NULL,
    valid_from TEXT NOT NULL,
    valid_to TEXT NOT NULL,
    contact_address TEXT NOT NULL,
    offer_contact_address TEXT NOT NULL,
    website TEXT NOT NULL,
    telephone TEXT NOT NULL,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL,
    is_preview INTEGER NOT NULL,
    is_featured INTEGER NOT NULL,
    is_lumivo INTEGER NOT NULL,
    lumivo_url TEXT NOT NULL,
    hide_location INTEGER NOT NULL,
    special_offer_content TEXT NOT NULL,
    images_json TEXT NOT NULL,
    keywords_json TEXT NOT NULL,
    details_json TEXT NOT NULL,
    locations_json TEXT NOT NULL,
    category_ids_json TEXT NOT NULL,
    sub_category_ids_json TEXT NOT NULL,
    feature_ids_json TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX offers_created ON offers(created_at DESC, offer_id DESC);
  CREATE INDEX offers_brand ON offers(brand_name COLLATE NOCASE, offer_id);
  CREATE INDEX offers_popularity ON offers(popularity DESC, offer_id);
  CREATE INDEX offers_discount ON offers(discount_value DESC, offer_id);
  CREATE TABLE offer_categories (
    category_id INTEGER NOT NULL,
    offer_id INTEGER NOT NULL REFERENCES offers(offer_id) ON DELETE CASCADE,
    PRIMARY KEY (category_id, offer_id)
  ) WITHOUT ROWID;
  CREATE TABLE offer_sub_categories (
    sub_category_id INTEGER NOT NULL,
    offer_id INTEGER NOT NULL REFERENCES offers(offer_id) ON DELETE CASCADE,
    PRIMARY KEY (sub_category_id, offer_id)
  ) WITHOUT ROWID;
  CREATE TABLE offer_features (
    feature_id INTEGER NOT NULL,
    offer_id INTEGER NOT NULL REFERENCES offers(offer_id) ON DELETE CASCADE,
    PRIMARY KEY (feature_id, offer_id)
  ) WITHOUT ROWID;
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(offer_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, offer_id)
  ) WITHOUT ROWID;
  CREATE INDEX favourites_user_time ON favourites(user_id, created_at DESC, offer_id);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    image_url TEXT NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    ref_id TEXT NOT NULL,
    image_url TEXT NOT NULL,
    type TEXT NOT NULL,
    is_seen INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at DESC, id DESC);

  CREATE TABLE contents (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    section TEXT NOT NULL CHECK (section IN ('about', 'faq', 'terms', 'contact')),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE event_log (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL COLLATE NOCASE,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX outbox_recipient ON outbox(recipient, id);
  `,
  `
  -- Search aids for large catalogues: a trigram index answers substring searches of three or more
  -- characters, and an R*Tree of the offers' locations narrows distance ordering to nearby offers.
  CREATE VIRTUAL TABLE offer_search USING fts5(search_text, tokenize = 'trigram');
  CREATE VIRTUAL TABLE offer_points USING rtree(id, min_lat, max_lat, min_long, max_long, +offer_id);
  INSERT INTO offer_search (rowid, search_text) SELECT offer_id, search_text FROM offers;
  INSERT INTO offer_points (min_lat, max_lat, min_long, max_long, offer_id)
    SELECT json_extract(j.value, '$.location[1]'), json_extract(j.value, '$.location[1]'),
      json_extract(j.value, '$.location[0]'), json_extract(j.value, '$.location[0]'), d.offer_id
    FROM offer_documents d, json_each(d.locations_json) j;
  `,
  `
  ALTER TABLE offers ADD COLUMN ref_dot REAL NOT NULL DEFAULT -2;
  CREATE INDEX offers_reference ON offers(ref_dot DESC);
  ${OFFER_REFERENCE_FILL}
  `,
  `
  -- The band of a deep distance page is measured from the index alone.
  DROP INDEX offers_reference;
  CREATE INDEX offers_reference ON offers(ref_dot DESC, x0, y0, z0, x1, y1, z1, x2, y2, z2);
  `,
  `
  -- Attempt counters for sign-in delays, code guesses and code mailings (see ThrottleRepository).
  CREATE TABLE throttle (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX throttle_last ON throttle(last_at);
  `,
  `
  -- Written in the seed's own transaction; databases seeded before it existed count as seeded when they hold
  -- members and a catalogue.
  CREATE TABLE seed_marker (done_at TEXT NOT NULL);
  INSERT INTO seed_marker (done_at)
    SELECT datetime('now') WHERE EXISTS (SELECT 1 FROM categories) AND EXISTS (SELECT 1 FROM users);
  `,
  `
  -- What each banner picture says, for readers that cannot see it ('' where nobody wrote it down).
  ALTER TABLE banners ADD COLUMN alt_text TEXT NOT NULL DEFAULT '';
  `,
  `
  -- Precomputed list orders (see RANKED_ORDERS) and the catalogue's version: every change of an offer or of
  -- its links moves the version on, and ranks, counts and the search index are believed only while they were
  -- computed at the current version. The search index moves to A-Z ranks as its rowids.
  ${RANKS.map((c) => `ALTER TABLE offers ADD COLUMN ${c} INTEGER;`).join('\n  ')}
  -- Each location keeps its offer's unit vector there and the flags and discount a list filters by, so the
  -- nearest offers are found and filtered from the location index alone.
  DROP TABLE offer_points;
  CREATE VIRTUAL TABLE offer_points USING rtree(id, min_lat, max_lat, min_long, max_long, +offer_id, +x, +y, +z,
    +is_new, +is_special, +is_popular, +discount_value);
  CREATE TABLE catalogue_state (version INTEGER NOT NULL, ranked_version INTEGER NOT NULL);
  INSERT INTO catalogue_state (version, ranked_version) VALUES (1, 0);
  ${['offers', 'offer_categories', 'offer_sub_categories', 'offer_features']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version
    AFTER ${event}${table === 'offers' && event === 'UPDATE' ? ` OF ${LISTED_COLUMNS}` : ''} ON ${table}
    BEGIN UPDATE catalogue_state SET version = version + 1; END;`,
      ),
    )
    .join('\n  ')}
  ${SEARCH_AIDS_FILL}
  `,
  `
  -- The locations again, as a table clustered by band of latitude and longitude (see OFFER_CELLS_FILL).
  CREATE TABLE offer_cells (
    band INTEGER NOT NULL,
    long REAL NOT NULL,
    offer_id INTEGER NOT NULL,
    j INTEGER NOT NULL,
    lat REAL NOT NULL,
    x0 REAL NOT NULL, y0 REAL NOT NULL, z0 REAL NOT NULL,
    x1 REAL, y1 REAL, z1 REAL,
    x2 REAL, y2 REAL, z2 REAL,
    is_new INTEGER NOT NULL,
    is_special INTEGER NOT NULL,
    is_popular INTEGER NOT NULL,
    discount_value INTEGER NOT NULL,
    PRIMARY KEY (band, long, offer_id, j)
  ) WITHOUT ROWID;
  ${cellsFill(false)}
  `,
  `
  ALTER TABLE offer_cells ADD COLUMN sep_dot REAL NOT NULL DEFAULT -2;
  ${OFFER_CELLS_FILL}
  `,
  `
  -- Sets of each offer's locations, for counting the offers within a distance (see OFFER_SETS_FILL).
  CREATE TABLE offer_location_sets (
    kind INTEGER NOT NULL,
    band INTEGER NOT NULL,
    long REAL NOT NULL,
    offer_id INTEGER NOT NULL,
    mask INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    sign INTEGER NOT NULL,
    x0 REAL, y0 REAL, z0 REAL,
    x1 REAL, y1 REAL, z1 REAL,
    x2 REAL, y2 REAL, z2 REAL,
    PRIMARY KEY (kind, band, long, offer_id, mask)
  ) WITHOUT ROWID;
  ${OFFER_SETS_FILL}
  `,
  `
  -- The locations of the offers of one type (see OFFER_CELLS_FILL), for a list of that type by distance: each
  -- index holds every column such a read needs, so the read passes over a third of the rows or fewer.
  ${(['is_special', 'is_new', 'is_popular'] as const)
    .map(
      (
        flag,
      ) => `CREATE INDEX offer_cells_${flag.slice(3)} ON offer_cells (band, long, offer_id, j, lat, ${flag},
    discount_value, sep_dot, x0, y0, z0, x1, y1, z1, x2, y2, z2) WHERE ${flag} = 1;`,
    )
    .join('\n  ')}
  `,
  `
  -- Registration requests, each with its own password and code (see SignupRequestsRepository); a used code is
  -- marked rather than removed, so a second tap with it moments later answers as the first did. Reset codes
  -- in use are remembered beside them for the same reason. (Written to run again over itself: a test takes
  -- older databases back to earlier versions.)
  CREATE TABLE IF NOT EXISTS signup_requests (
    public_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    password_hash TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS signup_requests_user ON signup_requests(user_id);
  CREATE TABLE IF NOT EXISTS used_otps (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    used_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, type)
  ) WITHOUT ROWID;
  -- Devices a member has signed in on (see TrustedDevicesRepository): their sign-ins pass the slow-downs that
  -- strangers' wrong passwords cause.
  CREATE TABLE IF NOT EXISTS trusted_devices (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS trusted_devices_user ON trusted_devices(user_id);
  `,
  `
  -- Whether the database was made by a production start: a production database never takes the demo accounts
  -- and catalogue. A database made before this mark that holds the demo was made outside production.
  CREATE TABLE IF NOT EXISTS database_origin (
    production INTEGER NOT NULL CHECK (production IN (0, 1)),
    created_at TEXT NOT NULL
  );
  INSERT INTO database_origin (production, created_at)
    SELECT 0, datetime('now')
    WHERE EXISTS (SELECT 1 FROM seed_marker) AND NOT EXISTS (SELECT 1 FROM database_origin);
  `,
  `
  -- The session that registered each device token, so its sign-out drops the token (see DevicesRepository).
  CREATE TABLE IF NOT EXISTS device_sessions (
    token TEXT PRIMARY KEY REFERENCES devices(token) ON DELETE CASCADE,
    session_hash TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS device_sessions_session ON device_sessions(session_hash);
  `,
];
