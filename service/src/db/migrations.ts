// The rank columns the catalogue once kept per list order, named for the migrations that added and removed them.
const RANKS = ['az_rank', 'za_rank', 'category_rank', 'created_rank', 'popularity_rank', 'discount_rank'];

// The offer columns a list filters or orders by; a change of any other (the ranks, the reference distance)
// leaves the lists as they were.
const LISTED_COLUMNS = `offer_id, brand_name, discount, discount_value, is_new, is_special, is_popular, popularity,
    primary_category_name, search_text, x0, y0, z0, x1, y1, z1, x2, y2, z2, created_at`;

// The R*Tree's entry of an offer's location j (of `row`: 'new.', or '' for the table itself): its latitude and
// longitude, from the unit vector the distances are measured with.
const locationBox = (row: string, j: number) => {
  // The stored vector has z as the sine of the latitude, so its arcsine in degrees gives back -90
  // to 90. A row with z0 = 0.5 yields 30, and z0 = 0 lies on the equator. This is SQL text rather
  // than a number: for row 'new.' and j = 0 it reads degrees(asin(new.z0)), and SQLite works it
  // out for each row. AREA_GROWS spells out the same expression for the catalogue's box, so a
  // change of the formula has to be made in both, or the box would no longer hold the points.
  const lat = `degrees(asin(${row}z${j}))`;
  // atan2 takes y before x and uses the signs of both, so the longitude covers the full -180 to
  // 180, where a plain arctangent of y / x would fold opposite sides of the globe together and
  // divide by zero at x = 0. The vector x0 = 0, y0 = 0.866, z0 = 0.5 comes out as longitude 90 and
  // latitude 30. The length of x and y together does not matter, only their ratio and signs. An
  // absent second or third location has NULL here, which makes the whole expression NULL.
  const long = `degrees(atan2(${row}y${j}, ${row}x${j}))`;
  // A bare select list in the column order of offer_points: id, min_lat, max_lat, min_long,
  // max_long. Each coordinate appears twice because a point is a box of no size. Multiplying by 4
  // gives every offer its own run of ids, so offer 25 has 100, 101 and 102 for its locations, and
  // 103 stays free; dividing by 4 leads back to the offer. AIDS_DELETE relies on the same
  // numbering, so the factor cannot change in one place alone. Callers add the test that x is not
  // NULL, which keeps absent locations out of the index.
  return `${row}offer_id * 4 + ${j}, ${lat}, ${lat}, ${long}, ${long}`;
};
// The catalogue's area (the box holding every location) only ever grows with a write: it bounds where the
// distance reads look, and a box too large by a withdrawn offer costs nothing.
const AREA_GROWS = `UPDATE catalogue_state SET
      min_lat = min(coalesce(min_lat, 90), ${[0, 1, 2].map((j) => `coalesce(degrees(asin(new.z${j})), 90)`).join(', ')}),
      max_lat = max(coalesce(max_lat, -90), ${[0, 1, 2].map((j) => `coalesce(degrees(asin(new.z${j})), -90)`).join(', ')}),
      min_long = min(coalesce(min_long, 180), ${[0, 1, 2].map((j) => `coalesce(degrees(atan2(new.y${j}, new.x${j})), 180)`).join(', ')}),
      max_long = max(coalesce(max_long, -180), ${[0, 1, 2].map((j) => `coalesce(degrees(atan2(new.y${j}, new.x${j})), -180)`).join(', ')});`;
/**
 * Body text for the insert trigger, and the second half of the update trigger. The rowid has to be
 * the offer id, since offer_search takes its content from offers by that key. Each location
 * statement is a SELECT without a FROM, giving one row or, when its WHERE fails, none: an offer
 * with only x0 set adds the single point offer_id * 4. On an update it must follow AIDS_DELETE,
 * because the new points reuse the ids of the old ones and would collide with them. The area grows
 * last, from the same new values.
 */
const AIDS_INSERT = `INSERT INTO offer_search (rowid, search_text) VALUES (new.offer_id, new.search_text);
    ${[0, 1, 2].map((j) => `INSERT INTO offer_points SELECT ${locationBox('new.', j)} WHERE new.x${j} IS NOT NULL;`).join('\n    ')}
    ${AREA_GROWS}`;
