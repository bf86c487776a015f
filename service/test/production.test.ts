/*
 * Checks what a production start creates, what it refuses, and how the service behaves without
 * demo data. The first tests call the seeding functions on in-memory databases and compare
 * snapshots taken before and after. Others run the service and its commands as separate processes
 * on a temporary folder, then open the database file they leave behind. The last group sends
 * requests to a test service that holds an empty programme and a single member.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { hashPassword } from '../src/lib/security';
import { UsersRepository } from '../src/repositories/users';
import {
  databaseOrigin,
  prepareDatabase,
  seedDatabase,
  seedProgramme,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
} from '../src/seed/seed';
import { HUB } from '../src/seed/places';
import { CLIENT_HEADERS, expectError, snapshot, startEmptyProgramme, type TestService } from './helpers';
import { PEOPLE, startSlapd } from './slapd';

const serviceDir = path.resolve(import.meta.dirname, '..');
const tsx = path.resolve(serviceDir, '..', 'node_modules', '.bin', 'tsx');

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-prod-'));
}

/** Rows of the tables that hold members, the catalogue and mail: a production start leaves them all empty. */
function demoRows(db: Db): Record<string, number> {
  // A table name cannot be a bound parameter in SQL, so it goes into the text; the names come from
  // the fixed list below.
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return Object.fromEntries(
    ['users', 'signup_records', 'offers', 'banners', 'notifications', 'favourites', 'outbox', 'sessions'].map(
      (table) => [table, count(table)],
    ),
  );
}

/**
 * Compared as a whole with the result of demoRows, so a table added to that list needs an entry
 * here too.
 */
const nothing = {
  users: 0,
  signup_records: 0,
  offers: 0,
  banners: 0,
  notifications: 0,
  favourites: 0,
  outbox: 0,
  sessions: 0,
};

