import type { Db } from '../db/database';
import type Database from 'better-sqlite3';
import { DISTANCE_REFERENCE } from '../db/migrations';
import type { Offer, OfferDetail, OfferLocation, SummaryOffer } from '../schemas/offers';

const EARTH_RADIUS_KM = 6371.0088;

export interface OfferRow {
  offer_id: number;
  public_id: string;
  brand_name: string;
  brand_logo: string;
  title: string;
  short_description: string;
  about: string;
  discount: string;
  discount_value: number;
  valid_from: string;
  valid_to: string;
  contact_address: string;
  offer_contact_address: string;
  website: string;
  telephone: string;
  email: string;
  mobile: string;
  is_new: number;
  is_special: number;
  is_popular: number;
  popularity: number;
  is_preview: number;
  is_featured: number;
  is_lumivo: number;
  lumivo_url: string;
  hide_location: number;
  special_offer_content: string;
  images_json: string;
  keywords_json: string;
  details_json: string;
  locations_json: string;
  category_ids_json: string;
  sub_category_ids_json: string;
  feature_ids_json: string;
  created_at: string;
  updated_at: string;
  version: number;
  /** Largest cosine between the position and the offer's locations (null when no position was given). */
  dot: number | null;
  is_favourite: number;
}

export interface Position {
  lat: number;
  long: number;
}

export type SortKey = 'brandName' | 'categories' | 'radious' | 'popular' | 'discount';

export interface OfferQuery {
  offerType?: 'new' | 'special' | 'popular' | null;
  categoryId?: number | null;
  subCategoryId?: number | null;
  featureIds?: number[] | null;
  discount?: string | null;
  discountRange?: [number, number] | null;
  title?: string | null;
  sortBy?: SortKey | null;
  sortDirection?: 'ASC' | 'DESC';
  pageSize: number;
  page: number;
}

export interface StoredLocation {
  location: [number, number];
  _id: string;
  address: string;
}

