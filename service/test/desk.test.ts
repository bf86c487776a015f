/*
 * Checks who gets into the desk and what they may do there: the two-step sign-in, the limits on
 * guessing and on session length, the routes open to each role, and the command that makes the
 * first operator. Requests go through the desk helper to one shared service, with an
 * administrator, an editor and a member signed in beforehand. Those sign-ins use up the current
 * one-time codes, so later ones for the same operators need the next code. The route checks take
 * their list from the service's own API description, so a newly described route is covered without
 * a change here.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totpCode } from '../src/desk/totp';
import { expectError, snapshot, startService, type TestService } from './helpers';
import { addOperator, desk, OPERATOR_PASSWORD, signIn, type SignedIn } from './desk_helpers';

let s: TestService;
/**
 * Both keep their second-factor secret as well as their token, because the service sends the
 * secret only at enrolment and later sign-ins need it to make codes.
 */
let admin: SignedIn;
let editor: SignedIn;
let member: string;
beforeAll(async () => {
  s = await startService({ READ_WORKERS: '0' }, 40);
  await addOperator(s, 'admin@skyquill.example', 'administrator');
  await addOperator(s, 'editor@skyquill.example', 'editor');
  admin = await signIn(s, 'admin@skyquill.example');
  editor = await signIn(s, 'editor@skyquill.example');
  member = await s.login();
});
afterAll(() => s.close());

/**
 * The one message for each kind of failed sign-in. A different text for an unknown email or a
 * wrong code would tell the caller which part was right.
 */
const REFUSED = 'The email, password or code is not valid';

