import { foldText } from '../../lib/text_fold';
import type { Db } from '../../db/database';
import { unitVector } from '../../lib/geo';

// The catalogue's writes. Whatever the reads need besides the offer's own values (the lower-cased search text,
// the locations' unit vectors) is made here from those values, and the text index, the location index and the
// catalogue's version are kept by triggers in the same transaction: the next read sees the change, at its
// usual speed.

/** An offer as written: the row and document values, the JSON columns as text, and its links. */
export interface OfferRecord {
  offerId: number;
  publicId: string;
  brandName: string;
  brandLogo: string;
  title: string;
  shortDescription: string;
  about: string;
  discount: string;
  discountValue: number;
  validFrom: string;
  validTo: string;
  contactAddress: string;
  offerContactAddress: string;
  website: string;
  telephone: string;
  email: string;
  mobile: string;
  isNew: number;
  isSpecial: number;
  isPopular: number;
  popularity: number;
  isFeatured: number;
  isLumivo: number;
  lumivoUrl: string;
  hideLocation: number;
  specialOfferContent: string;
  primaryCategoryName: string;
  images: string;
  keywords: string;
  details: string;
  /** `[{ location: [long, lat], _id, address }]`; the first three are the offer's distance. */
  locations: string;
  categoryIds: string;
  subCategoryIds: string;
  featureIds: string;
  createdAt: string;
  updatedAt: string;
}

const OFFER_COLUMNS = `offer_id, public_id, brand_name, discount, discount_value, is_new, is_special, is_popular,
  popularity, primary_category_name, search_text, x0, y0, z0, x1, y1, z1, x2, y2, z2, created_at`;
const OFFER_VALUES = `@offerId, @publicId, @brandName, @discount, @discountValue, @isNew, @isSpecial, @isPopular,
  @popularity, @primaryCategoryName, @searchText, @x0, @y0, @z0, @x1, @y1, @z1, @x2, @y2, @z2, @createdAt`;
const DOCUMENT_COLUMNS = `offer_id, brand_logo, title, short_description, about, valid_from, valid_to,
  contact_address, offer_contact_address, website, telephone, email, mobile, is_preview, is_featured, is_lumivo,
  lumivo_url, hide_location, special_offer_content, images_json, keywords_json, details_json, locations_json,
  category_ids_json, sub_category_ids_json, feature_ids_json, updated_at`;
const DOCUMENT_VALUES = `@offerId, @brandLogo, @title, @shortDescription, @about, @validFrom, @validTo,
  @contactAddress, @offerContactAddress, @website, @telephone, @email, @mobile, 0, @isFeatured, @isLumivo,
  @lumivoUrl, @hideLocation, @specialOfferContent, @images, @keywords, @details, @locations, @categoryIds,
  @subCategoryIds, @featureIds, @updatedAt`;
// An upsert, so the row keeps its rowid (and its favourites) when edited; an edit moves the document's version.
const updates = (columns: string) =>
  columns
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== 'offer_id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');
const LINKS = [
  ['offer_categories', 'category_id', 'categoryIds'],
  ['offer_sub_categories', 'sub_category_id', 'subCategoryIds'],
  ['offer_features', 'feature_id', 'featureIds'],
] as const;

export class OfferWrites {
  private readonly upsertOffer;
  private readonly upsertDocument;
  private readonly unlink;
  private readonly link;
  private readonly remove;
  private readonly read;

