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

/** The WHERE conditions of the query's filter; their parameters are added to `params`. */
export function filterConditions(query: OfferQuery, params: Record<string, unknown>): string[] {
  const where: string[] = [];
  if (query.offerType) where.push(TYPE_FLAGS[query.offerType]);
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
  // Control characters (a NUL ends the text-search string early) match nothing anyone types: they become spaces.
  // eslint-disable-next-line no-control-regex
  const text = query.title?.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  if (text && [...text].length >= 3) {
    // Trigram index: a quoted phrase matches as a case-insensitive substring.
    where.push('o.offer_id IN (SELECT rowid FROM offer_search WHERE offer_search MATCH @fts)');
    params.fts = `"${text.replace(/"/g, '""')}"`;
  } else if (text) {
    where.push('instr(o.search_text, @text) > 0');
    params.text = text.toLowerCase();
  }
  return where;
}

/** The ORDER BY of the query; ties fall back to the offer id, so pages never overlap. */
export function orderClause(query: OfferQuery, located: boolean): string {
  switch (query.sortBy) {
    case 'brandName':
      return `o.brand_name COLLATE NOCASE ${query.sortDirection === 'DESC' ? 'DESC' : 'ASC'}, o.offer_id`;
    case 'categories':
      return 'o.primary_category_name, o.brand_name COLLATE NOCASE, o.offer_id';
    case 'radious':
      return located ? 'dot DESC, o.offer_id' : 'o.created_at DESC, o.offer_id DESC';
    case 'popular':
      return 'o.popularity DESC, o.offer_id';
    case 'discount':
      return 'o.discount_value DESC, o.offer_id';
    default:
      // No sort key (the member refused the location): the list shows "A-Z", so it is in name order.
      return 'o.brand_name COLLATE NOCASE, o.offer_id';
  }
}
