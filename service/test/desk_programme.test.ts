/*
 * Drives the desk's routes as an editor or an administrator, then looks at the outcome from the
 * other side: through the member API, the app's own model classes, the database or the audit list.
 * Most suites share one service, one database and the tokens made in beforeAll, so what an early
 * suite changes is still there for the later ones. Their order therefore matters: the members
 * suite removes the demo dependant, the weekly figures expect exact counts, and the staff list
 * import replaces all users. The last suite needs untouched banners and starts a service of its
 * own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoriesResponseModel } from '../../app/src/models/category';
import { HelpModel } from '../../app/src/models/help';
import { NotificationModel } from '../../app/src/models/notification';
import { GetAllOffersResponseModel, GetOfferDetailByIdResponse } from '../../app/src/models/offers';
import { SummaryOfferModel } from '../../app/src/models/summary';
import { ForgotPasswordModel } from '../../app/src/models/terms';
import {
  CLIENT_HEADERS,
  DEMO_ACCOUNTS,
  expectError,
  snapshot,
  startService,
  type TestService,
} from './helpers';
import { addOperator, desk, signIn } from './desk_helpers';
import { placeBanners } from '../src/desk/programme_routes';
import type { DeskContext } from '../src/desk/context';

let s: TestService;
let editor: string;
let admin: string;
let member: string;
let mediaDir: string;
beforeAll(async () => {
  // the uploads go to a media folder of the test's own
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-desk-media-'));
  s = await startService({ READ_WORKERS: '0', MEDIA_DIR: mediaDir }, 40);
  // The accounts have to exist before signIn can fetch their tokens. Two roles are kept because
  // some calls below are made to show that an editor is refused where an administrator is not.
  await addOperator(s, 'editor@skyquill.example', 'editor');
  await addOperator(s, 'admin@skyquill.example', 'administrator');
  editor = (await signIn(s, 'editor@skyquill.example')).token;
  admin = (await signIn(s, 'admin@skyquill.example')).token;
  member = await s.login();
});
afterAll(async () => {
  await s.close();
  // Removed after the service has closed, so nothing is still serving or writing files there;
  // force keeps the clean-up from throwing if the folder is already gone.
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

const HUB = { lat: 38.72, long: -9.14 };
/**
 * A calendar day in UTC, offset days from now: 86,400,000 ms make one day, and the first ten
 * characters of the ISO string are year, month and day without the time.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * Draws a plain one-colour image of the exact size asked for, so a test needs no picture files. It
 * returns a promise of the encoded bytes, which callers await before uploading.
 */
const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') => {
  const drawn = sharp({ create: { width, height, channels: 3, background: { r: 20, g: 90, b: 160 } } });
  return (format === 'png' ? drawn.png() : drawn.jpeg()).toBuffer();
};
/**
 * Sends the bytes as the raw request body, signed in as the editor. The content type is just what
 * the caller claims, which lets a test send text under an image type; kind selects the size the
 * picture is fitted to.
 */
const upload = (body: Buffer | string, type: string, kind = 'offer') =>
  s.app.inject({
    method: 'POST',
    url: `/desk/api/pictures?kind=${kind}`,
    headers: { authorization: `Bearer ${editor}`, 'content-type': type },
    payload: body,
  });
/**
 * Uses the token from beforeAll. It stops working once that member's sessions are ended, so these
 * calls belong before the members suite, which does so and then deletes the account.
 */
const members = {
  get: (url: string) => s.api('GET', url, undefined, member),
  post: (url: string, body: unknown) => s.api('POST', url, body, member),
};

