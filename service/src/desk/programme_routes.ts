/*
 * Fastify plugins through which the desk manages what surrounds the offers: pictures, categories,
 * the taxonomy pickers, help texts and banners. Handlers read their records from the database on
 * each request, shape them for the wire and leave list paging to listPage. A change runs its
 * checks first, then writes, reads the record back and notes before and after in the audit, for
 * categories, content and banners inside one transaction. Categories and banners accept only
 * picture urls that isPictureOf knows, so a picture is uploaded before the record that uses it.
 * Banners live in two tables: the desk edits desk_banners, and placeBanners copies the ones due
 * today into banners.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newPublicId } from '../lib/security';
import { OfferWrites } from '../repositories/offers/writes';
import { answers, DateTime, Nullable } from '../schemas/common';
import { actorOf, type DeskContext } from './context';
import { ListQuery, listPage } from './lists';
import {
  isPictureOf,
  knowPicture,
  MAX_PICTURE_BYTES,
  PICTURE_KINDS,
  PICTURE_TYPES,
  storePicture,
  type PictureKind,
} from './pictures';
import { sanitiseHtml } from './sanitise';
import { Day, IdParams, RecordId } from './schemas';

/**
 * IdParams lets through only one to ten digits without a leading zero, so the conversion is exact
 * and gives a positive number.
 */
const idOf = (params: { id: string }) => Number(params.id);
/**
 * The current day in UTC, as in "2027-01-31". The fixed width makes plain text comparison agree
 * with calendar order, which the banner dates rely on.
 */
const today = () => new Date().toISOString().slice(0, 10);

// ---- pictures

const PictureAnswer = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  url: Type.String({ description: 'Where the app and the desk read it' }),
  width: Type.Integer(),
  height: Type.Integer(),
});

/**
 * Pictures arrive as raw bytes rather than as a form, so the plugin needs its own body parser
 * before its one route can work.
 */
export const pictureRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  // Fastify refuses content types it has no parser for. This one collects the whole file into a
  // Buffer and hands it on untouched; the size limit stops the reading before an oversized file
  // fills memory.
  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_request, body, done) => done(null, body),
  );
  app.post(
    '/pictures',
    {
      bodyLimit: MAX_PICTURE_BYTES,
      schema: {
        operationId: 'deskUploadPicture',
        summary:
          'Takes a picture (the raw file as the body, with its Content-Type) and resizes it for the app',
        querystring: Type.Object({
          kind: Type.Optional(
            Type.Union(
              Object.keys(PICTURE_KINDS).map((k) => Type.Literal(k)),
              {
                description:
                  'offer (960x480, the default), banner (1080x540), logo (300x300) or category (180x180)',
              },
            ),
          ),
        }),
        response: answers(PictureAnswer),
      },
    },
    async (request) => {
      const body = request.body as unknown;
      // A JSON request gets past the content types through Fastify's built-in parser and arrives
      // as an object, and a request without a body has no Buffer either. Both end here with a 400,
      // as does a file of zero bytes.
      if (!Buffer.isBuffer(body) || body.length === 0) {
        throw badRequest(
          `Send the picture itself as the body, with its type (${PICTURE_TYPES.join(', ')})`,
          'Bad_Picture',
        );
      }
      // The cast holds because the querystring schema is built from the keys of PICTURE_KINDS: a
      // new kind there is accepted here with no further change.
      const kind = (request.query.kind ?? 'offer') as PictureKind;
      const picture = await storePicture(desk.app.db, desk.app.settings.mediaDir, kind, body);
      // Written only once storePicture has succeeded, so a picture that fails to store leaves no
      // audit entry. There is no earlier state, hence the null.
      desk.audit.write(actorOf(request), 'upload', 'pictures', picture.id, null, picture);
      return picture;
    },
  );
};

// ---- categories

const CategoryBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 80 }),
  imageUrl: Type.String({
    maxLength: 300,
    description: 'A category picture from POST /desk/api/pictures?kind=category',
  }),
  position: Type.Integer({ minimum: 0, maximum: 10_000 }),
});
/**
 * Spreading the body's properties keeps what the desk sends and what it gets back in step: a field
 * added to CategoryBody must also be selected in read below.
 */
