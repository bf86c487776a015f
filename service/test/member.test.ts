/*
 * Drives a running service through its HTTP API as a logged-in member and checks the notification
 * inbox, device tokens, profile, and help and terms texts. A single service and database serve the
 * whole run, so what one test changes is still there for the next. The order of the tests
 * therefore matters: the staff inbox is emptied, the favourite categories are replaced, and the
 * dependant account is finally deleted, after which the last test logs in as staff. Where an
 * answer does not show what was stored, the tests query the database through `s.db`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expectError, startService, type TestService } from './helpers';

/**
 * Assigned in `beforeAll`, so it can be used inside a test body but not while the `describe`
 * blocks are being collected.
 */
let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * Holds just the fields the tests read; the answers also carry a title, a body and a user id.
 */
type Notification = {
  _id: string;
  type: string;
  isSeen: boolean;
  notificationId: string;
  notificationImageUrl: string;
};

describe('notification inbox', () => {
  it('pages the inbox by page number and page size, newest first, with every type', async () => {
    const token = await s.login();
    const first = (
      await s.api('GET', '/notification/getNotifications?skip=1&limit=10', undefined, token)
    ).json();
    // Comparing the key arrays checks the order of the fields as well as their names, so a
    // reordered answer fails here.
    expect(Object.keys(first)).toEqual(['status', 'statuscode', 'payload', 'pagination']);
    expect(first.payload).toHaveLength(10);
    expect(Object.keys(first.payload[0])).toEqual([
      '_id',
      'notificationTitle',
      'notificationBody',
      'notificationId',
      'notificationImageUrl',
      'type',
      'isSeen',
      'userId',
    ]);
    const total = first.pagination.totalItems as number;
    // The total comes from the answer itself, so this checks that the figures agree with each
    // other: a total of 14 must give 2 pages.
    expect(first.pagination).toEqual({
      currentPageNo: 1,
      totalItems: total,
      pageSize: 10,
      totalPages: Math.ceil(total / 10),
    });
    const second = (
      await s.api('GET', '/notification/getNotifications?skip=2&limit=10', undefined, token)
    ).json();
    const all: Notification[] = [...first.payload, ...second.payload];
    // Two pages of 10 must hold the whole inbox, so the seeded total has to stay between 10 and
    // 20.
    expect(all).toHaveLength(total);
    // Distinct ids prove that `skip` is a page number. Taken as a row offset, skip=1 and skip=2
    // would return overlapping rows.
    expect(new Set(all.map((n) => n._id)).size).toBe(total);
    expect(new Set(all.map((n) => n.type))).toEqual(
      new Set(['new_offer', 'special_offer', 'popular_offer', 'admin', 'message']),
    );
    for (const n of all) {
      expect(n.notificationImageUrl.startsWith('/')).toBe(true);
      // For the offer types `notificationId` is the public id of an offer, and it must open that
      // offer's details.
      if (n.type.endsWith('_offer')) {
        const detail = await s.api(
          'POST',
          '/offer/getOfferDetails',
          { lat: 0, long: 0, id: n.notificationId },
          token,
        );
        expect(detail.statusCode).toBe(200);
      }
      if (n.type === 'admin') expect(n.notificationImageUrl.startsWith('/medias/')).toBe(true);
    }
    // Page 9 would start after 80 entries, far past the end. That is a valid request with an empty
    // list, not an error.
    const beyond = (
      await s.api('GET', '/notification/getNotifications?skip=9&limit=10', undefined, token)
    ).json();
    expect(beyond.payload).toEqual([]);
    // Page numbers start at 1, the size must be above 0 and below 500, both must be numeric, and
    // the page may not be left out.
    for (const url of [
      'skip=0&limit=10',
      'skip=1&limit=0',
      'skip=1&limit=500',
      'skip=a&limit=10',
      'limit=10',
    ]) {
      expectError(await s.api('GET', `/notification/getNotifications?${url}`, undefined, token), 400);
    }
  });

  it('marks one as read, deletes one, clears all, and keeps the unread count in step', async () => {
    // The staff inbox is used up here, which leaves the default account's inbox full for the
    // comparison at the end.
    const token = await s.login(DEMO_ACCOUNTS.staff);
    const unread = async () => (await s.api('GET', '/notification/getUnreadCount', undefined, token)).json();
    const start = await unread();
    expect(start).toEqual({ status: 'SUCCESS', statuscode: 200, payload: { count: expect.any(Number) } });
    expect(start.payload.count).toBeGreaterThan(0);
    const list = (
      await s.api('GET', '/notification/getNotifications?skip=1&limit=30', undefined, token)
    ).json().payload as Notification[];
    // An unseen entry is needed, since marking a seen one would not lower the count. The `!`
    // relies on one being among the first 30.
    const target = list.find((n) => !n.isSeen)!;
    const update = (body: unknown) => s.api('PATCH', '/notification/updateNotification', body, token);

    const read = { id: target._id, clear: false, isClearAll: false, seen: true, isSeenAll: false };
    // Marking twice succeeds both times but counts once: from 5 unread the count goes to 4, not 3.
    expect((await update(read)).statusCode).toBe(200);
    expect((await update(read)).statusCode).toBe(200);
    expect((await unread()).payload.count).toBe(start.payload.count - 1);

    expect(
      (await update({ id: target._id, clear: true, isClearAll: null, seen: null, isSeenAll: null }))
        .statusCode,
    ).toBe(200);
    // A repeated delete finds nothing and answers 404, unlike a repeated mark as read.
    expectError(
      await update({ id: target._id, clear: true, isClearAll: null, seen: null, isSeenAll: null }),
      404,
    );

    // Another member's record cannot be touched.
    const other = await s.login();
    const theirs = (
      await s.api('GET', '/notification/getNotifications?skip=1&limit=1', undefined, other)
    ).json().payload[0];
    // The id exists, yet the answer is the same 404 as for a deleted record, so the caller cannot
    // tell the two apart.
    expectError(
      await update({ id: theirs._id, clear: true, isClearAll: null, seen: null, isSeenAll: null }),
      404,
    );

    // With every flag null the request names no action.
    expectError(await update({ id: null, clear: null, isClearAll: null, seen: null, isSeenAll: null }), 400);
    // The target is already deleted, so 400 instead of 404 shows that the body is checked before
    // the record is looked up.
    expectError(await update({ id: target._id, clear: 'yes' }), 400);

    expect(
      (await update({ id: null, clear: null, isClearAll: true, seen: null, isSeenAll: null })).statusCode,
    ).toBe(200);
    expect((await unread()).payload.count).toBe(0);
    expect(
      (await s.api('GET', '/notification/getNotifications?skip=1&limit=10', undefined, token)).json().payload,
    ).toEqual([]);
    // A full first page for the other member shows that clearing is limited to the caller's own
    // inbox.
    expect(
      (await s.api('GET', '/notification/getNotifications?skip=1&limit=10', undefined, other)).json().payload
        .length,
    ).toBe(10);
  });

  it('registers a device push token per member', async () => {
    const token = await s.login();
    const res = await s.api(
      'PATCH',
      '/profile/updateToken',
      { token: 'web-device-token-1', deviceType: 'iOS' },
      token,
    );
    expect(res.statusCode).toBe(200);
    // If the token had not been stored, `get` would return undefined and the next check would
    // throw.
    const row = s.db.prepare('SELECT device_type FROM devices WHERE token = ?').get('web-device-token-1') as {
      device_type: string;
    };
    expect(row.device_type).toBe('iOS');
    // The token is already registered, so the refusal is due to the device type alone.
    expectError(
      await s.api(
        'PATCH',
        '/profile/updateToken',
        { token: 'web-device-token-1', deviceType: 'Windows' },
        token,
      ),
      400,
    );
    expectError(
      await s.api('PATCH', '/profile/updateToken', { token: null, deviceType: 'Android' }, token),
      400,
    );
  });
});

