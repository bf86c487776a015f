/*
 * Follows an account over the HTTP routes: sign-up, emailed codes, forgotten password and password
 * change. Apart from one, the tests share a service and its database, so their order matters: the
 * registration uses up the demo sign-up, and the reset leaves the demo dependant with
 * NEW_PASSWORD. The test that needs the dependant's first password after that starts a service of
 * its own. Codes are read with latestCode right after the request that issues them, because a
 * newer code replaces the older one.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  expectError,
  latestCode,
  startService,
  type TestService,
} from './helpers';
import { OtpsRepository } from '../src/repositories/otps';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * Chosen at sign-up and again in the reset, so it must satisfy the password rules and differ from
 * DEMO_PASSWORD; otherwise the reset would be answered Repeated_Password.
 */
const NEW_PASSWORD = 'Fresh!2027a';

describe('registration of a dependant', () => {
  it('needs the sign-up record a staff member made, and a password that follows the rules', async () => {
    // The first two rows are well formed but match no sign-up record, hence 404; the rest fail
    // validation, hence 400. Pass#word1 has both cases, a digit and a symbol and is still refused,
    // so having those is not enough. The number 100 is not converted to text: as a number, the
    // staff number 00100 would lose its zeros.
    const cases: [unknown, number][] = [
      [{ employeeId: '00999', email: DEMO_ACCOUNTS.signupEmail, password: NEW_PASSWORD }, 404],
      [{ employeeId: '00100', email: 'stranger@skyquill.example', password: NEW_PASSWORD }, 404],
      [{ employeeId: '00100', email: DEMO_ACCOUNTS.signupEmail, password: 'alllowercase1!' }, 400],
      [{ employeeId: '00100', email: DEMO_ACCOUNTS.signupEmail, password: 'Pass#word1' }, 400],
      [{ employeeId: '12a45', email: DEMO_ACCOUNTS.signupEmail, password: NEW_PASSWORD }, 400],
      [{ employeeId: 100, email: DEMO_ACCOUNTS.signupEmail, password: NEW_PASSWORD }, 400],
    ];
    for (const [body, status] of cases) expectError(await s.api('POST', '/user/create', body), status);
  });

  it('answers 409 for an email that is already registered', async () => {
    const res = await s.api('POST', '/user/create', {
      employeeId: '00100',
      email: DEMO_ACCOUNTS.dependant,
      password: NEW_PASSWORD,
    });
    expectError(res, 409, 'Already_Registered');
    expect(res.json().error.message).toBe('You are already registered');
  });

  it('registers, confirms with the emailed Sign_Up code, then signs in', async () => {
    const res = await s.api('POST', '/user/create', {
      employeeId: '00100',
      email: DEMO_ACCOUNTS.signupEmail,
      password: NEW_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    const { userId, token } = res.json().payload;
    expect(userId).toMatch(/^[0-9a-f]{24}$/);
    expect(typeof token).toBe('string');
    // Not usable before confirmation.
    expectError(
      await s.api('POST', '/user/login', { email: DEMO_ACCOUNTS.signupEmail, password: NEW_PASSWORD }),
      403,
    );

    const code = latestCode(s, DEMO_ACCOUNTS.signupEmail);
    // Picks a code that is certain to differ from the real one: 000000, or 000001 when the real
    // code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const rejected = await s.api('POST', '/user/validate-otp', { otp: wrong, type: 'Sign_Up', userId });
    expectError(rejected, 400, 'Invalid_OTP');
    const accepted = await s.api('POST', '/user/validate-otp', { otp: ` ${code} `, type: 'Sign_Up', userId });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toEqual({
      status: 'SUCCESS',
      statuscode: 200,
      payload: { token: expect.any(String) },
    });
    // Single use.
    expectError(await s.api('POST', '/user/validate-otp', { otp: code, type: 'Sign_Up', userId }), 404);

    const login = await s.api('POST', '/user/login', {
      email: DEMO_ACCOUNTS.signupEmail,
      password: NEW_PASSWORD,
    });
    expect(login.json().payload.roles).toEqual(['DEPENDENT']);
    expectError(
      await s.api('POST', '/user/create', {
        employeeId: '00100',
        email: DEMO_ACCOUNTS.signupEmail,
        password: NEW_PASSWORD,
      }),
      409,
    );
  });
});

describe('one-time codes', () => {
  it('allow five wrong tries; after that even the right code fails until a resend replaces it', async () => {
    const forgot = await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    const { userId } = forgot.json().payload;
    const code = latestCode(s, DEMO_ACCOUNTS.dependant);
    const wrong = code === '999999' ? '999998' : '999999';
    // Four wrong tries get Invalid_OTP; the fifth, sent after the loop, is itself answered
    // OTP_Attempts_Exceeded, so the limit shows on the try that reaches it and not one later.
    for (let i = 0; i < 4; i++) {
      expectError(
        await s.api('POST', '/user/validate-otp', { otp: wrong, type: 'Forgot_Password', userId }),
        400,
        'Invalid_OTP',
      );
    }
    expectError(
      await s.api('POST', '/user/validate-otp', { otp: wrong, type: 'Forgot_Password', userId }),
      400,
      'OTP_Attempts_Exceeded',
    );
    // Once the limit is reached, the right code gets the same answer as a wrong one; otherwise
    // guessing could go on until the right one came up.
    expectError(
      await s.api('POST', '/user/validate-otp', { otp: code, type: 'Forgot_Password', userId }),
      400,
      'OTP_Attempts_Exceeded',
    );

    const resend = await s.api('POST', '/user/resend-otp', { type: 'Forgot_Password', userId });
    expect(resend.statusCode).toBe(200);
    const second = latestCode(s, DEMO_ACCOUNTS.dependant);
    // Two codes can come out equal by chance. The old code would then be the right one, and trying
    // it would use up the code needed below, so this check is left out.
    if (second !== code) {
      expectError(
        await s.api('POST', '/user/validate-otp', { otp: code, type: 'Forgot_Password', userId }),
        400,
        'Invalid_OTP',
      );
    }
    // Succeeds only if the resend also cleared the count of wrong tries.
    expect(
      (await s.api('POST', '/user/validate-otp', { otp: second, type: 'Forgot_Password', userId }))
        .statusCode,
    ).toBe(200);
  });

  it('expire after ten minutes', () => {
    // Works on the repository directly, since issue and check take the current time as an argument
    // and ten minutes can pass without waiting. It uses the numeric user id, unlike the routes,
    // which take the public id.
    const otps = new OtpsRepository(s.db);
    const user = s.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.dependant) as {
      id: number;
    };
    const t = Date.now();
    const code = otps.issue(user.id, 'Forgot_Password', t);
    // 600,001 ms after issue is one past the ten minutes and gives expired; 540,000 ms, for the
    // fresh code below, gives ok.
    expect(otps.check(user.id, 'Forgot_Password', code, t + 10 * 60_000 + 1)).toBe('expired');
    const again = otps.issue(user.id, 'Forgot_Password', t);
    expect(otps.check(user.id, 'Forgot_Password', again, t + 9 * 60_000)).toBe('ok');
  });

  it('are stored hashed, never in clear', async () => {
    await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    const code = latestCode(s, DEMO_ACCOUNTS.dependant);
    const rows = s.db.prepare('SELECT code_hash FROM otps').all() as { code_hash: string }[];
    expect(rows.some((r) => r.code_hash.includes(code))).toBe(false);
  });

  it('reject malformed bodies', async () => {
    // A real public id, so that each of the first three bodies has a single fault: five digits, an
    // unknown type, a number for the code. The last has only the bad id.
    const userId = (s.db.prepare('SELECT public_id FROM users LIMIT 1').get() as { public_id: string })
      .public_id;
    for (const body of [
      { otp: '12345', type: 'Sign_Up', userId },
      { otp: '123456', type: 'Other', userId },
      { otp: 123456, type: 'Sign_Up', userId },
      { otp: '123456', type: 'Sign_Up', userId: 'not-an-id' },
    ]) {
      expectError(await s.api('POST', '/user/validate-otp', body), 400);
    }
  });
});

describe('forgotten password', () => {
  it('is for dependants only', async () => {
    expectError(await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.staff }), 404);
    expectError(await s.api('POST', '/user/forgot-password', { email: 'nobody@skyquill.example' }), 404);
    expectError(await s.api('POST', '/user/forgot-password', { email: 'not an email' }), 400);
  });

  it('gives a reset token that allows only the password change, once, and ends old sessions', async () => {
    const session = await s.login();
    const forgot = await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    expect(forgot.json().payload).toEqual({
      token: expect.any(String),
      userId: expect.stringMatching(/^[0-9a-f]{24}$/),
    });
    const { userId } = forgot.json().payload;
    const validated = await s.api('POST', '/user/validate-otp', {
      otp: latestCode(s, DEMO_ACCOUNTS.dependant),
      type: 'Forgot_Password',
      userId,
    });
    const reset = validated.json().payload.token as string;
    expect(reset.length).toBeGreaterThan(20);

    // The two kinds of token are not interchangeable: the reset token opens no profile, and a
    // session token cannot set a forgotten password.
    expectError(await s.api('GET', '/user/profile', undefined, reset), 401);
    expectError(
      await s.api('POST', '/user/change-forgot-password', { password: NEW_PASSWORD }, session),
      401,
    );

    // A refused password does not spend the reset token: the same token is sent here, again with a
    // weak password, and then succeeds.
    const repeated = await s.api('POST', '/user/change-forgot-password', { password: DEMO_PASSWORD }, reset);
    expectError(repeated, 400, 'Repeated_Password');
    expectError(
      await s.api('POST', '/user/change-forgot-password', { password: 'weak' }, reset),
      400,
      'Invalid_Password',
    );

    const changed = await s.api('POST', '/user/change-forgot-password', { password: NEW_PASSWORD }, reset);
    expect(changed.json()).toEqual({ status: 'SUCCESS', statuscode: 200, payload: expect.any(String) });
    // The 401 comes from the spent token; a password at fault would give 400.
    expectError(await s.api('POST', '/user/change-forgot-password', { password: 'Other!2027b' }, reset), 401);
    expectError(await s.api('GET', '/user/profile', undefined, session), 401);
    expectError(
      await s.api('POST', '/user/login', { email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD }),
      404,
    );
    expect(
      (await s.api('POST', '/user/login', { email: DEMO_ACCOUNTS.dependant, password: NEW_PASSWORD }))
        .statusCode,
    ).toBe(200);
  });
});