/** Unit vector of a position; the dot product of two of them is the cosine of their central angle. */
export function unitVector(lat: number, long: number): [number, number, number] {
  const phi = (lat * Math.PI) / 180;
  const lambda = (long * Math.PI) / 180;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

export function greatCircleKm(a: Position, b: Position): number {
  const [x1, y1, z1] = unitVector(a.lat, a.long);
  const [x2, y2, z2] = unitVector(b.lat, b.long);
  return dotToKm(x1 * x2 + y1 * y2 + z1 * z2);
}

function dotToKm(dot: number): number {
  const clamped = Math.min(1, Math.max(-1, dot));
  return EARTH_RADIUS_KM * Math.acos(clamped);
}

/** The app treats (0, 0) as "not located yet": no distances are computed for it. */
export function hasPosition(position: Position | undefined): position is Position {
  return !!position && !(position.lat === 0 && position.long === 0);
}

function roundKm(km: number): number {
  return Math.round(km * 100) / 100;
}

// Nearest of up to three locations; a missing location contributes -2, below any real cosine.
const DOT_SQL =
  'max(o.x0 * @px + o.y0 * @py + o.z0 * @pz, coalesce(o.x1 * @px + o.y1 * @py + o.z1 * @pz, -2), ' +
  'coalesce(o.x2 * @px + o.y2 * @py + o.z2 * @pz, -2))';

const SELECT_COLUMNS = `o.offer_id, o.public_id, o.brand_name, d.brand_logo, d.title, d.short_description, d.about,
  o.discount, o.discount_value, d.valid_from, d.valid_to, d.contact_address, d.offer_contact_address, d.website,
  d.telephone, d.email, d.mobile, o.is_new, o.is_special, o.is_popular, o.popularity, d.is_preview,
  d.is_featured, d.is_lumivo, d.lumivo_url, d.hide_location, d.special_offer_content, d.images_json,
  d.keywords_json, d.details_json, d.locations_json, d.category_ids_json, d.sub_category_ids_json,
  d.feature_ids_json, o.created_at, d.updated_at, d.version`;

export interface CategoryRow {
  category_id: number;
  public_id: string;
  name: string;
  image_url: string;
}

export interface SubCategoryRow {
  sub_category_id: number;
  public_id: string;
  parent_id: number;
  parent_public_id: string;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface FeatureRow {
  feature_id: number;
  public_id: string;
  name: string;
}

// Pages up to this many offers deep come from the location index; deeper ones from the reference band.
const NEAREST_MAX = 160;

export class OffersRepository {
  // Statement texts come from a fixed set of fragments, so caching by text stays small.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Db) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private positionParams(position: Position | undefined) {
    if (!hasPosition(position)) return { px: null, py: null, pz: null };
    const [px, py, pz] = unitVector(position.lat, position.long);
    return { px, py, pz };
  }

  /** One page of offers matching the query, with the total number of matches. */
  list(
    query: OfferQuery,
    userId: number,
    position: Position | undefined,
  ): { rows: OfferRow[]; total: number } {
    const where: string[] = [];
    const params: Record<string, unknown> = { userId, ...this.positionParams(position) };
    if (query.offerType === 'new') where.push('o.is_new = 1');
    else if (query.offerType === 'special') where.push('o.is_special = 1');
    else if (query.offerType === 'popular') where.push('o.is_popular = 1');
    if (query.categoryId != null) {
      where.push('o.offer_id IN (SELECT offer_id FROM offer_categories WHERE category_id = @categoryId)');
      params.categoryId = query.categoryId;
    }
    if (query.subCategoryId != null) {
      where.push(
        'o.offer_id IN (SELECT offer_id FROM offer_sub_categories WHERE sub_category_id = @subCategoryId)',
      );
      params.subCategoryId = query.subCategoryId;
    }
    if (query.featureIds && query.featureIds.length > 0) {
      const names = query.featureIds.map((id, i) => {
        params[`f${i}`] = id;
        return `@f${i}`;
      });
      where.push(
        `o.offer_id IN (SELECT offer_id FROM offer_features WHERE feature_id IN (${names.join(', ')}))`,
      );
    }
    if (query.discount) {
      where.push('o.discount = @discount');
      params.discount = query.discount;
    }
    if (query.discountRange) {
      where.push('o.discount_value BETWEEN @dmin AND @dmax');
      params.dmin = query.discountRange[0];
      params.dmax = query.discountRange[1];
    }
    const text = query.title?.trim();
    if (text && [...text].length >= 3) {
      // Trigram index: a quoted phrase matches as a case-insensitive substring.
      where.push('o.offer_id IN (SELECT rowid FROM offer_search WHERE offer_search MATCH @fts)');
      params.fts = `"${text.replace(/"/g, '""')}"`;
    } else if (text) {
      where.push('instr(o.search_text, @text) > 0');
      params.text = text.toLowerCase();
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const located = params.px !== null;

    let order: string;
    switch (query.sortBy) {
      case 'brandName':
        order = `o.brand_name COLLATE NOCASE ${query.sortDirection === 'DESC' ? 'DESC' : 'ASC'}, o.offer_id`;
        break;
      case 'categories':
        order = 'o.primary_category_name, o.brand_name COLLATE NOCASE, o.offer_id';
        break;
      case 'radious':
        order = located ? 'dot DESC, o.offer_id' : 'o.created_at DESC, o.offer_id DESC';
        break;
      case 'popular':
        order = 'o.popularity DESC, o.offer_id';
        break;
      case 'discount':
        order = 'o.discount_value DESC, o.offer_id';
        break;
      default:
        order =
          query.offerType === 'popular'
            ? 'o.popularity DESC, o.offer_id'
            : 'o.created_at DESC, o.offer_id DESC';
    }
    const total = (
      this.prepare(`SELECT count(*) AS n FROM offers o ${whereSql}`).get(params) as { n: number }
    ).n;
    params.limit = query.pageSize;
    params.offset = (query.page - 1) * query.pageSize;
    if ((params.offset as number) >= total) return { rows: [], total };
    let ids: number[] | undefined;
    if (query.sortBy === 'radious' && hasPosition(position)) {
      const offset = params.offset as number;
      ids =
        this.nearestIds(where, params, position, offset + query.pageSize, total)?.slice(offset) ??
        this.bandIds(whereSql, params, position, offset, query.pageSize, total);
    }
    if (!ids) {
      // The page is chosen on the narrow rows; documents are read for that page only.
      const sql = `SELECT o.offer_id${located ? `, ${DOT_SQL} AS dot` : ''}
        FROM offers o ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`;
      ids = (this.prepare(sql).all(params) as { offer_id: number }[]).map((r) => r.offer_id);
    }
    return { rows: this.documents(ids, userId, position), total };
  }

  /**
   * The k nearest matching offers, found among the offers with a location inside a growing box around the
   * position. The box holds the circle of radius r, so once the k-th candidate lies within r no offer outside
   * the box can be nearer: the answer equals a full scan's. Gives up (undefined) when the box would grow too
   * large, the filter is selective or k is a large part of the matches: there a scan is as quick.
   */
  private nearestIds(
    where: string[],
    params: Record<string, unknown>,
    position: Position,
    k: number,
    total: number,
  ): number[] | undefined {
    const wanted = Math.min(k, total);
    // A selective filter leaves few rows to measure; beyond the first pages the box grows over so many offers
    // that the reference-distance band is quicker.
    if (wanted === 0 || total < 2000 || wanted > NEAREST_MAX) return undefined;
    const filter = where.length ? `AND ${where.join(' AND ')}` : '';
    const sql = `SELECT o.offer_id, ${DOT_SQL} AS dot FROM offers o
      WHERE o.offer_id IN (SELECT offer_id FROM offer_points
        WHERE min_lat <= @maxLat AND max_lat >= @minLat AND min_long <= @maxLong AND max_long >= @minLong) ${filter}
      ORDER BY dot DESC, o.offer_id LIMIT @k`;
    for (let radiusKm = 0.25; radiusKm <= 512; radiusKm *= 2) {
      const dLat = (radiusKm / EARTH_RADIUS_KM) * (180 / Math.PI);
      const minLat = position.lat - dLat;
      const maxLat = position.lat + dLat;
      if (minLat < -89 || maxLat > 89) return undefined;
      const cosLat = Math.cos((Math.max(Math.abs(minLat), Math.abs(maxLat)) * Math.PI) / 180);
      const dLong = dLat / cosLat;
      if (position.long - dLong < -180 || position.long + dLong > 180) return undefined;
      const rows = this.prepare(sql).all({
        ...params,
        minLat,
        maxLat,
        minLong: position.long - dLong,
        maxLong: position.long + dLong,
        k: wanted,
      }) as { offer_id: number; dot: number }[];
      if (rows.length === wanted && dotToKm(rows[wanted - 1].dot) <= radiusKm)
        return rows.map((r) => r.offer_id);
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
  private bandIds(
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
        this.prepare(
          `SELECT o.ref_dot FROM offers o ${whereSql} ORDER BY o.ref_dot DESC LIMIT 1 OFFSET @at`,
        ).get({ ...params, at }) as { ref_dot: number } | undefined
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
      this.prepare(`SELECT count(*) AS n FROM offers o ${and} o.ref_dot > @nearDot`).get(band) as {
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
          this.prepare(`SELECT count(*) AS n FROM offers o ${and} o.ref_dot >= @farDot`).get(band) as {
            n: number;
          }
        ).n - nearer;
    let rows: { offer_id: number; dot: number }[];
    if (size !== undefined && 2 * skip + count > size) {
      rows = (
        this.prepare(`${inBand} ORDER BY dot ASC, o.offer_id DESC LIMIT @count OFFSET @skip`).all({
          ...band,
          count,
          skip: Math.max(0, size - skip - count),
        }) as { offer_id: number; dot: number }[]
      ).reverse();
    } else {
      rows = this.prepare(`${inBand} ORDER BY dot DESC, o.offer_id LIMIT @count OFFSET @skip`).all({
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

  /** Full rows for the given offers, in the order given. */
  private documents(ids: number[], userId: number, position: Position | undefined): OfferRow[] {
    if (ids.length === 0) return [];
    const params = { ...this.positionParams(position), userId, ids: JSON.stringify(ids) };
    const located = params.px !== null;
    const sql = `SELECT ${SELECT_COLUMNS}, ${located ? DOT_SQL : 'NULL'} AS dot,
        EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @userId AND f.offer_id = o.offer_id) AS is_favourite
      FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
      WHERE o.offer_id IN (SELECT value FROM json_each(@ids))`;
    const byId = new Map((this.prepare(sql).all(params) as OfferRow[]).map((row) => [row.offer_id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is OfferRow => row !== undefined);
  }

  /** The summary carousels: the newest new offers, the most popular special and popular offers. */
  summary(position: Position | undefined, sizes = { new: 40, special: 20, popular: 20 }) {
    const section = (flag: string, order: string, limit: number) =>
      (
        this.prepare(`SELECT o.offer_id FROM offers o WHERE ${flag} = 1 ORDER BY ${order} LIMIT ?`).all(
          limit,
        ) as {
          offer_id: number;
        }[]
      ).map((r) => r.offer_id);
    const ids = {
      newOffers: section('o.is_new', 'o.created_at DESC, o.offer_id DESC', sizes.new),
      specialOffers: section('o.is_special', 'o.popularity DESC, o.offer_id', sizes.special),
      popularOffers: section('o.is_popular', 'o.popularity DESC, o.offer_id', sizes.popular),
    };
    // One read of the few columns a carousel item shows, for the three lists together.
    const params = {
      ...this.positionParams(position),
      ids: JSON.stringify([...new Set(Object.values(ids).flat())]),
    };
    const located = params.px !== null;
    const rows = this.prepare(
      `SELECT o.offer_id, o.public_id, d.images_json, d.brand_logo, d.title, ${located ? DOT_SQL : 'NULL'} AS dot
       FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
       WHERE o.offer_id IN (SELECT value FROM json_each(@ids))`,
    ).all(params) as SummaryRow[];
    const byId = new Map(rows.map((row) => [row.offer_id, row]));
    const pick = (list: number[]) => list.map((id) => byId.get(id)!).filter(Boolean);
    return {
      newOffers: pick(ids.newOffers),
      specialOffers: pick(ids.specialOffers),
      popularOffers: pick(ids.popularOffers),
    };
  }

  byPublicId(publicId: string, userId: number, position: Position | undefined): OfferRow | undefined {
    const params = { ...this.positionParams(position), userId, publicId };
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
      ORDER BY created_at DESC, offer_id DESC LIMIT @limit OFFSET @offset`;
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
}

/** The full offer record as the app decodes it, keys in the record's order. */
export function offerToJson(row: OfferRow): Offer {
  const distance = row.dot === null ? 0 : roundKm(dotToKm(row.dot));
  return {
    _id: row.public_id,
    offerValidity: { validFrom: row.valid_from, validTo: row.valid_to },
    keywordList: { keywords: JSON.parse(row.keywords_json) as string[] },
    categoryIds: JSON.parse(row.category_ids_json) as number[],
    subCategoryIds: JSON.parse(row.sub_category_ids_json) as number[],
    subSubCategoryIds: JSON.parse(row.feature_ids_json) as number[],
    images: JSON.parse(row.images_json) as string[],
    mobileofflineimages: [] as unknown[],
    isFavourite: row.is_favourite === 1,
    details: JSON.parse(row.details_json) as OfferDetail[],
    locationDetails: JSON.parse(row.locations_json) as OfferLocation[],
    offerId: row.offer_id,
    brandName: row.brand_name,
    brandLogo: row.brand_logo,
    title: row.title,
    shortDescription: row.short_description,
    offerContactAddress: row.offer_contact_address,
    offerContactWebsite: row.website,
    offerContactTelephone: row.telephone,
    offerContactEmail: row.email,
    offerContactMobileNumber: row.mobile,
    aboutThisOffer: row.about,
    discount: row.discount,
    isNewOffer: row.is_new === 1,
    specialOfferContent: row.special_offer_content,
    createdDate: row.created_at.slice(0, 10),
    isPreview: row.is_preview === 1,
    isFeatured: row.is_featured === 1,
    isLumivoOffer: row.is_lumivo === 1,
    lumivoWebsiteURL: row.lumivo_url,
    contactAddress: row.contact_address,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: row.version,
    distance,
    hideLocation: row.hide_location === 1,
    isSpecialOffer: row.is_special === 1,
  };
}

export interface SummaryRow {
  offer_id: number;
  public_id: string;
  images_json: string;
  brand_logo: string;
  title: string;
  dot: number | null;
}

/** A summary carousel item. */
export function summaryOfferToJson(row: SummaryRow): SummaryOffer {
  return {
    _id: row.public_id,
    images: JSON.parse(row.images_json) as string[],
    brandLogo: row.brand_logo,
    title: row.title,
    distance: row.dot === null ? 0 : roundKm(dotToKm(row.dot)),
  };
}
