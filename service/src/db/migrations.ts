/** Refills the offer search aids from the offer rows (after a migration or a bulk load). */
export const OFFER_INDEX_FILL = `
  DELETE FROM offer_search;
  INSERT INTO offer_search (rowid, search_text) SELECT offer_id, search_text FROM offers;
  DELETE FROM offer_points;
  INSERT INTO offer_points (min_lat, max_lat, min_long, max_long, offer_id)
    SELECT json_extract(j.value, '$.location[1]'), json_extract(j.value, '$.location[1]'),
      json_extract(j.value, '$.location[0]'), json_extract(j.value, '$.location[0]'), d.offer_id
    FROM offer_documents d, json_each(d.locations_json) j;
`;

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
  ${OFFER_INDEX_FILL}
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
];
