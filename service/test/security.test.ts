import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { DEMO_ACCOUNTS, expectError, startService, type TestService } from './helpers';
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

  it('keeps the geocoder open, which holds nobody’s data', async () => {
    const answer = await s.app.inject({
      method: 'GET',
      url: '/dev/geocode?lat=38.7&long=-9.1',
      remoteAddress: STRANGER,
    });
    expect(answer.statusCode).toBe(200);
  });

  it('listens on loopback unless HOST says otherwise', () => {
    expect(loadSettings({}).host).toBe('127.0.0.1');
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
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
    expectError(
      await t.api('POST', '/user/resend-otp', { type: 'Forgot_Password', userId }),
      429,
      'Too_Many_Attempts',
    );
    expectError(await forgot(t), 429, 'Too_Many_Attempts');
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json().length).toBe(mailed);
  });

  it('counts wrong guesses across codes: ten an hour per account, then even the right code waits', async () => {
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