describe('pictures', () => {
  it('are resized into the size the app shows each kind at, and served from the media folder', async () => {
    const res = await upload(await picture(1600, 1000, 'jpeg'), 'image/jpeg');
    expect(res.statusCode).toBe(200);
    const { url, width, height } = res.json();
    // The target shape is fixed and does not follow the source: 1600 x 1000 scaled to a width of
    // 960 would be 600 high, yet 480 is expected. The logo below goes from 400 x 200 to a square
    // of 300, so its height even grows.
    expect([width, height]).toEqual([960, 480]);
    const served = await s.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    // Measures the bytes that were served, so the stored file itself is checked and not just the
    // sizes named in the upload's reply.
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 960, 480]);
    const logo = (await upload(await picture(400, 200), 'image/png', 'logo')).json();
    expect([logo.width, logo.height]).toEqual([300, 300]);
  });

  // Each row gives a function instead of a finished body, so a picture is drawn when its test
  // runs. All three rows claim to be PNG, which means the refusal has to come from the bytes
  // received and not from the header.
  it.each([
    ['not a picture', () => Buffer.from('<svg onload="x()"></svg>'), 'image/png', /not a picture|not a JPEG/],
    ['too small', () => picture(100, 40), 'image/png', /too small/],
    ['empty', () => Buffer.alloc(0), 'image/png', /Send the picture/],
  ])('are refused with the reason when %s, and nothing is kept', async (_name, make, type, reason) => {
    const before = snapshot(s.db);
    // Counts the files before the refused upload, for comparison afterwards. readdirSync throws
    // when the folder is missing, so the desk subfolder must exist by this point.
    const files = fs.readdirSync(path.join(s.settings.mediaDir, 'desk')).length;
    const res = await upload(await make(), type);
    expectError(res, 400);
    expect(res.json().error.message).toMatch(reason);
    // The expected changes value is taken from the later snapshot, so that one field may differ;
    // everything else in the snapshot must be as it was before the upload.
    expect(snapshot(s.db)).toEqual({ ...before, changes: snapshot(s.db).changes });
    expect(fs.readdirSync(path.join(s.settings.mediaDir, 'desk'))).toHaveLength(files);
  });
});

