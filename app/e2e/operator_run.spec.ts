// One instance run as the airline runs it, from the first start to a restore: the built bundle started the way the
// systemd unit starts it (its user, its environment, a read-only system with one writable state folder), with
// credentials, a directory, a mail server and push services of its own. The steps below happen in order against
// that one instance and its one database, each as an operator or a member would do it.
//
// The directory is a real slapd over TLS, the mail server a real SMTP server this test runs, and the push services
// local stand-ins that check each request as FCM and a browser's push service would (they cannot be reached here).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { test, expect } from '@playwright/test';
import { SMTPServer } from 'smtp-server';
import * as webpush from 'web-push';
import { openDatabase, type Db } from '../../service/src/db/database';
import { OfferWrites } from '../../service/src/repositories/offers/writes';
import { startSlapd, PEOPLE, type Slapd } from '../../service/test/slapd';
import { startFakeFcm, startFakePushService } from '../../service/test/support/push_fakes';
import { freePort, repoRoot } from './support/service';
import { openLogin, signIn } from './support/login';
import { showWhileAway, useSubscription } from './support/web_push';
import { rows } from './notifications_fixtures';

const runLikeUnit = join(repoRoot, 'service', 'deploy', 'run-like-unit.sh');
const unitFile = readFileSync(join(repoRoot, 'service', 'deploy', 'zandrel-card.service'), 'utf8');
const unitNode = /^ExecStart=(\S+)/m.exec(unitFile)![1];
// Inside the unit's sandbox the state folder is always here, whatever folder of this run is mounted on it.
const STATE = `/var/lib/${/^StateDirectory=(\S+)/m.exec(unitFile)![1]}`;
const sandboxable =
  process.getuid?.() === 0 &&
  spawnSync('unshare', ['--mount', '--propagation', 'private', 'true']).status === 0 &&
  // the packages are built for the Node running the tests
  existsSync(unitNode) &&
  spawnSync(unitNode, ['-p', 'process.versions.modules']).stdout?.toString().trim() ===
    process.versions.modules;

const OWN_CLIENT = {
  client_id: '7c1e5a9b3d0f2e4a6c8b0d2f4e6a8c0b',
  client_secret: 'b0c8a6e4f2d0b8a6c4e2f0d8b6a4c2e0',
};
const ana = { uid: '30001', mail: 'ana.marques@skyquill.example', password: 'Directory@2027' };
const bruno = { uid: '30002', mail: 'bruno.leal@skyquill.example', password: 'Directory@2028' };
const rui = { mail: 'rui.marques@example.com', password: 'Dependant@2027' };
const lisbon = { latitude: 38.7139, longitude: -9.1394 };
const CROWD = 3000;
const OFFER_ID = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:programme@skyquill.example' };

interface Instance {
  child: ChildProcess;
  url: string;
  output(): string;
  exited: Promise<number | null>;
}

let state: string;
let slapd: Slapd;
let fcm: Awaited<ReturnType<typeof startFakeFcm>>;
let pushService: Awaited<ReturnType<typeof startFakePushService>>;
let smtp: SMTPServer;
const mails: { to: string; text: string }[] = [];
let instance: Instance;
let port: number;
const children = new Set<ChildProcess>();

function settings(): string[] {
  const env = {
    // one address for the run: the web app's worker stays registered to it across restarts
    PORT: String(port),
    ...{ CLIENT_ID: OWN_CLIENT.client_id, CLIENT_SECRET: OWN_CLIENT.client_secret },
    ...{ SMTP_HOST: '127.0.0.1', SMTP_PORT: String((smtp.server.address() as { port: number }).port) },
    LDAP_URL: slapd.ldapsUrl,
    LDAP_CA_FILE: `${STATE}/directory-ca.pem`,
    LDAP_USER_DN: `uid={staffNumber},${PEOPLE}`,
    FCM_SERVICE_ACCOUNT_FILE: `${STATE}/fcm-account.json`,
    FCM_API_URL: fcm.url,
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: vapid.subject,
    WEB_PUSH_ORIGINS: pushService.url,
  };
  return Object.entries(env).flatMap(([name, value]) => ['--env', `${name}=${value}`]);
}