/**
 * An external-content FTS5 table keeps no text of its own, so an entry is removed by inserting the
 * special 'delete' command with exactly the text that was indexed. That is why it passes
 * old.search_text: by the time an AFTER trigger runs, the offers row holds the new text or is
 * gone, and removing by any other text would leave the index inconsistent. The range then takes
 * out however many points the offer had, 100 to 103 for offer 25, without asking which locations
 * were set. The catalogue's area is left as it is.
 */
const AIDS_DELETE = `INSERT INTO offer_search (offer_search, rowid, search_text) VALUES ('delete', old.offer_id, old.search_text);
    DELETE FROM offer_points WHERE id BETWEEN old.offer_id * 4 AND old.offer_id * 4 + 3;`;

// Whether the offer row `r` ('NEW' or 'OLD') is among the first `CAROUSEL_MAX` of a summary carousel in the table as
// it stands, not counting the offer itself (so for OLD after a one-row change: as the table stood before it).
const CAROUSELS = [
  [
    'is_new',
    (r: string) =>
      `(o.created_at > ${r}.created_at OR (o.created_at = ${r}.created_at AND o.offer_id > ${r}.offer_id))`,
  ],
  [
    'is_special',
    (r: string) =>
      `(o.popularity > ${r}.popularity OR (o.popularity = ${r}.popularity AND o.offer_id < ${r}.offer_id))`,
  ],
  [
    'is_popular',
    (r: string) =>
      `(o.popularity > ${r}.popularity OR (o.popularity = ${r}.popularity AND o.offer_id < ${r}.offer_id))`,
  ],
] as const;
/**
 * Joins one test per carousel: the row carries the flag and fewer than 100 others stand ahead of
 * it. With 99 ahead it is the hundredth and counts as in; with 100 it is out. The inner LIMIT
 * stops counting once the answer is known, and must not be lower than the bound compared with, or
 * the test would always pass. Leaving out the offer's own id matters for OLD in an update, as the
 * table then already holds its new version. `r` may also be a table alias, such as 'n', but not
 * 'o', which the subquery uses. Wrap the result in parentheses before combining it with AND.
 */
const inCarousel = (r: string) =>
  CAROUSELS.map(
    ([flag, ahead]) => `(${r}.${flag} = 1 AND (SELECT count(*) FROM (SELECT 1 FROM offers o
      WHERE o.${flag} = 1 AND o.offer_id <> ${r}.offer_id AND ${ahead(r)} LIMIT 100)) < 100)`,
  ).join(' OR ');
/**
 * Turns a column list into a trigger condition: 'offer_id, is_new' becomes OLD.offer_id IS NOT
 * NEW.offer_id OR OLD.is_new IS NOT NEW.is_new. An AFTER UPDATE trigger fires even when a write
 * sets the values already there, so comparing them is what keeps such writes from counting as
 * changes. IS NOT treats NULL as a value: a second location going from NULL to 0.5 is a change,
 * while <> would give NULL and the trigger would stay silent. It needs both OLD and NEW, so it
 * suits update triggers only, and the list must be plain column names, being split at every comma.
 */
const changed = (columns: string) =>
  columns
    .split(',')
    .map((c) => `OLD.${c.trim()} IS NOT NEW.${c.trim()}`)
    .join(' OR ');
// What a carousel item shows and orders by, and what a filter's count depends on.
const CAROUSEL_COLUMNS = `offer_id, public_id, brand_name, is_new, is_special, is_popular, popularity, created_at,
  x0, y0, z0, x1, y1, z1, x2, y2, z2`;
/**
 * Decides which edits of an offer's row move filter_state on: a discount going from 10 to 15 does,
 * while a new brand name, popularity or location does not, and counts kept at the current version
 * stay valid. Inserts, deletes and changes of links move it by triggers of their own, without this
 * list. search_text is absent, so a count that depends on a searched text cannot be kept by this
 * version. A filter that tests a further column needs that column here, in a new migration that
 * recreates the trigger, or its kept counts would go stale.
 */
