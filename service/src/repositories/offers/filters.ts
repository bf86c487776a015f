import { foldText } from '../../lib/text_fold';
import type { OfferType, SortKey } from '../../schemas/offers';

// How a list request becomes SQL: the filter as WHERE conditions with their parameters, and the order.

export interface OfferQuery {
  offerType?: OfferType | null;
  categoryId?: number | null;
  subCategoryId?: number | null;
  featureIds?: number[] | null;
  discount?: string | null;
  discountRange?: readonly [number, number] | null;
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
 * How the filter narrows the offers: `set` gives the planner each list of matching offers (a link table, a
 * type's index, the text index) to read whole, which suits a read that the matches drive; `probe` tests one
 * offer at a time (a key lookup, a column of its row; `+` keeps the planner from driving by it), which suits a
 * read that walks an order's index or the nearest locations and must not read lists that grow with the
 * catalogue. The text is always a set: testing one offer against the text index reads the whole phrase's list.
 */
export type FilterForm = 'set' | 'probe';

function linked(form: FilterForm, table: string, column: string, values: string): string {
  return form === 'set'
    ? `o.offer_id IN (SELECT offer_id FROM ${table} WHERE ${column} ${values})`
    : `EXISTS (SELECT 1 FROM ${table} l WHERE l.${column} ${values} AND l.offer_id = o.offer_id)`;
}

/** A test of a column of the offer's own row, kept from driving the read when probed. */
const own = (form: FilterForm, test: string) => (form === 'set' ? test : `+${test}`);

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

/**
 * Whether the query's matches can be read from its category's copy of the offers (`category_offers`, the
 * columns a filter tests and a distance is measured by): a category, and no short text (whose substring test
 * reads the offer's own search text).
 */
export function inCategoryCopy(query: OfferQuery): boolean {
  const text = searchText(query);
  return query.categoryId != null && (text === undefined || indexedText(text));
}

/**
 * The WHERE conditions of the query's filter; their parameters are added to `params`. `fromCopy` writes them
 * for a read of the category's copy as `o` (see inCategoryCopy), the category being the copy's range.
 */
export function filterConditions(
  query: OfferQuery,
  params: Record<string, unknown>,
  form: FilterForm = 'set',
  fromCopy = false,
): string[] {
  const where: string[] = [];
  if (query.offerType) where.push(own(form, TYPE_FLAGS[query.offerType]));
  if (query.categoryId != null) {
    where.push(
      fromCopy
        ? 'o.category_id = @categoryId'
        : linked(form, 'offer_categories', 'category_id', '= @categoryId'),
    );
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
    where.push(own(form, 'o.discount = @discount'));
    params.discount = query.discount;
  }
  if (query.discountRange) {
    where.push(own(form, 'o.discount_value BETWEEN @dmin AND @dmax'));
    params.dmin = query.discountRange[0];
    params.dmax = query.discountRange[1];
  }
  const text = searchText(query);
  if (text && indexedText(text)) {
    where.push('o.offer_id IN (SELECT rowid FROM offer_search WHERE offer_search MATCH @fts)');
    params.fts = ftsPhrase(foldText(text));
  } else if (text) {
    where.push('instr(o.search_text, @text) > 0');
    params.text = foldText(text);
  }
  return where;
}

// The orders a list can be asked for, each read from an index of the same columns (see the migrations). The
// ties fall back to the offer id, so pages never overlap.
const ORDERS = {
  az: 'o.brand_name COLLATE NOCASE, o.offer_id',
  za: 'o.brand_name COLLATE NOCASE DESC, o.offer_id',
  category: 'o.primary_category_name, o.brand_name COLLATE NOCASE, o.offer_id',
  created: 'o.created_at DESC, o.offer_id DESC',
  popularity: 'o.popularity DESC, o.offer_id',
  discount: 'o.discount_value DESC, o.offer_id',
  distance: 'dot DESC, o.offer_id',
} as const;

/** The ORDER BY of the query (columns of `offers o`, and the distance's `dot` when located). */
export function orderClause(query: OfferQuery, located: boolean): string {
  switch (query.sortBy) {
    case 'brandName':
      return query.sortDirection === 'DESC' ? ORDERS.za : ORDERS.az;
    case 'categories':
      return ORDERS.category;
    case 'radious':
      return located ? ORDERS.distance : ORDERS.created;
    case 'popular':
      return ORDERS.popularity;
    case 'discount':
      return ORDERS.discount;
    default:
      // No sort key (the member refused the location): the list shows "A-Z", so it is in name order.
      return ORDERS.az;
  }
}