describe('profile', () => {
  it('answers the profile with the favourite categories and the user record', async () => {
    const token = await s.login();
    const { payload } = (await s.api('GET', '/user/profile', undefined, token)).json();
    expect(Object.keys(payload)).toEqual([
      'roles',
      'categories',
      '_id',
      'profilePic',
      'user',
      'createdAt',
      'updatedAt',
      '__v',
    ]);
    expect(payload.roles).toEqual(['DEPENDENT']);
    // These are the categories the account starts with, so this test has to run before the one
    // that replaces them.
    expect(payload.categories).toEqual([3, 6]);
    expect(Object.keys(payload.user)).toEqual([
      '_id',
      'employeeId',
      'firstname',
      'lastname',
      'email',
      'status',
      'createdAt',
      'updatedAt',
      '__v',
    ]);
    // The round trip through `Date` passes just for the full UTC form with milliseconds; a time
    // ending in `00Z` would come back as `00.000Z` and fail.
    expect(new Date(payload.createdAt).toISOString()).toBe(payload.createdAt);
  });

  it('updates the favourite categories, refusing unknown ones', async () => {
    const token = await s.login();
    const res = await s.api('PATCH', '/user/profile', { categories: [2, 9] }, token);
    expect(res.statusCode).toBe(200);
    // The update answers `user` as a 24-digit hex id, whereas reading the profile gives the whole
    // user record.
    expect(res.json().payload).toMatchObject({
      categories: [2, 9],
      user: expect.stringMatching(/^[0-9a-f]{24}$/),
    });
    expect((await s.api('GET', '/user/profile', undefined, token)).json().payload.categories).toEqual([2, 9]);
    // One unknown category refuses the whole list, although 2 is valid. The read after the two
    // refusals shows that nothing was stored in part.
    expectError(await s.api('PATCH', '/user/profile', { categories: [2, 77] }, token), 400);
    expectError(await s.api('PATCH', '/user/profile', { categories: [2, 2] }, token), 400);
    expect((await s.api('GET', '/user/profile', undefined, token)).json().payload.categories).toEqual([2, 9]);
  });

  it('draws the member card and the barcode as PNG data addresses', async () => {
    const token = await s.login();
    const { payload } = (await s.api('GET', '/user/profile/myCard', undefined, token)).json();
    for (const key of ['cardImage', 'barcode']) {
      expect(payload[key].startsWith('data:image/png;base64,')).toBe(true);
      const png = Buffer.from(payload[key].slice('data:image/png;base64,'.length), 'base64');
      // Sharp reads the decoded bytes, so an image of another format behind a PNG prefix would be
      // noticed.
      const meta = await sharp(png).metadata();
      expect(meta.format).toBe('png');
      expect(meta.width).toBeGreaterThan(100);
    }
    const member = s.db
      .prepare('SELECT firstname, lastname, membership_number FROM users WHERE email = ?')
      .get(DEMO_ACCOUNTS.dependant) as { firstname: string; lastname: string; membership_number: string };
    expect(payload.name).toBe(`${member.firstname} ${member.lastname}`);
    expect(payload.membershipNumber).toBe(member.membership_number);
  });

  it('lets only dependants delete their profile, which ends their data and sessions', async () => {
    const staff = await s.login(DEMO_ACCOUNTS.staff);
    expectError(await s.api('DELETE', '/user/delete', undefined, staff), 403);

    const token = await s.login();
    // Gives the account a favourite, so that the empty `favourites` table further down is a result
    // of the deletion.
    await s.api('PUT', '/favourite/markFavourite', { offerId: 2 }, token);
    // The numeric id is fetched before the deletion, because the email may no longer lead to a row
    // afterwards.
    const user = s.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.dependant) as {
      id: number;
    };
    expect((await s.api('DELETE', '/user/delete', undefined, token)).statusCode).toBe(200);
    // The token was valid a moment ago; deleting the profile ends the session behind it.
    expectError(await s.api('GET', '/user/profile', undefined, token), 401);
    expectError(
      await s.api('POST', '/user/login', { email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD }),
      404,
    );
    for (const table of [
      'favourites',
      'sessions',
      'notifications',
      'user_categories',
      'devices',
      'password_history',
    ]) {
      // A table name cannot be a bound parameter, so it is put into the SQL from the fixed list
      // above, while the user id is bound.
      const n = s.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`).get(user.id) as {
        n: number;
      };
      expect(n.n).toBe(0);
    }
  });
});

describe('help and terms', () => {
  it('answers the help sections and the terms as HTML entries', async () => {
    // Staff is used because the test before this one deleted the dependant account.
    const token = await s.login(DEMO_ACCOUNTS.staff);
    const { payload } = (await s.api('GET', '/getInfo', undefined, token)).json();
    expect(Object.keys(payload)).toEqual(['aboutProgarm', 'faq', 'termsCondition', 'contactUs']);
    for (const list of Object.values(payload) as { [k: string]: unknown }[][]) {
      expect(list.length).toBeGreaterThan(0);
      for (const entry of list)
        expect(Object.keys(entry)).toEqual(['_id', 'title', 'description', 'createdAt', 'updatedAt', '__v']);
    }
    // Sent without a token: the terms can be read before logging in, while `/getInfo` answers 401
    // without one.
    const terms = (await s.api('GET', '/admin/getTermsCondition')).json();
    expect(Object.keys(terms)).toEqual(['status', 'statuscode', 'payload']);
    expect(terms.payload.length).toBeGreaterThan(0);
    for (const entry of terms.payload) {
      expect(Object.keys(entry)).toEqual(['_id', 'title', 'description', 'createdAt', 'updatedAt', '__v']);
      expect(Number.isInteger(entry.__v)).toBe(true);
      for (const key of ['createdAt', 'updatedAt'])
        expect(new Date(entry[key]).toISOString()).toBe(entry[key]);
    }
    expectError(await s.api('GET', '/getInfo'), 401);
  });
});