describe('signing in to the desk', () => {
  it('enrols the second factor at the first sign-in, then asks for a code each time and takes each code once', async () => {
    await addOperator(s, 'new@skyquill.example', 'editor');
    // The password alone gives no token: the answer is a challenge for the second step and, this
    // first time, the secret to enrol.
    const first = await desk(s, 'POST', '/auth/login', {
      email: 'new@skyquill.example',
      password: OPERATOR_PASSWORD,
    });
    const { challenge, enrolment } = first.json();
    expect(enrolment.otpauthUrl).toMatch(/^otpauth:\/\/totp\/.*secret=/);
    // a wrong code: refused with the one message, the challenge still open
    const wrong = await desk(s, 'POST', '/auth/totp', {
      challenge,
      code: '000000' === totpCode(enrolment.secret) ? '111111' : '000000',
    });
    // The code sent was 000000, or 111111 if 000000 happened to be the current one, so the guess
    // cannot be right by chance.
    expectError(wrong, 401, 'Invalid_Credentials');
    expect(wrong.json().error.message).toBe(REFUSED);
    // The time is fixed once so that the same code can be made again for the replay below, even if
    // a thirty-second step ends in between.
    const now = Date.now();
    const right = await desk(s, 'POST', '/auth/totp', { challenge, code: totpCode(enrolment.secret, now) });
    expect(right.statusCode).toBe(200);
    expect(right.json().operator).toMatchObject({
      email: 'new@skyquill.example',
      role: 'editor',
      secondFactor: true,
    });
    const me = await desk(s, 'GET', '/auth/me', undefined, right.json().token);
    expect(me.json().email).toBe('new@skyquill.example');

    const again = await desk(s, 'POST', '/auth/login', {
      email: 'new@skyquill.example',
      password: OPERATOR_PASSWORD,
    });
    // No enrolment is offered any more: the secret is handed out until the second factor is set
    // up, and not to whoever knows the password later.
    expect(again.json().enrolment).toBeUndefined();
    // the code just used, or the challenge already answered, is refused
    const replay = await desk(s, 'POST', '/auth/totp', {
      challenge: again.json().challenge,
      code: totpCode(enrolment.secret, now),
    });
    // Here the challenge is new and only the code is old, so the refusal comes from the code
    // having been used.
    expectError(replay, 401, 'Invalid_Credentials');
    // The reverse case: now + 30_000 gives the next step's code, which is unused, but the
    // challenge has already been answered.
    expectError(
      await desk(s, 'POST', '/auth/totp', { challenge, code: totpCode(enrolment.secret, now + 30_000) }),
      401,
    );
    // That same next code works with the open challenge. So neither refusal above used up the code
    // or closed this challenge, and a code one step ahead of the clock is accepted.
    const next = await desk(s, 'POST', '/auth/totp', {
      challenge: again.json().challenge,
      code: totpCode(enrolment.secret, now + 30_000),
    });
    expect(next.statusCode).toBe(200);

    const logout = await desk(s, 'POST', '/auth/logout', undefined, next.json().token);
    expect(logout.statusCode).toBe(204);
    expectError(await desk(s, 'GET', '/auth/me', undefined, next.json().token), 401, 'Invalid_Token');
    // the other session goes on
    expect((await desk(s, 'GET', '/auth/me', undefined, right.json().token)).statusCode).toBe(200);
  });

  it('says the same thing whatever was wrong', async () => {
    for (const body of [
      { email: 'nobody@skyquill.example', password: OPERATOR_PASSWORD },
      { email: 'admin@skyquill.example', password: 'Wrong@2027pass' },
      // a member's account is not an operator's
      { email: 'dependant@skyquill.example', password: 'Start@2026' },
    ]) {
      const res = await desk(s, 'POST', '/auth/login', body, undefined, '10.9.0.1');
      expectError(res, 401, 'Invalid_Credentials');
      expect(res.json().error.message).toBe(REFUSED);
    }
    // A challenge that was never issued is refused like a wrong code, with a 401.
    expectError(await desk(s, 'POST', '/auth/totp', { challenge: 'x'.repeat(43), code: '123456' }), 401);
  });

  it('slows a guessing address down without shutting the operator out', async () => {
    const guess = (address: string) =>
      desk(
        s,
        'POST',
        '/auth/login',
        { email: 'editor@skyquill.example', password: 'Guess@2027no' },
        undefined,
        address,
      );
    const statuses: number[] = [];
    // Seven guesses are made, but only the first five must be plain refusals. The sixth and
    // seventh are left open, and the eighth, made below, must be a 429.
    for (let i = 0; i < 7; i++) statuses.push((await guess('10.1.1.1')).statusCode);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    const slowed = await guess('10.1.1.1');
    expectError(slowed, 429, 'Too_Many_Attempts');
    // the operator, from an address of their own, signs in all the same
    const own = await desk(s, 'POST', '/auth/login', {
      email: 'editor@skyquill.example',
      password: OPERATOR_PASSWORD,
    });
    // The same account answers at once from another address, so the slowing does not lock the
    // account itself.
    expect(own.statusCode).toBe(200);
  });

  it('ends a session after the idle time and after the longest session, whatever the calls', async () => {
    // The current codes may have been used up by the sign-ins before the tests, so both operators
    // use the next step's code, which the allowed drift accepts.
    const a = await signIn(s, 'admin@skyquill.example', admin.secret, Date.now() + 30_000);
    const b = await signIn(s, 'editor@skyquill.example', editor.secret, Date.now() + 30_000);
    const idle = s.settings.desk.idleMinutes * 60_000;
    const all = s.settings.desk.sessionHours * 3_600_000;
    // Reads the stored hash of an operator's newest session. The token only tells which of the two
    // operators is meant; the row is found by creation time, so this must run before that time is
    // changed.
    const hash = (token: string) =>
      (
        s.db
          .prepare(
            'SELECT token_hash FROM operator_sessions WHERE operator_id = ? ORDER BY created_at DESC LIMIT 1',
          )
          .get(token === a.token ? a.id : b.id) as { token_hash: string }
      ).token_hash;
    // Moves the last use back by the idle time plus one second, so no waiting or false clock is
    // needed. Only this row changes, and the administrator's earlier session stays usable for the
    // tests below.
    s.db
      .prepare('UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ?')
      .run(Date.now() - idle - 1000, hash(a.token));
    // Only the creation time moves back, while the last use stays recent. The refusal must
    // therefore come from the longest session, not from the idle time.
    s.db
      .prepare('UPDATE operator_sessions SET created_at = ? WHERE token_hash = ?')
      .run(Date.now() - all - 1000, hash(b.token));
    expectError(await desk(s, 'GET', '/auth/me', undefined, a.token), 401, 'Invalid_Token');
    expectError(await desk(s, 'GET', '/auth/me', undefined, b.token), 401, 'Invalid_Token');
  });
});