/** The service started exactly as the unit starts it; resolves once it listens. */
function startInstance(): Promise<Instance> {
  const child = spawn('bash', [runLikeUnit, '--state', state, ...settings()], {
    env: { PATH: process.env.PATH ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let text = '';
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      children.delete(child);
      resolve(code);
    }),
  );
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text = (text + chunk.toString()).slice(-50_000);
      const port = /is running at http:\/\/localhost:(\d+)/.exec(text)?.[1];
      if (port) resolve({ child, url: `http://127.0.0.1:${port}`, output: () => text, exited });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`the service exited (${code}) before listening:\n${text}`)));
  });
}

async function stopInstance(signal: NodeJS.Signals): Promise<number | null> {
  instance.child.kill(signal);
  return instance.exited;
}

/** A command of the service run in the unit's sandbox, as its user, as an operator runs it. */
function unitCommand(
  command: string,
  args: string[],
): ChildProcess & { result: Promise<{ code: number | null; signal: NodeJS.Signals | null; out: string }> } {
  const child = spawn(
    'bash',
    [
      runLikeUnit,
      '--state',
      state,
      ...settings(),
      '--exec',
      unitNode,
      `service/dist/${command}.mjs`,
      ...args,
    ],
    { env: { PATH: process.env.PATH ?? '' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.add(child);
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const result = new Promise<{ code: number | null; signal: NodeJS.Signals | null; out: string }>((resolve) =>
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve({ code, signal, out });
    }),
  );
  return Object.assign(child, { result, output: () => out });
}

/** A file an operator hands the service: in its state folder, readable by its user only. */
function stateFile(name: string, content: string): string {
  writeFileSync(join(state, name), content, { mode: 0o600 });
  const owner = statSync(state);
  chownSync(join(state, name), owner.uid, owner.gid);
  return `${STATE}/${name}`;
}

/** A request as the app makes it. */
function api(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{
  status: number;
  json: { payload?: Record<string, unknown> & { token?: string } } & Record<string, unknown>;
}> {
  const url = new URL(`/api${path}`, instance.url);
  const data = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { ...OWN_CLIENT, 'User-Agent': 'skyquillApp' };
  if (data !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(data));
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, json: text ? JSON.parse(text) : {} }));
    });
    request.on('error', reject);
    request.end(data);
  });
}

async function login(email: string, password: string): Promise<string> {
  const res = await api('POST', '/user/login', { email, password });
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.payload!.token!;
}