const CategoryAnswer = Type.Object({
  id: RecordId,
  publicId: Type.String(),
  ...CategoryBody.properties,
  offers: Type.Integer({ description: 'Offers in it, drafts included' }),
  subCategories: Type.Array(Type.Object({ id: RecordId, name: Type.String() })),
  features: Type.Array(
    Type.Object({ id: RecordId, name: Type.String(), subCategoryId: Type.Union([RecordId, Type.Null()]) }),
  ),
});
type Category = Static<typeof CategoryAnswer>;

/**
 * Every category route goes through read, which rebuilds the full list; nothing is cached, so a
 * change shows on the next request.
 */
export const categoryRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const db = desk.app.db;
  const writes = new OfferWrites(db);
  // Joins categories, sub-categories and features in memory and adds the offer count, which comes
  // from two sources. With two desk offers naming category 3, and five offers linked to it in
  // offer_categories of which one is also a desk offer, the count is 2 + 4 = 6.
  const read = (): Category[] => {
    const rows = db
      .prepare(
        'SELECT category_id AS id, public_id AS publicId, name, image_url AS imageUrl, position FROM categories ORDER BY position, category_id',
      )
      .all() as Omit<Category, 'offers' | 'subCategories' | 'features'>[];
    const subs = db
      .prepare(
        'SELECT sub_category_id AS id, parent_id AS parent, name FROM sub_categories ORDER BY sub_category_id',
      )
      .all() as { id: number; parent: number; name: string }[];
    const features = db
      .prepare(
        'SELECT feature_id AS id, category_id AS parent, sub_category_id AS subCategoryId, name FROM features ORDER BY feature_id',
      )
      .all() as { id: number; parent: number; subCategoryId: number | null; name: string }[];
    const counts = new Map<number, number>();
    // Offers known to the desk are counted from their desk JSON, whatever their status, so drafts
    // count too.
    for (const { desk_json } of db.prepare('SELECT desk_json FROM desk_offers').all() as {
      desk_json: string;
    }[]) {
      for (const id of (JSON.parse(desk_json) as { categoryIds: number[] }).categoryIds)
        counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    // Leaves out offers that have a desk row: they were counted above, and counting their links
    // again would make one offer two.
    const live = db
      .prepare(
        'SELECT category_id AS id, count(*) AS n FROM offer_categories WHERE offer_id NOT IN (SELECT id FROM desk_offers) GROUP BY category_id',
      )
      .all() as { id: number; n: number }[];
    for (const { id, n } of live) counts.set(id, (counts.get(id) ?? 0) + n);
    // A category with no offers has no entry in the map, so it falls back to 0.
    return rows.map((c) => ({
      ...c,
      offers: counts.get(c.id) ?? 0,
      subCategories: subs.filter((s) => s.parent === c.id).map(({ id, name }) => ({ id, name })),
      features: features
        .filter((f) => f.parent === c.id)
        .map(({ id, name, subCategoryId }) => ({ id, name, subCategoryId })),
    }));
  };
  // Picks from the full list so that a single record has the same shape and count as in the list.
  // Inside a transaction it sees that transaction's own writes, which the routes use for the
  // audit's after.
  const one = (id: number) => {
    const found = read().find((c) => c.id === id);
    if (!found) throw notFound('No category has this id');
    return found;
  };
  // On an update, a url that did not change passes without a lookup, so a category whose picture
  // was not uploaded through the desk can still be renamed or moved. On creation there is no
  // before, so the url is looked up each time.
  const checkPicture = (url: string, before?: Category) => {
    if (url !== before?.imageUrl && !isPictureOf(db, 'category', url)) {
      throw badRequest('The imageUrl is not a category picture uploaded here');
    }
  };
  // How listPage identifies, sorts and searches categories; the keys of sortable are the fields it
  // may sort by.
  const rules = {
    id: (c: Category) => c.id,
    defaultSort: ['position', 'ASC'] as ['position', 'ASC'],
    sortable: {
      // Lower case, so that "travel" and "Travel" sort together instead of capitals first.
      name: (c: Category) => c.name.toLowerCase(),
      position: (c: Category) => c.position,
      offers: (c: Category) => c.offers,
    },
    // Only the name is lowered here, so a match needs q to be in lower case already.
    search: (c: Category, q: string) => c.name.toLowerCase().includes(q),
  };

  app.get(
    '/categories',
    {
      schema: {
        operationId: 'deskListCategories',
        summary: 'The categories with their sub-categories and features',
        querystring: ListQuery,
        response: answers(Type.Array(CategoryAnswer)),
      },
    },
    async (request, reply) => listPage(read(), request.query, rules, 'categories', reply),
  );
  app.get(
    '/categories/:id',
    {
      schema: {
        operationId: 'deskGetCategory',
        summary: 'One category',
        params: IdParams,
        response: answers(CategoryAnswer, 404),
      },
    },
    async (request) => one(idOf(request.params)),
  );
  app.post(
    '/categories',
    {
      schema: {
        operationId: 'deskCreateCategory',
        summary: 'Adds a category with its artwork',
        body: CategoryBody,
        response: answers(CategoryAnswer, 409),
      },
    },
    async (request) => {
      const { name, imageUrl, position } = request.body;
      checkPicture(imageUrl);
      // Both sides are compared in lower case and the new name trimmed, so " Travel " clashes with
      // "travel". The database calls are synchronous and the handler awaits nothing, so no other
      // request of this process can slip in between this check and the insert.
      if (read().some((c) => c.name.toLowerCase() === name.trim().toLowerCase()))
        throw conflict('A category has this name already', 'Category_Exists');
      // Insert, read-back and audit stand or fall together: a throw in any of them takes the new
      // row away again.
      return db.transaction(() => {
        const id = Number(
          db
            .prepare('INSERT INTO categories (public_id, name, image_url, position) VALUES (?, ?, ?, ?)')
            .run(newPublicId(), name.trim(), imageUrl, position).lastInsertRowid,
        );
        const after = one(id);
        desk.audit.write(actorOf(request), 'create', 'categories', id, null, after);
        return after;
      })();
    },
  );
  app.put(
    '/categories/:id',
    {
      schema: {
        operationId: 'deskUpdateCategory',
        summary: 'Renames a category, changes its artwork or its place',
        params: IdParams,
        body: CategoryBody,
        response: answers(CategoryAnswer, 404, 409),
      },
    },
    async (request) => {
      const id = idOf(request.params);
      // Read before any write: it gives the 404 for an unknown id, the old name for the rename
      // below and the audit's before.
      const before = one(id);
      const { name, imageUrl, position } = request.body;
      checkPicture(imageUrl, before);
      // The category itself is left out of the comparison, otherwise saving it with an unchanged
      // name, or with only its capitals changed, would be a conflict.
      if (read().some((c) => c.id !== id && c.name.toLowerCase() === name.trim().toLowerCase()))
        throw conflict('A category has this name already', 'Category_Exists');
      return db.transaction(() => {
        db.prepare('UPDATE categories SET name = ?, image_url = ?, position = ? WHERE category_id = ?').run(
          name.trim(),
          imageUrl,
          position,
          id,
        );
        // The name is copied into the offers' records, so a rename has to reach them; a change of
        // picture or position does not.
        if (name.trim() !== before.name) {
          // the offers it leads keep its name for ordering by category: written again through the catalogue's writes
          const led = db
            .prepare('SELECT offer_id FROM offers WHERE primary_category_name = ?')
            .all(before.name) as { offer_id: number }[];
          // The name only narrows the search; the first entry of categoryIds decides which
          // category leads. When category 4 is renamed, an offer with "[4,9]" is rewritten and one
          // with "[9,4]" is left alone.
          for (const { offer_id } of led) {
            const record = writes.record(offer_id)!;
            if ((JSON.parse(record.categoryIds) as number[])[0] === id)
              writes.save({ ...record, primaryCategoryName: name.trim() });
          }
          // The desk holds its own copy of each offer's record, which needs the new name as well.
          // These are found by id alone, so a copy is corrected whatever name it carried.
          for (const row of db.prepare('SELECT id, record_json FROM desk_offers').all() as {
            id: number;
            record_json: string;
          }[]) {
            const record = JSON.parse(row.record_json) as {
              categoryIds: string;
              primaryCategoryName: string;
            };
            // categoryIds is JSON text inside the record's JSON, hence the second parse. The
            // record is written back with that text as it was; only the name differs.
            if ((JSON.parse(record.categoryIds) as number[])[0] === id) {
              db.prepare('UPDATE desk_offers SET record_json = ? WHERE id = ?').run(
                JSON.stringify({ ...record, primaryCategoryName: name.trim() }),
                row.id,
              );
            }
          }
        }
        const after = one(id);
        desk.audit.write(actorOf(request), 'update', 'categories', id, before, after);
        return after;
      })();
    },
  );
  app.delete(
    '/categories/:id',
    {
      schema: {
        operationId: 'deskDeleteCategory',
        summary: 'Removes a category no offer is in',
        params: IdParams,
        response: answers(CategoryAnswer, 404, 409),
      },
    },
    async (request) => {
      const id = idOf(request.params);
      const before = one(id);
      // The count covers drafts as well as live offers, so one draft is enough to refuse with a
      // 409.
      if (before.offers > 0)
        throw conflict('Offers are in this category: move them first', 'Category_In_Use');
      // Rows that refer to the category go first and the category last. Features go before
      // sub-categories because a feature can refer to one. In another order a foreign key, where
      // enforced, would stop the delete.
      db.transaction(() => {
        db.prepare('DELETE FROM user_categories WHERE category_id = ?').run(id);
        db.prepare('DELETE FROM features WHERE category_id = ?').run(id);
        db.prepare('DELETE FROM sub_categories WHERE parent_id = ?').run(id);
        db.prepare('DELETE FROM categories WHERE category_id = ?').run(id);
        desk.audit.write(actorOf(request), 'delete', 'categories', id, before, null);
      })();
      // The row can no longer be read, so the answer is the copy taken before the delete.
      return before;
    },
  );
};