describe('a production database', () => {
  it('starts as an empty programme, marked as production, and starts again the same', async () => {
    const db = openDatabase(':memory:');
    expect(await prepareDatabase(db, { production: true })).toBe('programme');
    expect(demoRows(db)).toEqual(nothing);
    const programme = db
      .prepare(
        "SELECT (SELECT count(*) FROM categories) AS categories, (SELECT count(*) FROM contents WHERE section = 'terms') AS terms",
      )
      .get() as { categories: number; terms: number };
    expect(programme.categories).toBeGreaterThan(0);
    expect(programme.terms).toBeGreaterThan(0);
    expect(databaseOrigin(db)).toBe('production');
    // Taken after the first start: the repeated starts and the refused seeding below must all
    // leave the database equal to it.
    const before = snapshot(db);
    // Started again, in production or not, it takes nothing.
    expect(await prepareDatabase(db, { production: true })).toBe('programme');
    // The answer stays 'programme' even outside production, so a database made by a production
    // start does not turn into a demo one later.
    expect(await prepareDatabase(db, { production: false })).toBe('programme');
    expect(snapshot(db)).toEqual(before);
    await expect(seedDatabase(db, { offers: 10 })).rejects.toThrow('production');
    expect(snapshot(db)).toEqual(before);
    db.close();
  });

  it('is never a database that holds the demo: production refuses to start on it', async () => {
    const db = openDatabase(':memory:');
    await seedDatabase(db, { offers: 50 });
    // Comparing with this after the refusal shows that the check comes before any write.
    const before = snapshot(db);
    await expect(prepareDatabase(db, { production: true })).rejects.toThrow(
      'holds the demo accounts and catalogue',
    );
    expect(snapshot(db)).toEqual(before);
    db.close();
  });

  it('starts empty and names no password; staff the list then names sign in through the directory', async () => {
    const dir = tempDir();
    const ana = { uid: '10001', mail: 'ana.silva@skyquill.example', password: 'Airline@2027' };
    // The directory knows one person. Her uid is the staff number the imported list gives, and
    // LDAP_USER_DN below builds the directory name from that number.
    const slapd = await startSlapd([ana]);
    // The same object is handed to the service and to the import command, so both work on one
    // database file. Port 0 lets the system pick a free port, which is why the address is read
    // from the output later.
    const env = {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      DATABASE_PATH: path.join(dir, 'prod.db'),
      MEDIA_DIR: path.join(dir, 'medias'),
      CLIENT_ID: 'a'.repeat(32),
      CLIENT_SECRET: 'b'.repeat(32),
      MAIL: 'off',
      LOG_LEVEL: 'warn',
      READ_WORKERS: '0',
      LDAP_URL: slapd.url,
      LDAP_USER_DN: `uid={staffNumber},${PEOPLE}`,
    };
    const child = spawn(tsx, [path.join(serviceDir, 'src', 'main.ts')], {
      cwd: serviceDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gathers both streams, so the checks for the demo password cover errors as well, and a failed
    // start can report what was printed.
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // Ready means the text 'import:people' has been printed. The search runs over the whole
      // output because a chunk may end in the middle of it. An exit before that fails the test;
      // one after it changes nothing, as the promise is already settled.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('import:people')) resolve();
        });
        child.on('exit', () => reject(new Error(`the service stopped:\n${output}`)));
      });
      expect(output).not.toContain(DEMO_PASSWORD);
      expect(output).not.toMatch(/demo/i);
      // The address has to be printed no later than 'import:people', since the wait above ends
      // there.
      const base = /is running at (\S+)/.exec(output)![1];
      const login = (email: string, password: string) =>
        fetch(`${base}/api/user/login`, {
          method: 'POST',
          headers: { ...CLIENT_HEADERS, client_id: env.CLIENT_ID, client_secret: env.CLIENT_SECRET },
          body: JSON.stringify({ email, password }),
        });
      // The demo account is unknown here, so the answer is 404.
      expect((await login(DEMO_ACCOUNTS.staff, DEMO_PASSWORD)).status).toBe(404);
      // The staff list, imported while the service runs.
      const list = path.join(dir, 'staff.csv');
      fs.writeFileSync(
        list,
        `type,staff_number,email,first_name,last_name\nstaff,${ana.uid},${ana.mail},Ana,Silva\n`,
      );
      // Blocks this test until the import ends, while the service goes on running in its own
      // process with the same file open.
      const imported = spawnSync(tsx, [path.join(serviceDir, 'src', 'commands', 'import_people.ts'), list], {
        cwd: serviceDir,
        env,
        encoding: 'utf8',
      });
      expect(imported.status, imported.stderr).toBe(0);
      // A wrong password for a listed member gets the same 404 as an unknown account. Only the
      // password held by the directory signs her in.
      expect((await login(ana.mail, 'Airline@2026')).status).toBe(404);
      const signedIn = await login(ana.mail, ana.password);
      expect(signedIn.status).toBe(200);
      expect(((await signedIn.json()) as { payload: { roles: string[] } }).payload.roles).toEqual(['STAFF']);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it means the service has let go of the database before the file is opened below.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      await slapd.stop();
    }
    const db = openDatabase(path.join(dir, 'prod.db'));
    // One user from the import and one session from the single successful sign-in; the two refused
    // ones left none.
    expect(demoRows(db)).toEqual({ ...nothing, users: 1, sessions: 1 });
    db.close();
    // No picture folder but the one for categories is present: without offers or banners there is
    // nothing else to draw.
    expect(fs.readdirSync(path.join(dir, 'medias')).sort()).toEqual(['.media-version', 'categories']);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);
});