/** The instance's database, read beside the running service. */
function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(state, 'zandrel.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const count = (sql: string, ...params: unknown[]) =>
  readDb((db) => (db.prepare(sql).get(...params) as { n: number }).n);

/** Who may sign in, as the import keeps it. */
const people = () =>
  readDb((db) => ({
    users: db.prepare('SELECT email, role, status, employee_id FROM users ORDER BY email').all(),
    signups: db.prepare('SELECT * FROM signup_records ORDER BY 1').all(),
  }));

async function until(what: string, done: () => boolean | Promise<boolean>, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

test.describe.configure({ mode: 'serial' });
// One instance for the run: the phone project drives it, the tablet has nothing of its own to add.
test.skip(({ viewport }) => viewport?.width !== 390, 'run once, on the phone');
test.skip(!sandboxable, 'needs root, unshare and the unit Node to start the service as its unit does');

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const build = spawnSync('npm', ['run', 'build', '--workspace', 'service'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  expect(build.status, build.stderr).toBe(0);
  state = mkdtempSync(join(tmpdir(), 'zandrel-operator-'));
  // The unit's user made and given its state folder, as the unit's first start does, before the operator hands
  // over the files the settings name.
  const prepared = spawnSync('bash', [runLikeUnit, '--state', state, '--exec', '/bin/true'], {
    encoding: 'utf8',
  });
  expect(prepared.status, prepared.stderr).toBe(0);
  slapd = await startSlapd([ana, bruno]);
  fcm = await startFakeFcm();
  pushService = await startFakePushService();
  stateFile('directory-ca.pem', readFileSync(slapd.caFile, 'utf8'));
  stateFile('fcm-account.json', JSON.stringify(fcm.serviceAccount));
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
      stream.on('end', () => {
        mails.push({ to: session.envelope.rcptTo.map((r) => r.address).join(','), text });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  port = await freePort();
  instance = await startInstance();
});

test.afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await Promise.all([slapd?.stop(), fcm?.close(), pushService?.close()]);
  await new Promise<void>((resolve) => (smtp ? smtp.close(() => resolve()) : resolve()));
  if (state) rmSync(state, { recursive: true, force: true });
});

test.use({ geolocation: lisbon, permissions: ['geolocation'] });

test('starts from the bundle as the unit user with an empty programme and no demo account', async () => {
  const uid = Number(spawnSync('id', ['-u', 'zandrel']).stdout);
  expect(readFileSync(`/proc/${instance.child.pid}/status`, 'utf8')).toMatch(
    new RegExp(`^Uid:\\s+${uid}\\b`, 'm'),
  );
  expect(readFileSync(`/proc/${instance.child.pid}/cmdline`, 'utf8').split('\0')).toContain(
    '/opt/zandrel-card/service/dist/main.mjs',
  );
  expect(instance.output()).not.toMatch(/demo|password/i);
  expect(
    (await api('POST', '/user/login', { email: 'staff.demo@skyquill.example', password: 'Demo@2026' }))
      .status,
  ).toBe(404);
  expect(people()).toEqual({ users: [], signups: [] });
  expect(count('SELECT count(*) AS n FROM offers')).toBe(0);
  expect(count('SELECT count(*) AS n FROM categories')).toBeGreaterThan(0);
});

const header = 'type,staff_number,email,first_name,last_name';
const list = [
  `staff,${ana.uid},${ana.mail},Ana,Marques`,
  `staff,${bruno.uid},${bruno.mail},Bruno,Leal`,
  `dependant,${ana.uid},${rui.mail},Rui,Marques`,
];

test('takes the staff and sign-up list from the import command; staff sign in through the directory', async () => {
  const file = stateFile('people.csv', [header, ...list].join('\r\n'));
  const imported = await unitCommand('import_people', [file]).result;
  expect(imported.code, imported.out).toBe(0);
  expect(people().users).toEqual([
    { email: ana.mail, role: 'STAFF', status: 'ACTIVE', employee_id: ana.uid },
    { email: bruno.mail, role: 'STAFF', status: 'ACTIVE', employee_id: bruno.uid },
  ]);
  // the directory decides: a wrong password is refused, the directory's own is taken
  const wrong = await api('POST', '/user/login', { email: ana.mail, password: 'Directory@2026' });
  expect(wrong.status).toBe(404);
  expect(wrong.json.error).toMatchObject({ code: 'Invalid_Credentials' });
  const res = await api('POST', '/user/login', { email: ana.mail, password: ana.password });
  expect(res.status).toBe(200);
  expect(res.json.payload!.roles).toEqual(['STAFF']);
});

test('registers a dependant from the sign-up record with the code the mail server received', async () => {
  const created = await api('POST', '/user/create', {
    employeeId: ana.uid,
    email: rui.mail,
    password: rui.password,
  });
  expect(created.status, JSON.stringify(created.json)).toBe(200);
  await until('the code mail', () => mails.some((m) => m.to === rui.mail));
  const mail = mails.find((m) => m.to === rui.mail)!;
  const code = /\b(\d{6})\b/.exec(mail.text)![1];
  // not a member until the code comes back
  expect((await api('POST', '/user/login', { email: rui.mail, password: rui.password })).status).not.toBe(
    200,
  );
  const checked = await api(
    'POST',
    '/user/validate-otp',
    { otp: code, type: 'Sign_Up', userId: created.json.payload!.userId },
    created.json.payload!.token,
  );
  expect(checked.status, JSON.stringify(checked.json)).toBe(200);
  const res = await api('POST', '/user/login', { email: rui.mail, password: rui.password });
  expect(res.status).toBe(200);
  expect(res.json.payload!.roles).toEqual(['DEPENDENT']);
});

test('serves a web app that signs in with the instance credentials and names the place', async ({ page }) => {
  test.setTimeout(60_000);
  const clients = new Set<string>();
  const development: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) clients.add(request.headers()['client_id']);
    if (path.startsWith('/dev/')) development.push(path);
  });
  const summary = page.waitForResponse('**/api/offer/getOfferSummary');
  await openLogin(page, instance.url);
  await signIn(page, ana.mail, ana.password);
  await expect(page.locator('.home-screen')).toBeVisible();
  expect((await summary).status()).toBe(200);
  await expect(page.getByTestId('search-bar-address')).toHaveText('Baixa');
  expect([...clients]).toEqual([OWN_CLIENT.client_id]);
  expect(development).toEqual([]);
});