describe('categories, help, terms and banners', () => {
  it('reach the app as the desk left them', async () => {
    const list = (await desk(s, 'GET', '/categories', undefined, editor)).json();
    expect(list[0].subCategories.length).toBeGreaterThan(0);
    const subs = (
      await desk(s, 'GET', `/subCategories?filter={"categoryId":${list[0].id}}`, undefined, editor)
    ).json();
    // toEqual compares order too, so the filtered list has to give the subcategories in the same
    // sequence as the ones nested in the category.
    expect(subs.map((x: { id: number }) => x.id)).toEqual(
      list[0].subCategories.map((x: { id: number }) => x.id),
    );
    const features = await desk(
      s,
      'GET',
      `/features?filter={"id":[${list[0].features[0].id}]}`,
      undefined,
      editor,
    );
    // A feature listed by itself carries the categoryId that its nested form leaves to the
    // surrounding category; apart from that the two forms must be equal.
    expect(features.json()).toEqual([{ ...list[0].features[0], categoryId: list[0].id }]);
    const art = (await upload(await picture(360, 360), 'image/png', 'category')).json();
    // The current position is sent back unchanged, so only the name and the picture are meant to
    // move.
    const renamed = await desk(
      s,
      'PUT',
      `/categories/${list[0].id}`,
      { name: 'Stays & Spas', imageUrl: art.url, position: list[0].position },
      editor,
    );
    expect(renamed.statusCode).toBe(200);
    // Parsing with the app's own model means a reply the app could not read would fail here, even
    // if the raw JSON held the new name.
    const categories = CategoriesResponseModel.fromJson((await members.get('/getCategories')).json());
    expect(categories.payload!.find((c) => c.categoryId === list[0].id)).toMatchObject({
      name: 'Stays & Spas',
      imageUrl: art.url,
    });
    // The category still has subcategories, as checked at the top, and the refusal must carry the
    // code as well as the 409 status.
    expectError(
      await desk(s, 'DELETE', `/categories/${list[0].id}`, undefined, editor),
      409,
      'Category_In_Use',
    );

    const faq = await desk(
      s,
      'PUT',
      '/content/faq',
      {
        entries: [
          { title: 'Who may join?', description: '<p>Staff and <b>dependants</b>.<script>x()</script></p>' },
        ],
      },
      editor,
    );
    // The script element goes together with its content, while the paragraph and the bold tag
    // stay. The desk's reply already shows the text as stored, so an editor sees what members will
    // get.
    expect(faq.json().entries).toEqual([
      { title: 'Who may join?', description: '<p>Staff and <b>dependants</b>.</p>' },
    ]);
    await desk(
      s,
      'PUT',
      '/content/terms',
      { entries: [{ title: 'Terms', description: '<p>New terms.</p>' }] },
      editor,
    );
    const help = HelpModel.fromJson((await members.get('/getInfo')).json());
    // Searching the serialised model finds the text wherever the model keeps it. The fragment
    // holds no quotes or backslashes, so JSON escaping cannot hide it.
    expect(JSON.stringify(help)).toContain('Staff and <b>dependants</b>.');
    // The terms are fetched with the client headers and no member token, so they must be readable
    // before signing in.
    const terms = ForgotPasswordModel.fromJson(
      (
        await s.app.inject({ method: 'GET', url: '/api/admin/getTermsCondition', headers: CLIENT_HEADERS })
      ).json(),
    );
    expect(JSON.stringify(terms)).toContain('New terms.');

    const seeded = (await desk(s, 'GET', '/banners', undefined, editor)).json();
    expect(seeded.length).toBeGreaterThan(0);
    const wide = (await upload(await picture(2160, 1080), 'image/png', 'banner')).json();
    // A null validFrom leaves the start open and the end is ten days off, so this banner is
    // current. The next one starts in thirty days and must stay out of the summary until then.
    await desk(
      s,
      'POST',
      '/banners',
      { imageUrl: wide.url, altText: 'Spring sale', position: 0, validFrom: null, validUntil: day(10) },
      editor,
    );
    await desk(
      s,
      'POST',
      '/banners',
      { imageUrl: wide.url, altText: 'Summer sale', position: 1, validFrom: day(30), validUntil: null },
      editor,
    );
    // Takes the second seeded banner, so the seed has to hold at least two.
    await desk(s, 'DELETE', `/banners/${seeded[1].id}`, undefined, editor);
    const summary = SummaryOfferModel.fromJson((await members.post('/offer/getOfferSummary', HUB)).json());
    const texts = summary.payload!.bannerTexts;
    expect(texts).toContain('Spring sale');
    expect(texts).not.toContain('Summer sale');
    expect(texts).not.toContain(seeded[1].altText);
    // One banner added, one deleted and one not yet due leave the total as it was: with three
    // seeded ones, 3 + 1 - 1 = 3.
    expect(texts).toHaveLength(seeded.length);
  });
});

