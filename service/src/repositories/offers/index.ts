import type Database from 'better-sqlite3';
import type { Db } from '../../db/database';
import { hasPosition, type Position } from '../../lib/geo';
import { bandIds, nearestIds, type NearestHint } from './distance_paging';
import {
  filterConditions,
  ftsPhrase,
  indexedText,
  listOrder,
  orderClause,
  pointConditions,
  searchText,
  type OfferQuery,
} from './filters';
import {
  bound,
  DOT_SQL,
  positionParams,
  SELECT_COLUMNS,
  type CategoryRow,
  type FeatureRow,
  type OfferRow,
  type SubCategoryRow,
  type SummaryRow,
} from './rows';

export type { OfferQuery } from './filters';

export type SummaryList = 'newOffers' | 'specialOffers' | 'popularOffers';
/** A carousel item without its distance, with its offer's unit vectors (x0..z2) to work the distance out. */
export type SummaryItem = Omit<SummaryRow, 'dot'> & { vectors: (number | null)[] };
export type SummaryLists = Readonly<Record<SummaryList, SummaryItem[]>>;

/**
 * The cosine between a position's unit vector and the nearest of an offer's locations: the same arithmetic as
 * DOT_SQL, in the same order, so the distances are bit for bit the database's.
 */
export function summaryDot(v: (number | null)[], px: number, py: number, pz: number): number {
  // Written out rather than through a helper closure: a closure made for each call made it ~15x slower.
  const a = v[0] === null ? -2 : v[0] * px + v[1]! * py + v[2]! * pz;
  const b = v[3] === null ? -2 : v[3] * px + v[4]! * py + v[5]! * pz;
  const c = v[6] === null ? -2 : v[6] * px + v[7]! * py + v[8]! * pz;
  return Math.max(a, b, c);
}
export type { CategoryRow, FeatureRow, OfferRow, SubCategoryRow, SummaryRow } from './rows';

/** The most offers a summary carousel holds: from this many on its header shows "100+". */
export const CAROUSEL_MAX = 100;

export class OffersRepository {
  // Statement texts come from a fixed set of fragments, so caching by text stays small.
  private readonly statements = new Map<string, Database.Statement>();

  /**
   * `scanOnly` reads every list by the straightforward scan of the matching offers, without the location
   * index, the ranks or the remembered counts: the reference the quicker reads are checked against.
   */
  constructor(
    private readonly db: Db,
    private readonly options: { scanOnly?: boolean } = {},
  ) {}

  private readonly prepare = (sql: string): Database.Statement => {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  };

  /** How the last list page was found: for tests that a read took the quick way, and for diagnosis. */
  lastRead: 'cells' | 'ring' | 'counted' | 'nearest' | 'band' | 'rank' | 'search' | 'scan' | 'none' = 'none';

  // Counts of matches by filter, believed while the catalogue stays at the version they were counted at.
  private counts = new Map<string, number>();
  private countsVersion = -1;
  // The radius of the box that last answered a filter's nearest offers near a position (to a hundredth of a
  // degree): where the next read there starts. A box sized far from the offers would be far too large near them.
  private readonly radii = new Map<string, NearestHint>();

  /** The catalogue's version, and whether the precomputed ranks and search index were filled at it. */
  private catalogueState(): { version: number; ranked: boolean } {
    const row = this.prepare('SELECT version, ranked_version FROM catalogue_state').get() as
      { version: number; ranked_version: number } | undefined;
    return row
      ? { version: row.version, ranked: row.ranked_version === row.version }
      : { version: -1, ranked: false };
  }

  /** The number of offers matching a filter; counted once per filter and catalogue version. */
  private count(whereSql: string, params: Record<string, unknown>, version: number): number {
    if (version !== this.countsVersion || this.counts.size > 5000 || this.radii.size > 5000) {
      this.counts.clear();
      this.radii.clear();
      this.countsVersion = version;
    }
    const key = `${whereSql}\u0000${JSON.stringify(params)}`;
    let n = this.options.scanOnly ? undefined : this.counts.get(key);
    if (n === undefined) {
      n = (this.prepare(`SELECT count(*) AS n FROM offers o ${whereSql}`).get(params) as { n: number }).n;
      this.counts.set(key, n);
    }
    return n;
  }

