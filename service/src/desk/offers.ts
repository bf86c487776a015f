/*
 * Keeps the desk's editable offers in desk_offers and moves them into or out of the members'
 * catalogue as status and dates require. An update goes through stored, which cleans the fields,
 * and recordOf, which checks them and builds the catalogue record; both results are saved on one
 * row, and place then brings the catalogue in line with that row. Reading one or more offers calls
 * adopt first, so catalogue offers unknown to the desk gain a row before it is looked for. Changes
 * run in a transaction, so a refusal part way leaves desk and catalogue as they were, and schedule
 * repeats the placement as days pass.
 */
import type { Static } from 'typebox';
import type { Db } from '../db/database';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newPublicId } from '../lib/security';
import { OfferWrites, type OfferRecord } from '../repositories/offers/writes';
import type { OfferRow } from '../repositories/offers/rows';
import { offerToJson } from '../routes/offer_json';
import type { Offer } from '../schemas/offers';
import type { Actor, AuditLog } from './audit';
import { escapeHtml, sanitiseHtml } from './sanitise';
import type { OfferAnswer, OfferBody } from './schemas';

// The desk's offers. Each has the desk's copy (what the operator wrote, and its status) and the catalogue's
// record, made from it by the same rules the seed's offers follow and written through the catalogue's own
// writes. A published offer within its dates is in the members' catalogue under the same id; a draft, a
// withdrawn offer or one outside its dates is not. The offers the catalogue held before the desk first saw
// them are taken in as published, with their pictures.

export type OfferFields = Static<typeof OfferBody>;
export type DeskOffer = Static<typeof OfferAnswer>;
/**
 * Taken from the answer schema, so a status added there reaches the row type and setStatus without
 * a second list to keep in step.
 */
type Status = DeskOffer['status'];

/**
 * One offer held in two forms that must be written together: place reads the dates from desk_json
 * but saves record_json to the catalogue, so changing one alone would publish content that differs
 * from what the desk shows.
 */
interface DeskRow {
  id: number;
  status: Status;
  record_json: string;
  desk_json: string;
  created_at: string;
  updated_at: string;
}

/**
 * The position gives the month number less one, in both directions, and the spelling must stay one
 * capital and two small letters, because dayOf matches that shape before looking the name up here.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "2027-01-31" as the members' offers show a date ("31 Jan 2027"). */