describe('members', () => {
  it('are found by email, staff number or name, never with their favourites or messages', async () => {
    for (const q of [
      DEMO_ACCOUNTS.staff,
      'Demo',
      '00100'.slice(0, 0) || DEMO_ACCOUNTS.dependant.split('@')[0],
    ]) {
      const res = await desk(
        s,
        'GET',
        `/members?filter=${encodeURIComponent(JSON.stringify({ q }))}`,
        undefined,
        admin,
      );
      // The search text is passed as the message, so a failure inside the loop says which of the
      // searches broke.
      expect(res.statusCode, q).toBe(200);
      expect(res.json().length, q).toBeGreaterThan(0);
    }
    // Reads the staff number from the database, so the search below does not depend on the number
    // the seed happens to assign.
    const staffRow = s.db
      .prepare('SELECT employee_id FROM users WHERE email = ?')
      .get(DEMO_ACCOUNTS.staff) as { employee_id: string };
    const byNumber = (
      await desk(
        s,
        'GET',
        `/members?filter=${encodeURIComponent(JSON.stringify({ q: staffRow.employee_id }))}`,
        undefined,
        admin,
      )
    ).json();
    expect(byNumber.map((m: { email: string }) => m.email)).toContain(DEMO_ACCOUNTS.staff);
    const record = byNumber[0];
    // Compares the complete set of keys, sorted on both sides so order does not count. A field
    // added to the record fails here until it is listed, which is what keeps favourites and
    // messages from slipping into the answer.
    expect(Object.keys(record).sort()).toEqual(
      [
        'createdAt',
        'devices',
        'email',
        'firstName',
        'id',
        'lastName',
        'lastSignInAt',
        'membershipNumber',
        'publicId',
        'kind',
        'name',
        'signUpState',
        'slowedDown',
        'staffNumber',
      ].sort(),
    );
  });

  it('have their sessions ended and their slow-down lifted; a dependant can be removed, staff cannot', async () => {
    // Signing in first gives the dependant a session to end and a last sign-in time to find in the
    // record.
    const token = await s.login(DEMO_ACCOUNTS.dependant);
    const dependant = (
      await desk(
        s,
        'GET',
        `/members?filter=${encodeURIComponent(JSON.stringify({ q: DEMO_ACCOUNTS.dependant }))}`,
        undefined,
        admin,
      )
    ).json()[0];
    expect(dependant.lastSignInAt).not.toBeNull();
    await desk(s, 'POST', `/members/${dependant.id}/endSessions`, undefined, admin);
    expectError(await s.api('GET', '/user/profile', undefined, token), 401);

    // Six wrong passwords in a row must be enough to slow the account down. The lift has to come
    // before the sign-in with the right password that follows.
    for (let i = 0; i < 6; i++)
      await s.api('POST', '/user/login', { email: DEMO_ACCOUNTS.dependant, password: 'Wrong@2026x' });
    expect((await desk(s, 'GET', `/members/${dependant.id}`, undefined, admin)).json().slowedDown).toBe(true);
    const lifted = await desk(s, 'POST', `/members/${dependant.id}/liftSlowdown`, undefined, admin);
    expect(lifted.json().slowedDown).toBe(false);
    expect(
      (await s.api('POST', '/user/login', { email: DEMO_ACCOUNTS.dependant, password: 'Demo@2026' }))
        .statusCode,
    ).toBe(200);

    const staff = (
      await desk(
        s,
        'GET',
        `/members?filter=${encodeURIComponent(JSON.stringify({ q: DEMO_ACCOUNTS.staff }))}`,
        undefined,
        admin,
      )
    ).json()[0];
    expectError(await desk(s, 'DELETE', `/members/${staff.id}`, undefined, admin), 409, 'Staff_Member');
    expect((await desk(s, 'DELETE', `/members/${dependant.id}`, undefined, admin)).statusCode).toBe(200);
    expectError(await desk(s, 'GET', `/members/${dependant.id}`, undefined, admin), 404);
    const audit = (await desk(s, 'GET', '/audit?filter={"resource":"members"}', undefined, admin)).json();
    // Newest first, the reverse of the order in which the steps ran. The refused removal of the
    // staff member leaves no entry, and neither do the searches, so the list is exactly three
    // long.
    expect(audit.map((e: { action: string }) => e.action)).toEqual([
      'delete',
      'lift slow-down',
      'end sessions',
    ]);
  });
});