  /** One page of offers matching the query, with the total number of matches. */
  list(
    query: OfferQuery,
    userId: number,
    position: Position | undefined,
  ): { rows: OfferRow[]; total: number } {
    const filter: Record<string, unknown> = {};
    const where = filterConditions(query, filter);
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const state = this.catalogueState();
    const total = this.count(whereSql, filter, state.version);
    const offset = (query.page - 1) * query.pageSize;
    this.lastRead = 'none';
    if (offset >= total) return { rows: [], total };
    const params: Record<string, unknown> = { ...filter, userId, ...positionParams(position) };
    const located = params.px !== null;
    let ids: number[] | undefined;
    if (this.options.scanOnly) {
      // The reference read: the scan below.
    } else if (query.sortBy === 'radious' && hasPosition(position)) {
      // The location index holds the offers' flags as they were at the last fill.
      if (state.ranked) {
        const size = this.count('', {}, state.version);
        // What a scan would read: the offers of its links or search (the lists it can start from), else all.
        const { categoryId, subCategoryId, featureIds, title } = query;
        const drivers: Record<string, unknown> = {};
        const driving = filterConditions(
          { categoryId, subCategoryId, featureIds, title, pageSize: query.pageSize, page: query.page },
          drivers,
        ).filter((c) => !c.startsWith('instr('));
        const scanRows = driving.length
          ? Math.min(...driving.map((c) => this.count(`WHERE ${c}`, drivers, state.version)))
          : size;
        const split = pointConditions(query, params);
        const near = `${position.lat.toFixed(2)},${position.long.toFixed(2)}`;
        const key = `${whereSql}\u0000${JSON.stringify(filter)}\u0000${offset + query.pageSize}\u0000${near}`;
        let hint = this.radii.get(key);
        if (!hint) this.radii.set(key, (hint = {}));
        const nearest = nearestIds(
          this.prepare,
          split,
          params,
          position,
          { offset, count: query.pageSize },
          total,
          size,
          scanRows,
          hint,
        );
        ids = nearest?.ids;
        this.lastRead = nearest?.source === 'points' ? 'nearest' : (nearest?.source ?? 'cells');
      }
      if (!ids) {
        ids = bandIds(this.prepare, whereSql, params, position, offset, query.pageSize, total);
        this.lastRead = 'band';
      }
    } else if (state.ranked) {
      ids = this.rankedPage(query, where.length, offset, Math.min(query.pageSize, total - offset));
      this.lastRead = where.length ? 'search' : 'rank';
    }
    if (!ids) {
      this.lastRead = 'scan';
      // The page is chosen on the narrow rows; documents are read for that page only.
      const sql = `SELECT o.offer_id${located ? `, ${DOT_SQL} AS dot` : ''}
        FROM offers o ${whereSql} ORDER BY ${orderClause(query, located)} LIMIT ${bound('limit')} OFFSET ${bound('offset')}`;
      ids = (
        this.prepare(sql).all({ ...params, limit: query.pageSize, offset }) as { offer_id: number }[]
      ).map((r) => r.offer_id);
    }
    return { rows: this.documents(ids, userId, position), total };
  }

  /**
   * A page of an order that is not by distance, from the precomputed ranks: the whole catalogue's page is a
   * range of its rank; a search in A-Z order walks the trigram index in rowid (A-Z rank) order, testing the
   * other filters on each match, and stops after the page. Undefined where neither applies (a scan decides).
   */
  private rankedPage(
    query: OfferQuery,
    conditions: number,
    offset: number,
    count: number,
  ): number[] | undefined {
    const rank = listOrder(query, false)!;
    let ids: number[] | undefined;
    if (conditions === 0) {
      ids = (
        this.prepare(`SELECT offer_id FROM offers WHERE ${rank} BETWEEN @from AND @to ORDER BY ${rank}`).all({
          from: offset + 1,
          to: offset + count,
        }) as { offer_id: number }[]
      ).map((r) => r.offer_id);
    } else {
      const text = searchText(query);
      if (rank !== 'az_rank' || !text || !indexedText(text)) return undefined;
      const params: Record<string, unknown> = { fts: ftsPhrase(text), limit: count, offset };
      const others = filterConditions(query, params, 'probe', { withoutText: true });
      ids = (
        this.prepare(
          `SELECT o.offer_id FROM offer_search s JOIN offers o ON o.az_rank = s.rowid
           WHERE offer_search MATCH @fts ${others.map((c) => `AND ${c}`).join(' ')}
           ORDER BY s.rowid LIMIT ${bound('limit')} OFFSET ${bound('offset')}`,
        ).all(params) as { offer_id: number }[]
      ).map((r) => r.offer_id);
    }
    // Dense ranks give exactly the page; anything else means the ranks are not what they should be.
    return ids.length === count ? ids : undefined;
  }