describe('change password', () => {
  it('needs the current password and refuses the last five passwords', async () => {
    // A separate service, hiding the shared one: the reset above has already changed the
    // dependant's password there. onTestFinished closes it even when an assertion fails.
    const s = await startService();
    onTestFinished(() => s.close());
    const token = await s.login(DEMO_ACCOUNTS.dependant);
    const change = (currentPassword: string, newPassword: string) =>
      s.api('POST', '/user/change-password', { currentPassword, newPassword }, token);
    expectError(await change('Wrong@2026', 'Another!2027'), 400, 'Wrong_Password');
    const passwords = [DEMO_PASSWORD, 'Second!2027', 'Third!2027', 'Fourth!2027', 'Fifth!2027', 'Sixth!2027'];
    for (let i = 1; i < passwords.length; i++) {
      // Each change proves the password set just before, so the list must be walked in order.
      // After five changes Sixth!2027 is current and the four before it are Second to Fifth;
      // DEMO_PASSWORD is sixth back and free again.
      const res = await change(passwords[i - 1], passwords[i]);
      expect(res.json()).toEqual({ status: 'SUCCESS', statuscode: 200, payload: expect.any(String) });
    }
    // The current one and the four before it are refused; the one before those is allowed again.
    for (const old of passwords.slice(1))
      expectError(await change('Sixth!2027', old), 400, 'Repeated_Password');
    expect((await change('Sixth!2027', DEMO_PASSWORD)).statusCode).toBe(200);
    // This device keeps its session.
    expect((await s.api('GET', '/user/profile', undefined, token)).statusCode).toBe(200);
  }, 30_000);

  it('is refused for staff, whose password changes on the airline portal', async () => {
    const token = await s.login(DEMO_ACCOUNTS.staff);
    expectError(
      await s.api(
        'POST',
        '/user/change-password',
        { currentPassword: DEMO_PASSWORD, newPassword: 'Another!2027' },
        token,
      ),
      403,
      'Staff_Profile',
    );
    // The refused change must leave the old password working.
    await s.login(DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  });
});