// The sub-categories and features on their own, for the offer form's pickers (read only: they come with the
// programme's taxonomy).
const SubCategoryAnswer = Type.Object({ id: RecordId, name: Type.String(), categoryId: RecordId });
const FeatureAnswer = Type.Object({
  id: RecordId,
  name: Type.String(),
  categoryId: RecordId,
  subCategoryId: Type.Union([RecordId, Type.Null()]),
});

/**
 * Offers the two tables flat, each row carrying its categoryId, where the category routes nest
 * them. The queries run on each request, so rows removed along with their category vanish from the
 * pickers at once.
 */
export const taxonomyRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const db = desk.app.db;
  type Sub = Static<typeof SubCategoryAnswer>;
  type Feature = Static<typeof FeatureAnswer>;
  const subs = () =>
    db
      .prepare(
        'SELECT sub_category_id AS id, name, parent_id AS categoryId FROM sub_categories ORDER BY sub_category_id',
      )
      .all() as Sub[];
  const features = () =>
    db
      .prepare(
        'SELECT feature_id AS id, name, category_id AS categoryId, sub_category_id AS subCategoryId FROM features ORDER BY feature_id',
      )
      .all() as Feature[];
  // Shared by both lists. Number covers a filter value that arrives as text; one that is not a
  // number becomes NaN, equals no id and gives an empty list.
  const byCategory = { categoryId: (r: { categoryId: number }, v: unknown) => r.categoryId === Number(v) };
  app.get(
    '/subCategories',
    {
      schema: {
        operationId: 'deskListSubCategories',
        summary: 'The sub-categories (filter categoryId)',
        querystring: ListQuery,
        response: answers(Type.Array(SubCategoryAnswer)),
      },
    },
    async (request, reply) =>
      listPage(
        subs(),
        request.query,
        {
          id: (r) => r.id,
          sortable: { name: (r) => r.name.toLowerCase(), categoryId: (r) => r.categoryId },
          search: (r, q) => r.name.toLowerCase().includes(q),
          filters: byCategory,
        },
        'subCategories',
        reply,
      ),
  );
  app.get(
    '/subCategories/:id',
    {
      schema: {
        operationId: 'deskGetSubCategory',
        summary: 'One sub-category',
        params: IdParams,
        response: answers(SubCategoryAnswer, 404),
      },
    },
    async (request) => {
      // An unknown id is not an error in the query itself, only an empty find, which becomes the
      // 404.
      const found = subs().find((r) => r.id === idOf(request.params));
      if (!found) throw notFound('No sub-category has this id');
      return found;
    },
  );
  app.get(
    '/features',
    {
      schema: {
        operationId: 'deskListFeatures',
        summary: 'The features (filter categoryId, subCategoryId)',
        querystring: ListQuery,
        response: answers(Type.Array(FeatureAnswer)),
      },
    },
    async (request, reply) =>
      listPage(
        features(),
        request.query,
        {
          id: (r) => r.id,
          sortable: { name: (r) => r.name.toLowerCase(), categoryId: (r) => r.categoryId },
          search: (r, q) => r.name.toLowerCase().includes(q),
          filters: {
            ...byCategory,
            // A feature with no sub-category passes whatever sub-category is asked for. Filtering
            // by 7 keeps the features of 7 and those with null, and drops those of 8.
            subCategoryId: (r, v) => r.subCategoryId === null || r.subCategoryId === Number(v),
          },
        },
        'features',
        reply,
      ),
  );
  app.get(
    '/features/:id',
    {
      schema: {
        operationId: 'deskGetFeature',
        summary: 'One feature',
        params: IdParams,
        response: answers(FeatureAnswer, 404),
      },
    },
    async (request) => {
      const found = features().find((r) => r.id === idOf(request.params));
      if (!found) throw notFound('No feature has this id');
      return found;
    },
  );
};