  // The documents' statements by number of offers, each checked once to read the columns offerRow expects.
  private readonly documentStatements = new Map<string, Database.Statement>();

  /** Full rows for the given offers, in the order given. */
  private documents(ids: number[], userId: number, position: Position | undefined): OfferRow[] {
    if (ids.length === 0) return [];
    const params = { ...positionParams(position), userId };
    const located = params.px !== null;
    // The ids bound one by one (a statement per page size): taking a JSON array apart cost more than the rows.
    const sql = `SELECT ${SELECT_COLUMNS}, ${located ? DOT_SQL : 'NULL'} AS dot,
        EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @userId AND f.offer_id = o.offer_id) AS is_favourite
      FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
      WHERE o.offer_id IN (${ids.map(() => '?').join(', ')})`;
    let statement = this.documentStatements.get(sql);
    if (!statement) {
      statement = this.prepare(sql);
      const names = statement.columns().map((c) => c.name);
      if (names.join() !== OFFER_ROW_COLUMNS.join()) throw new Error(`offer rows read as ${names.join()}`);
      // Rows as arrays, made into objects here: better-sqlite3 building objects of 39 named columns took
      // half the statement's time.
      statement.raw(true);
      this.documentStatements.set(sql, statement);
    }
    const rows = statement.all(...ids, params) as unknown[][];
    const byId = new Map(rows.map((row) => [row[0] as number, offerRow(row)]));
    return ids.map((id) => byId.get(id)).filter((row): row is OfferRow => row !== undefined);
  }

  // The summary's offers (carousels and items without their distances), kept for the catalogue's version.
  private summaryCache?: { version: number; lists: SummaryLists };

  /**
   * The summary carousels without their distances, as kept for the catalogue's version: the same object until
   * the version moves on, so what is made from it can be kept alongside it (a new object means a new catalogue).
   */
  summaryItems(): SummaryLists {
    const { version } = this.catalogueState();
    let cached = this.options.scanOnly ? undefined : this.summaryCache;
    if (!cached || cached.version !== version) {
      cached = { version, lists: this.summaryLists() };
      if (!this.options.scanOnly) this.summaryCache = cached;
    }
    return cached.lists;
  }

  /**
   * The summary carousels: the newest new offers, the most popular special and popular offers. Each holds
   * every offer of its type up to CAROUSEL_MAX, so its header's count ("(57)", or "(100+)" at the cap)
   * matches the list its "View all" opens. The carousels and their items change only with the catalogue, so
   * they are read once per catalogue version; only the distances are worked out for each position.
   */
  summary(position: Position | undefined): Record<SummaryList, SummaryRow[]> {
    const lists = this.summaryItems();
    const { px, py, pz } = positionParams(position);
    const located = (items: SummaryItem[]) =>
      items.map(({ vectors, ...row }) => ({
        ...row,
        dot: px === null ? null : summaryDot(vectors, px, py!, pz!),
      }));
    return {
      newOffers: located(lists.newOffers),
      specialOffers: located(lists.specialOffers),
      popularOffers: located(lists.popularOffers),
    };
  }