const FILTERED_COLUMNS = 'offer_id, is_new, is_special, is_popular, discount, discount_value';
/**
 * The whole body of a trigger, to which the caller adds the closing semicolon. The UPDATE has no
 * WHERE because the state tables are given a single row by the migration that creates them. SQLite
 * triggers run once per row, so replacing three links of an offer moves the version by six, three
 * deletes and three inserts; a reader should compare versions for equality and not expect steps of
 * one. The update belongs to the writer's transaction, so a write rolled back takes its version
 * change with it.
 */
const bump = (table: string) => `BEGIN UPDATE ${table} SET version = version + 1; END`;

// What a category's copy of its offers holds of each: what its filters test and its distances are measured by.
const COPIED_COLUMNS = `is_new, is_special, is_popular, discount, discount_value, x0, y0, z0, x1, y1, z1, x2, y2, z2`;
/**
 * Gives the copied columns of one row in the same order as COPIED_COLUMNS: 'NEW' yields
 * NEW.is_new, NEW.is_special and so on. The inserts and the row-value UPDATE on category_offers
 * pair names and values by position alone, so both sides must come from the one list; a swapped x0
 * and y0 would be accepted, both being REAL, and give wrong distances. The category and offer ids
 * are not part of it and are written out by each caller. The text becomes part of the stored
 * triggers, so editing the list does not reach a database that has already run the migration.
 */
