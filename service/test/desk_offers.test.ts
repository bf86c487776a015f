/*
 * Follows offers from the desk, where an editor writes them, to the member API, where the app
 * reads them. Desk calls change the state, and after each step the member calls show what has
 * become visible, parsed by the app's own models so that a change of shape fails here too. The
 * tests share one database: offers published by one are still there for the next, so later checks
 * allow for them. The last group sends offers that must be refused and compares table counts
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetAllOffersResponseModel, GetOfferDetailByIdResponse } from '../../app/src/models/offers';
import { expectError, snapshot, startService, type TestService } from './helpers';
import { addOperator, desk, signIn } from './desk_helpers';

let s: TestService;
let token: string;
let member: string;
beforeAll(async () => {
  s = await startService({ READ_WORKERS: '0' }, 40);
  // Both operators are added but only the editor signs in here; the administrator does so later,
  // where the audit log is read.
  await addOperator(s, 'editor@skyquill.example', 'editor');
  await addOperator(s, 'admin@skyquill.example', 'administrator');
  token = (await signIn(s, 'editor@skyquill.example')).token;
  member = await s.login();
});
afterAll(() => s.close());

/**
 * A UTC date counted from today: day(-1) is yesterday and day(90) ninety days ahead, both as
 * YYYY-MM-DD. Relative dates keep the offers current whenever the tests run.
 */
const day = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
/**
 * Picks ids that fit together from the seeded catalogue: a subcategory, its parent category, and a
 * feature that belongs to that category and either to no subcategory in particular or to this one.
 * otherSub lies under a different parent and serves as the mismatch.
 */
const taxonomy = () => {
  const sub = s.db
    .prepare(
      'SELECT sub_category_id AS id, parent_id AS parent FROM sub_categories ORDER BY sub_category_id LIMIT 1',
    )
    .get() as { id: number; parent: number };
  const feature = s.db
    .prepare(
      'SELECT feature_id AS id FROM features WHERE category_id = ? AND (sub_category_id IS NULL OR sub_category_id = ?) LIMIT 1',
    )
    .get(sub.parent, sub.id) as { id: number };
  const other = s.db
    .prepare('SELECT sub_category_id AS id FROM sub_categories WHERE parent_id <> ? LIMIT 1')
    .get(sub.parent) as { id: number };
  return { category: sub.parent, sub: sub.id, feature: feature.id, otherSub: other.id };
};
/**
 * Builds a complete offer that the desk accepts and that is current from yesterday on. Overrides
 * replace whole top-level fields, so a new partner has to bring both its name and its logoUrl.
 */
function offer(title: string, overrides: Record<string, unknown> = {}) {
  const t = taxonomy();
  return {
    title,
    description: '<p>Twenty per cent off <b>every</b> stay.</p>',
    terms: '<p>One discount per visit.</p>',
    partner: { name: 'Quillwater Inns', logoUrl: '' },
    categoryIds: [t.category],
    subCategoryIds: [t.sub],
    featureIds: [t.feature],
    discount: '20%',
    offerType: { new: true, special: false, popular: false },
    keywords: ['Harbour', 'spa'],
    locations: [{ lat: 38.7071, lng: -9.1355, address: 'Rua Augusta 12, 1100-053 Lisboa' }],
    contacts: {
      phone: '+351 21 000 0000',
      email: 'hello@quillwater.example',
      website: 'https://quillwater.example',
    },
    pictureIds: [],
    validFrom: day(-1),
    validUntil: day(90),
    ...overrides,
  };
}
async function searchMembers(title: string) {
  const res = await s.api(
    'POST',
    '/offer/getAllOffer',
    { lat: 38.72, long: -9.14, NUMBER_OF_ITEMS: 20, PAGE_NUMBER: 1, title },
    member,
  );
  expect(res.statusCode).toBe(200);
  // Parsing with the app's model checks that the app can read the answer, not just that it is
  // JSON.
  return GetAllOffersResponseModel.fromJson(res.json());
}
async function memberOffer(publicId: string) {
  const res = await s.api(
    'POST',
    '/offer/getOfferDetails',
    { lat: 38.72, long: -9.14, id: publicId },
    member,
  );
  // Any status but 200 counts as not visible and gives undefined, which the tests use for drafts
  // gone, withdrawn or out of date.
  return res.statusCode === 200 ? GetOfferDetailByIdResponse.fromJson(res.json()).payload[0] : undefined;
}