// ---- help and terms

const SECTIONS = ['about', 'faq', 'contact', 'terms'] as const;
/**
 * The type, the path schema and the list all come from SECTIONS, so a section added there is known
 * in all three.
 */
type Section = (typeof SECTIONS)[number];
const Entry = Type.Object({
  title: Type.String({ maxLength: 200 }),
  description: Type.String({ maxLength: 50_000, description: 'Rich text, sanitised by the service' }),
});
/**
 * The order of the array is the order shown: each entry's index is stored as its position.
 */
const ContentBody = Type.Object({ entries: Type.Array(Entry, { maxItems: 100 }) });
/**
 * updatedAt is null for a section with no entries, since the time is kept on the entries and not
 * on the section.
 */
const ContentAnswer = Type.Object({
  id: Type.String(),
  entries: Type.Array(Entry),
  updatedAt: Nullable(DateTime),
});
const SectionParams = Type.Object({ id: Type.Union(SECTIONS.map((s) => Type.Literal(s))) });

/**
 * The sections are fixed names, not rows: none can be created or deleted, only its entries
 * replaced as a whole.
 */
export const contentRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const db = desk.app.db;
  // A section without rows is a normal answer with an empty list, not a 404; the path schema has
  // already refused unknown names.
  const section = (id: Section) => {
    const rows = db
      .prepare('SELECT title, description, updated_at FROM contents WHERE section = ? ORDER BY position, id')
      .all(id) as { title: string; description: string; updated_at: string }[];
    // updatedAt is the latest of the entries' times. They are compared as text, which works
    // because ISO times in UTC sort in time order.
    return {
      id,
      entries: rows.map(({ title, description }) => ({ title, description })),
      updatedAt: rows.reduce<string | null>(
        (latest, r) => (latest && latest > r.updated_at ? latest : r.updated_at),
        null,
      ),
    };
  };
  // Sorting by id would give about, contact, faq, terms. The sort after listPage puts them in the
  // order of SECTIONS, about, faq, contact, terms, whichever order the query asked for.
  app.get(
    '/content',
    {
      schema: {
        operationId: 'deskListContent',
        summary: 'The help texts (about, FAQ, contact) and the terms',
        querystring: ListQuery,
        response: answers(Type.Array(ContentAnswer)),
      },
    },
    async (request, reply) =>
      listPage(
        SECTIONS.map(section),
        request.query,
        { id: (c) => c.id, sortable: {}, defaultSort: ['id', 'ASC'] },
        'content',
        reply,
      ).sort((a, b) => SECTIONS.indexOf(a.id) - SECTIONS.indexOf(b.id)),
  );
  app.get(
    '/content/:id',
    {
      schema: {
        operationId: 'deskGetContent',
        summary: 'One help text or the terms',
        params: SectionParams,
        response: answers(ContentAnswer),
      },
    },
    async (request) => section(request.params.id),
  );
  app.put(
    '/content/:id',
    {
      schema: {
        operationId: 'deskUpdateContent',
        summary: 'Replaces a help text or the terms (the app shows it on its next load)',
        params: SectionParams,
        body: ContentBody,
        response: answers(ContentAnswer),
      },
    },
    async (request) => {
      const id = request.params.id;
      const before = section(id);
      return db.transaction(() => {
        // Read before the delete, and in the same order as section uses, so that index n here is
        // the entry shown at place n.
        const old = db
          .prepare('SELECT public_id, created_at FROM contents WHERE section = ? ORDER BY position, id')
          .all(id) as { public_id: string; created_at: string }[];
        // All entries are replaced, but identity follows the place: new entry n takes over the
        // public id and creation time of old entry n. Going from two entries to three keeps the
        // first two ids and makes one new; going from three to two drops the last. Swapping two
        // entries swaps their texts, not their ids.
        db.prepare('DELETE FROM contents WHERE section = ?').run(id);
        // One time for all entries, so the section's updatedAt is the moment of this save.
        const now = new Date().toISOString();
        // Descriptions are sanitised on the way in, so the read-back below, the audit and the
        // answer carry the cleaned HTML, which may differ from what was sent.
        request.body.entries.forEach((entry, position) => {
          db.prepare(
            'INSERT INTO contents (public_id, section, position, title, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(
            old[position]?.public_id ?? newPublicId(),
            id,
            position,
            entry.title.trim(),
            sanitiseHtml(entry.description),
            old[position]?.created_at ?? now,
            now,
          );
        });
        const after = section(id);
        desk.audit.write(actorOf(request), 'update', 'content', id, before, after);
        return after;
      })();
    },
  );
};