describe('messages', () => {
  it('reach the audience counted beforehand, and their delivery is followed', async () => {
    const count = (await desk(s, 'POST', '/messages/audience', { audience: 'dependants' }, admin)).json()
      .count;
    // Counts the audience separately in the database. Taking the number now, not from the seed,
    // allows for the dependant already removed by the members suite.
    const dependants = (
      s.db
        .prepare("SELECT count(*) AS n FROM users WHERE role = 'DEPENDENT' AND status = 'ACTIVE'")
        .get() as { n: number }
    ).n;
    expect(count).toBe(dependants);
    const sent = await desk(
      s,
      'POST',
      '/messages',
      { title: 'For dependants', body: 'A word for you', audience: 'dependants' },
      admin,
    );
    expect(sent.statusCode).toBe(200);
    await s.app.ready();
    // Delivery goes on after the reply, so this asks again every 100 ms, up to 50 times, about
    // five seconds of waiting. Running out does not fail here; the check for done: true below does
    // that.
    for (
      let i = 0;
      i < 50 && !(await desk(s, 'GET', `/messages/${sent.json().id}`, undefined, admin)).json().done;
      i++
    )
      await new Promise((r) => setTimeout(r, 100));
    const followed = (await desk(s, 'GET', `/messages/${sent.json().id}`, undefined, admin)).json();
    expect(followed).toMatchObject({
      members: dependants,
      done: true,
      audience: 'dependants',
      state: 'sent',
    });
    // an offer to open, named by the desk's id; a time ahead is kept until then
    const later = new Date(Date.now() + 3_600_000).toISOString();
    // The offer is given by its row number, 1, but the reply must name it by its public id. The
    // send time is one hour ahead (3,600,000 ms), hence the scheduled state and not sent.
    const scheduled = await desk(
      s,
      'POST',
      '/messages',
      { title: 'Soon', body: 'Open it', audience: 'staff', offerId: 1, sendAt: later },
      admin,
    );
    const publicId = (
      s.db.prepare('SELECT public_id FROM offers WHERE offer_id = 1').get() as { public_id: string }
    ).public_id;
    expect(scheduled.json()).toMatchObject({ offerId: publicId, state: 'scheduled', sendAt: later });
    const staffToken = await s.login(DEMO_ACCOUNTS.staff);
    const inbox = NotificationModel.fromJson(
      (await s.api('GET', '/notification/getNotifications?page=1&limit=20', undefined, staffToken)).json(),
    );
    // A staff member's inbox must not show what went to dependants.
    expect(JSON.stringify(inbox)).not.toContain('For dependants');
    expectError(
      await desk(s, 'POST', '/messages', { title: 'x', body: 'y', audience: 'favourers' }, admin),
      400,
    );
    // The editor is signed in but lacks the right to send, so the answer is 403 and not 401.
    expectError(
      await desk(s, 'POST', '/messages', { title: 'x', body: 'y', audience: 'everyone' }, editor),
      403,
      'Forbidden',
    );
  });
});

describe('the weekly figures', () => {
  it('count what members do, by offer, partner and category, and name nobody', async () => {
    const staff = await s.login(DEMO_ACCOUNTS.staff);
    const post = (url: string, body: unknown) => s.api('POST', url, body, staff);
    // The title makes this call a search, which the searched figure counts. The first hit is then
    // opened by its _id, while the favourite is marked by the offerId from the opened details.
    const offers = GetAllOffersResponseModel.fromJson(
      (await post('/offer/getAllOffer', { ...HUB, NUMBER_OF_ITEMS: 2, PAGE_NUMBER: 1, title: 'a' })).json(),
    ).payload;
    const opened = GetOfferDetailByIdResponse.fromJson(
      (await post('/offer/getOfferDetails', { ...HUB, id: offers[0]._id })).json(),
    ).payload[0];
    expect(
      (await s.api('PUT', '/favourite/markFavourite', { offerId: opened.offerId }, staff)).statusCode,
    ).toBe(200);
    await s.api('GET', '/user/profile/myCard', undefined, staff);
    const figures = (await desk(s, 'GET', '/figures?weeks=2', undefined, editor)).json();
    const week = figures.weeks.at(-1);
    expect(figures.weeks).toHaveLength(2);
    // These three are exact, so no earlier test on the shared service may open an offer, mark a
    // favourite or show a card. Searches and active members are checked as minimums because other
    // tests may add to them.
    expect(week).toMatchObject({ offersOpened: 1, favourited: 1, cardShown: 1 });
    expect(week.searched).toBeGreaterThanOrEqual(1);
    expect(week.activeMembers).toBeGreaterThanOrEqual(1);
    expect(figures.byOffer[0]).toMatchObject({
      offerId: opened.offerId,
      offersOpened: 1,
      favourited: 1,
      partner: opened.brandName,
    });
    expect(figures.byPartner[0].partner).toBe(opened.brandName);
    expect(figures.byCategory.length).toBeGreaterThan(0);
    const csv = await desk(s, 'GET', '/figures.csv?weeks=2', undefined, editor);
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    // The header row is matched whole, so renaming or reordering a column fails here; rows end in
    // CRLF.
    expect(csv.body.split('\r\n')[0]).toBe(
      'week,signIns,activeMembers,cardShown,offersOpened,favourited,searched',
    );
    // An @ would give away an email address and the second word is the mail domain of the accounts
    // made here. Both the JSON and the CSV are searched, whatever the letter case.
    for (const text of [JSON.stringify(figures), csv.body]) expect(text).not.toMatch(/@|skyquill/i);
  });
});