describe('an offer from draft to deletion', () => {
  it('reaches members only once published, as its preview showed it, and every step is in the audit log', async () => {
    const created = await desk(s, 'POST', '/offers', offer('Harbour spa weekend'), token);
    expect(created.statusCode).toBe(200);
    const draft = created.json();
    // Harbour was sent with a capital and comes back as harbour: keywords are stored in lower
    // case.
    expect(draft).toMatchObject({ status: 'draft', live: false, keywords: ['harbour', 'spa'] });
    expect((await searchMembers('Harbour spa')).payload).toHaveLength(0);

    const published = await desk(s, 'POST', `/offers/${draft.id}/publish`, undefined, token);
    // live is more than the status: it also needs today to lie within the offer's dates, which it
    // does here.
    expect(published.json()).toMatchObject({ status: 'published', live: true });
    // announced to the members who favour its category, by the outbox's own trigger (waiting, or folded into a job)
    const announced = s.db
      .prepare(
        `SELECT 1 FROM offer_announcements WHERE offer_id = ?
         UNION ALL SELECT 1 FROM push_jobs, json_each(push_jobs.offer_ids) WHERE kind = 'offers' AND value = ?`,
      )
      .all(draft.id, draft.id);
    // The announcement may wait in one table or already be part of a job, depending on how far the
    // background work has got, so the query looks in both.
    expect(announced.length).toBeGreaterThan(0);
    const found = await searchMembers('Harbour spa');
    expect(found.payload.map((o) => o._id)).toEqual([draft.publicId]);
    const seen = await memberOffer(draft.publicId);
    expect(seen).toMatchObject({
      title: 'Harbour spa weekend',
      brandName: 'Quillwater Inns',
      discount: '20%',
    });
    const preview = (await desk(s, 'GET', `/offers/${draft.id}/preview`, undefined, token)).json();
    const answer = (
      await s.api('POST', '/offer/getOfferDetails', { lat: 38.72, long: -9.14, id: draft.publicId }, member)
    ).json().payload[0];
    // Distance and favourite depend on who is asking and from where, so both are evened out. Each
    // remaining field of the preview must equal what a member receives.
    expect({ ...preview, distance: 0, isFavourite: false }).toEqual({
      ...answer,
      distance: 0,
      isFavourite: false,
    });
    // and in its category's list
    const inCategory = await s.api(
      'POST',
      '/offer/getAllOffer',
      { lat: 38.72, long: -9.14, NUMBER_OF_ITEMS: 100, PAGE_NUMBER: 1, categoryId: draft.categoryIds[0] },
      member,
    );
    expect(GetAllOffersResponseModel.fromJson(inCategory.json()).payload.map((o) => o._id)).toContain(
      draft.publicId,
    );

    const edited = await desk(
      s,
      'PUT',
      `/offers/${draft.id}`,
      offer('Harbour spa week', { discount: '25%' }),
      token,
    );
    // The public id survives the edit, so links and favourites that members hold still point at
    // the offer.
    expect(edited.json()).toMatchObject({ title: 'Harbour spa week', publicId: draft.publicId });
    // An edit of a published offer reaches members without publishing it again.
    expect(await memberOffer(draft.publicId)).toMatchObject({ title: 'Harbour spa week', discount: '25%' });

    await desk(s, 'POST', `/offers/${draft.id}/withdraw`, undefined, token);
    expect(await memberOffer(draft.publicId)).toBeUndefined();
    // Withdrawing hides the offer from members but keeps it in the desk.
    expect((await desk(s, 'GET', `/offers/${draft.id}`, undefined, token)).json().status).toBe('withdrawn');
    // Withdrawing twice is a conflict, and the audit log below shows that the refused attempt
    // leaves no entry.
    expectError(await desk(s, 'POST', `/offers/${draft.id}/withdraw`, undefined, token), 409);

    const removed = await desk(s, 'DELETE', `/offers/${draft.id}`, undefined, token);
    // The deletion answers with the offer as it last was, since it can no longer be fetched
    // afterwards.
    expect(removed.json().title).toBe('Harbour spa week');
    expectError(await desk(s, 'GET', `/offers/${draft.id}`, undefined, token), 404);

    // The editor's token would get a 403 for the audit log, so the administrator signs in for the
    // first time here.
    const adminToken = (await signIn(s, 'admin@skyquill.example')).token;
    // Sorted by ascending id, the entries stand in the order they were written, which the
    // index-based checks below rely on.
    const log = (
      await desk(
        s,
        'GET',
        `/audit?filter=${encodeURIComponent(JSON.stringify({ resource: 'offers', recordId: String(draft.id) }))}&sort=["id","ASC"]`,
        undefined,
        adminToken,
      )
    ).json() as {
      action: string;
      operatorEmail: string;
      before: { title: string } | null;
      after: { title: string; status: string } | null;
    }[];
    expect(log.map((e) => e.action)).toEqual(['create', 'publish', 'update', 'withdraw', 'delete']);
    expect(log.every((e) => e.operatorEmail === 'editor@skyquill.example')).toBe(true);
    // Entry 2 is the update, holding the offer both before and after the change.
    expect(log[2].before?.title).toBe('Harbour spa weekend');
    expect(log[2].after?.title).toBe('Harbour spa week');
    // After a deletion there is no later state to record.
    expect(log[4].after).toBeNull();
    // never editable, not even by the database's own hand
    expect(() => s.db.prepare("UPDATE audit_log SET action = 'nothing'").run()).toThrow(/never edited/);
    expect(() => s.db.prepare('DELETE FROM audit_log').run()).toThrow(/never edited/);
  });

  it('cleans rich text with the rules the app renders by', async () => {
    // and leaves the process's fetch as it was (the sanitiser's DOM brings an HTTP client of its own)
    const dispatcher = Symbol.for('undici.globalDispatcher.1');
    // The registered symbol is where Node's built-in fetch keeps its dispatcher. An HTTP client
    // loaded later could replace it for the whole process.
    const fetchBefore = (globalThis as Record<symbol, unknown>)[dispatcher];
    const res = await desk(
      s,
      'POST',
      '/offers',
      offer('Clean text', {
        description:
          '<p onclick="steal()">Hi<script>alert(1)</script> <a href="javascript:x()">x</a> <a href="https://ok.example" target="_blank">ok</a></p><style>p{}</style>',
      }),
      token,
    );
    const { description } = res.json();
    // Tags, event handlers, script addresses and the link's target must all be gone from the
    // stored text, not just hidden when shown.
    expect(description).not.toMatch(/script|onclick|javascript|style|target/);
    // The ordinary link keeps its address, loses its target and gains a rel the editor did not
    // write.
    expect(description).toContain('<a href="https://ok.example" rel="noopener noreferrer">ok</a>');
    expect((globalThis as Record<symbol, unknown>)[dispatcher]).toBe(fetchBefore);
  });

  it('keeps a published offer away from members outside its dates', async () => {
    // Its dates ended two days ago.
    const past = (
      await desk(
        s,
        'POST',
        '/offers',
        offer('Bygone ferry deal', { validFrom: day(-30), validUntil: day(-2) }),
        token,
      )
    ).json();
    // Its dates begin five days from now.
    const later = (
      await desk(
        s,
        'POST',
        '/offers',
        offer('Future ferry deal', { validFrom: day(5), validUntil: day(30) }),
        token,
      )
    ).json();
    for (const o of [past, later]) {
      const res = await desk(s, 'POST', `/offers/${o.id}/publish`, undefined, token);
      // Publishing is accepted outside the dates, so a published status alone does not mean that
      // members can see the offer.
      expect(res.json()).toMatchObject({ status: 'published', live: false });
      expect(await memberOffer(o.publicId)).toBeUndefined();
    }
  });

  it("lists the offers the catalogue already held, and edits them under their members' ids", async () => {
    const list = await desk(
      s,
      'GET',
      '/offers?sort=["id","ASC"]&range=[0,9]&filter={"status":"published"}',
      undefined,
      token,
    );
    // The range [0,9] includes both ends, so ten offers come back. The total is matched loosely as
    // forty to forty-nine, because offers published by the tests above are counted too.
    expect(list.headers['content-range']).toMatch(/^offers 0-9\/4[0-9]$/);
    const first = list.json()[0];
    expect(first).toMatchObject({ id: 1, status: 'published', live: true });
    // Holds only when there are as many picture ids as pictures: with 3 pictures it is 3 + 3 = 3 ×
    // 2.
    expect(first.pictures.length + first.pictureIds.length).toBe(first.pictures.length * 2);
    const before = await memberOffer(first.publicId);
    // Takes out what the service sets itself, leaving the fields an editor sends back. This way
    // the edit below is a full round trip in which only the title differs.
    const { id, publicId, status, live, pictures, createdAt, updatedAt, ...fields } = first;
    void [id, publicId, status, live, pictures, createdAt, updatedAt];
    await desk(s, 'PUT', '/offers/1', { ...fields, title: `${first.title} (corrected)` }, token);
    const after = await memberOffer(first.publicId);
    expect(after?.title).toBe(`${first.title} (corrected)`);
    // Pictures and locations were sent back just as the desk gave them, so saving must not lose,
    // reorder or rewrite them.
    expect(after?.images).toEqual(before?.images);
    expect(after?.locationDetails).toEqual(before?.locationDetails);
  });
});