  constructor(private readonly db: Db) {
    this.upsertOffer = db.prepare(
      `INSERT INTO offers (${OFFER_COLUMNS}) VALUES (${OFFER_VALUES})
       ON CONFLICT (offer_id) DO UPDATE SET ${updates(OFFER_COLUMNS)}`,
    );
    this.upsertDocument = db.prepare(
      `INSERT INTO offer_documents (${DOCUMENT_COLUMNS}, version) VALUES (${DOCUMENT_VALUES}, 0)
       ON CONFLICT (offer_id) DO UPDATE SET ${updates(DOCUMENT_COLUMNS)}, version = version + 1`,
    );
    // Only the links the offer no longer has go (and only new ones are added): an edit that keeps its links
    // leaves the filters' counts standing.
    this.unlink = LINKS.map(([table, column]) =>
      db.prepare(
        `DELETE FROM ${table} WHERE offer_id = ? AND ${column} NOT IN (SELECT value FROM json_each(?))`,
      ),
    );
    this.link = LINKS.map(([table, column]) =>
      db.prepare(`INSERT OR IGNORE INTO ${table} (${column}, offer_id) VALUES (?, ?)`),
    );
    this.remove = db.prepare('DELETE FROM offers WHERE offer_id = ?');
    this.read = db.prepare(
      `SELECT o.offer_id AS offerId, o.public_id AS publicId, o.brand_name AS brandName, d.brand_logo AS brandLogo,
         d.title, d.short_description AS shortDescription, d.about, o.discount, o.discount_value AS discountValue,
         d.valid_from AS validFrom, d.valid_to AS validTo, d.contact_address AS contactAddress,
         d.offer_contact_address AS offerContactAddress, d.website, d.telephone, d.email, d.mobile,
         o.is_new AS isNew, o.is_special AS isSpecial, o.is_popular AS isPopular, o.popularity,
         d.is_featured AS isFeatured, d.is_lumivo AS isLumivo, d.lumivo_url AS lumivoUrl,
         d.hide_location AS hideLocation, d.special_offer_content AS specialOfferContent,
         o.primary_category_name AS primaryCategoryName, d.images_json AS images, d.keywords_json AS keywords,
         d.details_json AS details, d.locations_json AS locations, d.category_ids_json AS categoryIds,
         d.sub_category_ids_json AS subCategoryIds, d.feature_ids_json AS featureIds, o.created_at AS createdAt,
         d.updated_at AS updatedAt
       FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id WHERE o.offer_id = ?`,
    );
  }

  /** The offer as written, to be changed and saved again; undefined when there is none. */
  record(offerId: number): OfferRecord | undefined {
    return this.read.get(offerId) as OfferRecord | undefined;
  }

  /** Adds the offer, or replaces the one with its id (an edit): row, document and links in one transaction. */
  save(record: OfferRecord): void {
    this.db.transaction(() => {
      this.upsertOffer.run({ ...record, searchText: searchTextOf(record), ...vectorsOf(record.locations) });
      this.upsertDocument.run(record);
      LINKS.forEach(([, , key], i) => {
        this.unlink[i].run(record.offerId, record[key]);
        for (const id of JSON.parse(record[key]) as number[]) this.link[i].run(id, record.offerId);
      });
    })();
  }

  /** Withdraws the offer: its document, links and the members' marks of it go with it. */
  withdraw(offerId: number): boolean {
    return this.remove.run(offerId).changes > 0;
  }
}

/** What a search matches: the title, the brand and the keywords, folded, apart so no match spans two. */
function searchTextOf(record: OfferRecord): string {
  const keywords = JSON.parse(record.keywords) as string[];
  return foldText([record.title, record.brandName, ...keywords].join(' \u0001 '));
}

/** The unit vectors of the first three locations (x0..z2; nulls for those it lacks). */
function vectorsOf(locations: string): Record<string, number | null> {
  const places = (JSON.parse(locations) as { location: [number, number] }[]).slice(0, 3);
  if (places.length === 0) throw new Error('An offer needs a location');
  const vectors: Record<string, number | null> = {};
  for (let j = 0; j < 3; j++) {
    const v = places[j] ? unitVector(places[j].location[1], places[j].location[0]) : null;
    ['x', 'y', 'z'].forEach((c, i) => (vectors[`${c}${j}`] = v ? v[i] : null));
  }
  return vectors;
}