// Last: the staff list it applies is the whole list, so everyone else goes.
describe('the staff list', () => {
  it('come from the staff list: a dry run changes nothing, an apply does', async () => {
    const csv =
      'type,staff_number,email,first_name,last_name\nstaff,77001,new.staff@skyquill.example,Nova,Staff\n';
    // Both modes send the same file, so any difference in outcome comes from the mode alone.
    const send = (mode: string) =>
      s.app.inject({
        method: 'POST',
        url: `/desk/api/people/import?mode=${mode}`,
        headers: { authorization: `Bearer ${admin}`, 'content-type': 'text/csv' },
        payload: csv,
      });
    const before = snapshot(s.db);
    const dry = await send('dryRun');
    expect(dry.json()).toMatchObject({ applied: false });
    expect(snapshot(s.db)).toEqual({ ...before, changes: snapshot(s.db).changes });
    // The dry run still reports what an apply would do, one person added, although the snapshot
    // shows nothing was stored.
    expect(dry.json().staff.added).toBe(1);
    const applied = await send('apply');
    expect(applied.json()).toMatchObject({ applied: true, staff: { added: 1 } });
    // The sole remaining row proves both halves of the import: the listed person was added and
    // everyone not on the list was removed.
    expect(s.db.prepare('SELECT email FROM users').all()).toEqual([{ email: 'new.staff@skyquill.example' }]);
    const audit = (await desk(s, 'GET', '/audit?filter={"resource":"people"}', undefined, admin)).json();
    // Just the apply is recorded; the dry run leaves no audit entry.
    expect(audit.map((e: { action: string }) => e.action)).toEqual(['import (apply)']);
  });
});

describe("the minute's placing of banners", () => {
  it('keeps the banners of a programme whose desk has never listed them', async () => {
    // The shared service will not do here: its banners were listed and edited through the desk in
    // an earlier test.
    const fresh = await startService({ READ_WORKERS: '0' }, 40);
    try {
      const banners = () =>
        (fresh.db.prepare('SELECT image_url FROM banners ORDER BY id').all() as { image_url: string }[]).map(
          (b) => b.image_url,
        );
      const before = banners();
      // Without this check an empty table would pass the comparison below trivially.
      expect(before.length).toBeGreaterThan(0);
      // The context holds nothing but the database, and the cast hides that from the type checker.
      // If placeBanners starts to read more of the context, it finds undefined here and this
      // object must grow with it.
      placeBanners({ app: { db: fresh.db } } as unknown as DeskContext);
      expect(banners()).toEqual(before);
    } finally {
      await fresh.close();
    }
  });
});
