import type Database from 'better-sqlite3';
import type { Db } from '../../db/database';
import type { Position } from '../../lib/geo';
import { nearestIds, type Area } from './nearest';
import { filterConditions, inCategoryCopy, orderClause, searchText, type OfferQuery } from './filters';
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
   * index, the order indexes' walks or the remembered counts: the reference the quicker reads are checked
   * against. `nearestCost` is what a location of a nearest read costs against a row of a scan (15, measured
   * at 100,000 offers); the answers are the same whichever read is chosen, so tests on small catalogues set
   * it low to have the nearest read answer.
   */
  constructor(
    private readonly db: Db,
    private readonly options: { scanOnly?: boolean; nearestCost?: number } = {},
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
  lastRead: 'nearest' | 'walk' | 'scan' | 'category' | 'none' = 'none';

  // Counts of matches by filter, each believed while the version it was counted at stands: the filters' version
  // (moved on by triggers with every change that can alter a count: a type, a discount, a link, an offer added
  // or withdrawn; not by a new popularity or place), or for a text the catalogue's (any name, title or keyword).
  private counts = new Map<string, { version: number; n: number }>();

  /**
   * A version kept by triggers: `catalogue_state`'s moves on with every change of an offer, its document or its
   * links; `summary_state`'s and `filter_state`'s only with those that can alter the carousels or a count.
   */
  private versionOf(table: 'catalogue_state' | 'summary_state' | 'filter_state'): number {
    return (
      (this.prepare(`SELECT version FROM ${table}`).get() as { version: number } | undefined)?.version ?? -1
    );
  }

  /** The number of offers matching a filter; counted once per filter and version. */
  private count(
    conditions: number,
    whereSql: string,
    params: Record<string, unknown>,
    version: number,
    from = 'offers o',
  ): number {
    const key = `${from}\u0000${whereSql}\u0000${JSON.stringify(params)}`;
    const kept = this.options.scanOnly ? undefined : this.counts.get(key);
    if (kept?.version === version) return kept.n;
    // A category or sub-category alone is counted on its links (each link's offer exists), not offer by offer.
    const [only] = Object.keys(params);
    const sql =
      !this.options.scanOnly && conditions === 1 && (only === 'categoryId' || only === 'subCategoryId')
        ? only === 'categoryId'
          ? 'SELECT count(*) AS n FROM offer_categories WHERE category_id = @categoryId'
          : 'SELECT count(*) AS n FROM offer_sub_categories WHERE sub_category_id = @subCategoryId'
        : `SELECT count(*) AS n FROM ${from} ${whereSql}`;
    const n = (this.prepare(sql).get(params) as { n: number }).n;
    if (this.counts.size >= 5000) this.counts.clear();
    this.counts.set(key, { version, n });
    return n;
  }

  /** One page of offers matching the query, with the total number of matches, read at one moment. */
  list(
    query: OfferQuery,
    userId: number,
    position: Position | undefined,
  ): { rows: OfferRow[]; total: number } {
    return this.db.transaction(() => this.listNow(query, userId, position))();
  }

  private listNow(query: OfferQuery, userId: number, position: Position | undefined) {
    const filter: Record<string, unknown> = {};
    const where = filterConditions(query, filter);
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // A category's matches are counted, and scanned in distance order, from its copy of the offers: one run of
    // rows rather than a lookup per offer (about a fifth of the time, measured at 100,000 offers).
    const copy = !this.options.scanOnly && inCategoryCopy(query);
    const copySql = copy ? `WHERE ${filterConditions(query, {}, 'set', true).join(' AND ')}` : '';
    const version = this.versionOf('filter_state');
    const text = searchText(query) !== undefined;
    const total = this.count(
      where.length,
      copy ? copySql : whereSql,
      filter,
      text ? this.versionOf('catalogue_state') : version,
      copy ? 'category_offers o' : 'offers o',
    );
    const offset = (query.page - 1) * query.pageSize;
    this.lastRead = 'none';
    if (offset >= total) return { rows: [], total };
    const page = { offset, count: Math.min(query.pageSize, total - offset) };
    const params: Record<string, unknown> = { ...filter, userId, ...positionParams(position) };
    const located = params.px !== null;
    // What a scan reads: the offers of the shortest list it can start from (a category, a sub-category, a
    // type), else all. What a walk of the order's index or of the nearest locations reads: about the page's
    // depth over the matches' share, each tested by the filter; the nearest locations cost more than a scanned
    // row each (an offer's locations, the boxes' overshoot, the index's lookups).
    const size = where.length ? this.count(0, '', {}, version) : total;
    const walked = ((offset + page.count) * size) / total;
    const nearest = located && query.sortBy === 'radious';
    const fromCopy = copy && nearest;
    let ids: number[] | undefined;
    if (
      !this.options.scanOnly &&
      !text &&
      walked * (nearest ? (this.options.nearestCost ?? 15) : 1) <
        this.scanRows(query, size, version) / (fromCopy ? 5 : 1)
    ) {
      const probeParams: Record<string, unknown> = { ...params };
      const probes = filterConditions(query, probeParams, 'probe');
      if (nearest) {
        const area = this.prepare(
          'SELECT min_lat AS minLat, max_lat AS maxLat, min_long AS minLong, max_long AS maxLong FROM catalogue_state',
        ).get() as Area;
        ids = nearestIds(this.prepare, probes, probeParams, position!, area, page, { total, size });
        this.lastRead = 'nearest';
      } else {
        ids = this.pageOf(
          probes.length ? `WHERE ${probes.join(' AND ')}` : '',
          probeParams,
          query,
          located,
          page,
        );
        this.lastRead = 'walk';
      }
    }
    if (!ids) {
      ids = fromCopy
        ? this.pageOf(copySql, params, query, located, page, 'category_offers o')
        : this.pageOf(whereSql, params, query, located, page);
      this.lastRead = fromCopy ? 'category' : 'scan';
    }
    return { rows: this.documents(ids, userId, position), total };
  }

  /** The offers a scan of the query's matches starts from: its shortest list (counted), else the catalogue. */
  private scanRows(query: OfferQuery, size: number, version: number): number {
    const { categoryId, subCategoryId, offerType } = query;
    let rows = size;
    for (const list of [{ categoryId }, { subCategoryId }, { offerType }]) {
      const params: Record<string, unknown> = {};
      const where = filterConditions({ ...list, pageSize: 1, page: 1 }, params);
      if (where.length) rows = Math.min(rows, this.count(1, `WHERE ${where[0]}`, params, version));
    }
    return rows;
  }

  /** The page's offer ids in the query's order; the documents are read for that page only. */
  private pageOf(
    whereSql: string,
    params: Record<string, unknown>,
    query: OfferQuery,
    located: boolean,
    page: { offset: number; count: number },
    from = 'offers o',
  ): number[] {
    const sql = `SELECT o.offer_id${located ? `, ${DOT_SQL} AS dot` : ''}
      FROM ${from} ${whereSql} ORDER BY ${orderClause(query, located)} LIMIT ${bound('count')} OFFSET ${bound('offset')}`;
    return (this.prepare(sql).all({ ...params, ...page }) as { offer_id: number }[]).map((r) => r.offer_id);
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

  // The summary's carousels (items without their distances), kept for the summary's version.
  private summaryCache?: { version: number; lists: SummaryLists };

  /**
   * The summary carousels without their distances, as kept for the summary's version (moved on only by a change
   * of an offer that is, or becomes, one of a carousel's): the same object until then, so what is made from it
   * can be kept alongside it (a new object means the carousels may have changed).
   */
  summaryItems(): SummaryLists {
    const version = this.versionOf('summary_state');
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
    // One walk of the list's order each, with the few columns a carousel item shows.
    const section = (flag: string, order: string) =>
      (
        this.prepare(
          `SELECT o.offer_id, o.public_id, d.images_json, d.brand_logo, d.title, o.brand_name,
             o.x0, o.y0, o.z0, o.x1, o.y1, o.z1, o.x2, o.y2, o.z2
           FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
           WHERE ${flag} = 1 ORDER BY ${order} LIMIT ${bound('max')}`,
        ).all({ max: CAROUSEL_MAX }) as (Omit<SummaryRow, 'dot'> &
          Record<'x0' | 'y0' | 'z0' | 'x1' | 'y1' | 'z1' | 'x2' | 'y2' | 'z2', number | null>)[]
      ).map(({ x0, y0, z0, x1, y1, z1, x2, y2, z2, ...row }) => ({
        ...row,
        vectors: [x0, y0, z0, x1, y1, z1, x2, y2, z2],
      }));
    return {
      newOffers: section('o.is_new', 'o.created_at DESC, o.offer_id DESC'),
      specialOffers: section('o.is_special', 'o.popularity DESC, o.offer_id'),
      popularOffers: section('o.is_popular', 'o.popularity DESC, o.offer_id'),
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

  private keywordCache?: { version: number; words: string[] };

  /** Every offer keyword once, sorted; read again when the catalogue has changed. */
  keywords(): string[] {
    const version = this.versionOf('catalogue_state');
    if (this.keywordCache?.version === version) return this.keywordCache.words;
    const rows = this.prepare('SELECT keywords_json FROM offer_documents').all() as {
      keywords_json: string;
    }[];
    const words = new Set<string>();
    for (const row of rows) for (const word of JSON.parse(row.keywords_json) as string[]) words.add(word);
    this.keywordCache = { version, words: [...words].sort((a, b) => a.localeCompare(b)) };
    return this.keywordCache.words;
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