test('a large import killed mid-write changes nothing, and the instance goes on', async () => {
  test.setTimeout(120_000);
  const before = people();
  const rows = [...list];
  for (let n = 0; n < 100_000; n++) {
    rows.push(`staff,${40_000_000 + n},p${n}@skyquill.example,Person,Number ${n}`);
    if (n % 3 === 0) rows.push(`dependant,${40_000_000 + n},kid${n}@example.com,Kid,Number ${n}`);
  }
  const file = stateFile('people-large.csv', [header, ...rows].join('\n'));
  const run = unitCommand('import_people', [file]);
  let out = '';
  await new Promise<void>((resolve) =>
    run.stderr!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('writing the changes')) resolve();
    }),
  );
  run.kill('SIGKILL');
  expect((await run.result).signal).toBe('SIGKILL');
  expect(readDb((db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
  expect(people()).toEqual(before);
  expect((await api('POST', '/user/login', { email: bruno.mail, password: bruno.password })).status).toBe(
    200,
  );
});

/** A crowd of members written beside the ones who signed in: the fan-out needs enough of them to be cut midway. */
function addCrowd(db: Db, food: number, travel: number): { food: string[]; travel: string[]; off: number } {
  const now = new Date().toISOString();
  const member = db.prepare(
    `INSERT INTO users (public_id, email, password_hash, role, employee_id, firstname, lastname, status,
       membership_number, profile_public_id, created_at, updated_at)
     VALUES (?, ?, '', 'STAFF', ?, 'Crowd', ?, 'ACTIVE', ?, ?, ?, ?)`,
  );
  const favours = db.prepare('INSERT INTO user_categories (user_id, category_id) VALUES (?, ?)');
  const device = db.prepare(
    "INSERT INTO devices (token, user_id, device_type, updated_at) VALUES (?, ?, 'Android', ?)",
  );
  const tokens = { food: [] as string[], travel: [] as string[], off: 0 };
  db.transaction(() => {
    for (let n = 0; n <= CROWD; n++) {
      const id = Number(
        member.run(
          `crowd-${n}`,
          `crowd${n}@skyquill.example`,
          String(50_000_000 + n),
          `N${n}`,
          String(7_000_000_000 + n),
          `pc-${n}`,
          now,
          now,
        ).lastInsertRowid,
      );
      if (n === 0) {
        // turned notifications off in the browser: its push service now refuses the subscription
        const revoked = pushService.subscribe();
        pushService.unsubscribe(revoked.id);
        favours.run(id, food);
        device.run(revoked.json, id, now);
        tokens.off = id;
      } else {
        const kind = n % 4 === 0 ? 'travel' : 'food';
        favours.run(id, kind === 'food' ? food : travel);
        device.run(`fcm-crowd-${n}`, id, now);
        tokens[kind].push(`fcm-crowd-${n}`);
      }
    }
  })();
  return tokens;
}

test.describe('with the installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a new Food & Dining offer reaches exactly the members who favour it, once each across a kill -9', async ({
    page,
    context,
    browser,
  }) => {
    test.setTimeout(240_000);
    const category = (name: string) =>
      readDb(
        (db) =>
          (db.prepare('SELECT category_id AS id FROM categories WHERE name = ?').get(name) as { id: number })
            .id,
      );
    const food = category('Food & Dining');
    const travel = category('Travel & Tourism');
    // The members choose their favourite categories and register their devices as the app does.
    const anaToken = await login(ana.mail, ana.password);
    const brunoToken = await login(bruno.mail, bruno.password);
    const ruiToken = await login(rui.mail, rui.password);
    // The dependant signs in to the web app and allows notifications: the app subscribes and registers itself.
    const allowed = pushService.subscribe();
    await context.grantPermissions(['notifications'], { origin: instance.url });
    await useSubscription(page, allowed.json);
    await openLogin(page, instance.url);
    await signIn(page, rui.mail, rui.password);
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect.poll(() => count('SELECT count(*) AS n FROM devices WHERE token = ?', allowed.json)).toBe(1);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A staff member signs in to the web app on a browser where notifications are not allowed: it subscribes to
    // nothing and registers nothing, so nothing is pushed there (the inbox still gets the message).
    const denied = await browser.newContext({ serviceWorkers: 'allow', permissions: [] });
    const deniedPage = await denied.newPage();
    const unused = pushService.subscribe();
    await useSubscription(deniedPage, unused.json);
    await openLogin(deniedPage, instance.url);
    expect(await deniedPage.evaluate(() => Notification.requestPermission())).toBe('denied');
    await signIn(deniedPage, ana.mail, ana.password);
    await expect(deniedPage.locator('.home-screen')).toBeVisible();
    await deniedPage.evaluate(() => navigator.serviceWorker.ready);
    for (const [token, categories, devices] of [
      [anaToken, [food], ['fcm-ana-phone', 'dead-ana-old-phone']],
      [brunoToken, [travel], ['fcm-bruno-phone']],
      [ruiToken, [travel, food], []],
    ] as const) {
      expect((await api('PATCH', '/user/profile', { categories }, token)).status).toBe(200);
      for (const device of devices)
        expect(
          (await api('PATCH', '/profile/updateToken', { token: device, deviceType: 'Android' }, token))
            .status,
        ).toBe(200);
    }
    const db = openDatabase(join(state, 'zandrel.db'));
    let crowd: ReturnType<typeof addCrowd>;
    try {
      crowd = addCrowd(db, food, travel);
      // published through the catalogue's write path, as every writer of offers publishes
      new OfferWrites(db).save({
        offerId: 1,
        publicId: OFFER_ID,
        brandName: 'Pastelaria do Cais',
        brandLogo: '',
        title: '15% off pastries',
        shortDescription: '<p>Fresh every morning.</p>',
        about: '<p>Show your card at the counter.</p>',
        discount: '15%',
        discountValue: 15,
        validFrom: '01/01/2027',
        validTo: '31/12/2027',
        contactAddress: 'Baixa, Lisboa',
        offerContactAddress: 'Rua do Cais 1, Lisboa',
        website: 'www.pastelaria-do-cais.example',
        telephone: '+351 21 000 0000',
        email: 'ola@pastelaria-do-cais.example',
        mobile: '',
        ...{ isNew: 1, isSpecial: 0, isPopular: 0, popularity: 0, isFeatured: 0, isLumivo: 0, lumivoUrl: '' },
        hideLocation: 0,
        specialOfferContent: '',
        primaryCategoryName: 'Food & Dining',
        images: '[]',
        keywords: '["pastry"]',
        details: '[]',
        locations: JSON.stringify([
          { location: [-9.1394, 38.7139], _id: 'b1c2d3e4f5a6b7c8d9e0f1a2', address: 'Rua do Cais 1' },
        ]),
        categoryIds: JSON.stringify([food]),
        subCategoryIds: '[]',
        featureIds: '[]',
        createdAt: new Date().toISOString(),
        updatedAt: new Date().toISOString(),
      });
    } finally {
      db.close();
    }

    // Killed once a part of the pushes went out, and started again on the same state.
    const crowdSent = () => fcm.accepted.filter((m) => m.token.startsWith('fcm-crowd-')).length;
    await until('the fan-out to be under way', () => crowdSent() >= crowd.food.length / 4, 120_000);
    expect(await stopInstance('SIGKILL')).toBe(null);
    expect(crowdSent()).toBeLessThan(crowd.food.length);
    instance = await startInstance();
    await until(
      'every delivery to be settled',
      () =>
        count("SELECT count(*) AS n FROM push_jobs WHERE state <> 'done'") === 0 &&
        count("SELECT count(*) AS n FROM push_deliveries WHERE state IN ('queued', 'sending')") === 0,
      120_000,
    );

    const title = 'New in Food & Dining: Pastelaria do Cais';
    // An inbox record for exactly the members who favour the category, one each.
    const reached = readDb(
      (db) =>
        db
          .prepare(
            'SELECT u.email, count(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.title = ? GROUP BY u.id ORDER BY u.email',
          )
          .all(title) as { email: string; n: number }[],
    );
    const favourers = [
      ana.mail,
      rui.mail,
      'crowd0@skyquill.example',
      ...crowd.food.map((t) => `crowd${t.slice(10)}@skyquill.example`),
    ];
    expect(reached.map((r) => r.email)).toEqual(favourers.sort());
    expect(reached.every((r) => r.n === 1)).toBe(true);
    // The member sees it in the inbox.
    const inbox = await api('GET', '/notification/getNotifications?skip=1&limit=10', undefined, anaToken);
    expect(inbox.json.payload).toEqual([
      expect.objectContaining({ notificationTitle: title, notificationId: OFFER_ID, type: 'new_offer' }),
    ]);

    // Pushed to every device of theirs: one notification per device, a push cut by the kill sent again as the same one.
    const tags = new Map<string, Set<string>>();
    for (const push of fcm.accepted)
      (tags.get(push.token) ?? tags.set(push.token, new Set()).get(push.token)!).add(push.tag);
    expect([...tags.keys()].sort()).toEqual(['fcm-ana-phone', ...crowd.food].sort());
    expect([...tags.values()].every((t) => t.size === 1)).toBe(true);
    expect(fcm.accepted.every((push) => push.title === title)).toBe(true);
    expect(count('SELECT count(*) AS n FROM devices WHERE token = ?', unused.json)).toBe(0);
    expect(pushService.received.filter((r) => r.subscription === unused.id)).toEqual([]);
    await denied.close();
    const web = pushService.received.filter((r) => r.subscription === allowed.id);
    expect(web.map((r) => r.payload.notification.title)).toEqual([title]);
    // The web app shows it while the member is elsewhere, and a tap opens the inbox with the message.
    const away = await showWhileAway(context, page, instance.url, web[0].payload);
    expect(away.shown).toEqual([[title, expect.any(String), expect.any(String)]]);
    await away.tap();
    await expect(page.getByTestId('home-tab-notifications')).toHaveClass(/tab-selected/);
    await expect.poll(() => rows(page).getByTestId('notification-title').allTextContents()).toEqual([title]);
    await away.done();
    // The dead token and the subscription whose member turned notifications off are gone; the rest stay.
    const tokens = readDb((db) =>
      (db.prepare('SELECT token FROM devices').all() as { token: string }[]).map((d) => d.token),
    );
    expect(tokens).not.toContain('dead-ana-old-phone');
    expect(count('SELECT count(*) AS n FROM devices WHERE user_id = ?', crowd.off)).toBe(0);
    expect(count('SELECT count(*) AS n FROM notifications WHERE user_id = ?', crowd.off)).toBe(1);
    expect(tokens).toEqual(expect.arrayContaining(['fcm-ana-phone', 'fcm-bruno-phone', allowed.json]));
  });
});