describe('the seed:demo command', () => {
  // With `made` set, the file is first created as a production programme; `demo` says whether
  // members are expected in it afterwards.
  const runs: {
    name: string;
    env: Record<string, string>;
    made?: 'production';
    code: number;
    demo: boolean;
  }[] = [
    { name: 'seeds a new database outside production', env: {}, code: 0, demo: true },
    { name: 'refuses under NODE_ENV=production', env: { NODE_ENV: 'production' }, code: 1, demo: false },
    {
      name: 'refuses a database a production start made',
      env: { NODE_ENV: 'development' },
      made: 'production',
      code: 1,
      demo: false,
    },
  ];
  it.each(runs)(
    '$name',
    async ({ env, made, code, demo }) => {
      const dir = tempDir();
      const file = path.join(dir, 'z.db');
      if (made) {
        // Closed again before the command runs, so the command finds a finished file that nobody
        // else holds.
        const db = openDatabase(file);
        await seedProgramme(db);
        db.close();
      }
      // NODE_ENV is blanked first so that the test runner's own value does not reach the command.
      // The case's entries are spread last and win.
      const run = spawnSync(tsx, [path.join(serviceDir, 'src', 'commands', 'seed_demo.ts')], {
        cwd: serviceDir,
        env: {
          ...process.env,
          NODE_ENV: '',
          DATABASE_PATH: file,
          MEDIA_DIR: path.join(dir, 'medias'),
          ...env,
        },
        encoding: 'utf8',
      });
      // The second argument is shown when the check fails, so the command's own error appears in
      // the report.
      expect(run.status, run.stderr).toBe(code);
      if (code !== 0) expect(run.stderr).toMatch(/production/);
      // A refusal may come before the database is opened, leaving no file at all. That is accepted
      // only where no demo was expected; a file that does exist must agree with `demo`.
      if (fs.existsSync(file)) {
        const db = openDatabase(file);
        expect(demoRows(db).users > 0).toBe(demo);
        db.close();
      } else {
        expect(demo).toBe(false);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
    120_000,
  );
});

describe("the members' routes on an empty programme", () => {
  let s: TestService;
  let token: string;
  beforeAll(async () => {
    // An empty programme has no account to sign in with, so the member is written straight through
    // the repository. The login has to come after that, as its token is used by the tests below.
    s = await startEmptyProgramme();
    const users = new UsersRepository(s.db);
    users.create({
      email: 'first.member@skyquill.example',
      passwordHash: await hashPassword('First@2027'),
      role: 'STAFF',
      employeeId: '70001',
      firstname: 'Ana',
      lastname: 'First',
      status: 'ACTIVE',
      membershipNumber: '7000112345',
      now: new Date().toISOString(),
    });
    token = await s.login('first.member@skyquill.example', 'First@2027');
  });
  afterAll(() => s.close());

  const position = { lat: HUB.lat, long: HUB.long };
  // A full request body with the filters left null. The cases below spread it and replace one or
  // two fields, so each differs from the plain list only in what it tests.
  const listQuery = {
    ...position,
    offerType: null,
    categoryId: null,
    subCategoryId: null,
    subSubCategoryId: null,
    discount: null,
    isSpecialOffer: null,
    NUMBER_OF_ITEMS: 20,
    PAGE_NUMBER: 1,
    sortBy: null,
    sortDirection: 'ASC',
    title: '',
    discountRange: null,
  };

  it('answers the summary with empty lists', async () => {
    const res = await s.api('POST', '/offer/getOfferSummary', position, token);
    expect(res.statusCode).toBe(200);
    expect(res.json().payload).toEqual({
      newOffers: [],
      specialOffers: [],
      popularOffers: [],
      bannerImages: [],
      bannerTexts: [],
    });
  });

  // Each row is method, address, a label for the test's name, and the body.
  const empty: [string, string, string, unknown][] = [
    ['POST', '/offer/getAllOffer', 'offers', listQuery],
    ['POST', '/offer/getAllOffer', 'offers by text', { ...listQuery, title: 'coffee' }],
    ['POST', '/offer/getAllOffer', 'offers by distance', { ...listQuery, sortBy: 'radious' }],
    ['POST', '/offer/getAllOffer', 'offers of a type', { ...listQuery, offerType: 'new', categoryId: 1 }],
    ['GET', '/notification/getNotifications?skip=1&limit=10', 'notifications', undefined],
    ['GET', '/offer/getOfferKeywords', 'keywords', undefined],
  ];
  it.each(empty)('%s %s answers no %s', async (method, url, _what, body) => {
    // The cast only satisfies the type of api; at run time the method is still the one in the row,
    // POST included.
    const res = await s.api(method as 'GET', url, body, token);
    expect(res.statusCode, res.body).toBe(200);
    const json = res.json();
    // The keywords answer is a bare list.
    expect(url.includes('Keywords') ? json : json.payload).toEqual([]);
  });

  it('answers the programme, the member and the card', async () => {
    const categories = (await s.api('GET', '/getCategories', undefined, token)).json().payload as unknown[];
    expect(categories.length).toBeGreaterThan(0);
    // Sent without a token, unlike the other requests here: the terms can be read before signing
    // in.
    expect((await s.api('GET', '/admin/getTermsCondition')).json().payload.length).toBeGreaterThan(0);
    const unread = await s.api('GET', '/notification/getUnreadCount', undefined, token);
    expect(unread.statusCode).toBe(200);
    for (const url of ['/user/profile', '/user/profile/myCard', '/getInfo']) {
      expect((await s.api('GET', url, undefined, token)).statusCode, url).toBe(200);
    }
    // An empty page of favourites answers as it does for any member without favourites.
    expectError(
      await s.api(
        'POST',
        '/favourite/getFavourite',
        { ...position, NUMBER_OF_ITEMS: 10, PAGE_NUMBER: 1 },
        token,
      ),
      404,
      'No_Favourites',
    );
    // With an empty catalogue no id can match; a single offer that is not found is an error, not
    // an empty payload.
    expectError(
      await s.api('POST', '/offer/getOfferDetails', { ...position, id: 'f'.repeat(24) }, token),
      404,
      'Offer_Not_Found',
    );
  });
});