// The push outbox works in the background (announcing the offers published above): its tables move by themselves.
const withoutPushes = (counts: Record<string, number>) => {
  // Takes out the counts that the background work can change between two snapshots; the others
  // must hold still.
  const { changes, push_jobs, push_deliveries, notifications, offer_announcements, ...rest } = counts;
  void [changes, push_jobs, push_deliveries, notifications, offer_announcements];
  return rest;
};

describe('an offer the catalogue cannot take', () => {
  // Each row names the field the error must mention and the value that causes it. 2027-02-30 has
  // the right form but is no real day, and the validUntil row ends two days before it begins.
  it.each([
    ['categoryIds', { categoryIds: [9999] }],
    ['subCategoryIds', { subCategoryIds: [-1] }],
    ['featureIds', { featureIds: [99999] }],
    ['pictureIds', { pictureIds: ['0123456789abcdef01234567'] }],
    ['validUntil', { validFrom: day(3), validUntil: day(1) }],
    ['validFrom', { validFrom: '2027-02-30' }],
    ['logoUrl', { partner: { name: 'X', logoUrl: '/medias/elsewhere.png' } }],
  ])('is refused naming %s, and nothing changes', async (field, overrides) => {
    const before = snapshot(s.db);
    // The subcategory row needs an id that exists under another category. That is known only once
    // the database is filled, after the table above has been built, so its -1 is never sent and
    // the real id is looked up here.
    const o =
      field === 'subCategoryIds'
        ? offer('Wrong sub', { subCategoryIds: [taxonomy().otherSub] })
        : offer('Wrong', overrides);
    const res = await desk(s, 'POST', '/offers', o, token);
    expectError(res, 400);
    expect(res.json().error.message).toContain(field);
    // Compares counts per table, so a refusal that had already added an offer, a partner or a
    // location would show.
    expect(withoutPushes(snapshot(s.db))).toEqual(withoutPushes(before));
  });

  it('is not published without a location', async () => {
    // A draft may be saved without a location; the rule applies only on publishing, so an editor
    // can store unfinished work.
    const draft = (await desk(s, 'POST', '/offers', offer('Nowhere', { locations: [] }), token)).json();
    const res = await desk(s, 'POST', `/offers/${draft.id}/publish`, undefined, token);
    expectError(res, 400);
    expect(res.json().error.message).toContain('locations');
    // The refused publishing leaves the offer a draft, open to be completed and tried again.
    expect((await desk(s, 'GET', `/offers/${draft.id}`, undefined, token)).json().status).toBe('draft');
  });
});
