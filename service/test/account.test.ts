/*
 * Drives the account routes through the service's HTTP API: sign-up with an emailed code, resends,
 * forgotten passwords and password changes. Requests go through `api`, the code is then picked up
 * with `latestCode` and sent back to `/user/validate-otp`, and for a forgotten password the token
 * in that answer opens the change itself. The expiry and repeat rules are checked on
 * `OtpsRepository` directly, with the clock passed in. Tests on the shared service `s` leave their
 * changes behind, so their order counts: the sign-up email ends up registered and the dependant
 * ends up with another password. Tests that need untouched accounts start a service of their own
 * and close it through `onTestFinished`.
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
import { OtpsRepository, REPEAT_WINDOW_MS } from '../src/repositories/otps';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

const NEW_PASSWORD = 'Fresh!2027a';

describe('registration of a dependant', () => {
  // Each body has one fault. The first two pair a staff number and an email that do not belong
  // together, which is 404; the others break a format rule, which is 400, down to a staff number
  // sent as the number 100 instead of a string. 'Pass#word1' has a capital, small letters, a digit
  // and a sign, and is still refused.
  it('needs the sign-up record a staff member made, and a password that follows the rules', async () => {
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
    // The id given out is 24 hexadecimal digits, not the numeric `id` of the users table that the
    // repository tests further down read.
    expect(userId).toMatch(/^[0-9a-f]{24}$/);
    expect(typeof token).toBe('string');
    // Not usable before confirmation.
    expectError(
      await s.api('POST', '/user/login', { email: DEMO_ACCOUNTS.signupEmail, password: NEW_PASSWORD }),
      403,
    );

    const code = latestCode(s, DEMO_ACCOUNTS.signupEmail);
    // Picks a code that is sure to be wrong: if the mailed one happens to be 000000, it sends
    // 000001.
    const wrong = code === '000000' ? '000001' : '000000';
    const rejected = await s.api('POST', '/user/validate-otp', { otp: wrong, type: 'Sign_Up', userId });
    expectError(rejected, 400, 'Invalid_OTP');
    // The wrong try before this did not use up the code, and the spaces around it show that the
    // service ignores blanks a person may paste along.
    const accepted = await s.api('POST', '/user/validate-otp', { otp: ` ${code} `, type: 'Sign_Up', userId });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toEqual({
      status: 'SUCCESS',
      statuscode: 200,
      payload: { token: expect.any(String) },
    });
    // A second tap with the same code answers as the first did; any other code finds none pending.
    const again = await s.api('POST', '/user/validate-otp', { otp: code, type: 'Sign_Up', userId });
    expect(again.json()).toEqual(accepted.json());
    expectError(await s.api('POST', '/user/validate-otp', { otp: wrong, type: 'Sign_Up', userId }), 400);

    const login = await s.api('POST', '/user/login', {
      email: DEMO_ACCOUNTS.signupEmail,
      password: NEW_PASSWORD,
    });
    expect(login.json().payload.roles).toEqual(['DEPENDENT']);
    // From here on the address is taken on the shared service, so any later test that signs up
    // with it needs a service of its own.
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

describe('a pending registration', () => {
  const MEMBER_PASSWORD = 'Member!2027a';
  // The two passwords must differ: a sign-up repeated with the same password goes on with the
  // first request instead of opening a second one.
  const STRANGER_PASSWORD = 'Stranger!2027b';
  const signUp = (t: TestService, password: string) =>
    t.api('POST', '/user/create', { employeeId: '00100', email: DEMO_ACCOUNTS.signupEmail, password });
  const confirm = (t: TestService, userId: string, otp: string) =>
    t.api('POST', '/user/validate-otp', { otp, type: 'Sign_Up', userId });
  const signIn = async (t: TestService, password: string) =>
    (await t.api('POST', '/user/login', { email: DEMO_ACCOUNTS.signupEmail, password })).statusCode;

  // The takeover: someone who knows the staff number and email signs up again before the member confirms.
  it.each([
    ['the first request, though a second came after it', 0],
    ['the second request, when that one’s code is used', 1],
  ])('the code mailed for a request confirms %s, with that request’s password', async (_name, confirmed) => {
    // Each case confirms the same address, after which a sign-up with it answers 409, so the cases
    // cannot share a service.
    const t = await startService();
    onTestFinished(() => t.close());
    const requests: { userId: string; code: string }[] = [];
    // The code is read straight after its own sign-up. Both mails go to one address, so after the
    // second request `latestCode` would no longer give the first request's code.
    for (const password of [MEMBER_PASSWORD, STRANGER_PASSWORD]) {
      const { userId } = (await signUp(t, password)).json().payload;
      requests.push({ userId, code: latestCode(t, DEMO_ACCOUNTS.signupEmail) });
    }
    expect(requests[0].userId).not.toBe(requests[1].userId);
    // A code confirms only the request it was mailed for.
    const other = requests[1 - confirmed];
    // Two codes can turn out equal by chance, and then the other request's code would rightly
    // confirm this one, so the check is made only when they differ. It has to come before the
    // confirmation, which closes both requests.
    if (other.code !== requests[confirmed].code) {
      expectError(await confirm(t, requests[confirmed].userId, other.code), 400, 'Invalid_OTP');
    }
    expect((await confirm(t, requests[confirmed].userId, requests[confirmed].code)).statusCode).toBe(200);
    // With `confirmed` 0 the member's password is kept and the stranger's refused; with 1 it is
    // the other way round.
    const [kept, refused] =
      confirmed === 0 ? [MEMBER_PASSWORD, STRANGER_PASSWORD] : [STRANGER_PASSWORD, MEMBER_PASSWORD];
    // A password that does not fit is answered with 404, not 401.
    expect([await signIn(t, kept), await signIn(t, refused)]).toEqual([200, 404]);
    // The other request closed with the confirmation.
    expectError(await confirm(t, other.userId, other.code), 404, 'User_Not_Found');
    // A closed request cannot be brought back by asking for a fresh code either.
    expectError(await t.api('POST', '/user/resend-otp', { type: 'Sign_Up', userId: other.userId }), 404);
  });

  it('mails a new code for the same request on resend, which keeps its own password', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    const { userId } = (await signUp(t, MEMBER_PASSWORD)).json().payload;
    // This answer is dropped on purpose: the request only has to exist, so that the resend must
    // choose between two pending ones by `userId`.
    await signUp(t, STRANGER_PASSWORD);
    expect((await t.api('POST', '/user/resend-otp', { type: 'Sign_Up', userId })).statusCode).toBe(200);
    // The latest mail to the address is now the resent one, which belongs to the first request
    // although the second request was made later.
    expect((await confirm(t, userId, latestCode(t, DEMO_ACCOUNTS.signupEmail))).statusCode).toBe(200);
    expect([await signIn(t, MEMBER_PASSWORD), await signIn(t, STRANGER_PASSWORD)]).toEqual([200, 404]);
  });
});

describe('a second tap', () => {
  it('on Sign Up, at once or just after the answer, goes on with the first request and mails one code', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    // Counts every mail in the outbox, so the tests compare with a count taken beforehand instead
    // of expecting a fixed number.
    const mails = async () => (await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json().length;
    const signUp = (password = NEW_PASSWORD) =>
      t.api('POST', '/user/create', { employeeId: '00100', email: DEMO_ACCOUNTS.signupEmail, password });
    const before = await mails();
    // The first two sign-ups are under way together and the third starts after both are answered,
    // which covers a double tap and a late one. All three must give one `userId` and add one mail.
    const answers = await Promise.all([signUp(), signUp()]);
    answers.push(await signUp());
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    const ids = answers.map((a) => a.json().payload.userId);
    expect(new Set(ids).size).toBe(1);
    expect(await mails()).toBe(before + 1);
    // Read before the next sign-up, which mails another code to the same address.
    const code = latestCode(t, DEMO_ACCOUNTS.signupEmail);
    // Another password is a sign-up of its own, with its own code.
    const other = await signUp('Other!2027c');
    expect(other.json().payload.userId).not.toBe(ids[0]);
    expect(await mails()).toBe(before + 2);
    // The one code of the repeated request confirms it, with its password.
    const confirmed = await t.api('POST', '/user/validate-otp', {
      otp: code,
      type: 'Sign_Up',
      userId: ids[0],
    });
    expect(confirmed.statusCode).toBe(200);
    const login = await t.api('POST', '/user/login', {
      email: DEMO_ACCOUNTS.signupEmail,
      password: NEW_PASSWORD,
    });
    expect(login.statusCode).toBe(200);
  });

  it('on forgot-password mails no second code: the first stays the one to use', async () => {
    const t = await startService();
    onTestFinished(() => t.close());
    const mails = async () => (await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json().length;
    const before = await mails();
    // Both requests start before either is answered, so the second cannot count on the first
    // having finished.
    const [first, second] = await Promise.all(
      [0, 1].map(() => t.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant })),
    );
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(second.json().payload.userId).toBe(first.json().payload.userId);
    expect(await mails()).toBe(before + 1);
    const code = latestCode(t, DEMO_ACCOUNTS.dependant);
    // Both code pages go on with the same code, and each answer's reset token sets the password.
    const validate = () =>
      t.api('POST', '/user/validate-otp', {
        otp: code,
        type: 'Forgot_Password',
        userId: first.json().payload.userId,
      });
    // Whichever of the two arrives second finds the code already used and is answered as a repeat,
    // which is still 200.
    const [a, b] = await Promise.all([validate(), validate()]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // The order matters: the token in `a` is used first and changes the password, and after that
    // the one in `b` gets 401. One code thus leads to a single password change, however many pages
    // went on with it.
    for (const [answer, password] of [
      [a, 'Reset!2027a'],
      [b, 'Reset!2027b'],
    ] as const) {
      const changed = await t.api(
        'POST',
        '/user/change-forgot-password',
        { password },
        answer.json().payload.token,
      );
      expect(changed.statusCode).toBe(password === 'Reset!2027a' ? 200 : 401);
    }
    // A later request, once the code is used, mails a new one.
    expect(
      (await t.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant })).statusCode,
    ).toBe(200);
    // Two mails in all: one shared by the double tap and one for the request made after the code
    // was used.
    expect(await mails()).toBe(before + 2);
  });

  it('with a used code answers as the first only for a moment', () => {
    // Works on the service's own database but calls the repository directly, so the test can name
    // the time of each step instead of waiting.
    const otps = new OtpsRepository(s.db);
    const { id } = s.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.dependant) as {
      id: number;
    };
    const t = Date.now();
    const code = otps.issue(id, 'Forgot_Password', t);
    const other = code === '123456' ? '654321' : '123456';
    // The answer is the time of issue, `t`, not the time of asking. Once the code has been used at
    // `t + 1000` there is no live code, and the same call gives undefined.
    expect(otps.liveIssuedAt(id, 'Forgot_Password', t + 1)).toBe(t);
    expect(otps.check(id, 'Forgot_Password', code, t + 1000)).toBe('ok');
    expect(otps.liveIssuedAt(id, 'Forgot_Password', t + 1001)).toBeUndefined();
    // The window runs from the use at `t + 1000`, not from the issue. Its last millisecond still
    // answers 'repeat', and at exactly `REPEAT_WINDOW_MS` after the use it is over. The repeat
    // itself does not extend it, or the last check below would not be 'missing'.
    expect(otps.check(id, 'Forgot_Password', code, t + 1000 + REPEAT_WINDOW_MS - 1)).toBe('repeat');
    // A different code is not counted as a wrong try here: with the real code used, none is
    // pending, so the result is 'missing'.
    expect(otps.check(id, 'Forgot_Password', other, t + 2000)).toBe('missing');
    expect(otps.check(id, 'Forgot_Password', code, t + 1000 + REPEAT_WINDOW_MS)).toBe('missing');
  });
});

describe('one-time codes', () => {
  it('allow five wrong tries; after that even the right code fails until a resend replaces it', async () => {
    const forgot = await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    const { userId } = forgot.json().payload;
    const code = latestCode(s, DEMO_ACCOUNTS.dependant);
    const wrong = code === '999999' ? '999998' : '999999';
    // Four wrong tries answer Invalid_OTP; the fifth, sent after the loop, is the one that already
    // answers OTP_Attempts_Exceeded. The right code sent sixth gets the same answer, so the limit
    // is checked before the code is accepted.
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
    expectError(
      await s.api('POST', '/user/validate-otp', { otp: code, type: 'Forgot_Password', userId }),
      400,
      'OTP_Attempts_Exceeded',
    );

    const resend = await s.api('POST', '/user/resend-otp', { type: 'Forgot_Password', userId });
    expect(resend.statusCode).toBe(200);
    const second = latestCode(s, DEMO_ACCOUNTS.dependant);
    // The new code may equal the old one by chance, and then the old digits are valid again.
    // Otherwise the old code is just a wrong one, answered Invalid_OTP instead of
    // OTP_Attempts_Exceeded, which shows that the resend also cleared the block.
    if (second !== code) {
      expectError(
        await s.api('POST', '/user/validate-otp', { otp: code, type: 'Forgot_Password', userId }),
        400,
        'Invalid_OTP',
      );
    }
    expect(
      (await s.api('POST', '/user/validate-otp', { otp: second, type: 'Forgot_Password', userId }))
        .statusCode,
    ).toBe(200);
  });

  it('expire after ten minutes', () => {
    const otps = new OtpsRepository(s.db);
    const user = s.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.dependant) as {
      id: number;
    };
    const t = Date.now();
    const code = otps.issue(user.id, 'Forgot_Password', t);
    // Ten minutes are 600,000 ms, so this check at 600,001 ms is just too late.
    expect(otps.check(user.id, 'Forgot_Password', code, t + 10 * 60_000 + 1)).toBe('expired');
    // Issued with the same `t`, the new code takes the place of the expired one and is still good
    // at nine minutes.
    const again = otps.issue(user.id, 'Forgot_Password', t);
    expect(otps.check(user.id, 'Forgot_Password', again, t + 9 * 60_000)).toBe('ok');
  });

  it('are stored hashed, never in clear', async () => {
    await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
    const code = latestCode(s, DEMO_ACCOUNTS.dependant);
    const rows = s.db.prepare('SELECT code_hash FROM otps').all() as { code_hash: string }[];
    // Looks for the digits anywhere in each stored value, so a code kept in clear beside other
    // text would be found too.
    expect(rows.some((r) => r.code_hash.includes(code))).toBe(false);
  });

  it('reject malformed bodies', async () => {
    // Any existing user will do: a real id makes sure that the first three bodies are refused for
    // their own fault and not for an unknown user.
    const userId = (s.db.prepare('SELECT public_id FROM users LIMIT 1').get() as { public_id: string })
      .public_id;
    // The faults in turn are a code of five digits, an unknown type, a code sent as a number and
    // an id of the wrong form.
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
    // A staff address exists but gets the same 404 as an unknown one; only text that is no email
    // address is a 400.
    expectError(await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.staff }), 404);
    expectError(await s.api('POST', '/user/forgot-password', { email: 'nobody@skyquill.example' }), 404);
    expectError(await s.api('POST', '/user/forgot-password', { email: 'not an email' }), 400);
  });

  it('gives a reset token that allows only the password change, once, and ends old sessions', async () => {
    // Opened before the reset, so that the test can show afterwards that the password change ended
    // it.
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

    // The two kinds of token do not stand in for each other: the reset token opens no profile, and
    // a signed-in session cannot set a password this way.
    expectError(await s.api('GET', '/user/profile', undefined, reset), 401);
    expectError(
      await s.api('POST', '/user/change-forgot-password', { password: NEW_PASSWORD }, session),
      401,
    );

    // Neither this refusal nor the one for a weak password uses up the reset token, since the same
    // token succeeds right after. A mistyped password therefore does not cost the user a new code.
    const repeated = await s.api('POST', '/user/change-forgot-password', { password: DEMO_PASSWORD }, reset);
    expectError(repeated, 400, 'Repeated_Password');
    expectError(
      await s.api('POST', '/user/change-forgot-password', { password: 'weak' }, reset),
      400,
      'Invalid_Password',
    );

    const changed = await s.api('POST', '/user/change-forgot-password', { password: NEW_PASSWORD }, reset);
    expect(changed.json()).toEqual({ status: 'SUCCESS', statuscode: 200, payload: expect.any(String) });
    // The password sent here has not been used before, so the 401 comes from the spent token and
    // not from the password rules.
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
    // A fresh service, hiding the shared `s`: there the dependant's password has been changed by
    // an earlier test, and the chain below has to start from `DEMO_PASSWORD`.
    const s = await startService();
    onTestFinished(() => s.close());
    const token = await s.login(DEMO_ACCOUNTS.dependant);
    const change = (currentPassword: string, newPassword: string) =>
      s.api('POST', '/user/change-password', { currentPassword, newPassword }, token);
    expectError(await change('Wrong@2026', 'Another!2027'), 400, 'Wrong_Password');
    // Six passwords, one more than the five that are refused. The loop makes five changes, each
    // giving the password before it as the current one, and ends on 'Sixth!2027' with
    // `DEMO_PASSWORD` just out of reach of the rule.
    const passwords = [DEMO_PASSWORD, 'Second!2027', 'Third!2027', 'Fourth!2027', 'Fifth!2027', 'Sixth!2027'];
    for (let i = 1; i < passwords.length; i++) {
      const res = await change(passwords[i - 1], passwords[i]);
      expect(res.json()).toEqual({ status: 'SUCCESS', statuscode: 200, payload: expect.any(String) });
    }
    // The current one and the four before it are refused; the one before those is allowed again.
    for (const old of passwords.slice(1))
      expectError(await change('Sixth!2027', old), 400, 'Repeated_Password');
    // Must come after the refusals: it succeeds, so it changes both the current password and which
    // five count as the last.
    expect((await change('Sixth!2027', DEMO_PASSWORD)).statusCode).toBe(200);
    // This device keeps its session.
    expect((await s.api('GET', '/user/profile', undefined, token)).statusCode).toBe(200);
  }, 30_000);

  it('is refused for staff, whose password changes on the airline portal', async () => {
    const token = await s.login(DEMO_ACCOUNTS.staff);
    // The current password is correct, so the 403 is due to the kind of account. Signing in with
    // it again afterwards shows that nothing was changed.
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
    await s.login(DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  });
});