const shownDate = (day: string) => {
  // Number drops the leading zeros, so "2027-01-05" is shown as "5 Jan 2027"; dayOf pads them
  // back.
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
};
/** The other way, for the offers taken in from the catalogue; a date it cannot read is today. */
function dayOf(shown: string): string {
  const match = /^(\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(shown.trim());
  // A word shaped like a month but absent from the list gives -1, which the next line treats like
  // text that did not match.
  const month = match ? MONTHS.indexOf(match[2]) : -1;
  if (!match || month < 0) return new Date().toISOString().slice(0, 10);
  // "5 Jan 2027" gives index 0 for Jan, so month 1, and with both parts padded the result is
  // "2027-01-05". The padding matters because days are compared as text elsewhere.
  return `${match[3]}-${String(month + 1).padStart(2, '0')}-${match[1].padStart(2, '0')}`;
}
/**
 * The round trip through Date catches days that parse but do not exist: if "2027-02-30" rolls over
 * to 2 March, the text that comes back differs and the day is refused. It also holds days to the
 * padded form that text comparison relies on.
 */
const isDay = (day: string) => {
  const ms = Date.parse(`${day}T00:00:00Z`);
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === day;
};
/**
 * The day is the UTC one, so offers start and end at midnight UTC whatever the server's time zone.
 */
const today = (nowMs: number) => new Date(nowMs).toISOString().slice(0, 10);

// Offer pictures and logos are named from the media folder ("/offers/x.png"); the desk shows them by address.
const mediaPath = (url: string) => url.replace(/^\/medias(?=\/)/, '');
/**
 * An empty path stays empty, so an offer without a logo does not gain the address "/medias". A
 * path already under /medias/ is left alone, which makes a second call harmless.
 */
const mediaUrl = (path: string) => (path === '' || path.startsWith('/medias/') ? path : `/medias${path}`);

export class DeskOffers {
  private readonly writes;
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly audit: AuditLog,
  ) {
    this.writes = new OfferWrites(db);
    // Statements are prepared once per instance. The put statement leaves created_at out of its
    // conflict branch, so saving an existing offer keeps its first creation time. The lookups by
    // id list take one JSON array as their parameter, so the same statement serves a list of any
    // length.
    this.s = {
      all: db.prepare<[], DeskRow>('SELECT * FROM desk_offers ORDER BY id'),
      one: db.prepare<[number], DeskRow>('SELECT * FROM desk_offers WHERE id = ?'),
      missing: db.prepare<[], { offer_id: number }>(
        'SELECT offer_id FROM offers WHERE offer_id NOT IN (SELECT id FROM desk_offers) ORDER BY offer_id',
      ),
      put: db.prepare(
        `INSERT INTO desk_offers (id, status, record_json, desk_json, created_at, updated_at)
         VALUES (@id, @status, @record_json, @desk_json, @created_at, @updated_at)
         ON CONFLICT (id) DO UPDATE SET status = excluded.status, record_json = excluded.record_json,
           desk_json = excluded.desk_json, updated_at = excluded.updated_at`,
      ),
      remove: db.prepare('DELETE FROM desk_offers WHERE id = ?'),
      nextId: db.prepare<[], { id: number }>(
        `SELECT max(coalesce((SELECT max(id) FROM desk_offers), 0), coalesce((SELECT max(offer_id) FROM offers), 0)) + 1 AS id`,
      ),
      live: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM offers WHERE offer_id = ?'),
      category: db.prepare<[string], { category_id: number; name: string }>(
        'SELECT category_id, name FROM categories WHERE category_id IN (SELECT value FROM json_each(?))',
      ),
      subs: db.prepare<[string], { sub_category_id: number; parent_id: number }>(
        'SELECT sub_category_id, parent_id FROM sub_categories WHERE sub_category_id IN (SELECT value FROM json_each(?))',
      ),
      features: db.prepare<
        [string],
        { feature_id: number; category_id: number; sub_category_id: number | null }
      >(
        'SELECT feature_id, category_id, sub_category_id FROM features WHERE feature_id IN (SELECT value FROM json_each(?))',
      ),
      pictures: db.prepare<[string], { id: string; url: string }>(
        "SELECT id, url FROM desk_pictures WHERE kind = 'offer' AND id IN (SELECT value FROM json_each(?))",
      ),
      pictureByUrl: db.prepare<[string], { id: string }>('SELECT id FROM desk_pictures WHERE url = ?'),
      putPicture: db.prepare(
        'INSERT INTO desk_pictures (id, kind, url, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
    };
  }

  /** Takes in the catalogue's offers the desk has not seen yet (the seed's, or those of an older version). */
  adopt(): void {
    // When nothing is missing this costs one query and opens no transaction, which is why every
    // read can afford to call it.
    const missing = this.s.missing.all();
    if (missing.length === 0) return;
    this.db.transaction(() => {
      for (const { offer_id } of missing) {
        // The id was just read from the offers table, so a record is expected here.
        const record = this.writes.record(offer_id)!;
        const fields = this.fieldsOf(record);
        // The record is stored exactly as the catalogue gave it, not rebuilt through recordOf.
        // While neither side changes, place finds the two texts equal and does not save the offer
        // again.
        this.s.put.run({
          id: offer_id,
          status: 'published',
          record_json: JSON.stringify(record),
          desk_json: JSON.stringify(fields),
          created_at: record.createdAt,
          updated_at: record.updatedAt,
        });
      }
    })();
  }

  all(nowMs = Date.now()): DeskOffer[] {
    this.adopt();
    return this.s.all.all().map((row) => this.answer(row, nowMs));
  }

  get(id: number, nowMs = Date.now()): DeskOffer {
    // Without this, an offer that exists only in the catalogue would be answered as not found
    // until something else had adopted it.
    this.adopt();
    const row = this.s.one.get(id);
    if (!row) throw notFound('No offer has this id');
    return this.answer(row, nowMs);
  }

  create(fields: OfferFields, actor: Actor, nowMs = Date.now()): DeskOffer {
    return this.db.transaction(() => {
      // Both tables count, because the catalogue may hold offers not adopted yet: with 12 as the
      // highest desk id and 15 as the highest catalogue id, the new offer gets 16. Reading it
      // inside the transaction keeps the id and its insert together.
      const id = this.s.nextId.get()!.id;
      const now = new Date(nowMs).toISOString();
      const record = this.recordOf(id, fields, undefined, now);
      // A new offer starts as a draft, so there is no call to place: nothing can reach the
      // catalogue before setStatus publishes it.
      this.s.put.run({
        id,
        status: 'draft',
        record_json: JSON.stringify(record),
        desk_json: JSON.stringify(this.stored(fields)),
        created_at: now,
        updated_at: now,
      });
      // Read back rather than built from the input, so the audit entry and the answer show the
      // cleaned fields as stored.
      const after = this.get(id, nowMs);
      this.audit.write(actor, 'create', 'offers', id, null, after);
      return after;
    })();
  }

  update(id: number, fields: OfferFields, actor: Actor, nowMs = Date.now()): DeskOffer {
    return this.db.transaction(() => {
      // Must come first: it adopts the offer if needed and throws when the id is unknown, which is
      // what lets the next line assume a row. It also captures the state for the audit entry
      // before anything is overwritten.
      const before = this.get(id, nowMs);
      const row = this.s.one.get(id)!;
      const now = new Date(nowMs).toISOString();
      // The old record is passed in so that public ids and the values the desk does not edit
      // survive the rebuild.
      const record = this.recordOf(id, fields, JSON.parse(row.record_json) as OfferRecord, now);
      // Drafts and withdrawn offers may be saved without a location; the demand applies only while
      // the offer is published, since this edit could otherwise remove its last one.
      if (row.status === 'published') this.assertPublishable(fields);
      this.s.put.run({
        ...row,
        record_json: JSON.stringify(record),
        desk_json: JSON.stringify(this.stored(fields)),
        updated_at: now,
      });
      // Has to follow the put, because place reads the row again from the table. Moving validUntil
      // into the past takes the offer out of the catalogue here, and moving it forward can bring
      // it back.
      this.place(id, nowMs);
      const after = this.get(id, nowMs);
      this.audit.write(actor, 'update', 'offers', id, before, after);
      return after;
    })();
  }

  /**
   * The type leaves out draft, so an offer that has left that state does not return to it.
   * Publishing a withdrawn offer again is allowed; asking for the status it already has is a
   * conflict and writes no audit entry.
   */
  setStatus(id: number, status: Exclude<Status, 'draft'>, actor: Actor, nowMs = Date.now()): DeskOffer {
    return this.db.transaction(() => {
      const before = this.get(id, nowMs);
      if (before.status === status) throw conflict(`The offer is ${status} already`, 'Already_Done');
      if (status === 'published') this.assertPublishable(before);
      const row = this.s.one.get(id)!;
      // Only the row's status and time change; the stored record keeps its own updatedAt, because
      // the content is the same.
      this.s.put.run({ ...row, status, updated_at: new Date(nowMs).toISOString() });
      // Publishing does not by itself mean visible: an offer whose validFrom is still ahead stays
      // out until schedule reaches that day.
      this.place(id, nowMs);
      const after = this.get(id, nowMs);
      this.audit.write(actor, status === 'published' ? 'publish' : 'withdraw', 'offers', id, before, after);
      return after;
    })();
  }

  remove(id: number, actor: Actor, nowMs = Date.now()): DeskOffer {
    return this.db.transaction(() => {
      const before = this.get(id, nowMs);
      // Both the catalogue's copy and the desk's row must go. If the catalogue kept its copy, the
      // next read would adopt the offer again as published.
      this.writes.withdraw(id);
      this.s.remove.run(id);
      this.audit.write(actor, 'delete', 'offers', id, before, null);
      return before;
    })();
  }

  /** The offer as the members' offer answer would carry it, drafts included. */
  preview(id: number): Offer {
    // Previewing reads the stored record, not the catalogue, so a draft, a withdrawn offer or one
    // awaiting its first day can be shown.
    this.adopt();
    const row = this.s.one.get(id);
    if (!row) throw notFound('No offer has this id');
    const r = JSON.parse(row.record_json) as OfferRecord;
    // The record is reshaped into the row that offerToJson takes, so the preview shares the
    // members' formatting instead of copying it. Columns that the record does not carry, such as
    // version, dot and is_favourite, get fixed values. A column added to OfferRow needs an entry
    // here too.
    const offerRow: OfferRow = {
      offer_id: r.offerId,
      public_id: r.publicId,
      brand_name: r.brandName,
      brand_logo: r.brandLogo,
      title: r.title,
      short_description: r.shortDescription,
      about: r.about,
      discount: r.discount,
      discount_value: r.discountValue,
      valid_from: r.validFrom,
      valid_to: r.validTo,
      contact_address: r.contactAddress,
      offer_contact_address: r.offerContactAddress,
      website: r.website,
      telephone: r.telephone,
      email: r.email,
      mobile: r.mobile,
      is_new: r.isNew,
      is_special: r.isSpecial,
      is_popular: r.isPopular,
      popularity: r.popularity,
      is_preview: 0,
      is_featured: r.isFeatured,
      is_lumivo: r.isLumivo,
      lumivo_url: r.lumivoUrl,
      hide_location: r.hideLocation,
      special_offer_content: r.specialOfferContent,
      images_json: r.images,
      keywords_json: r.keywords,
      details_json: r.details,
      locations_json: r.locations,
      category_ids_json: r.categoryIds,
      sub_category_ids_json: r.subCategoryIds,
      feature_ids_json: r.featureIds,
      created_at: r.createdAt,
      updated_at: r.updatedAt,
      version: 0,
      dot: null,
      is_favourite: 0,
    };
    return offerToJson(offerRow);
  }

  /**
   * Puts every published offer whose dates have come into the catalogue and takes out those whose dates have
   * passed; run now and then, so a scheduled offer appears on its first day without anyone at the desk. Only the
   * desk's own offers are looked at: a catalogue the desk never opened stays as it was written.
   */
  schedule(nowMs = Date.now()): void {
    // One transaction covers the whole pass, so an error in one offer undoes the placements made
    // before it in the same run. The timer that calls this logs the error and runs the pass again
    // a minute later.
    this.db.transaction(() => {
      for (const row of this.s.all.all()) this.place(row.id, nowMs);
    })();
  }

  /** In the catalogue exactly when published and within its dates. */
  private place(id: number, nowMs: number): void {
    // Callers pass the id of a row they have just read or written, so the row is there.
    const row = this.s.one.get(id)!;
    const fields = JSON.parse(row.desk_json) as OfferFields;
    const day = today(nowMs);
    // Padded ISO days sort as text in date order, and both ends are included: with validUntil
    // 2027-01-31 the offer stays through that UTC day and is taken out by the first run on
    // 2027-02-01.
    const wanted = row.status === 'published' && fields.validFrom <= day && day <= fields.validUntil;
    const live = this.s.live.get(id)!.n > 0;
    if (wanted) {
      const record = JSON.parse(row.record_json) as OfferRecord;
      // written again only when it changed (or is not there): a save moves the document's version
      const current = live ? this.writes.record(id) : undefined;
      // schedule comes through here every minute for every desk offer, so an unconditional save
      // would keep raising versions with nothing changed. The comparison is of JSON text, so the
      // order of the keys counts as well as their values.
      if (!current || JSON.stringify(current) !== JSON.stringify(record)) this.writes.save(record);
    } else if (live) this.writes.withdraw(id);
  }

  /**
   * Asks only for the locations, so it accepts both the incoming fields in update and the stored
   * answer in setStatus.
   */
  private assertPublishable(fields: Pick<OfferFields, 'locations'>): void {
    if (fields.locations.length === 0) {
      throw badRequest('The offer needs at least one location (locations) before it is published');
    }
  }

  private answer(row: DeskRow, nowMs: number): DeskOffer {
    const fields = JSON.parse(row.desk_json) as OfferFields;
    const record = JSON.parse(row.record_json) as OfferRecord;
    const day = today(nowMs);
    // The live flag applies the same test as place instead of querying the catalogue, so the two
    // conditions must be changed together. The defaults for shortDescription and terms stand after
    // the spread because they would otherwise be overwritten by it. Picture addresses come from
    // the record, in the order of pictureIds.
    return {
      id: row.id,
      publicId: record.publicId,
      status: row.status,
      live: row.status === 'published' && fields.validFrom <= day && day <= fields.validUntil,
      ...fields,
      shortDescription: fields.shortDescription ?? '',
      terms: fields.terms ?? '',
      pictures: (JSON.parse(record.images) as string[]).map(mediaUrl),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  /** The fields as kept: the rich text as the sanitiser left it. */
  private stored(fields: OfferFields): OfferFields {
    // Used for desk_json and again inside recordOf, so both forms start from the same cleaned
    // values. A Set keeps first appearances in order: categoryIds [3, 1, 3] become [3, 1], and 3
    // remains the primary category. Keywords are trimmed and lower-cased before duplicates go, so
    // " Spa ", "spa" and "" leave just "spa".
    return {
      title: fields.title.trim(),
      description: sanitiseHtml(fields.description),
      shortDescription: sanitiseHtml(fields.shortDescription ?? ''),
      terms: sanitiseHtml(fields.terms ?? ''),
      partner: { name: fields.partner.name.trim(), logoUrl: fields.partner.logoUrl.trim() },
      categoryIds: [...new Set(fields.categoryIds)],
      subCategoryIds: [...new Set(fields.subCategoryIds)],
      featureIds: [...new Set(fields.featureIds)],
      discount: fields.discount.trim(),
      offerType: { ...fields.offerType },
      keywords: [...new Set(fields.keywords.map((k) => k.trim().toLowerCase()).filter((k) => k !== ''))],
      locations: fields.locations.map((l) => ({ lat: l.lat, lng: l.lng, address: l.address.trim() })),
      contacts: {
        phone: fields.contacts.phone.trim(),
        email: fields.contacts.email.trim(),
        website: fields.contacts.website.trim(),
      },
      pictureIds: [...new Set(fields.pictureIds)],
      validFrom: fields.validFrom,
      validUntil: fields.validUntil,
    };
  }

  /** The catalogue's record of the fields, checked against the taxonomy and the pictures as the seed's are. */
  private recordOf(id: number, given: OfferFields, old: OfferRecord | undefined, now: string): OfferRecord {
    // Cleaning comes before checking. A title of spaces is then refused as empty, and repeated ids
    // are gone before the counts below are compared: [4, 4] would find one row for two ids and be
    // refused wrongly.
    const f = this.stored(given);
    if (f.title === '') throw badRequest('The title must not be empty');
    if (f.partner.name === '') throw badRequest('The partner name must not be empty');
    if (!isDay(f.validFrom)) throw badRequest('The validFrom is not a date');
    if (!isDay(f.validUntil)) throw badRequest('The validUntil is not a date');
    // Comparing the days as text is sound only after both have passed isDay. Equal days are
    // accepted and make a one-day offer.
    if (f.validUntil < f.validFrom) throw badRequest('The validUntil must not be before validFrom');
    const categories = this.s.category.all(JSON.stringify(f.categoryIds));
    // The query returns a row per existing id, so fewer rows than ids means at least one is
    // unknown.
    if (categories.length !== f.categoryIds.length)
      throw badRequest('The categoryIds name a category that does not exist');
    const subs = this.s.subs.all(JSON.stringify(f.subCategoryIds));
    // Existing is not enough: the parent must be among the chosen categories. With categoryIds
    // [3], a sub-category whose parent is 5 is refused.
    if (subs.length !== f.subCategoryIds.length || subs.some((s) => !f.categoryIds.includes(s.parent_id))) {
      throw badRequest(
        "The subCategoryIds name a sub-category that does not exist or is not of the offer's categories",
      );
    }
    const features = this.s.features.all(JSON.stringify(f.featureIds));
    // A feature tied to a whole category has a null sub_category_id and needs just that category;
    // one tied to a sub-category needs that sub-category chosen as well.
    if (
      features.length !== f.featureIds.length ||
      features.some(
        (x) =>
          !f.categoryIds.includes(x.category_id) ||
          (x.sub_category_id !== null && !f.subCategoryIds.includes(x.sub_category_id)),
      )
    ) {
      throw badRequest(
        "The featureIds name a feature that does not exist or is not of the offer's categories",
      );
    }
    // Keyed by id because the query promises no order; the images below are then listed in the
    // operator's order. The query takes only pictures of kind 'offer', so the id of a logo counts
    // as missing.
    const pictures = new Map(this.s.pictures.all(JSON.stringify(f.pictureIds)).map((p) => [p.id, p.url]));
    if (pictures.size !== f.pictureIds.length)
      throw badRequest('The pictureIds name a picture that was not uploaded as an offer picture');
    // An empty address means no logo and is allowed. Otherwise it must equal a stored picture
    // address exactly, /medias prefix included, so this check uses the form from before mediaPath
    // shortens it.
    if (f.partner.logoUrl !== '' && !this.s.pictureByUrl.get(f.partner.logoUrl)) {
      throw badRequest('The partner logoUrl is not a picture uploaded here');
    }
    // Looked up by the first chosen id, since the first row returned need not be the operator's
    // first choice.
    const primary = categories.find((c) => c.category_id === f.categoryIds[0])!;
    // Earlier location ids are reused by position: the second location keeps the second id even if
    // its address changed, and locations beyond the old count get new ones.
    const oldLocations = old ? (JSON.parse(old.locations) as { _id: string }[]) : [];
    const oldDetails = old ? (JSON.parse(old.details) as { _id: string; type: string }[]) : [];
    const first = f.locations[0];
    // Takes the first run of digits and caps it at 100: "Up to 25% off" gives 25, "12.5%" gives
    // 12, "Save 150" gives 100, and a text without digits gives 0.
    const discountValue = Math.min(100, Number(/\d+/.exec(f.discount)?.[0] ?? 0));
    // Values the desk has no field for, such as mobile, popularity and isFeatured, are carried
    // over from the old record or start empty or at zero; dropping a fallback to old would reset
    // them at every edit. Coordinates are written as [lng, lat], the reverse of the order the desk
    // names them in, and fieldsOf turns them back.
    return {
      offerId: id,
      publicId: old?.publicId ?? newPublicId(),
      brandName: f.partner.name,
      brandLogo: mediaPath(f.partner.logoUrl),
      title: f.title,
      shortDescription: f.shortDescription ?? '',
      about: f.description,
      discount: f.discount,
      discountValue,
      validFrom: shownDate(f.validFrom),
      validTo: shownDate(f.validUntil),
      contactAddress: first?.address ?? '',
      offerContactAddress: first ? escapeHtml(first.address) : '',
      website: f.contacts.website,
      telephone: f.contacts.phone,
      email: f.contacts.email,
      mobile: old?.mobile ?? '',
      isNew: f.offerType.new ? 1 : 0,
      isSpecial: f.offerType.special ? 1 : 0,
      isPopular: f.offerType.popular ? 1 : 0,
      popularity: old?.popularity ?? 0,
      isFeatured: old?.isFeatured ?? 0,
      isLumivo: old?.isLumivo ?? 0,
      lumivoUrl: old?.lumivoUrl ?? '',
      hideLocation: old?.hideLocation ?? 0,
      specialOfferContent: old?.specialOfferContent ?? '',
      primaryCategoryName: primary.name,
      images: JSON.stringify(f.pictureIds.map((p) => mediaPath(pictures.get(p)!))),
      keywords: JSON.stringify(f.keywords),
      details: JSON.stringify(
        f.terms
          ? [
              {
                _id: oldDetails.find((d) => d.type === 'terms')?._id ?? newPublicId(),
                type: 'terms',
                name: 'Terms and conditions',
                content: f.terms,
              },
            ]
          : [],
      ),
      locations: JSON.stringify(
        f.locations.map((l, i) => ({
          location: [l.lng, l.lat],
          _id: oldLocations[i]?._id ?? newPublicId(),
          address: l.address,
        })),
      ),
      categoryIds: JSON.stringify(f.categoryIds),
      subCategoryIds: JSON.stringify(f.subCategoryIds),
      featureIds: JSON.stringify(f.featureIds),
      createdAt: old?.createdAt ?? now,
      updatedAt: now,
    };
  }

  /** The desk's fields of a record taken in from the catalogue; its pictures become desk pictures. */
  private fieldsOf(r: OfferRecord): OfferFields {
    // This has a side effect: pictures the desk does not know are inserted, so it belongs inside
    // adopt's transaction. Looking up by address first lets offers that share a picture share one
    // id, including a picture inserted moments earlier in the same run.
    const pictureIds = (JSON.parse(r.images) as string[]).map((path) => {
      const url = mediaUrl(path);
      const known = this.s.pictureByUrl.get(url);
      if (known) return known.id;
      const id = newPublicId();
      // The width and height are fixed values, not measured from the image.
      this.s.putPicture.run(id, 'offer', url, 960, 480, r.createdAt);
      return id;
    });
    // The logo needs a picture row too, or the next update of this offer would fail recordOf's
    // check of logoUrl. An offer without a logo adds nothing.
    if (r.brandLogo !== '' && !this.s.pictureByUrl.get(mediaUrl(r.brandLogo))) {
      this.s.putPicture.run(newPublicId(), 'logo', mediaUrl(r.brandLogo), 300, 300, r.createdAt);
    }
    const details = JSON.parse(r.details) as { type: string; content: string }[];
    const locations = JSON.parse(r.locations) as { location: [number, number]; address: string }[];
    // The reverse of recordOf: flags of 1 and 0 become booleans, [lng, lat] becomes named
    // coordinates, and shown dates become ISO days again. A field added to one of the two needs
    // its counterpart in the other, or adopted offers would lose it at their first edit.
    return {
      title: r.title,
      description: r.about,
      shortDescription: r.shortDescription,
      terms: details.find((d) => d.type === 'terms')?.content ?? '',
      partner: { name: r.brandName, logoUrl: mediaUrl(r.brandLogo) },
      categoryIds: JSON.parse(r.categoryIds) as number[],
      subCategoryIds: JSON.parse(r.subCategoryIds) as number[],
      featureIds: JSON.parse(r.featureIds) as number[],
      discount: r.discount,
      offerType: { new: r.isNew === 1, special: r.isSpecial === 1, popular: r.isPopular === 1 },
      keywords: JSON.parse(r.keywords) as string[],
      locations: locations.map((l) => ({ lat: l.location[1], lng: l.location[0], address: l.address })),
      contacts: { phone: r.telephone, email: r.email, website: r.website },
      pictureIds,
      validFrom: dayOf(r.validFrom),
      validUntil: dayOf(r.validTo),
    };
  }
}