const copiedFrom = (row: string) =>
  COPIED_COLUMNS.split(',')
    .map((c) => `${row}.${c.trim()}`)
    .join(', ');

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
  -- (Search aids since replaced: see the last migration.)
  `,
  `
  ALTER TABLE offers ADD COLUMN ref_dot REAL NOT NULL DEFAULT -2;
  `,
  `
  -- (An index since removed.)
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
  -- The catalogue's version: every change of an offer or of its links moves it on, and what a reader keeps
  -- (counts, the summary) is believed only at the version it was made at.
  ${RANKS.map((c) => `ALTER TABLE offers ADD COLUMN ${c} INTEGER;`).join('\n  ')}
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
  `,
  `
  -- (Location tables since removed.)
  `,
  `
  `,
  `
  `,
  `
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
  `
  -- The offer reads' structures, each kept by the write itself: triggers on the offer row keep the trigram index
  -- (external content: the offers' own search text) and the R*Tree of the locations in step, in
  -- the writing transaction, so a new, edited or withdrawn offer shows in the very next read. What needed a fill
  -- after every change (ranks, reference distances, banded and set tables) goes.
  DROP TABLE IF EXISTS offer_cells;
  DROP TABLE IF EXISTS offer_location_sets;
  DROP TABLE IF EXISTS offer_points;
  DROP TABLE IF EXISTS offer_search;
  DROP INDEX IF EXISTS offers_reference;
  ALTER TABLE offers DROP COLUMN ref_dot;
  ${RANKS.map((c) => `DROP INDEX IF EXISTS offers_${c}; ALTER TABLE offers DROP COLUMN ${c};`).join('\n  ')}
  ALTER TABLE catalogue_state DROP COLUMN ranked_version;
  ALTER TABLE catalogue_state ADD COLUMN min_lat REAL;
  ALTER TABLE catalogue_state ADD COLUMN max_lat REAL;
  ALTER TABLE catalogue_state ADD COLUMN min_long REAL;
  ALTER TABLE catalogue_state ADD COLUMN max_long REAL;
  -- Every order a list is read in, as an index: a page is a walk of it (ties by offer id, as ORDER BY has them).
  CREATE INDEX offers_brand_desc ON offers(brand_name COLLATE NOCASE DESC, offer_id);
  CREATE INDEX offers_category_order ON offers(primary_category_name, brand_name COLLATE NOCASE, offer_id);
  -- An offer's links and marks by offer, for replacing them when it is edited and removing them with it.
  CREATE INDEX offer_categories_offer ON offer_categories(offer_id);
  CREATE INDEX offer_sub_categories_offer ON offer_sub_categories(offer_id);
  CREATE INDEX offer_features_offer ON offer_features(offer_id);
  CREATE INDEX favourites_offer ON favourites(offer_id);
  -- The offers of each type, for counting them and reading a type's list from its offers alone.
  CREATE INDEX offers_new ON offers(offer_id) WHERE is_new = 1;
  CREATE INDEX offers_special ON offers(offer_id) WHERE is_special = 1;
  CREATE INDEX offers_popular ON offers(offer_id) WHERE is_popular = 1;
  CREATE VIRTUAL TABLE offer_search USING fts5(search_text, content = 'offers', content_rowid = 'offer_id',
    tokenize = 'trigram');
  INSERT INTO offer_search (offer_search) VALUES ('rebuild');
  -- One point per location (id = offer id * 4 + which location), by latitude and longitude.
  CREATE VIRTUAL TABLE offer_points USING rtree(id, min_lat, max_lat, min_long, max_long);
  ${[0, 1, 2].map((j) => `INSERT INTO offer_points SELECT ${locationBox('', j)} FROM offers WHERE x${j} IS NOT NULL;`).join('\n  ')}
  UPDATE catalogue_state SET (min_lat, max_lat, min_long, max_long) =
    (SELECT min(min_lat), max(max_lat), min(min_long), max(max_long) FROM offer_points);
  CREATE TRIGGER offers_insert_aids AFTER INSERT ON offers BEGIN
    ${AIDS_INSERT}
  END;
  CREATE TRIGGER offers_delete_aids AFTER DELETE ON offers BEGIN
    ${AIDS_DELETE}
  END;
  CREATE TRIGGER offers_update_aids AFTER UPDATE OF search_text, x0, y0, z0, x1, y1, z1, x2, y2, z2 ON offers BEGIN
    ${AIDS_DELETE}
    ${AIDS_INSERT}
  END;
  -- What a document shows (the summary's titles and pictures) is part of the catalogue's version too.
  CREATE TRIGGER offer_documents_update_version AFTER UPDATE ON offer_documents
    BEGIN UPDATE catalogue_state SET version = version + 1; END;
  `,
  `
  -- Pushes as durable work (see PushOutbox): a job names an audience and what to say; its fan-out writes each
  -- member's inbox record and one delivery per device in batches, keeping its place in the job, so a restart
  -- resumes where the last committed batch ended. Deliveries are sent by a worker and keep their outcome.
  CREATE TABLE IF NOT EXISTS push_jobs (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('message', 'offers')),
    audience TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    ref_id TEXT NOT NULL,
    image_url TEXT NOT NULL,
    type TEXT NOT NULL,
    offer_ids TEXT NOT NULL DEFAULT '[]',
    send_at INTEGER NOT NULL,
    cursor INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL CHECK (state IN ('queued', 'done')) DEFAULT 'queued',
    members INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_jobs_due ON push_jobs(state, send_at);
  CREATE TABLE IF NOT EXISTS push_deliveries (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES push_jobs(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    channel TEXT NOT NULL CHECK (channel IN ('fcm', 'webpush', 'stream')),
    record_id TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('queued', 'sending', 'sent', 'failed', 'dead')) DEFAULT 'queued',
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER NOT NULL,
    last_error TEXT,
    UNIQUE (job_id, token)
  );
  CREATE INDEX IF NOT EXISTS push_deliveries_due ON push_deliveries(state, next_at);
  CREATE INDEX IF NOT EXISTS push_deliveries_user ON push_deliveries(user_id);
  -- A new offer in a category is announced to the members who favour it: every way an offer gets its category
  -- passes this trigger, in the writer's own transaction. The outbox folds the pending announcements into one
  -- job at a time.
  CREATE TABLE IF NOT EXISTS offer_announcements (
    offer_id INTEGER NOT NULL REFERENCES offers(offer_id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL,
    PRIMARY KEY (offer_id, category_id)
  ) WITHOUT ROWID;
  -- Each offer's categories once announced: an edit writes an offer's links again, and only a category the offer
  -- did not have before is news. The offers already there count as announced.
  CREATE TABLE IF NOT EXISTS offer_categories_announced (
    offer_id INTEGER NOT NULL REFERENCES offers(offer_id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL,
    PRIMARY KEY (offer_id, category_id)
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO offer_categories_announced (offer_id, category_id)
    SELECT offer_id, category_id FROM offer_categories;
  CREATE TRIGGER IF NOT EXISTS offer_categories_announce AFTER INSERT ON offer_categories
  WHEN NOT EXISTS (SELECT 1 FROM offer_categories_announced
                   WHERE offer_id = NEW.offer_id AND category_id = NEW.category_id)
  BEGIN
    INSERT INTO offer_categories_announced (offer_id, category_id) VALUES (NEW.offer_id, NEW.category_id);
    INSERT OR IGNORE INTO offer_announcements (offer_id, category_id) VALUES (NEW.offer_id, NEW.category_id);
  END;
  `,
  `
  -- The health check's write: a row put and taken back in one transaction (see /health).
  CREATE TABLE IF NOT EXISTS health_probe (id INTEGER PRIMARY KEY, pad BLOB);
  `,
  `
  -- Wallet passes of the members' cards (see ApplePasses): what the pass last said, when that changed (Wallet's
  -- update tag), and the position its nearest partners were chosen for. A removed member's pass stays, voided.
  CREATE TABLE IF NOT EXISTS wallet_passes (
    serial TEXT PRIMARY KEY,
    user_id INTEGER UNIQUE,
    content_hash TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    voided INTEGER NOT NULL DEFAULT 0,
    card_json TEXT NOT NULL,
    latitude REAL,
    longitude REAL
  ) WITHOUT ROWID;
  CREATE TRIGGER IF NOT EXISTS users_delete_wallet AFTER DELETE ON users BEGIN
    UPDATE wallet_passes SET user_id = NULL WHERE user_id = OLD.id;
  END;
  -- The devices whose Wallet holds a pass and asked to hear of its changes.
  CREATE TABLE IF NOT EXISTS wallet_registrations (
    device_id TEXT NOT NULL,
    serial TEXT NOT NULL REFERENCES wallet_passes(serial) ON DELETE CASCADE,
    push_token TEXT NOT NULL,
    PRIMARY KEY (device_id, serial)
  ) WITHOUT ROWID;
  `,
  `
  -- Passes whose card changed, waiting for their devices to be told (see WalletUpdates): kept by the writes
  -- themselves, so an import, a desk edit or a removal all reach the phones.
  CREATE TABLE IF NOT EXISTS wallet_pass_changes (
    serial TEXT PRIMARY KEY,
    version INTEGER NOT NULL DEFAULT 0,
    tries INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TRIGGER IF NOT EXISTS users_card_change_wallet
  AFTER UPDATE OF firstname, lastname, membership_number, role ON users
  WHEN OLD.firstname IS NOT NEW.firstname OR OLD.lastname IS NOT NEW.lastname
    OR OLD.membership_number IS NOT NEW.membership_number OR OLD.role IS NOT NEW.role
  BEGIN
    INSERT INTO wallet_pass_changes (serial) SELECT serial FROM wallet_passes WHERE user_id = NEW.id
    ON CONFLICT (serial) DO UPDATE SET version = version + 1, tries = 0, next_at = 0;
  END;
  CREATE TRIGGER IF NOT EXISTS users_remove_wallet_change BEFORE DELETE ON users BEGIN
    INSERT INTO wallet_pass_changes (serial) SELECT serial FROM wallet_passes WHERE user_id = OLD.id
    ON CONFLICT (serial) DO UPDATE SET version = version + 1, tries = 0, next_at = 0;
  END;
  `,
  `
  -- Two versions narrower than the catalogue's, each moved on only by a change that can alter what a reader keeps
  -- by it, so that the edits of an offer elsewhere in the catalogue leave it standing: the summary's (an offer
  -- that is, or now becomes, one of a carousel's first 100, or its shown document), and the filters' (a type, a
  -- discount, a link, an offer added or removed), which the counts of matches without a text are kept by.
  CREATE TABLE IF NOT EXISTS summary_state (version INTEGER NOT NULL);
  INSERT INTO summary_state SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM summary_state);
  CREATE TABLE IF NOT EXISTS filter_state (version INTEGER NOT NULL);
  INSERT INTO filter_state SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM filter_state);
  CREATE TRIGGER IF NOT EXISTS offers_insert_summary AFTER INSERT ON offers WHEN ${inCarousel('NEW')}
    ${bump('summary_state')};
  CREATE TRIGGER IF NOT EXISTS offers_delete_summary AFTER DELETE ON offers WHEN ${inCarousel('OLD')}
    ${bump('summary_state')};
  CREATE TRIGGER IF NOT EXISTS offers_update_summary AFTER UPDATE ON offers
    WHEN (${changed(CAROUSEL_COLUMNS)}) AND (${inCarousel('OLD')} OR ${inCarousel('NEW')})
    ${bump('summary_state')};
  CREATE TRIGGER IF NOT EXISTS offer_documents_update_summary AFTER UPDATE ON offer_documents
    WHEN (${changed('offer_id, images_json, brand_logo, title')})
      AND EXISTS (SELECT 1 FROM offers n WHERE n.offer_id IN (OLD.offer_id, NEW.offer_id) AND (${inCarousel('n')}))
    ${bump('summary_state')};
  CREATE TRIGGER IF NOT EXISTS offers_insert_filters AFTER INSERT ON offers ${bump('filter_state')};
  CREATE TRIGGER IF NOT EXISTS offers_delete_filters AFTER DELETE ON offers ${bump('filter_state')};
  CREATE TRIGGER IF NOT EXISTS offers_update_filters AFTER UPDATE ON offers WHEN ${changed(FILTERED_COLUMNS)}
    ${bump('filter_state')};
  ${['offer_categories', 'offer_sub_categories', 'offer_features']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) =>
          `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_filters AFTER ${event} ON ${table} ${bump('filter_state')};`,
      ),
    )
    .join('\n  ')}
  `,
  `
  -- Each category's offers with the columns a filter tests and a distance is measured by, side by side in the
  -- category's own range of rows: a category's count or distance order reads its rows in one run, where reading
  -- each offer's row took a lookup per offer. Kept by triggers on the links and the offers, in the writing
  -- transaction.
  CREATE TABLE IF NOT EXISTS category_offers (
    category_id INTEGER NOT NULL,
    offer_id INTEGER NOT NULL,
    is_new INTEGER NOT NULL, is_special INTEGER NOT NULL, is_popular INTEGER NOT NULL,
    discount TEXT NOT NULL, discount_value INTEGER NOT NULL,
    x0 REAL NOT NULL, y0 REAL NOT NULL, z0 REAL NOT NULL, x1 REAL, y1 REAL, z1 REAL, x2 REAL, y2 REAL, z2 REAL,
    PRIMARY KEY (category_id, offer_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS category_offers_offer ON category_offers(offer_id);
  INSERT OR IGNORE INTO category_offers (category_id, offer_id, ${COPIED_COLUMNS})
    SELECT l.category_id, o.offer_id, ${copiedFrom('o')} FROM offer_categories l JOIN offers o ON o.offer_id = l.offer_id;
  CREATE TRIGGER IF NOT EXISTS offer_categories_insert_copy AFTER INSERT ON offer_categories BEGIN
    INSERT OR REPLACE INTO category_offers (category_id, offer_id, ${COPIED_COLUMNS})
      SELECT NEW.category_id, o.offer_id, ${copiedFrom('o')} FROM offers o WHERE o.offer_id = NEW.offer_id;
  END;
  CREATE TRIGGER IF NOT EXISTS offer_categories_delete_copy AFTER DELETE ON offer_categories BEGIN
    DELETE FROM category_offers WHERE category_id = OLD.category_id AND offer_id = OLD.offer_id;
  END;
  CREATE TRIGGER IF NOT EXISTS offer_categories_update_copy AFTER UPDATE ON offer_categories BEGIN
    DELETE FROM category_offers WHERE category_id = OLD.category_id AND offer_id = OLD.offer_id;
    INSERT OR REPLACE INTO category_offers (category_id, offer_id, ${COPIED_COLUMNS})
      SELECT NEW.category_id, o.offer_id, ${copiedFrom('o')} FROM offers o WHERE o.offer_id = NEW.offer_id;
  END;
  CREATE TRIGGER IF NOT EXISTS offers_update_copy AFTER UPDATE ON offers
    WHEN ${changed(`offer_id, ${COPIED_COLUMNS}`)} BEGIN
    UPDATE category_offers SET (offer_id, ${COPIED_COLUMNS}) = (NEW.offer_id, ${copiedFrom('NEW')})
      WHERE offer_id = OLD.offer_id;
  END;
  CREATE TRIGGER IF NOT EXISTS offers_delete_copy AFTER DELETE ON offers BEGIN
    DELETE FROM category_offers WHERE offer_id = OLD.offer_id;
  END;
  `,
  `
  -- The programme desk. Operators are accounts of their own (never members): a role, a password hashed as the
  -- members' are, and an authenticator secret sealed with the desk's key, confirmed at the first sign-in. A
  -- sign-in is a password step (a short-lived challenge) and then a code step (a session that ends when idle and
  -- after a fixed time in all). The addresses an operator signed in from pass the account-wide slow-down.
  CREATE TABLE IF NOT EXISTS operators (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('editor', 'administrator')),
    password_hash TEXT NOT NULL,
    totp_secret TEXT,
    totp_last_step INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS operator_challenges (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    enrol_secret TEXT,
    address TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE IF NOT EXISTS operator_addresses (
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    address_hash TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (operator_id, address_hash)
  ) WITHOUT ROWID;
  -- Every change made in the desk: who, when, what, and the record before and after. Written in the change's own
  -- transaction; the triggers refuse any edit or removal of a written entry.
  CREATE TABLE IF NOT EXISTS audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    operator_id INTEGER,
    operator_email TEXT NOT NULL,
    action TEXT NOT NULL,
    resource TEXT NOT NULL,
    record_id TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT
  );
  CREATE INDEX IF NOT EXISTS audit_log_record ON audit_log(resource, record_id);
  CREATE TRIGGER IF NOT EXISTS audit_log_no_update BEFORE UPDATE ON audit_log
    BEGIN SELECT RAISE(ABORT, 'the audit log is never edited'); END;
  CREATE TRIGGER IF NOT EXISTS audit_log_no_delete BEFORE DELETE ON audit_log
    BEGIN SELECT RAISE(ABORT, 'the audit log is never edited'); END;
  -- The desk's copy of each offer, drafts and withdrawn ones included; a published offer within its dates is in
  -- the members' catalogue (written through the catalogue's writes, under the same id).
  CREATE TABLE IF NOT EXISTS desk_offers (
    id INTEGER PRIMARY KEY,
    status TEXT NOT NULL CHECK (status IN ('draft', 'published', 'withdrawn')),
    record_json TEXT NOT NULL,
    desk_json TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  -- Pictures uploaded in the desk, as the service resized them (files under the media folder's desk/).
  CREATE TABLE IF NOT EXISTS desk_pictures (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    url TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  -- Banners with their order and dates; those showing now are copied into banners, which the app reads.
  CREATE TABLE IF NOT EXISTS desk_banners (
    id INTEGER PRIMARY KEY,
    image_url TEXT NOT NULL,
    alt_text TEXT NOT NULL,
    position INTEGER NOT NULL,
    starts_at TEXT,
    ends_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  -- Messages sent from the desk: what was asked, and the outbox job that carries it.
  CREATE TABLE IF NOT EXISTS desk_messages (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    offer_id TEXT,
    audience TEXT NOT NULL,
    category_ids TEXT NOT NULL,
    send_at TEXT NOT NULL,
    operator_email TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  -- The programme's weekly figures, counted as the members' requests are answered (week: its Monday). Only
  -- counts leave the service; the members active in a week are kept apart, to count them once, for as long as
  -- the figures reach back.
  CREATE TABLE IF NOT EXISTS desk_figures (
    week TEXT NOT NULL,
    figure TEXT NOT NULL,
    offer_id INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (week, figure, offer_id)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS desk_active_members (
    week TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    PRIMARY KEY (week, user_id)
  ) WITHOUT ROWID;
  `,
  `
  -- Searches ignore accents and other marks: the stored search texts are folded as the words searched for are.
  UPDATE offers SET search_text = fold_text(search_text) WHERE search_text IS NOT fold_text(search_text);
  `,
];
