import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  CLIENT_HEADERS,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  expectError,
  latestCode,
  startService,
  type TestService,
} from './helpers';
import { EventLogRepository } from '../src/repositories/misc';
import { openDatabase } from '../src/db/database';
import { isSeeded, seedDatabase } from '../src/seed/seed';
import { loadSettings } from '../src/settings';

let s: TestService;
beforeAll(async () => {
  s = await startService({ TEST_HOOKS: '1' });
});
afterAll(() => s.close());

const STRANGER = '203.0.113.7';

describe('development routes reach this machine only', () => {
  // The takeover: forgot-password, read the code from the outbox, validate it, set a password.
  it.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/events'],
    ['POST', '/dev/push'],
    ['POST', '/dev/test/signup-record'],
  ] as const)('%s %s looks absent to a peer on the network', async (method, url) => {
    const body = { email: DEMO_ACCOUNTS.dependant, title: 'x', body: 'y', employeeId: '00999' };
    const before = (await s.app.inject({ method: 'GET', url: '/dev/outbox' })).json().length;
    const answer = await s.app.inject({
      method,
      url,
      payload: method === 'POST' ? body : undefined,
      remoteAddress: STRANGER,
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ status: 'FAILURE', statuscode: 404 });
    expect((await s.app.inject({ method: 'GET', url: '/dev/outbox' })).json().length).toBe(before);
  });

  it.each(['127.0.0.1', '127.4.5.6', '::1', '::ffff:127.0.0.1'])(
    'answers the loopback peer %s',
    async (peer) => {
      const answer = await s.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: peer });
      expect(answer.statusCode).toBe(200);
    },
  );

  it('a forwarded header does not make a stranger local', async () => {
    const answer = await s.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      remoteAddress: STRANGER,
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(answer.statusCode).toBe(404);
  });

  // A proxy on this machine makes every client a loopback peer; what it forwards names the client.
  it.each([
    ['', { 'x-forwarded-for': '203.0.113.7' }],
    ['', { 'x-forwarded-for': '127.0.0.1' }],
    ['', { forwarded: 'for=127.0.0.1' }],
    ['', { 'x-real-ip': '127.0.0.1' }],
    ['true', { 'x-forwarded-for': '127.0.0.1' }],
    ['true', { 'x-forwarded-for': '127.0.0.1, 127.0.0.1' }],
    ['1', { 'x-forwarded-for': '127.0.0.1' }],
  ])(
    'TRUST_PROXY=%s: a forwarded request from a loopback proxy is not local (%j)',
    async (trust, headers) => {
      const t = await startService({ TRUST_PROXY: trust });
      onTestFinished(() => t.close());
      const answer = await t.app.inject({
        method: 'GET',
        url: '/dev/outbox',
        remoteAddress: '127.0.0.1',
        headers,
      });
      expect(answer.statusCode).toBe(404);
    },
  );

  it.each(['Production', 'prod', 'PRODUCTION', 'production ', 'staging'])(
    'refuses to start with NODE_ENV=%s rather than run in development mode',
    (value) => {
      expect(() => loadSettings({ NODE_ENV: value })).toThrow(/^Setting NODE_ENV must be/);
    },
  );

  it.each(['True', 'yes', 'example.org', ','])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/^Setting TRUST_PROXY must be/);
  });

  it('with TRUST_PROXY=true believes only the nearest proxy: a client’s own X-Forwarded-For buys no new address', async () => {
    const t = await startService({ TRUST_PROXY: 'true', AUTH_RATE_LIMIT_PER_MINUTE: '3' });
    onTestFinished(() => t.close());
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/user/login',
        headers: { ...CLIENT_HEADERS, 'x-forwarded-for': `10.9.8.${i}, 198.51.100.4` },
        payload: { email: DEMO_ACCOUNTS.dependant, password: 'Wrong@2027x' },
        remoteAddress: '127.0.0.1',
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([404, 404, 404, 429, 429]);
    // Another client behind the same proxy is its own address.
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { ...CLIENT_HEADERS, 'x-forwarded-for': '198.51.100.5' },
      payload: { email: DEMO_ACCOUNTS.dependant, password: 'Wrong@2027x' },
      remoteAddress: '127.0.0.1',
    });
    expect(other.statusCode).toBe(404);
  });

  it('listens on loopback unless HOST says otherwise', () => {
    expect(loadSettings({}).host).toBe('127.0.0.1');
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });
});

