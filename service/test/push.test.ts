/*
 * Runs the push outbox against on-disk databases and two fake push servers, from a new offer or
 * queued message through to inbox records and accepted pushes. Both servers start once and serve
 * the outbox suites, and the list of accepted pushes is never cleared. Later tests therefore
 * filter that list by title or slice it from a remembered length, while the first test compares it
 * whole and must run first. Tests of the first suite also share one database, so members and
 * devices of earlier tests are still there in later ones. The other suites cover session logout, a
 * restart after a kill, and the notify command run as a child process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import * as webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { PushOutbox, type ChannelName } from '../src/push/outbox';
import { FcmChannel } from '../src/push/fcm';
import { WebPushChannel } from '../src/push/web_push';
import type { PushChannel } from '../src/push/channels';
import { seedDatabase } from '../src/seed/seed';
import { OfferWrites } from '../src/repositories/offers/writes';
import { startService, DEMO_ACCOUNTS, type TestService } from './helpers';
import { startFakeFcm, startFakePushService } from './support/push_fakes';

type Fcm = Awaited<ReturnType<typeof startFakeFcm>>;
type PushService = Awaited<ReturnType<typeof startFakePushService>>;

let fcm: Fcm;
let pushService: PushService;
/**
 * A fresh key pair is made for each run, so no private key has to be kept with the tests.
 */
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:programme@skyquill.example' };

beforeAll(async () => {
  fcm = await startFakeFcm();
  pushService = await startFakePushService();
});
afterAll(async () => {
  await fcm.close();
  await pushService.close();
});

/**
 * A function rather than a constant, because the fakes' URLs exist only once beforeAll has run.
 * Each call builds new channel objects, so outboxes in different tests share no channel instance.
 */
function channels(): Partial<Record<ChannelName, PushChannel>> {
  return {
    fcm: new FcmChannel(fcm.serviceAccount, fcm.url),
    webpush: new WebPushChannel(vapid, [pushService.url]),
  };
}