  private summaryLists(): SummaryLists {
    const section = (flag: string, order: string) =>
      (
        this.prepare(`SELECT o.offer_id FROM offers o WHERE ${flag} = 1 ORDER BY ${order} LIMIT ?`).all(
          CAROUSEL_MAX,
        ) as { offer_id: number }[]
      ).map((r) => r.offer_id);
    const ids = {
      newOffers: section('o.is_new', 'o.created_at DESC, o.offer_id DESC'),
      specialOffers: section('o.is_special', 'o.popularity DESC, o.offer_id'),
      popularOffers: section('o.is_popular', 'o.popularity DESC, o.offer_id'),
    };
    // One read of the few columns a carousel item shows, for the three lists together.
    const rows = this.prepare(
      `SELECT o.offer_id, o.public_id, d.images_json, d.brand_logo, d.title, o.brand_name,
         o.x0, o.y0, o.z0, o.x1, o.y1, o.z1, o.x2, o.y2, o.z2
       FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
       WHERE o.offer_id IN (SELECT value FROM json_each(@ids))`,
    ).all({ ids: JSON.stringify([...new Set(Object.values(ids).flat())]) }) as (Omit<SummaryRow, 'dot'> &
      Record<'x0' | 'y0' | 'z0' | 'x1' | 'y1' | 'z1' | 'x2' | 'y2' | 'z2', number | null>)[];
    const byId = new Map<number, SummaryItem>(
      rows.map(({ x0, y0, z0, x1, y1, z1, x2, y2, z2, ...row }) => [
        row.offer_id,
        { ...row, vectors: [x0, y0, z0, x1, y1, z1, x2, y2, z2] },
      ]),
    );
    const pick = (list: number[]) => list.map((id) => byId.get(id)!).filter(Boolean);
    return {
      newOffers: pick(ids.newOffers),
      specialOffers: pick(ids.specialOffers),
      popularOffers: pick(ids.popularOffers),
    };
  }

  byPublicId(publicId: string, userId: number, position: Position | undefined): OfferRow | undefined {
    const params = { ...positionParams(position), userId, publicId };
    const located = params.px !== null;
    const sql = `SELECT ${SELECT_COLUMNS}, ${located ? DOT_SQL : 'NULL'} AS dot,
        EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @userId AND f.offer_id = o.offer_id) AS is_favourite
      FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id WHERE o.public_id = @publicId`;
    return this.prepare(sql).get(params) as OfferRow | undefined;
  }

  /** The member's favourites, most recently marked first. */
  favourites(userId: number, position: Position | undefined, pageSize: number, page: number) {
    const params = { userId, limit: pageSize, offset: (page - 1) * pageSize };
    const total = (
      this.prepare('SELECT count(*) AS n FROM favourites WHERE user_id = @userId').get({ userId }) as {
        n: number;
      }
    ).n;
    const sql = `SELECT offer_id FROM favourites WHERE user_id = @userId
      ORDER BY created_at DESC, offer_id DESC LIMIT ${bound('limit')} OFFSET ${bound('offset')}`;
    const ids = (this.prepare(sql).all(params) as { offer_id: number }[]).map((r) => r.offer_id);
    return { rows: this.documents(ids, userId, position), total };
  }

  exists(offerId: number): boolean {
    return !!this.prepare('SELECT 1 FROM offers WHERE offer_id = ?').get(offerId);
  }

  markFavourite(userId: number, offerId: number, nowMs: number): void {
    this.prepare('INSERT OR IGNORE INTO favourites (user_id, offer_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      offerId,
      nowMs,
    );
  }

  unmarkFavourite(userId: number, offerId: number): void {
    this.prepare('DELETE FROM favourites WHERE user_id = ? AND offer_id = ?').run(userId, offerId);
  }

  categories(): CategoryRow[] {
    return this.prepare(
      'SELECT category_id, public_id, name, image_url FROM categories ORDER BY position, category_id',
    ).all() as CategoryRow[];
  }

  categoryExists(ids: number[]): boolean {
    const known = new Set(this.categories().map((c) => c.category_id));
    return ids.every((id) => known.has(id));
  }

  subCategories(): SubCategoryRow[] {
    return this.prepare(
      `SELECT s.sub_category_id, s.public_id, s.parent_id, c.public_id AS parent_public_id, s.name,
         s.created_at, s.updated_at
       FROM sub_categories s JOIN categories c ON c.category_id = s.parent_id ORDER BY s.sub_category_id`,
    ).all() as SubCategoryRow[];
  }