describe('answers of a sign-in are never kept by a browser or proxy', () => {
  it.each([
    ['GET', '/user/profile'],
    ['GET', '/user/profile/myCard'],
    ['GET', '/notification/getNotifications?skip=1&limit=5'],
    ['GET', '/user/nothing-here'],
  ] as const)('%s %s says no-store', async (method, url) => {
    const token = await s.login();
    expect((await s.api(method, url, undefined, token)).headers['cache-control']).toBe('no-store');
  });

  it('nor the sign-in itself, nor a refusal', async () => {
    const body = { email: DEMO_ACCOUNTS.dependant, password: 'Wrong@2027x' };
    expect((await s.api('POST', '/user/login', body)).headers['cache-control']).toBe('no-store');
    expect((await s.api('GET', '/user/profile')).headers['cache-control']).toBe('no-store');
  });
});

describe('slow or malformed requests and many connections', () => {
  /** Sends raw bytes on a new connection; resolves with all it got back once the server closes it. */
  function exchange(port: number, ...parts: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let got = '';
      socket.on('data', (chunk) => (got += chunk.toString()));
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
      for (const part of parts) socket.write(part);
    });
  }
  const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

  it.each([
    [
      'a body that never finishes arriving',
      408,
      [
        `POST /api/user/login HTTP/1.1\r\nHost: x\r\nclient_id: ${CLIENT_HEADERS.client_id}\r\n` +
          `client_secret: ${CLIENT_HEADERS.client_secret}\r\nContent-Type: application/json\r\n` +
          'Content-Length: 100\r\n\r\n{"em',
      ],
    ],
    [
      'headers over the parser’s limit',
      431,
      [`GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    ],
    ['a request line that is not HTTP', 400, ['NOT HTTP AT ALL\r\n\r\n']],
  ] as const)('%s answers %i in the error envelope and closes', async (_name, status, parts) => {
    const t = await startService({ REQUEST_TIMEOUT_MS: '500' });
    onTestFinished(() => t.close());
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as net.AddressInfo).port;
    const started = Date.now();
    const answer = await exchange(port, ...parts);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(envelopeOf(answer)).toMatchObject({
      status: 'FAILURE',
      statuscode: status,
      error: { code: 'Bad_Request' },
    });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('refuses an address more open connections than it may hold, and takes one again when another closes', async () => {
    const t = await startService({ CONNECTIONS_PER_ADDRESS: '3' });
    onTestFinished(() => t.close());
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as net.AddressInfo).port;
    const open = async () => {
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    const held = [await open(), await open(), await open()];
    onTestFinished(() => held.forEach((socket) => socket.destroy()));
    const health = 'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    expect(await exchange(port, health)).toBe('');
    held.pop()!.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await exchange(port, health)).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('list requests that look valid never answer 500', () => {
  const list = (extra: Record<string, unknown>) =>
    s
      .login()
      .then((token) =>
        s.api(
          'POST',
          '/offer/getAllOffer',
          { NUMBER_OF_ITEMS: 10, PAGE_NUMBER: 1, lat: 0, long: 0, ...extra },
          token,
        ),
      );

  it.each([
    'caf\u0000é',
    'say "hi"',
    '"',
    '"""',
    'a"b"c',
    '\u0000\u0000\u0000',
    'NEAR(a b)',
    'café*',
    "o'brien",
  ])('the title %j', async (title) => {
    const answer = await list({ title });
    expect(answer.statusCode).toBe(200);
  });

  it('two or more features narrow to offers with any of them; an empty list narrows nothing', async () => {
    const ids = (
      s.db.prepare('SELECT feature_id FROM features ORDER BY feature_id LIMIT 3').all() as {
        feature_id: number;
      }[]
    ).map((r) => r.feature_id);
    const many = await list({ subSubCategoryId: ids });
    expect(many.statusCode).toBe(200);
    const all = (await list({})).json().pagination;
    const none = (await list({ subSubCategoryId: [] })).json().pagination;
    expect(none).toEqual(all);
  });
});

describe('one-time codes cannot be guessed by resending', () => {
  const forgot = (t: TestService) =>
    t.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });

  it('mails at most five codes an hour to one account, then answers 429 and mails nothing', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    const userId = (await forgot(t)).json().payload.userId;
    for (let i = 0; i < 4; i++) {
      const resend = await t.api('POST', '/user/resend-otp', { type: 'Forgot_Password', userId });
      expect(resend.statusCode).toBe(200);
    }
    const mailed = (await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json().length;
    const refused = await t.api('POST', '/user/resend-otp', { type: 'Forgot_Password', userId });
    expectError(refused, 429, 'Too_Many_Attempts');
    // The hour counts from the first code, a moment ago.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3600);
    expectError(await forgot(t), 429, 'Too_Many_Attempts');
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json().length).toBe(mailed);
  });

  it('counts wrong guesses across codes: ten an hour from one address, then even the right code waits', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    const userId = (await forgot(t)).json().payload.userId;
    const guess = (otp: string) =>
      t.api('POST', '/user/validate-otp', { otp, type: 'Forgot_Password', userId });
    let wrong = 0;
    for (let code = 0; code < 2; code++) {
      if (code > 0) await t.api('POST', '/user/resend-otp', { type: 'Forgot_Password', userId });
      for (let i = 0; i < 5; i++, wrong++) expect((await guess(String(100000 + wrong))).statusCode).toBe(400);
    }
    await t.api('POST', '/user/resend-otp', { type: 'Forgot_Password', userId });
    const latest = (await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json()[0].text as string;
    const code = /\b(\d{6})\b/.exec(latest)![1];
    expectError(await guess(code), 429, 'Too_Many_Attempts');
  });
});

describe('strangers’ wrong codes', () => {
  it('slow the guessing address, not the member’s own reset from elsewhere', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    const userId = (await t.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant })).json()
      .payload.userId;
    const guess = (otp: string, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/user/validate-otp',
        headers: CLIENT_HEADERS,
        payload: { otp, type: 'Forgot_Password', userId },
        remoteAddress,
      });
    const statuses = [];
    for (let i = 0; i < 12; i++) statuses.push((await guess(String(100000 + i), '203.0.113.50')).statusCode);
    // Ten wrong codes, then the guessing address waits.
    expect(statuses.slice(9)).toEqual([400, 429, 429]);
    await t.api('POST', '/user/resend-otp', { type: 'Forgot_Password', userId });
    const code = latestCode(t, DEMO_ACCOUNTS.dependant);
    expect((await guess(code, '198.51.100.60')).statusCode).toBe(200);
  });
});

describe('change-password', () => {
  it('slows wrong current passwords down: after five even the right one waits', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    const token = await t.login();
    const change = (currentPassword: string) =>
      t.api('POST', '/user/change-password', { currentPassword, newPassword: 'Another!2027' }, token);
    for (let i = 0; i < 5; i++) expectError(await change(`Wrong@${i}aaa`), 400, 'Wrong_Password');
    const waiting = await change(DEMO_PASSWORD);
    expectError(waiting, 429, 'Too_Many_Attempts');
    expect(Number(waiting.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('test hooks', () => {
  it('answer a duplicate sign-up record with the envelope', async () => {
    const body = { employeeId: '00777', email: 'twice@skyquill.example' };
    const add = () => s.app.inject({ method: 'POST', url: '/dev/test/signup-record', payload: body });
    expect((await add()).statusCode).toBe(200);
    expectError(await add(), 409, 'Signup_Record_Exists');
  });
});

describe('the event log cannot fill the disk', () => {
  const event = { platform: 'iOS', version: '1.0.0', user: null, opened: {} };

  it('limits each address, then the log as a whole, with the 429 envelope', async () => {
    const t = await startService({ EVENT_LOG_PER_ADDRESS_PER_MINUTE: '3', EVENT_LOG_PER_MINUTE: '5' });
    onTestFinished(() => t.close());
    const from = (remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/logger/logEvent',
        headers: CLIENT_HEADERS,
        payload: event,
        remoteAddress,
      });
    for (let i = 0; i < 3; i++) expect((await from('198.51.100.1')).statusCode).toBe(200);
    expectError(await from('198.51.100.1'), 429);
    for (let i = 0; i < 2; i++) expect((await from('198.51.100.2')).statusCode).toBe(200);
    // The sixth accepted event of the minute would pass the log's own budget, whoever sends it.
    expectError(await from('198.51.100.3'), 429);
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM event_log').get() as { n: number }).n).toBe(5);
  });

  it('gives each address a daily share of the rows kept, so one sender cannot push the others out', async () => {
    const t = await startService({ EVENT_LOG_PER_ADDRESS_PER_DAY: '4' });
    onTestFinished(() => t.close());
    const from = (remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/logger/logEvent',
        headers: CLIENT_HEADERS,
        payload: event,
        remoteAddress,
      });
    for (let i = 0; i < 4; i++) expect((await from('198.51.100.7')).statusCode).toBe(200);
    const refused = await from('198.51.100.7');
    expectError(refused, 429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60);
    expect((await from('198.51.100.8')).statusCode).toBe(200);
  });

  it('refuses an entry over 8 KB and stores nothing', async () => {
    const answer = await s.api('POST', '/logger/logEvent', { ...event, opened: { text: 'x'.repeat(9000) } });
    expectError(answer, 400);
    expect(
      (
        s.db.prepare("SELECT COUNT(*) AS n FROM event_log WHERE body LIKE '%xxxxxxxx%'").get() as {
          n: number;
        }
      ).n,
    ).toBe(0);
  });

  it('keeps the newest rows and drops those past the retention', () => {
    const insert = s.db.prepare('INSERT INTO event_log (received_at, body) VALUES (?, ?)');
    insert.run(new Date(Date.now() - 40 * 86_400_000).toISOString(), '{"old":true}');
    for (let i = 0; i < 150; i++) insert.run(new Date().toISOString(), `{"n":${i}}`);
    new EventLogRepository(s.db).trim(100);
    const rows = s.db.prepare('SELECT body FROM event_log ORDER BY id').all() as { body: string }[];
    expect(rows.length).toBe(100);
    expect(rows.at(-1)!.body).toBe('{"n":149}');
    expect(rows.some((r) => r.body.includes('old'))).toBe(false);
  });
});

describe('errors outside the routes and the web build headers', () => {
  it.each(['/medias/banners/%ff%fe.png', '/api/%ff', '/%e0%a4%a'])(
    '%s answers the error envelope',
    async (url) => {
      const answer = await s.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({
        status: 'FAILURE',
        statuscode: 400,
        error: expect.objectContaining({ code: 'Bad_Request' }),
      });
    },
  );

  it('sends a policy that runs only the app’s own scripts and cannot be framed', async () => {
    const headers = (await s.app.inject({ method: 'GET', url: '/' })).headers;
    const csp = String(headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain('https://tile.openstreetmap.org');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('a first start that fails while seeding', () => {
  it('leaves nothing behind, and the next start seeds in full', async () => {
    const db = openDatabase(':memory:');
    onTestFinished(() => {
      db.close();
    });
    // The members come last: a failure there (a full disk, a kill) used to leave offers without accounts.
    db.exec("CREATE TRIGGER boom BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;");
    await expect(seedDatabase(db, { offers: 50 })).rejects.toThrow('disk I/O error');
    expect(isSeeded(db)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM offers').get()).toEqual({ n: 0 });
    db.exec('DROP TRIGGER boom');
    await seedDatabase(db, { offers: 50 });
    expect(isSeeded(db)).toBe(true);
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBeGreaterThan(0);
    // A second seed of a seeded database changes nothing.
    await seedDatabase(db, { offers: 50 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM offers').get()).toEqual({ n: 50 });
  });
});

describe('mail that cannot be sent fails clearly', () => {
  it('a mail server that never answers gives 503 within the time-out, not a hang or a 500', async () => {
    // A server on this machine that accepts the connection and then says nothing.
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => {
      sockets.forEach((socket) => socket.destroy());
      silent.close();
    });
    const port = (silent.address() as net.AddressInfo).port;
    const t = await startService({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port) });
    onTestFinished(() => t.close());
    const started = Date.now();
    const answer = await t.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    expectError(answer, 503, 'Mail_Unavailable');
    expect(Date.now() - started).toBeLessThan(20_000);
  }, 30_000);

  it('with mail switched off, a reset says so instead of reporting success', async () => {
    const t = await startService({ MAIL: 'off' });
    onTestFinished(() => t.close());
    expectError(
      await t.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant }),
      503,
      'Mail_Unavailable',
    );
  });
});

describe('health', () => {
  it('answers ok while the database reads, and 503 in the envelope when it cannot', async () => {
    const t = await startService();
    expect((await t.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' });
    t.db.close();
    expectError(await t.app.inject({ method: 'GET', url: '/health' }), 503, 'Unavailable');
    await t.app.close();
  });

  it('says writes fail when the database is full, and takes them again once there is room', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    t.db.exec('CREATE TABLE filler (b BLOB)');
    t.db.pragma(`max_page_count = ${t.db.pragma('page_count', { simple: true }) as number}`);
    const fill = t.db.prepare('INSERT INTO filler (b) VALUES (zeroblob(4000))');
    expect(() => {
      for (;;) fill.run();
    }).toThrow(/full/);
    const health = await t.app.inject({ method: 'GET', url: '/health' });
    expectError(health, 503, 'Unavailable');
    expect(health.json().error.message).toBe('The database cannot be written');
    t.db.pragma('max_page_count = 1073741823');
    expect((await t.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });

  it('a sign-in whose writes fail answers 503 in the envelope, not 500, and the next one after works', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    t.db.pragma('query_only = 1');
    const refused = await t.api('POST', '/user/login', {
      email: DEMO_ACCOUNTS.dependant,
      password: DEMO_PASSWORD,
    });
    expectError(refused, 503, 'Unavailable');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    t.db.pragma('query_only = 0');
    expect(
      (await t.api('POST', '/user/login', { email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD }))
        .statusCode,
    ).toBe(200);
  });
});