/** A member of the programme written straight into the table, with the categories they favour. */
function addMember(db: Db, n: number, role: 'STAFF' | 'DEPENDENT', categories: number[]): number {
  const now = new Date().toISOString();
  // lastInsertRowid is typed as number or bigint, so it is converted before serving as a plain id.
  // The number n feeds the public id, email, employee id, last name, membership number and profile
  // id, so callers pass a different n within one database: 20 gives u-20, M20 and 900020.
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (public_id, email, password_hash, role, employee_id, firstname, lastname, status,
           membership_number, profile_public_id, created_at, updated_at)
         VALUES (?, ?, 'x', ?, ?, 'Test', ?, 'ACTIVE', ?, ?, ?, ?)`,
      )
      .run(
        `u-${n}`,
        `member${n}@skyquill.example`,
        role,
        String(n),
        `M${n}`,
        String(900000 + n),
        `p-${n}`,
        now,
        now,
      ).lastInsertRowid,
  );
  for (const c of categories)
    db.prepare('INSERT INTO user_categories (user_id, category_id) VALUES (?, ?)').run(id, c);
  return id;
}

/**
 * The type is 'Android' even when the token is a browser subscription in JSON, so in these tests
 * only the token's text tells a browser from a phone.
 */
function addDevice(db: Db, userId: number, token: string): void {
  db.prepare("INSERT INTO devices (token, user_id, device_type, updated_at) VALUES (?, ?, 'Android', ?)").run(
    token,
    userId,
    new Date().toISOString(),
  );
}

/** A new offer like an existing one, in one category, written as every writer writes an offer. */
function addOffer(db: Db, categoryId: number, brand: string): string {
  // Needs a database that already holds an offer: the one with the lowest id serves as template,
  // which fills the fields a test does not care about.
  const writes = new OfferWrites(db);
  const template = writes.record(
    (db.prepare('SELECT min(offer_id) AS id FROM offers').get() as { id: number }).id,
  )!;
  // One above the highest id, so the save creates an offer and does not overwrite one. With 40 as
  // the highest, the new offer is 41 and its public id new-41.
  const offerId = (db.prepare('SELECT max(offer_id) + 1 AS id FROM offers').get() as { id: number }).id;
  const publicId = `new-${offerId}`;
  // The template is spread first so that the fields after it win. Category ids are stored as JSON
  // text, so category 3 becomes "[3]".
  writes.save({
    ...template,
    offerId,
    publicId,
    brandName: brand,
    categoryIds: JSON.stringify([categoryId]),
  });
  return publicId;
}

/**
 * Ordered by id, so tests can compare whole lists in the order the records were written.
 */
const inbox = (db: Db, userId: number) =>
  db
    .prepare('SELECT title, body, ref_id, type FROM notifications WHERE user_id = ? ORDER BY id')
    .all(userId) as {
    title: string;
    body: string;
    ref_id: string;
    type: string;
  }[];

function freshDb(): { db: Db; dir: string } {
  // The real path is taken first because /tmp is a symbolic link on some systems. mkdtemp adds a
  // random suffix, so runs do not collide; the caller closes the database and removes the
  // directory.
  const dir = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'zandrel-push-'));
  const db = openDatabase(path.join(dir, 'push.db'));
  return { db, dir };
}

describe('new offers reach the members who favour their category', () => {
  let db: Db;
  let dir: string;
  let food: number;
  let travel: number;
  beforeAll(async () => {
    ({ db, dir } = freshDb());
    await seedDatabase(db, { offers: 40 });
    const category = (name: string) =>
      (db.prepare('SELECT category_id AS id FROM categories WHERE name = ?').get(name) as { id: number }).id;
    food = category('Food & Dining');
    travel = category('Travel & Tourism');
    // Seeded favourites are cleared so that only members added by the tests can match an offer.
    // Otherwise seeded members could receive pushes too and upset the exact lists checked below.
    db.prepare('DELETE FROM user_categories').run();
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('an inbox record for exactly those members, pushed to every device of theirs; dead tokens removed', async () => {
    const eater = addMember(db, 1, 'STAFF', [food]);
    const both = addMember(db, 2, 'DEPENDENT', [travel, food]);
    const traveller = addMember(db, 3, 'DEPENDENT', [travel]);
    const nobody = addMember(db, 4, 'STAFF', []);
    // The token prefixes steer the outcome: the dead- device is dropped from the table, and the
    // flaky- one is not accepted at the first drain but is at the second.
    addDevice(db, eater, 'fcm-eater');
    addDevice(db, eater, 'dead-eater-old-phone');
    addDevice(db, both, 'flaky-both');
    const browser = pushService.subscribe();
    addDevice(db, both, browser.json);
    addDevice(db, traveller, 'fcm-traveller');
    addDevice(db, nobody, 'bad-nobody');
    // The outbox reads this variable through a closure, so moving it forward makes a back-off
    // expire without any real waiting.
    let clock = Date.now();
    const outbox = new PushOutbox(db, { channels: channels(), offerMessagesPerDay: 3, now: () => clock });

    const offerId = addOffer(db, food, 'Pastelaria Nova');
    await outbox.drain();
    // Comparing the whole list shows that the flaky and dead devices were not accepted, and that
    // the members who do not favour food were not pushed to.
    expect(fcm.accepted.map((m) => m.token)).toEqual(['fcm-eater']);
    // the flaky device is due again once its back-off has passed
    clock += 60_000;
    await outbox.drain();

    // Checked after both drains, so this also shows that retrying a push does not write a second
    // inbox record.
    for (const member of [eater, both]) {
      expect(inbox(db, member)).toEqual([
        {
          title: 'New in Food & Dining: Pastelaria Nova',
          body: expect.any(String),
          ref_id: offerId,
          type: 'new_offer',
        },
      ]);
    }
    expect(inbox(db, traveller)).toEqual([]);
    expect(inbox(db, nobody)).toEqual([]);
    // The full list again, so a second push to fcm-eater during the retry would fail here. Sorting
    // makes the check independent of sending order.
    expect(fcm.accepted.map((m) => m.token).sort()).toEqual(['fcm-eater', 'flaky-both']);
    const eaterPush = fcm.accepted.find((m) => m.token === 'fcm-eater')!;
    expect(eaterPush).toMatchObject({
      title: 'New in Food & Dining: Pastelaria Nova',
      data: { type: 'new_offer', notificationId: offerId },
    });
    // The tag comes from the inbox record, so a repeated push for the same record carries the same
    // tag and can replace the first on the device.
    expect(eaterPush.tag).toBe(eaterPush.data.recordId);
    const web = pushService.received.filter((r) => r.subscription === browser.id);
    expect(web).toHaveLength(1);
    expect(web[0].payload).toMatchObject({
      notification: { title: 'New in Food & Dining: Pastelaria Nova' },
      data: { type: 'new_offer', notificationId: offerId },
    });
    const tokens = (db.prepare('SELECT token FROM devices').all() as { token: string }[]).map((d) => d.token);
    expect(tokens).not.toContain('dead-eater-old-phone');
    expect(tokens).toContain('fcm-eater');
    expect(tokens).toContain('bad-nobody'); // nobody was sent anything
  }, 20_000);

  it('offers that arrive together fold into one message; a day holds at most the set number', async () => {
    const member = addMember(db, 10, 'DEPENDENT', [food]);
    const outbox = new PushOutbox(db, { channels: channels(), offerMessagesPerDay: 2 });
    // Three offers wait for one drain, but this member favours only food, so the message counts
    // two and leaves out the travel offer.
    addOffer(db, food, 'Café Um');
    addOffer(db, food, 'Café Dois');
    addOffer(db, travel, 'Agência Três');
    await outbox.drain();
    expect(inbox(db, member)).toEqual([
      {
        title: '2 new offers in your favourite categories',
        body: 'Café Um, Café Dois',
        ref_id: '',
        type: 'new_offer',
      },
    ]);
    // an edit of an offer already there is no news
    const writes = new OfferWrites(db);
    const existing = writes.record(
      (
        db.prepare('SELECT min(offer_id) AS id FROM offer_categories WHERE category_id = ?').get(food) as {
          id: number;
        }
      ).id,
    )!;
    // Saved under its existing id before the next drain. If the edit counted as news, that drain
    // would announce two offers together instead of naming Café Quatro alone.
    writes.save({ ...existing, title: 'Edited' });
    addOffer(db, food, 'Café Quatro');
    await outbox.drain();
    // The folded message and Café Quatro have used up the limit of two, so this offer adds no
    // inbox record for the member.
    addOffer(db, food, 'Café Cinco');
    await outbox.drain();
    expect(inbox(db, member).map((n) => n.title)).toEqual([
      '2 new offers in your favourite categories',
      'New in Food & Dining: Café Quatro',
    ]);
  });

  it('a message to dependants only, counted before it is sent, and followed per channel', async () => {
    const outbox = new PushOutbox(db, { channels: channels(), offerMessagesPerDay: 3 });
    addDevice(db, addMember(db, 20, 'DEPENDENT', []), 'fcm-dependant-20');
    addDevice(db, addMember(db, 21, 'STAFF', []), 'fcm-staff-21');
    // Read from the table, not written as a fixed list, because seeded dependants and those added
    // by earlier tests belong to the audience too.
    const dependants = (
      db.prepare("SELECT id FROM users WHERE role = 'DEPENDENT' AND status = 'ACTIVE' ORDER BY id").all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    // Counted before sending, and includes devices from earlier tests such as fcm-traveller. It is
    // compared with the deliveries marked sent.
    const devices = db
      .prepare(
        "SELECT count(*) AS n FROM devices d JOIN users u ON u.id = d.user_id WHERE u.role = 'DEPENDENT'",
      )
      .get() as { n: number };
    expect(outbox.audienceSize({ kind: 'dependants' })).toBe(dependants.length);
    const job = outbox.enqueue({
      title: 'Summer hours',
      body: 'The desk opens at 9.',
      audience: { kind: 'dependants' },
    });
    await outbox.drain();
    const reached = (
      db
        .prepare("SELECT DISTINCT user_id FROM notifications WHERE title = 'Summer hours' ORDER BY user_id")
        .all() as {
        user_id: number;
      }[]
    ).map((r) => r.user_id);
    expect(reached).toEqual(dependants);
    // Earlier tests left pushes in the same list, so the title picks out those of this job.
    const summer = fcm.accepted.filter((m) => m.title === 'Summer hours').map((m) => m.token);
    expect(summer).toContain('fcm-dependant-20');
    expect(summer).not.toContain('fcm-staff-21');
    const counts = outbox.counts(job)!;
    expect([counts.members, counts.done]).toEqual([dependants.length, true]);
    // Adds the sent deliveries over the channels; a channel without that state counts as 0. Three
    // sent by fcm and one by webpush would give 4.
    const sent = Object.values(counts.channels).reduce((sum, states) => sum + (states.sent ?? 0), 0);
    expect(sent).toBe(devices.n);
  });
});

describe('devices follow the member', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ FCM_SERVICE_ACCOUNT_FILE: '' });
  });
  afterAll(() => service.close());

  it('a device registered under a session is removed when that session ends', async () => {
    // This is the session token that authorises both calls below; the device token travels in the
    // request body.
    const token = await service.login(DEMO_ACCOUNTS.staff);
    const res = await service.api(
      'PATCH',
      '/profile/updateToken',
      { token: 'fcm-staff-phone', deviceType: 'Android' },
      token,
    );
    expect(res.statusCode).toBe(200);
    const devices = () =>
      (service.db.prepare('SELECT token FROM devices').all() as { token: string }[]).map((d) => d.token);
    // Checked before logout as well, so that its absence afterwards proves a removal and not a
    // registration that never happened.
    expect(devices()).toContain('fcm-staff-phone');
    expect((await service.api('DELETE', '/user/logout', undefined, token)).statusCode).toBe(200);
    expect(devices()).not.toContain('fcm-staff-phone');
  });
});

describe('a fan-out killed midway', () => {
  it('resumes after a restart: every member gets one inbox record, and a push with the same tag each', async () => {
    const { db, dir } = freshDb();
    const members = 10_000;
    // One transaction around 20,000 inserts or more means one commit instead of one per statement.
    // The wrapper returns a function, hence the call at the end.
    db.transaction(() => {
      for (let n = 1; n <= members; n++)
        addDevice(db, addMember(db, n, n % 2 ? 'STAFF' : 'DEPENDENT', []), `fcm-${n}`);
    })();
    // No channels are given and nothing is drained here: this outbox only stores the job, which
    // the child processes then find in the database.
    new PushOutbox(db, { channels: {}, offerMessagesPerDay: 3 }).enqueue({
      title: 'Hello',
      body: 'Everyone',
      audience: { kind: 'everyone' },
    });
    db.close();
    const account = path.join(dir, 'account.json');
    // The child is a separate process, so it gets the account through a file and the rest through
    // its environment. The fake server stays in this process, so its record of accepted pushes
    // survives the kill.
    fs.writeFileSync(account, JSON.stringify(fcm.serviceAccount));
    const before = fcm.accepted.length;
    const run = () =>
      spawn(
        process.execPath,
        ['--import', 'tsx', path.join(import.meta.dirname, 'support', 'push_drain.ts')],
        {
          env: { ...process.env, DB: path.join(dir, 'push.db'), ACCOUNT: account, FCM_URL: fcm.url },
          stdio: 'inherit',
        },
      );
    const first = run();
    // killed once a good part of the pushes went out
    while (fcm.accepted.length - before < members / 3) await new Promise((r) => setTimeout(r, 20));
    // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up. With 10,000
    // members this happens once at least 3,334 pushes have been accepted.
    first.kill('SIGKILL');
    // The second run starts only after the first has exited, so the two never work on the database
    // at once.
    await new Promise((r) => first.once('exit', r));
    const second = run();
    const code = await new Promise((r) => second.once('exit', r));
    expect(code).toBe(0);
    const check = openDatabase(path.join(dir, 'push.db'));
    const records = check
      .prepare('SELECT count(*) AS n, count(DISTINCT user_id) AS m FROM notifications')
      .get() as { n: number; m: number };
    // Both numbers are needed: the distinct count shows that no member was missed, the total that
    // none got two records.
    expect(records).toEqual({ n: members, m: members });
    // A single group means no delivery is left in another state after the restart.
    expect(check.prepare('SELECT state, count(*) AS n FROM push_deliveries GROUP BY state').all()).toEqual([
      { state: 'sent', n: members },
    ]);
    check.close();
    const pushes = fcm.accepted.slice(before);
    const tags = new Map<string, Set<string>>();
    // Collects the tags seen for each token, creating the set at the first push. A token pushed
    // twice with one tag still has a set of size 1.
    for (const p of pushes) (tags.get(p.token) ?? tags.set(p.token, new Set()).get(p.token)!).add(p.tag);
    expect(tags.size).toBe(members);
    // a push that was in flight at the kill may go twice, but always as the same notification
    expect([...tags.values()].every((t) => t.size === 1)).toBe(true);
    // Repeats are allowed but bounded: at most 128 beyond one per member, so no more than 10,128
    // pushes in total.
    expect(pushes.length - members).toBeLessThanOrEqual(32 * 4);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 120_000);
});

describe('npm run notify', () => {
  it('says how many members a message reaches, queues it, and refuses what it cannot send', async () => {
    const { db, dir } = freshDb();
    await seedDatabase(db, { offers: 40 });
    const staff = (
      db.prepare("SELECT count(*) AS n FROM users WHERE role = 'STAFF' AND status = 'ACTIVE'").get() as {
        n: number;
      }
    ).n;
    db.close();
    // Resolves on a failing exit too, so tests can check the code. Both output streams go into one
    // string, so an exact comparison also shows that nothing else was printed to either.
    const notify = (...args: string[]) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'commands', 'notify.ts'), ...args],
          {
            env: { ...process.env, DATABASE_PATH: path.join(dir, 'push.db') },
          },
        );
        let out = '';
        child.stdout.on('data', (d: Buffer) => (out += d));
        child.stderr.on('data', (d: Buffer) => (out += d));
        child.once('exit', (code) => resolve({ code, out }));
      });
    expect(await notify('--title', 'Hi', '--body', 'All staff', '--audience', 'staff', '--dry-run')).toEqual({
      code: 0,
      out: `Would reach ${staff} members.\n`,
    });
    expect((await notify('--title', 'Hi', '--body', 'All staff', '--audience', 'staff')).code).toBe(0);
    // Each set has one fault: an unknown audience, an absent category, an unknown offer, an empty
    // title, or a time that cannot be read.
    for (const bad of [
      ['--title', 'Hi', '--body', 'x', '--audience', 'pilots'],
      ['--title', 'Hi', '--body', 'x', '--audience', 'categories:999'],
      ['--title', 'Hi', '--body', 'x', '--offer', 'no-such-offer'],
      ['--title', '', '--body', 'x'],
      ['--title', 'Hi', '--body', 'x', '--at', 'tomorrow-ish'],
    ]) {
      expect((await notify(...bad)).code).toBe(1);
    }
    const check = openDatabase(path.join(dir, 'push.db'));
    // Exactly one row, so neither the dry run nor the five refused calls queued anything. The
    // state is still queued because the command stores the job without sending it.
    expect(check.prepare('SELECT title, body, audience, state FROM push_jobs').all()).toEqual([
      { title: 'Hi', body: 'All staff', audience: '{"kind":"staff"}', state: 'queued' },
    ]);
    check.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);
});