  /** Features of a category, narrowed to one sub-category when given (plus the category-wide ones). */
  features(categoryId: number | null, subCategoryId: number | null): FeatureRow[] {
    if (categoryId === null) {
      return this.prepare(
        'SELECT feature_id, public_id, name FROM features ORDER BY feature_id',
      ).all() as FeatureRow[];
    }
    if (subCategoryId === null) {
      return this.prepare(
        'SELECT feature_id, public_id, name FROM features WHERE category_id = ? ORDER BY feature_id',
      ).all(categoryId) as FeatureRow[];
    }
    return this.prepare(
      `SELECT feature_id, public_id, name FROM features
       WHERE category_id = ? AND (sub_category_id = ? OR sub_category_id IS NULL) ORDER BY feature_id`,
    ).all(categoryId, subCategoryId) as FeatureRow[];
  }

  private keywordCache?: string[];

  /** Every offer keyword once, sorted; the catalogue does not change while the service runs. */
  keywords(): string[] {
    if (this.keywordCache) return this.keywordCache;
    const rows = this.prepare('SELECT keywords_json FROM offer_documents').all() as {
      keywords_json: string;
    }[];
    const words = new Set<string>();
    for (const row of rows) for (const word of JSON.parse(row.keywords_json) as string[]) words.add(word);
    this.keywordCache = [...words].sort((a, b) => a.localeCompare(b));
    return this.keywordCache;
  }

  bannerImages(): string[] {
    return (this.prepare('SELECT image_url FROM banners ORDER BY id').all() as { image_url: string }[]).map(
      (row) => row.image_url,
    );
  }

  /** The text each banner picture shows, in the order of bannerImages. */
  bannerTexts(): string[] {
    return (this.prepare('SELECT alt_text FROM banners ORDER BY id').all() as { alt_text: string }[]).map(
      (row) => row.alt_text,
    );
  }
}

/** The columns of a full offer row as the documents read them, in order: SELECT_COLUMNS, the distance's dot, the mark. */
const OFFER_ROW_COLUMNS = [
  'offer_id',
  'public_id',
  'brand_name',
  'brand_logo',
  'title',
  'short_description',
  'about',
  'discount',
  'discount_value',
  'valid_from',
  'valid_to',
  'contact_address',
  'offer_contact_address',
  'website',
  'telephone',
  'email',
  'mobile',
  'is_new',
  'is_special',
  'is_popular',
  'popularity',
  'is_preview',
  'is_featured',
  'is_lumivo',
  'lumivo_url',
  'hide_location',
  'special_offer_content',
  'images_json',
  'keywords_json',
  'details_json',
  'locations_json',
  'category_ids_json',
  'sub_category_ids_json',
  'feature_ids_json',
  'created_at',
  'updated_at',
  'version',
  'dot',
  'is_favourite',
] as const satisfies readonly (keyof OfferRow)[];

/** A full offer row from the array of its columns (in OFFER_ROW_COLUMNS' order). */
function offerRow(r: unknown[]): OfferRow {
  return {
    offer_id: r[0],
    public_id: r[1],
    brand_name: r[2],
    brand_logo: r[3],
    title: r[4],
    short_description: r[5],
    about: r[6],
    discount: r[7],
    discount_value: r[8],
    valid_from: r[9],
    valid_to: r[10],
    contact_address: r[11],
    offer_contact_address: r[12],
    website: r[13],
    telephone: r[14],
    email: r[15],
    mobile: r[16],
    is_new: r[17],
    is_special: r[18],
    is_popular: r[19],
    popularity: r[20],
    is_preview: r[21],
    is_featured: r[22],
    is_lumivo: r[23],
    lumivo_url: r[24],
    hide_location: r[25],
    special_offer_content: r[26],
    images_json: r[27],
    keywords_json: r[28],
    details_json: r[29],
    locations_json: r[30],
    category_ids_json: r[31],
    sub_category_ids_json: r[32],
    feature_ids_json: r[33],
    created_at: r[34],
    updated_at: r[35],
    version: r[36],
    dot: r[37],
    is_favourite: r[38],
  } as OfferRow;
}
