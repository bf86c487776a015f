import { dotToKm, roundKm } from '../lib/geo';
import type { OfferRow, SummaryRow } from '../repositories/offers';
import type { Offer, OfferDetail, OfferLocation, SummaryOffer } from '../schemas/offers';

// Offer rows in the shapes of the answers.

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

/** A summary carousel item. */
export function summaryOfferToJson(row: SummaryRow): SummaryOffer {
  return {
    _id: row.public_id,
    images: JSON.parse(row.images_json) as string[],
    brandLogo: row.brand_logo,
    title: row.title,
    distance: row.dot === null ? 0 : roundKm(dotToKm(row.dot)),
    brandName: row.brand_name,
  };
}

// When the native JSON.stringify writes what the answers' serializer writes. The serializer (fast-json-stringify)
// writes an object's schema keys in the schema's order, dropping others; a string as JSON.stringify quotes it; an
// integer or a finite number as its shortest text ('' + n, which is JSON.stringify's too); a boolean by its truth.
// So for an offer whose every value already has its schema's type, and whose objects hold exactly the schema's
// keys in its order, the two texts are the same, and the native one costs about half. offerToJson makes the keys
// in order; what it passes on from the database (text columns, the parsed JSON columns) is checked here.
const OFFER_TEXTS = [
  '_id',
  'brandName',
  'brandLogo',
  'title',
  'shortDescription',
  'offerContactAddress',
  'offerContactWebsite',
  'offerContactTelephone',
  'offerContactEmail',
  'offerContactMobileNumber',
  'aboutThisOffer',
  'discount',
  'specialOfferContent',
  'createdDate',
  'lumivoWebsiteURL',
  'contactAddress',
  'createdAt',
  'updatedAt',
] as const satisfies readonly (keyof Offer)[];
const DETAIL_KEYS = ['_id', 'type', 'name', 'content'];
const LOCATION_KEYS = ['location', '_id', 'address'];

function allTexts(values: unknown): boolean {
  if (!Array.isArray(values)) return false;
  for (const value of values) if (typeof value !== 'string') return false;
  return true;
}

function allIntegers(values: unknown): boolean {
  if (!Array.isArray(values)) return false;
  for (const value of values) if (!Number.isInteger(value)) return false;
  return true;
}

/** A plain object (as JSON.parse makes them) with exactly these keys, in this order. */
function exactKeys(value: unknown, keys: string[]): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  let i = 0;
  for (const key in value) if (key !== keys[i++]) return false;
  return i === keys.length;
}

/** Whether JSON.stringify writes this offer exactly as the answers' serializer does. */
export function writesNatively(offer: Offer): boolean {
  for (const key of OFFER_TEXTS) if (typeof offer[key] !== 'string') return false;
  if (!Number.isInteger(offer.offerId) || !Number.isInteger(offer.__v) || !Number.isFinite(offer.distance))
    return false;
  const { validFrom, validTo } = offer.offerValidity;
  if (typeof validFrom !== 'string' || typeof validTo !== 'string') return false;
  if (!allTexts(offer.keywordList.keywords) || !allTexts(offer.images)) return false;
  if (
    !allIntegers(offer.categoryIds) ||
    !allIntegers(offer.subCategoryIds) ||
    !allIntegers(offer.subSubCategoryIds)
  )
    return false;
  if (offer.mobileofflineimages.length !== 0) return false;
  if (!Array.isArray(offer.details)) return false;
  for (const d of offer.details as unknown[]) {
    if (!exactKeys(d, DETAIL_KEYS)) return false;
    if (typeof d._id !== 'string' || typeof d.type !== 'string') return false;
    if (typeof d.name !== 'string' || typeof d.content !== 'string') return false;
  }
  if (!Array.isArray(offer.locationDetails)) return false;
  for (const l of offer.locationDetails as unknown[]) {
    if (!exactKeys(l, LOCATION_KEYS) || typeof l._id !== 'string' || typeof l.address !== 'string')
      return false;
    if (!Array.isArray(l.location)) return false;
    for (const n of l.location as unknown[]) if (typeof n !== 'number' || !Number.isFinite(n)) return false;
  }
  return true;
}

/** Whether no toJSON hook on the plain objects' or arrays' prototypes would change what JSON.stringify writes. */
export function noJsonHooks(): boolean {
  return (
    (Object.prototype as { toJSON?: unknown }).toJSON === undefined &&
    (Array.prototype as { toJSON?: unknown }).toJSON === undefined
  );
}