test('deleting a profile removes its devices, its deliveries and its inbox', async () => {
  const id = readDb(
    (db) => (db.prepare('SELECT id FROM users WHERE email = ?').get(rui.mail) as { id: number }).id,
  );
  for (const table of ['devices', 'push_deliveries', 'notifications'])
    expect(count(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`, id)).toBeGreaterThan(0);
  const token = await login(rui.mail, rui.password);
  expect((await api('DELETE', '/user/delete', undefined, token)).status).toBe(200);
  for (const table of ['devices', 'push_deliveries', 'notifications', 'sessions'])
    expect(count(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`, id), table).toBe(0);
  // the sign-up record stays: the airline's list says who may register
  expect(count('SELECT count(*) AS n FROM signup_records')).toBe(1);
});

test('is backed up while members write and restored with every acknowledged write', async () => {
  test.setTimeout(180_000);
  const token = await login(ana.mail, ana.password);
  // A member's app registering devices, one at a time, each acknowledged by the service.
  let acknowledged = 0;
  let writing = true;
  const writer = (async () => {
    while (writing) {
      const res = await api(
        'PATCH',
        '/profile/updateToken',
        { token: `fcm-backup-${acknowledged + 1}`, deviceType: 'iOS' },
        token,
      );
      expect(res.status).toBe(200);
      acknowledged++;
    }
  })();
  await until('writes under way', () => acknowledged >= 50);
  const before = acknowledged;
  const backup = await unitCommand('backup', [`${STATE}/backup.db`]).result;
  const after = acknowledged;
  writing = false;
  await writer;
  expect(backup.code, backup.out).toBe(0);
  expect(after).toBeGreaterThan(before);

  expect(await stopInstance('SIGTERM')).toBe(0);
  const restored = await unitCommand('restore', [`${STATE}/backup.db`]).result;
  expect(restored.code, restored.out).toBe(0);
  instance = await startInstance();

  const kept = readDb((db) =>
    (
      db.prepare("SELECT token FROM devices WHERE token LIKE 'fcm-backup-%'").all() as { token: string }[]
    ).map((d) => Number(d.token.slice('fcm-backup-'.length))),
  ).sort((a, b) => a - b);
  // every write acknowledged before the backup began, in order, none missing; some made during it
  expect(kept.length).toBeGreaterThanOrEqual(before);
  expect(kept.length).toBeLessThanOrEqual(after);
  expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => i + 1));
  // and what came before it: the members, the directory sign-in, the inbox
  const again = await login(ana.mail, ana.password);
  const inbox = await api('GET', '/notification/getNotifications?skip=1&limit=10', undefined, again);
  expect((inbox.json.payload as unknown as unknown[]).length).toBe(1);
  expect(readDb((db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
});
