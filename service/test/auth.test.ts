/*
 * Sends HTTP requests into the service in process and checks both the answers and the rows they
 * leave in the database. Most blocks share the instance `s`, so its sessions, counted failures and
 * mail carry over from one test to the next. A test that needs other limits, a shifted clock or a
 * clean failure count starts its own instance and closes it when done. The closing block makes one
 * session token and one reset token, shows that refused requests leave the tables equal to a
 * snapshot taken just before, and spends the reset token in its last test, which therefore has to
 * stay last.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  CLIENT_HEADERS,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  expectError,
  latestCode,
  snapshot,
  startService,
  type TestService,
} from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
// The promise is returned so that the runner waits for the service to finish closing.
afterAll(() => s.close());

describe('client credentials', () => {
  it.each([
    ['missing', {}],
    ['wrong secret', { client_id: CLIENT_HEADERS.client_id, client_secret: '0'.repeat(32) }],
    ['wrong id', { client_id: '1'.repeat(32), client_secret: CLIENT_HEADERS.client_secret }],
  ])('answers 401 with the error envelope when %s', async (_name, headers) => {
    // Calls the app directly, not through `s.api`, so that the request carries exactly the headers
    // of the row. Two rows spoil just one header of the pair, so checking only the id or only the
    // secret would fail one of them.
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/application/getApplication?platform=iOS',
      headers,
    });
    expectError(res, 401, 'Invalid_Client');
  });
});

describe('application information', () => {
  // The empty string is a platform of its own and is echoed back in the payload. It is not the
  // same as leaving the parameter out, which the next test expects to be a 400.
  it.each(['iOS', 'Android', ''])('answers the app payload for platform "%s"', async (platform) => {
    const res = await s.api('GET', `/application/getApplication?platform=${platform}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ status: 'SUCCESS', statuscode: 200 });
    // `toEqual` compares the whole payload, so a field added to the answer fails here until it is
    // listed.
    expect(body.payload).toEqual({
      blockApp: false,
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      platform,
      description: expect.any(String),
      minimumSupportedVersion: '0.0.0',
      applicationStoreUrl: '',
      blockMessage: '',
    });
  });

  it('rejects an unknown platform and a missing one', async () => {
    expectError(await s.api('GET', '/application/getApplication?platform=Windows'), 400);
    expectError(await s.api('GET', '/application/getApplication'), 400);
  });

  it('stores events of the remote event log', async () => {
    const event = { platform: '', version: '1.0.0', user: 'someone@skyquill.example', LoginButtonPress: {} };
    const res = await s.api('POST', '/logger/logEvent', event);
    expect(res.statusCode).toBe(200);
    // The newest row is taken to be the event just posted, which holds as long as nothing else
    // writes events to the shared service at the same time. The comparison covers the whole body,
    // free-form keys such as `LoginButtonPress` included.
    const row = s.db.prepare('SELECT body FROM event_log ORDER BY id DESC LIMIT 1').get() as { body: string };
    expect(JSON.parse(row.body)).toEqual(event);
    expectError(await s.api('POST', '/logger/logEvent', { platform: 3, version: '1' }), 400);
  });
});

describe('login', () => {
  it('signs in by email regardless of case and surrounding blanks, with the member kind as role', async () => {
    const res = await s.api('POST', '/user/login', {
      email: '  Staff.DEMO@skyquill.example ',
      password: DEMO_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The email comes back in its stored form, not as typed. 43 characters of the URL-safe base64
    // alphabet are what 32 bytes take without padding: 256 bits / 6 = 42.67, rounded up.
    expect(body).toEqual({
      status: 'SUCCESS',
      statuscode: 200,
      payload: {
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        email: DEMO_ACCOUNTS.staff,
        roles: ['STAFF'],
        deviceProof: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
    });
    const dependant = await s.api('POST', '/user/login', {
      email: DEMO_ACCOUNTS.dependant,
      password: DEMO_PASSWORD,
    });
    expect(dependant.json().payload.roles).toEqual(['DEPENDENT']);
  });

  it('keeps only a hash of the session token', async () => {
    // This sign-in also guarantees at least one row: on an empty table the `every` check below
    // would pass without testing anything.
    const token = await s.login();
    const rows = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it.each([
    ['a wrong password', { email: DEMO_ACCOUNTS.dependant, password: 'Wrong@2026' }],
    ['an unknown email', { email: 'nobody@skyquill.example', password: DEMO_PASSWORD }],
  ])('answers 404 for %s', async (_name, body) => {
    // Both rows expect the same status and code, so the answer does not tell a caller whether the
    // email belongs to a member.
    expectError(await s.api('POST', '/user/login', body), 404, 'Invalid_Credentials');
  });

  it.each([
    ['no body', undefined],
    ['not JSON', '{"email":'],
    ['a missing password', { email: DEMO_ACCOUNTS.dependant }],
    ['a number as email', { email: 5, password: DEMO_PASSWORD }],
    ['an oversized body', { email: DEMO_ACCOUNTS.dependant, password: 'x'.repeat(70_000) }],
  ])('answers 400 for %s', async (_name, body) => {
    // The oversized body gets 400 as well, not the 413 that HTTP has for it. A 404 here would mean
    // that the password was checked before the shape of the body.
    expectError(await s.api('POST', '/user/login', body), 400);
  });

  it('slows wrong passwords down per address instead of locking the member out', async () => {
    // A separate service keeps these failures from slowing later sign-ins on the shared one.
    const other = await startService();
    try {
      // Every request of the stranger comes from one fixed address, so its failures add up there;
      // the member's sign-in below goes out without that address.
      const stranger = (password: string) =>
        other.app.inject({
          method: 'POST',
          url: '/api/user/login',
          headers: CLIENT_HEADERS,
          payload: { email: DEMO_ACCOUNTS.staff, password },
          remoteAddress: '203.0.113.9',
        });
      // The loop makes five different wrong guesses, i = 0 to 4, and each is still checked and
      // answered 404. The wait shows from the sixth request on.
      for (let i = 0; i < 5; i++) expectError(await stranger(`Wrong@${i}aaa`), 404);
      // The stranger waits now, even with the right password...
      const waiting = await stranger(DEMO_PASSWORD);
      expectError(waiting, 429, 'Too_Many_Attempts');
      expect(Number(waiting.headers['retry-after'])).toBeGreaterThan(0);
      // ...while the member's own device signs in at once.
      expect(
        (await other.api('POST', '/user/login', { email: DEMO_ACCOUNTS.staff, password: DEMO_PASSWORD }))
          .statusCode,
      ).toBe(200);
    } finally {
      await other.close();
    }
  });

  describe('guesses at one account', () => {
    // The address is a parameter because the limits under test count by address, by account or by
    // device. Without a proof the `deviceProof` key is left out of the body altogether.
    const signIn = (t: TestService, remoteAddress: string, password: string, deviceProof?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/user/login',
        headers: CLIENT_HEADERS,
        payload: { email: DEMO_ACCOUNTS.dependant, password, ...(deviceProof ? { deviceProof } : {}) },
        remoteAddress,
      });

    it('stop at the hourly cap however many addresses send them, side by side too; a known device still signs in', async () => {
      const t = await startService({ SIGN_IN_FAILURES_PER_ACCOUNT_HOUR: '6' });
      onTestFinished(() => t.close());
      // The proof has to be earned before the guesses start: once the cap is reached, a sign-in
      // without one is refused even with the right password.
      const proof = (await signIn(t, '198.51.100.1', DEMO_PASSWORD)).json().payload.deviceProof as string;
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signIn(t, `203.0.113.${i + 1}`, `Wrong@${i}aaa`)),
      );
      // Six checked and fourteen refused make up all 20, so none may end in another status such as
      // the 503 of a full hashing queue.
      expect(answers.filter((a) => a.statusCode === 404)).toHaveLength(6);
      expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(14);
      // The right password from a new device waits for the hour; the member's own device goes through.
      const refused = await signIn(t, '192.0.2.77', DEMO_PASSWORD);
      expectError(refused, 429, 'Too_Many_Attempts');
      // The value is in seconds. The hour has only just begun, so nearly all of its 3600 seconds
      // must be left; a short wait after a single failure would not pass this.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
      const known = await signIn(t, '192.0.2.77', DEMO_PASSWORD, proof);
      expect(known.statusCode).toBe(200);
      // Signing in with a valid proof hands the same one back instead of issuing a new one.
      expect(known.json().payload.deviceProof).toBe(proof);
      // A proof of another member, or a made-up one, carries nobody.
      expectError(await signIn(t, '192.0.2.77', DEMO_PASSWORD, 'x'.repeat(43)), 429);
    });

    it('let go when their time has passed: the wait after each failure, then the hourly cap at its hour', async () => {
      const start = Date.UTC(2027, 0, 4, 9, 0, 0);
      // Only `Date` is faked. Real timers keep running, so the service's asynchronous work still
      // completes. The clock is set before the service starts, so that no time it notes lies on
      // the real clock.
      vi.useFakeTimers({ toFake: ['Date'], now: start });
      // Registered before the service starts, so the real clock comes back even if starting fails.
      onTestFinished(() => void vi.useRealTimers());
      const t = await startService({ SIGN_IN_FREE_FAILURES: '2', SIGN_IN_FAILURES_PER_ACCOUNT_HOUR: '4' });
      onTestFinished(() => t.close());
      const from = '203.0.113.50';
      // `ms` is an offset from `start`, not from the previous call: `at(2_999, ...)` is 2.999
      // seconds after the first attempt.
      const at = async (ms: number, password: string) => {
        vi.setSystemTime(start + ms);
        return signIn(t, from, password);
      };
      // With two free failures, the second one at 0 ms starts a one-second wait that ends at 1000.
      // At 999 one millisecond is left, and Retry-After rounds it up to 1.
      expectError(await at(0, 'Wrong@1aaa'), 404);
      expectError(await at(0, 'Wrong@2aaa'), 404);
      // past the free failures each one is followed by a wait: one second, then two
      const waiting = await at(999, DEMO_PASSWORD);
      expectError(waiting, 429, 'Too_Many_Attempts');
      expect(waiting.headers['retry-after']).toBe('1');
      // The third failure, at 1000, starts a two-second wait, so 2999 is refused and 3000 is
      // checked again. Refused tries do not count as failures: if the one at 999 did, this would
      // be the fourth, the cap of 4 would be reached, and the guess at 3000 would get 429 instead
      // of 404.
      expectError(await at(1_000, 'Wrong@3aaa'), 404);
      expectError(await at(2_999, DEMO_PASSWORD), 429, 'Too_Many_Attempts');
      expectError(await at(3_000, 'Wrong@4aaa'), 404);
      // the fourth failure reached the account's hourly cap: the right password waits for the hour's end
      const capped = await at(3_600_000 - 1_000, DEMO_PASSWORD);
      expectError(capped, 429, 'Too_Many_Attempts');
      expect(capped.headers['retry-after']).toBe('1');
      // The hour runs from the first failure at 0, not from the fourth at 3000: one second before
      // 3,600,000 the header says 1, and at 3,600,000 the right password goes through.
      expect((await at(3_600_000, DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('for other emails from a shared address slow that address, never a member who signed in there before', async () => {
      const t = await startService({ SIGN_IN_FREE_FAILURES_PER_ADDRESS: '3' });
      onTestFinished(() => t.close());
      const office = '198.51.100.20';
      const proof = (await signIn(t, office, DEMO_PASSWORD)).json().payload.deviceProof as string;
      // Four failures against an allowance of three. The answers are not checked, since the last
      // request may already meet the wait.
      for (let i = 0; i < 4; i++) {
        await t.app.inject({
          method: 'POST',
          url: '/api/user/login',
          headers: CLIENT_HEADERS,
          payload: { email: `nobody${i}@skyquill.example`, password: 'Wrong@2027x' },
          remoteAddress: office,
        });
      }
      // The member's own account has no failures here, so this refusal can only come from the
      // address. The same request with the proof passes straight after it, without waiting.
      expectError(await signIn(t, office, DEMO_PASSWORD), 429, 'Too_Many_Attempts');
      expect((await signIn(t, office, DEMO_PASSWORD, proof)).statusCode).toBe(200);
    });
  });

  it('turns sign-ins away with 503 and Retry-After past a short hashing queue, and takes them again after', async () => {
    // Turned away unchecked, a sign-in counts as no failure: else these would spend the account's cap of 5.
    const t = await startService({ SIGN_IN_QUEUE: '2', SIGN_IN_FAILURES_PER_ACCOUNT_HOUR: '5' });
    onTestFinished(() => t.close());
    // All twelve have the right password and different addresses, so neither wrong guesses nor a
    // shared address can be what turns some away. Four get through and 12 - 4 = 8 are refused.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: '/api/user/login',
          headers: CLIENT_HEADERS,
          payload: { email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD },
          remoteAddress: `203.0.113.${i + 1}`,
        }),
      ),
    );
    const busy = answers.filter((a) => a.statusCode === 503);
    // Two hashing and two waiting; the others are told at once.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(4);
    expect(busy).toHaveLength(8);
    for (const answer of busy) {
      expectError(answer, 503, 'Busy');
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    }
    // This sign-in brings no device proof, so the account's cap applies to it. Had the eight
    // refusals counted as failures, they would have passed the cap of 5 and this would be a 429.
    expect(
      (await t.api('POST', '/user/login', { email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD }))
        .statusCode,
    ).toBe(200);
  });

  it('ends the oldest session past the number a member may hold', async () => {
    const t = await startService({ SESSIONS_PER_MEMBER: '3' });
    onTestFinished(() => t.close());
    const tokens = [];
    // The sign-ins run one after another, so the order of `tokens` is the order of age, and with
    // room for three the first of the four is the one to go.
    for (let i = 0; i < 4; i++) tokens.push(await t.login());
    const statuses = [];
    // The tokens are tried only after the last sign-in; tried in between, the first would still
    // have been valid.
    for (const token of tokens)
      statuses.push((await t.api('GET', '/user/profile', undefined, token)).statusCode);
    expect(statuses).toEqual([401, 200, 200, 200]);
    // Another member's sessions are their own.
    expect(
      (await t.api('GET', '/user/profile', undefined, await t.login(DEMO_ACCOUNTS.staff))).statusCode,
    ).toBe(200);
  });

  it('limits sign-in requests per address', async () => {
    const limited = await startService({ AUTH_RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const body = { email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD };
      // These are all successful, so the fourth is refused for the number of requests alone, not
      // for failed passwords.
      for (let i = 0; i < 3; i++)
        expect((await limited.api('POST', '/user/login', body)).statusCode).toBe(200);
      expectError(await limited.api('POST', '/user/login', body), 429);
      // Other requests are not limited.
      expect((await limited.api('GET', '/application/getApplication?platform=')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('ignores a stale bearer token sent along with the login', async () => {
    // The last argument is the bearer token. The same word gets a 401 from the profile route in
    // the next block; login must not look at it, or a client holding a dead token could not sign
    // in again.
    const res = await s.api(
      'POST',
      '/user/login',
      { email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD },
      'null',
    );
    expect(res.statusCode).toBe(200);
  });
});

describe('session tokens', () => {
  it.each([
    ['no Authorization header', undefined],
    ['the word null', 'null'],
    ['an unknown token', 'A'.repeat(43)],
  ])('refuses %s with 401', async (_name, token) => {
    // Missing, malformed and unknown tokens share one code, so a client needs a single case for
    // signing in again. The last row has the length of a real token and fails only because it was
    // not issued.
    expectError(await s.api('GET', '/user/profile', undefined, token), 401, 'Invalid_Token');
  });

  it('ends the session at logout; a DELETE with the JSON content type and no body is fine', async () => {
    const token = await s.login();
    // Shows that the token works first, so that the 401 after the logout can only be the logout's
    // doing. A second logout is refused too, since its token no longer names a session.
    expect((await s.api('GET', '/user/profile', undefined, token)).statusCode).toBe(200);
    const res = await s.api('DELETE', '/user/logout', undefined, token);
    expect(res.statusCode).toBe(200);
    expectError(await s.api('GET', '/user/profile', undefined, token), 401);
    expectError(await s.api('DELETE', '/user/logout', undefined, token), 401);
  });

  it('refuses an expired session', async () => {
    const token = await s.login();
    // There is no WHERE clause, so every session on the shared service expires, not just this one.
    // Later tests have to sign in again and must not reuse a token from before.
    s.db.prepare('UPDATE sessions SET expires_at = 0').run();
    expectError(await s.api('GET', '/user/profile', undefined, token), 401);
  });
});

describe('logs', () => {
  it('never carry a password, token or code', async () => {
    const token = await s.login();
    await s.api('GET', '/user/profile', undefined, token);
    await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    // Takes the first run of six digits in the newest mail. Without a match the `!` does not help:
    // indexing null throws and the test fails here.
    const code = (
      s.db.prepare('SELECT text FROM outbox ORDER BY id DESC LIMIT 1').get() as { text: string }
    ).text.match(/\d{6}/)![0];
    const text = s.logLines.join('\n');
    // Guards the checks below, which would all pass on an empty log. The lines are those of the
    // shared service since it started, so the earlier tests are searched as well.
    expect(s.logLines.length).toBeGreaterThan(3);
    expect(text).not.toContain(DEMO_PASSWORD);
    expect(text).not.toContain(token);
    expect(text).not.toContain(CLIENT_HEADERS.client_secret);
    expect(text).not.toContain(code);
  });
});

describe('bad requests change nothing', () => {
  it('leaves every table as it was', async () => {
    const token = await s.login();
    // Taken after the sign-in, which adds a session row, and before the array is built, because
    // building it already sends the requests.
    const before = snapshot(s.db);
    const attempts = [
      s.api('PATCH', '/user/profile', { categories: ['1'] }, token),
      s.api('PUT', '/favourite/markFavourite', { offerId: '3' }, token),
      s.api('PATCH', '/notification/updateNotification', { id: 5, clear: true }, token),
      s.api('POST', '/user/change-password', { currentPassword: DEMO_PASSWORD }, token),
      s.api('POST', '/user/create', {
        employeeId: '00100',
        email: DEMO_ACCOUNTS.signupEmail,
        password: 'short',
      }),
      s.api('PATCH', '/profile/updateToken', { token: 'x'.repeat(70_000), deviceType: 'iOS' }, token),
      s.api('PATCH', '/user/profile', { categories: [1, 2] }, 'wrong-token-wrong-token'),
    ];
    // The statuses differ by attempt, an unknown token against a malformed body for instance, so
    // only the range is checked.
    for (const res of await Promise.all(attempts)) expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(snapshot(s.db)).toEqual(before);
  });
});

describe('wrong credentials, tokens and bodies change nothing', () => {
  let session: string;
  let reset: string;
  // The steps depend on each other: the forgotten-password request sends the code and returns the
  // user id, and validating the two together yields the reset token. The session is made here
  // because an earlier test expired all the older ones.
  beforeAll(async () => {
    session = await s.login();
    const forgot = await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    const validated = await s.api('POST', '/user/validate-otp', {
      otp: latestCode(s, DEMO_ACCOUNTS.dependant),
      type: 'Forgot_Password',
      userId: forgot.json().payload.userId,
    });
    reset = validated.json().payload.token;
  });

  // Sends a string body exactly as given, which lets the tests pass broken JSON; other values are
  // serialized, and undefined sends no body. `headers` is spread last, so a key spelled as in
  // `CLIENT_HEADERS` replaces the correct value.
  const send = (
    method: InjectOptions['method'],
    url: string,
    body: unknown,
    token: string | undefined,
    headers: Record<string, string> = {},
  ) =>
    s.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...CLIENT_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });

  // Every request that writes, with a body that would be accepted from the right caller.
  const writes: [string, InjectOptions['method'], string, unknown][] = [
    ['mark', 'PUT', '/favourite/markFavourite', { offerId: 2 }],
    ['unmark', 'PUT', '/favourite/unMarkFavourite', { offerId: 3 }],
    [
      'clear the inbox',
      'PATCH',
      '/notification/updateNotification',
      { id: null, clear: null, isClearAll: true, seen: null, isSeenAll: null },
    ],
    ['update the profile', 'PATCH', '/user/profile', { categories: [1, 2, 3] }],
    [
      'change the password',
      'POST',
      '/user/change-password',
      { currentPassword: DEMO_PASSWORD, newPassword: 'Another!2027' },
    ],
    ['register a device', 'PATCH', '/profile/updateToken', { token: 'd'.repeat(40), deviceType: 'iOS' }],
    ['delete the profile', 'DELETE', '/user/delete', undefined],
    ['log out', 'DELETE', '/user/logout', undefined],
    ['reset the password', 'POST', '/user/change-forgot-password', { password: 'Another!2027' }],
  ];

  it.each(writes)(
    '%s: refused with 401 for every fault in the credentials',
    async (_name, method, url, body) => {
      const isReset = url === '/user/change-forgot-password';
      // The reset route takes only the reset token and the others only the session token, so
      // `right` is the one this route would accept.
      const right = isReset ? reset : session;
      const before = snapshot(s.db);
      // The last two requests carry the right token, so the client headers alone must stop them.
      // If one got through, the harm would spread: an accepted logout or deletion would end the
      // session that the later cases use.
      const faults = [
        send(method, url, body, undefined),
        send(method, url, body, 'A'.repeat(43)),
        // A token of the other kind: the reset token for a session request, and the reverse.
        send(method, url, body, isReset ? session : reset),
        send(method, url, body, right, { client_secret: '0'.repeat(32) }),
        send(method, url, body, right, { client_id: '1'.repeat(32) }),
      ];
      // No error code is named, because the faults mix bad client headers, answered
      // `Invalid_Client`, with bad tokens, answered `Invalid_Token`.
      for (const res of await Promise.all(faults)) expectError(res, 401);
      expect(snapshot(s.db)).toEqual(before);
    },
  );

  // Malformed or unacceptable bodies from a signed-in member (or for the public requests), each answered 400.
  const badBodies: [string, InjectOptions['method'], string, unknown, 'session' | 'reset' | 'none'][] = [
    ['JSON cut short', 'PUT', '/favourite/markFavourite', '{"offerId": ', 'session'],
    ['an array for an object', 'PATCH', '/user/profile', '[1, 2]', 'session'],
    ['a fractional offer id', 'PUT', '/favourite/unMarkFavourite', { offerId: 3.5 }, 'session'],
    [
      'an unknown device type',
      'PATCH',
      '/profile/updateToken',
      { token: 'd'.repeat(40), deviceType: 'Web' },
      'session',
    ],
    [
      'a body over the size limit',
      'POST',
      '/user/change-password',
      { currentPassword: DEMO_PASSWORD, newPassword: `Aa1!${'x'.repeat(70_000)}` },
      'session',
    ],
    [
      'a missing new password',
      'POST',
      '/user/change-password',
      { currentPassword: DEMO_PASSWORD },
      'session',
    ],
    ['a number for the password', 'POST', '/user/change-forgot-password', { password: 12345678 }, 'reset'],
    ['a weak reset password', 'POST', '/user/change-forgot-password', { password: 'weakweak' }, 'reset'],
    [
      'a missing password',
      'POST',
      '/user/create',
      { employeeId: '00100', email: DEMO_ACCOUNTS.signupEmail },
      'none',
    ],
    [
      'a staff number with letters',
      'POST',
      '/user/create',
      { employeeId: '0010a', email: DEMO_ACCOUNTS.signupEmail, password: 'Fresh!2027a' },
      'none',
    ],
    ['a number for the email', 'POST', '/user/forgot-password', { email: 5 }, 'none'],
    ['a login without password', 'POST', '/user/login', { email: DEMO_ACCOUNTS.dependant }, 'none'],
    [
      'a resend of an unknown type',
      'POST',
      '/user/resend-otp',
      { type: 'Other', userId: 'f'.repeat(24) },
      'none',
    ],
  ];

  it.each(badBodies)('%s: answered 400', async (_name, method, url, body, kind) => {
    const before = snapshot(s.db);
    // `kind` picks the token the route accepts, so that the request gets past the 401 checks and
    // is refused for its body. The public routes get none.
    const token = kind === 'session' ? session : kind === 'reset' ? reset : undefined;
    expectError(await send(method, url, body, token), 400);
    // For the reset rows this also means that a refused password does not use up the reset token.
    expect(snapshot(s.db)).toEqual(before);
  });

  it('the same with a text body: answered 400', async () => {
    const before = snapshot(s.db);
    // The body is refused for its type with the same 400 as malformed JSON, not with HTTP's 415.
    const res = await send('PATCH', '/user/profile', 'categories=1', session, {
      'Content-type': 'text/plain',
    });
    expectError(res, 400);
    expect(snapshot(s.db)).toEqual(before);
  });

  it('a registration that matches no sign-up record, or one already made, changes nothing', async () => {
    const before = snapshot(s.db);
    // The password is one that passes the rules, so the refusals come from the staff number and
    // the email. Each of the first two calls changes one of them, so one known value is not
    // enough.
    const register = (employeeId: string, email: string) =>
      send('POST', '/user/create', { employeeId, email, password: 'Fresh!2027a' }, undefined);
    expectError(await register('00999', DEMO_ACCOUNTS.signupEmail), 404);
    expectError(await register('00100', 'stranger@skyquill.example'), 404);
    expectError(await register('00100', DEMO_ACCOUNTS.dependant), 409);
    expect(snapshot(s.db)).toEqual(before);
  });

  it('leaves the session and the reset token usable afterwards', async () => {
    // The session is tried before the password changes, so the test takes no stand on whether a
    // session outlives a reset. After the reset the old password no longer fits this account on
    // the shared service.
    expect((await send('GET', '/user/profile', undefined, session)).statusCode).toBe(200);
    const changed = await send('POST', '/user/change-forgot-password', { password: 'Another!2027' }, reset);
    expect(changed.statusCode).toBe(200);
  });
});
