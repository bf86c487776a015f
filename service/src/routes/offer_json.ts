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