describe('who may call what', () => {
  // Method, path and described answer codes of each desk route.
  let paths: [string, string, string[]][];
  beforeAll(async () => {
    const document = (await s.app.inject({ method: 'GET', url: '/dev/openapi.json' })).json() as {
      paths: Record<
        string,
        Record<string, { security?: Record<string, string[]>[]; responses: Record<string, unknown> }>
      >;
    };
    // Path parameters are filled with 1, so /desk/api/operators/{id} becomes /operators/1 and can
    // be called as it is.
    paths = Object.entries(document.paths)
      .filter(([path]) => path.startsWith('/desk/api/'))
      .flatMap(([path, methods]) =>
        Object.entries(methods).map(([method, op]): [string, string, string[]] => [
          method.toUpperCase(),
          path.replace('/desk/api', '').replace(/\{[^}]+\}/g, '1'),
          Object.keys(op.responses),
        ]),
      );
  });

  it('no desk route but the two sign-in steps answers without an operator token, or with a member token', async () => {
    const guarded = paths.filter(([, path]) => !['/auth/login', '/auth/totp'].includes(path));
    // An empty list would let the loop below pass without checking anything.
    expect(guarded.length).toBeGreaterThan(10);
    for (const [method, path] of guarded) {
      // No token, a member's valid token, and 43 characters that were never issued as a token.
      for (const token of [undefined, member, 'a'.repeat(43)]) {
        // The body is broken JSON. A 401 instead of a 400 shows that the token is checked before
        // the body is read.
        const res = await desk(s, method as 'GET', path, method === 'GET' ? undefined : '{', token);
        // Method and path are part of both strings, so a failure names the route and not just two
        // numbers.
        expect(`${method} ${path} ${res.statusCode}`).toBe(`${method} ${path} 401`);
        expectError(res, 401, 'Invalid_Token');
      }
    }
  });

  it("refuses an editor every administrator's route, and says so in the description", async () => {
    const before = snapshot(s.db);
    // The administrator's routes are those whose description lists a 403, so a route that refuses
    // editors without saying so is not found here.
    const adminOnly = paths.filter(([, , statuses]) => statuses.includes('403'));
    // Pins a few routes by name, so a description that lost its 403s fails here and does not just
    // shorten the loop. Further routes may be in the list.
    expect(adminOnly.map(([m, p]) => `${m} ${p}`)).toEqual(
      expect.arrayContaining(['GET /operators', 'POST /operators', 'DELETE /operators/1', 'GET /audit']),
    );
    for (const [method, path] of adminOnly) {
      // The empty body would not make a valid operator, so a 403 also shows that the role is
      // checked before the content.
      const res = await desk(s, method as 'GET', path, method === 'GET' ? undefined : {}, editor.token);
      expect(`${method} ${path} ${res.statusCode}`).toBe(`${method} ${path} 403`);
      expectError(res, 403, 'Forbidden');
    }
    const after = snapshot(s.db);
    // The two counts set to 0 on both sides are left out of the comparison; the rest must be
    // unchanged by the refused calls.
    expect({ ...after, changes: 0, operator_sessions: 0 }).toEqual({
      ...before,
      changes: 0,
      operator_sessions: 0,
    });
  });
});

describe('the first operator', () => {
  // Runs the command as a separate process on the database the service has open. A non-zero exit
  // makes execFileSync throw, with the command's error output in the message, which the refusals
  // below match on.
  const command = (db: string, args: string[], input?: string) =>
    execFileSync(process.execPath, ['--import', 'tsx', 'src/commands/operator_add.ts', ...args], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_PATH: db },
      input,
      encoding: 'utf8',
      stdio: ['pipe', 'pipe', 'pipe'],
    });

  it('is made by the command, with a password it prints once or one read from standard input', async () => {
    const printed = command(s.settings.databasePath, [
      '--email',
      'first@skyquill.example',
      '--name',
      'First',
    ]);
    // Takes the unbroken text after the colon of the line that says the password is shown once.
    const password = /shown once[^:]*: (\S+)/.exec(printed)?.[1];
    expect(password).toBeDefined();
    const login = await desk(s, 'POST', '/auth/login', { email: 'first@skyquill.example', password });
    // An enrolment in the answer proves three things: the account is there, the printed password
    // opens it, and no second factor is set yet.
    expect(login.json().enrolment).toBeDefined();
    // The input ends with a newline but the sign-in below sends the password without one, so the
    // command must not keep it.
    command(
      s.settings.databasePath,
      ['--email', 'second@skyquill.example', '--name', 'Second', '--role', 'editor', '--password-stdin'],
      'Given@2027pw\n',
    );
    expect(
      (await desk(s, 'POST', '/auth/login', { email: 'second@skyquill.example', password: 'Given@2027pw' }))
        .statusCode,
    ).toBe(200);
    // a second account of the same email, or a weak password, is refused and nothing is added
    expect(() =>
      command(s.settings.databasePath, ['--email', 'first@skyquill.example', '--name', 'Again']),
    ).toThrow(/exists already/);
    expect(() =>
      command(
        s.settings.databasePath,
        ['--email', 'third@skyquill.example', '--name', 'T', '--password-stdin'],
        'weak\n',
      ),
    ).toThrow(/password/);
    const audit = (
      await desk(s, 'GET', '/audit?filter={"resource":"operators"}', undefined, admin.token)
    ).json();
    // Two entries, for first and second: the refused runs leave none. Having no signed-in
    // operator, the command is logged under a name of its own.
    expect(
      audit.filter((e: { operatorEmail: string }) => e.operatorEmail === 'operator:add command'),
    ).toHaveLength(2);
  });
});
