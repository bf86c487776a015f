import { hasPosition, unitVector, type Position } from '../../lib/geo';

// The rows the offer queries read, and the SQL fragments they share.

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

export interface SummaryRow {
  offer_id: number;
  public_id: string;
  images_json: string;
  brand_logo: string;
  title: string;
  brand_name: string;
  dot: number | null;
}

/**
 * A bound LIMIT or OFFSET as an expression: a bare parameter there makes SQLite plan with its value, so the
 * statement is prepared again every time it is bound (a tenth of a millisecond for a box read).
 */
export const bound = (name: string) => `CAST(@${name} AS INTEGER)`;

// Nearest of up to three locations; a missing location contributes -2, below any real cosine.
export const DOT_SQL =
  'max(o.x0 * @px + o.y0 * @py + o.z0 * @pz, coalesce(o.x1 * @px + o.y1 * @py + o.z1 * @pz, -2), ' +
  'coalesce(o.x2 * @px + o.y2 * @py + o.z2 * @pz, -2))';

export const SELECT_COLUMNS = `o.offer_id, o.public_id, o.brand_name, d.brand_logo, d.title, d.short_description, d.about,
  o.discount, o.discount_value, d.valid_from, d.valid_to, d.contact_address, d.offer_contact_address, d.website,
  d.telephone, d.email, d.mobile, o.is_new, o.is_special, o.is_popular, o.popularity, d.is_preview,
  d.is_featured, d.is_lumivo, d.lumivo_url, d.hide_location, d.special_offer_content, d.images_json,
  d.keywords_json, d.details_json, d.locations_json, d.category_ids_json, d.sub_category_ids_json,
  d.feature_ids_json, o.created_at, d.updated_at, d.version`;

/** The position's unit vector as statement parameters; nulls without a position. */
export function positionParams(position: Position | undefined) {
  if (!hasPosition(position)) return { px: null, py: null, pz: null };
  const [px, py, pz] = unitVector(position.lat, position.long);
  return { px, py, pz };
}