// ---- banners

const BannerBody = Type.Object({
  imageUrl: Type.String({
    maxLength: 300,
    description: 'A banner picture from POST /desk/api/pictures?kind=banner',
  }),
  altText: Type.String({
    maxLength: 300,
    description: 'What the banner says, for readers that cannot see it',
  }),
  position: Type.Integer({ minimum: 0, maximum: 10_000 }),
  validFrom: Type.Union([Day, Type.Null()], { description: 'The first day it shows (null: from now)' }),
  validUntil: Type.Union([Day, Type.Null()], { description: 'The last day it shows (null: until removed)' }),
});
/**
 * live is worked out for each answer and not stored, so it changes with the day without any write.
 */
const BannerAnswer = Type.Object({
  id: RecordId,
  ...BannerBody.properties,
  live: Type.Boolean(),
  createdAt: DateTime,
  updatedAt: DateTime,
});
type Banner = Static<typeof BannerAnswer>;

/**
 * The banners the app showed before the desk first knew of them (the seed's, an older database's) are taken in, in
 * their order, so the desk's list, and what it places, starts from them rather than from nothing.
 */
function adoptBanners(db: DeskContext['app']['db']): void {
  // A single row in the desk's table ends the call here, which keeps repeated calls from adding
  // the same banners twice and makes it cheap to call before each read.
  if (db.prepare('SELECT 1 FROM desk_banners LIMIT 1').get()) return;
  const seeded = db.prepare('SELECT image_url, alt_text FROM banners ORDER BY id').all() as {
    image_url: string;
    alt_text: string;
  }[];
  if (seeded.length === 0) return;
  const now = new Date().toISOString();
  // All or nothing matters here: if only some were inserted, the check at the top would find a row
  // next time and the rest would be left behind.
  db.transaction(() => {
    seeded.forEach((b, i) => {
      knowPicture(db, 'banner', b.image_url);
      db.prepare(
        'INSERT INTO desk_banners (image_url, alt_text, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(b.image_url, b.alt_text, i, now, now);
    });
  })();
}

/** The banners the app shows now, in their order, written where it reads them. */
export function placeBanners(desk: DeskContext): void {
  const db = desk.app.db;
  // taken in first: placing from a desk that never knew the banners would remove every one (the minute's sweep)
  adoptBanners(db);
  // Taken once, so both ends of the date range are judged by the same day even when the call runs
  // across midnight.
  const day = today();
  // Both ends are inclusive and null leaves an end open: a banner ending on "2027-01-31" is still
  // placed on that day and gone on the next.
  const live = db
    .prepare(
      'SELECT image_url, alt_text FROM desk_banners WHERE (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at >= ?) ORDER BY position, id',
    )
    .all(day, day) as { image_url: string; alt_text: string }[];
  const now = db.prepare('SELECT image_url, alt_text FROM banners ORDER BY id').all() as typeof live;
  // Compares content and order together, so a call with nothing to change writes nothing. JSON
  // keeps the order of keys, so both queries must select the same columns in the same order.
  if (JSON.stringify(now) === JSON.stringify(live)) return;
  // The app's table has no position here; its order is the order of ids, so a new order means
  // emptying it and inserting again in sequence. The transaction keeps readers from seeing it
  // empty. The banner routes call this inside their own transaction, so it is nested there.
  db.transaction(() => {
    db.prepare('DELETE FROM banners').run();
    for (const b of live)
      db.prepare('INSERT INTO banners (image_url, alt_text) VALUES (?, ?)').run(b.image_url, b.alt_text);
  })();
}

/**
 * Each write to desk_banners is followed by placeBanners in the same transaction, so the desk's
 * table and the app's change together.
 */
export const bannerRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const db = desk.app.db;
  const adopt = () => adoptBanners(db);
  const toAnswer = (r: {
    id: number;
    image_url: string;
    alt_text: string;
    position: number;
    starts_at: string | null;
    ends_at: string | null;
    created_at: string;
    updated_at: string;
  }): Banner => {
    // The same inclusive rule as the query in placeBanners, written a second time: change one and
    // the other must follow, or the desk would call a banner live that the app does not show.
    const day = today();
    return {
      id: r.id,
      imageUrl: r.image_url,
      altText: r.alt_text,
      position: r.position,
      validFrom: r.starts_at,
      validUntil: r.ends_at,
      live: (r.starts_at === null || r.starts_at <= day) && (r.ends_at === null || r.ends_at >= day),
      createdAt: r.created_at,
      updatedAt: r.updated_at,
    };
  };
  // Adopts first, so even the first list request on an older database shows the banners the app
  // already has. Equal positions fall back to the id, as in placeBanners.
  const all = () => {
    adopt();
    return (
      db.prepare('SELECT * FROM desk_banners ORDER BY position, id').all() as Parameters<typeof toAnswer>[0][]
    ).map(toAnswer);
  };
  // Goes through all and so adopts as well, which means the update and delete routes have the
  // older banners taken in before they write.
  const one = (id: number) => {
    const found = all().find((b) => b.id === id);
    if (!found) throw notFound('No banner has this id');
    return found;
  };
  const check = (b: Static<typeof BannerBody>, before?: Banner) => {
    // An unchanged url passes without a lookup, so an existing banner's text or dates can be
    // edited whatever its picture's origin.
    if (b.imageUrl !== before?.imageUrl && !isPictureOf(db, 'banner', b.imageUrl))
      throw badRequest('The imageUrl is not a banner picture uploaded here');
    // Compared as text, which is date order for this format. The same day twice is allowed and
    // gives a banner for one day; with either end null there is nothing to compare.
    if (b.validFrom && b.validUntil && b.validUntil < b.validFrom)
      throw badRequest('The validUntil must not be before validFrom');
  };
  // How listPage treats banners. The two date keys can be null, for a banner with an open start or
  // end.
  const rules = {
    id: (b: Banner) => b.id,
    defaultSort: ['position', 'ASC'] as ['position', 'ASC'],
    sortable: {
      position: (b: Banner) => b.position,
      validFrom: (b: Banner) => b.validFrom,
      validUntil: (b: Banner) => b.validUntil,
      live: (b: Banner) => b.live,
    },
    search: (b: Banner, q: string) => b.altText.toLowerCase().includes(q),
  };
  app.get(
    '/banners',
    {
      schema: {
        operationId: 'deskListBanners',
        summary: 'The banners with their order and dates',
        querystring: ListQuery,
        response: answers(Type.Array(BannerAnswer)),
      },
    },
    async (request, reply) => listPage(all(), request.query, rules, 'banners', reply),
  );
  app.get(
    '/banners/:id',
    {
      schema: {
        operationId: 'deskGetBanner',
        summary: 'One banner',
        params: IdParams,
        response: answers(BannerAnswer, 404),
      },
    },
    async (request) => one(idOf(request.params)),
  );
  app.post(
    '/banners',
    {
      schema: {
        operationId: 'deskCreateBanner',
        summary: 'Adds a banner',
        body: BannerBody,
        response: answers(BannerAnswer),
      },
    },
    async (request) => {
      // Must come before the insert. The new row would make the desk's table non-empty, adoption
      // would be skipped from then on, and placeBanners would replace the app's older banners with
      // the new one alone.
      adopt();
      check(request.body);
      const b = request.body;
      return db.transaction(() => {
        const now = new Date().toISOString();
        const id = Number(
          db
            .prepare(
              'INSERT INTO desk_banners (image_url, alt_text, position, starts_at, ends_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(b.imageUrl, b.altText.trim(), b.position, b.validFrom, b.validUntil, now, now)
            .lastInsertRowid,
        );
        // A banner whose first day is still ahead is stored but not placed; a later call of
        // placeBanners on or after that day brings it in.
        placeBanners(desk);
        const after = one(id);
        desk.audit.write(actorOf(request), 'create', 'banners', id, null, after);
        return after;
      })();
    },
  );
  app.put(
    '/banners/:id',
    {
      schema: {
        operationId: 'deskUpdateBanner',
        summary: 'Changes a banner, its order or its dates',
        params: IdParams,
        body: BannerBody,
        response: answers(BannerAnswer, 404),
      },
    },
    async (request) => {
      const id = idOf(request.params);
      // Read outside the transaction: an unknown id ends in a 404 before anything is written, and
      // check needs the old imageUrl.
      const before = one(id);
      check(request.body, before);
      const b = request.body;
      return db.transaction(() => {
        db.prepare(
          'UPDATE desk_banners SET image_url = ?, alt_text = ?, position = ?, starts_at = ?, ends_at = ?, updated_at = ? WHERE id = ?',
        ).run(
          b.imageUrl,
          b.altText.trim(),
          b.position,
          b.validFrom,
          b.validUntil,
          new Date().toISOString(),
          id,
        );
        // Runs after the update, since it reads desk_banners: placed earlier, the app would keep
        // the old text, order or dates.
        placeBanners(desk);
        const after = one(id);
        desk.audit.write(actorOf(request), 'update', 'banners', id, before, after);
        return after;
      })();
    },
  );
  app.delete(
    '/banners/:id',
    {
      schema: {
        operationId: 'deskDeleteBanner',
        summary: 'Removes a banner',
        params: IdParams,
        response: answers(BannerAnswer, 404),
      },
    },
    async (request) => {
      const id = idOf(request.params);
      const before = one(id);
      db.transaction(() => {
        db.prepare('DELETE FROM desk_banners WHERE id = ?').run(id);
        placeBanners(desk);
        desk.audit.write(actorOf(request), 'delete', 'banners', id, before, null);
      })();
      return before;
    },
  );
};
