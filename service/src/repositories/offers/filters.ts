import { RANKED_ORDERS, type RankColumn } from '../../db/migrations';
import type { OfferType, SortKey } from '../../schemas/offers';

// How a list request becomes SQL: the filter as WHERE conditions with their parameters, and the order.

export interface OfferQuery {
  offerType?: OfferType | null;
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

const TYPE_FLAGS: Record<OfferType, string> = {
  new: 'o.is_new = 1',
  special: 'o.is_special = 1',
  popular: 'o.is_popular = 1',
};

/**
 * How a link table narrows the offers: `set` reads the whole list of linked offers once, which suits a scan
 * that the list can drive; `probe` looks the one offer up, which suits a read that already holds a few
 * candidates (nearest offers, one page of an order) and must not read a list that grows with the catalogue.
 */
export type FilterForm = 'set' | 'probe';

function linked(form: FilterForm, table: string, column: string, values: string): string {
  return form === 'set'
    ? `o.offer_id IN (SELECT offer_id FROM ${table} WHERE ${column} ${values})`
    : `EXISTS (SELECT 1 FROM ${table} l WHERE l.${column} ${values} AND l.offer_id = o.offer_id)`;
}

/**
 * The filter as read from the location index: conditions on the location rows `p`, which carry their offer's
 * flags and discount, and links tested by offer id, so most filters need no offer row; and the rest (the
 * discount's text, the search), on the offer rows `o`.
 */
export function pointConditions(
  query: OfferQuery,
  params: Record<string, unknown>,
): { points: string[]; offers: string[] } {
  const points: string[] = [];
  if (query.offerType) points.push(TYPE_FLAGS[query.offerType].replace('o.', 'p.'));
  const { offerType: _type, discount, title, discountRange, ...links } = query;
  for (const condition of filterConditions({ ...links }, params, 'probe')) {
    points.push(condition.replace('l.offer_id = o.offer_id', 'l.offer_id = p.offer_id'));
  }
  if (discountRange) {
    points.push('p.discount_value BETWEEN @dmin AND @dmax');
    params.dmin = discountRange[0];
    params.dmax = discountRange[1];
  }
  const offers = filterConditions(
    { discount, title, pageSize: query.pageSize, page: query.page },
    params,
    'probe',
  );
  return { points, offers };
}

/** The text the search matches, or undefined for none. */
export function searchText(query: OfferQuery): string | undefined {
  // Control characters (a NUL ends the text-search string early) match nothing anyone types: they become spaces.
  // eslint-disable-next-line no-control-regex
  return query.title?.replace(/[\u0000-\u001f\u007f]/g, ' ').trim() || undefined;
}

/** Texts this long are matched by the trigram index; shorter ones by a substring test of each offer. */
export function indexedText(text: string): boolean {
  return [...text].length >= 3;
}

/** The trigram index's query for a text: a quoted phrase matches as a case-insensitive substring. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The WHERE conditions of the query's filter; their parameters are added to `params`. */
export function filterConditions(
  query: OfferQuery,
  params: Record<string, unknown>,
  form: FilterForm = 'set',
  options: { withoutText?: boolean } = {},
): string[] {
  const where: string[] = [];
  if (query.offerType) where.push(TYPE_FLAGS[query.offerType]);
  if (query.categoryId != null) {
    where.push(linked(form, 'offer_categories', 'category_id', '= @categoryId'));
    params.categoryId = query.categoryId;
  }
  if (query.subCategoryId != null) {
    where.push(linked(form, 'offer_sub_categories', 'sub_category_id', '= @subCategoryId'));
    params.subCategoryId = query.subCategoryId;
  }
  if (query.featureIds && query.featureIds.length > 0) {
    const names = query.featureIds.map((id, i) => {
      params[`f${i}`] = id;
      return `@f${i}`;
    });
    where.push(linked(form, 'offer_features', 'feature_id', `IN (${names.join(', ')})`));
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
  const text = options.withoutText ? undefined : searchText(query);
  if (text && indexedText(text)) {
    // The index's rowids are the offers' A-Z ranks.
    where.push(
      form === 'set'
        ? 'o.az_rank IN (SELECT rowid FROM offer_search WHERE offer_search MATCH @fts)'
        : 'EXISTS (SELECT 1 FROM offer_search s WHERE offer_search MATCH @fts AND s.rowid = o.az_rank)',
    );
    params.fts = ftsPhrase(text);
  } else if (text) {
    where.push('instr(o.search_text, @text) > 0');
    params.text = text.toLowerCase();
  }
  return where;
}

/**
 * The order of the list: the precomputed rank that holds it, or none for the distance order (which depends
 * on the position). Ties fall back to the offer id, so pages never overlap.
 */
export function listOrder(query: OfferQuery, located: boolean): RankColumn | undefined {
  switch (query.sortBy) {
    case 'brandName':
      return query.sortDirection === 'DESC' ? 'za_rank' : 'az_rank';
    case 'categories':
      return 'category_rank';
    case 'radious':
      return located ? undefined : 'created_rank';
    case 'popular':
      return 'popularity_rank';
    case 'discount':
      return 'discount_rank';
    default:
      // No sort key (the member refused the location): the list shows "A-Z", so it is in name order.
      return 'az_rank';
  }
}

/** The ORDER BY of the query (columns of `offers o`). */
export function orderClause(query: OfferQuery, located: boolean): string {
  const rank = listOrder(query, located);
  return rank ? RANKED_ORDERS[rank] : 'dot DESC, o.offer_id';
}
