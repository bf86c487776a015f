import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, badRequest, conflict, notFound, ok } from '../lib/errors';
import { memberOf } from '../lib/auth';
import { DirectoryUnavailable } from '../lib/directory';
import { dummyPasswordHash, hashPassword, isStrongPassword, verifyPassword } from '../lib/security';
import { OTP_TTL_MS, REPEAT_WINDOW_MS, type OtpType } from '../repositories/otps';
import { backoffMs } from '../repositories/throttle';
import type { UserRow } from '../repositories/users';
import { contentToJson } from '../repositories/misc';
import { answers, MessageAnswer } from '../schemas/common';
import {
  CodeSentAnswer,
  CreateAccountBody,
  ForgotPasswordBody,
  LoginAnswer,
  LoginBody,
  NewPasswordBody,
  ResendOtpBody,
  TermsAnswer,
  TextAnswer,
  TokenAnswer,
  ValidateOtpBody,
} from '../schemas/account';

const RESET_TOKEN_MS = 15 * 60 * 1000;
const HOUR_MS = 3_600_000;

// Wrong passwords from a device the member has not signed in on before slow the next such try: from the same
// address at the same account after a few (one second, doubling, at most a minute), from the address as a whole
// after more (room for members behind one shared network), and at the account from anywhere they stop for the
// hour past a cap, however many addresses the guesses come from. A known device passes all three (see
// TrustedDevicesRepository), so nobody's guesses shut the member out. The counts come from the settings.
const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const SIGN_IN_MAX_WAIT_MS = 60_000;

// One-time codes: a few mailed per account and purpose an hour (each mail also reaches the member), and wrong
// guesses counted per account and per address across every code, so resending never buys fresh guesses.
// The counts come from the settings (5 codes, 10 and 30 wrong guesses an hour by default).

function tooMany(message: string, waitMs: number): ApiError {
  return new ApiError(429, 'Too_Many_Attempts', message, Math.max(1, Math.ceil(waitMs / 1000)));
}

/** Reusing the current or one of the four passwords before it is refused. */
export async function assertFreshPassword(ctx: AppContext, user: UserRow, password: string): Promise<void> {
  if (!isStrongPassword(password)) {
    throw badRequest('The password does not follow the password rules', 'Invalid_Password');
  }
  for (const previous of ctx.users.recentPasswordHashes(user.id)) {
    if (await verifyPassword(password, previous)) {
      throw badRequest('The password must differ from your last 5 passwords', 'Repeated_Password');
    }
  }
}

async function sendCode(
  ctx: AppContext,
  user: UserRow,
  type: OtpType,
  issue: (nowMs: number) => string,
): Promise<void> {
  const key = `codes:${user.id}:${type}`;
  const now = Date.now();
  const sent = ctx.throttle.read(key, now, HOUR_MS);
  if (sent.count >= ctx.settings.limits.codesPerHour) {
    throw tooMany('Too many codes were requested. Please try again later', sent.endsAt - now);
  }
  ctx.throttle.hit(key, now, HOUR_MS);
  const code = issue(now);
  const purpose = type === 'Sign_Up' ? 'confirm your registration' : 'reset your password';
  const minutes = OTP_TTL_MS / 60000;
  await ctx.mailer.send(
    user.email,
    'Your Zandrel Card code',
    `Hello ${user.firstname},\n\nUse the code ${code} to ${purpose}. It is valid for ${minutes} minutes and can ` +
      'be used once.\n\nIf you did not ask for it, you can ignore this email.\n\nZandrel Card',
  );
}

/**
 * Staff passwords belong to the airline: with a directory set, a staff member's is checked there (throwing
 * DirectoryUnavailable when it cannot say). Dependants', and staff's without a directory, are local hashes; an
 * unknown email is checked against a stand-in hash so that it takes as long.
 */
async function passwordMatches(
  ctx: AppContext,
  user: UserRow | undefined,
  password: string,
): Promise<boolean> {
  if (user?.role === 'STAFF' && ctx.directory) {
    return ctx.directory.verify({ staffNumber: user.employee_id, email: user.email }, password);
  }
  return verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
}

interface SignUpRequest {
  readonly memberId: number;
  readonly requestId: string;
}

/**
 * Sign-ups seen in the last moments, by a keyed hash of their address, staff number and password (the key is this
 * process's own and the entries live in memory for the repeat window only). A request that matches one still in
 * flight or just answered waits for it and is answered with the same registration request, as long as that one
 * is still open and untried; anything else, a different password included, is a sign-up of its own.
 */
class RepeatedSignUps {
  private readonly key = crypto.randomBytes(32);
  private readonly recent = new Map<string, { at: number; request: Promise<SignUpRequest> }>();

  async once(
    email: string,
    employeeId: string,
    password: string,
    signUp: () => Promise<SignUpRequest>,
    stillOpen: (first: SignUpRequest) => boolean,
  ): Promise<SignUpRequest> {
    const now = Date.now();
    for (const [id, entry] of this.recent) if (now - entry.at >= REPEAT_WINDOW_MS) this.recent.delete(id);
    const id = crypto
      .createHmac('sha256', this.key)
      .update(`${email.toLowerCase()}\0${employeeId}\0${password}`)
      .digest('base64');
    const earlier = this.recent.get(id);
    if (earlier) {
      const first = await earlier.request.catch(() => undefined);
      if (first && stillOpen(first)) return first;
    }
    const request = signUp();
    const entry = { at: now, request };
    this.recent.set(id, entry);
    request.catch(() => {
      if (this.recent.get(id) === entry) this.recent.delete(id);
    });
    return request;
  }
}

// Signing in, registering and resetting a password: open to the app before anyone signs in.
export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const authLimit = { rateLimit: { max: ctx.settings.authRateLimitPerMinute, timeWindow: 60_000 } };
  const limits = ctx.settings.limits;
  const signUps = new RepeatedSignUps();
  const signInCounters = (email: string, address: string) => {
    const account = email.toLowerCase();
    return [
      {
        key: `signin:${account}|${address}`,
        free: limits.signInFailuresPerAccount,
        windowMs: SIGN_IN_WINDOW_MS,
        perAccount: true,
        capped: false,
      },
      {
        key: `signin-address:${address}`,
        free: limits.signInFailuresPerAddress,
        windowMs: SIGN_IN_WINDOW_MS,
        perAccount: false,
        capped: false,
      },
      {
        key: `signin-account:${account}`,
        free: limits.signInFailuresPerAccountHour,
        windowMs: HOUR_MS,
        perAccount: false,
        capped: true,
      },
    ];
  };

  app.post(
    '/user/login',
    {
      config: authLimit,
      schema: {
        operationId: 'login',
        summary: 'Signs a member in with email and password',
        body: LoginBody,
        response: answers(LoginAnswer, 403, 404, 429, 503),
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      const proof = request.body.deviceProof;
      const now = Date.now();
      const user = ctx.users.findByEmail(email);
      const knownDevice = user !== undefined && ctx.trustedDevices.knows(proof, user.id, now);
      const counted = knownDevice ? [] : signInCounters(email, request.ip);
      for (const { key, free, windowMs, capped } of counted) {
        const { count, lastAt, endsAt } = ctx.throttle.read(key, now, windowMs);
        // A capped counter refuses until its window ends; the others wait a little longer after each failure.
        const wait = capped
          ? count >= free
            ? endsAt - now
            : 0
          : backoffMs(count, free, SIGN_IN_MAX_WAIT_MS) - (now - lastAt);
        if (wait > 0) throw tooMany('Too many failed sign-ins. Please try again later', wait);
      }
      // Counted before the hash is checked and taken back if the password is right, so sign-ins sent side by side
      // cannot all pass the check before any of them fails.
      for (const { key, windowMs } of counted) ctx.throttle.hit(key, now, windowMs);
      let valid: boolean;
      try {
        valid = await passwordMatches(ctx, user, request.body.password);
      } catch (error) {
        // Turned away unchecked (the hashing queue is full) or the directory could not say: not a wrong
        // password, so no failure is counted.
        for (const { key } of counted) ctx.throttle.undo(key);
        if (!(error instanceof DirectoryUnavailable)) throw error;
        request.log.error({ reason: error.message }, 'the directory could not check a sign-in');
        throw new ApiError(
          503,
          'Directory_Unavailable',
          'Signing in is not possible right now. Please try again later',
        );
      }
      if (!user || !valid) {
        if (knownDevice) ctx.trustedDevices.failed(proof!);
        throw notFound('Please check your credentials', 'Invalid_Credentials');
      }
      for (const { key, perAccount } of counted) {
        if (perAccount) ctx.throttle.clear(key);
        else ctx.throttle.undo(key);
      }
      if (user.status !== 'ACTIVE') {
        throw new ApiError(
          403,
          'Account_Not_Confirmed',
          'Please confirm your registration with the emailed code',
        );
      }
      const token = ctx.sessions.issue(
        user.id,
        'session',
        ctx.settings.sessionDays * 86_400_000,
        now,
        ctx.settings.limits.sessionsPerMember,
      );
      const deviceProof = ctx.trustedDevices.signedIn(proof, user.id, now);
      request.log.info({ userId: user.public_id }, 'member signed in');
      return ok({ token, email: user.email, roles: [user.role], deviceProof });
    },
  );

  app.post(
    '/user/create',
    {
      config: authLimit,
      schema: {
        operationId: 'createAccount',
        summary: 'Registers a dependant from a sign-up record and emails a code',
        body: CreateAccountBody,
        response: answers(CodeSentAnswer, 404, 409, 429, 503),
      },
    },
    async (request) => {
      const { employeeId, password } = request.body;
      const email = request.body.email.trim();
      if (!isStrongPassword(password)) {
        throw badRequest('The password does not follow the password rules', 'Invalid_Password');
      }
      const record = ctx.users.findSignupRecord(employeeId, email);
      if (!record) {
        throw notFound('No sign-up matches this staff number and email', 'No_Signup_Record');
      }
      // The same sign-up again moments later (a second tap, a retry of a slow answer) goes on with the first's
      // request and its code: no second mail, no second request to confirm.
      const { memberId, requestId } = await signUps.once(
        record.email,
        employeeId,
        password,
        async () => {
          const now = new Date().toISOString();
          const passwordHash = await hashPassword(password);
          let user = ctx.users.findByEmail(email);
          if (user && user.status === 'ACTIVE')
            throw conflict('You are already registered', 'Already_Registered');
          // A pending member's password stays as it is: this request's password waits with its own code, and
          // only that code (proof of the mailbox) makes it the member's.
          user ??= ctx.users.create({
            email: record.email,
            passwordHash,
            role: 'DEPENDENT',
            employeeId,
            firstname: record.firstname,
            lastname: record.lastname,
            status: 'PENDING',
            membershipNumber: `${employeeId.padStart(5, '0')}${crypto.randomInt(10000, 100000)}`,
            now,
          });
          const member = user;
          let opened = '';
          await sendCode(ctx, member, 'Sign_Up', (nowMs) => {
            const request = ctx.signupRequests.open(member.id, passwordHash, nowMs);
            opened = request.requestId;
            return request.code;
          });
          return { memberId: member.id, requestId: opened };
        },
        (first) => ctx.signupRequests.isUntried(first.requestId),
      );
      const token = ctx.sessions.issue(memberId, 'pending', OTP_TTL_MS);
      // The request, not the member, is what the code page confirms or has mailed again.
      return ok({ token, userId: requestId });
    },
  );

  app.get(
    '/admin/getTermsCondition',
    {
      schema: {
        operationId: 'getTermsAndConditions',
        summary: "The programme's terms and conditions",
        response: answers(TermsAnswer),
      },
    },
    async () => ok(ctx.content.sections().terms.map(contentToJson)),
  );

  app.post(
    '/user/forgot-password',
    {
      config: authLimit,
      schema: {
        operationId: 'forgotPassword',
        summary: 'Emails a dependant a code to reset the password',
        body: ForgotPasswordBody,
        response: answers(CodeSentAnswer, 404, 429, 503),
      },
    },
    async (request) => {
      const user = ctx.users.findByEmail(request.body.email.trim());
      // Staff reset their password on the airline's portal.
      if (!user || user.role !== 'DEPENDENT' || user.status !== 'ACTIVE') {
        throw notFound('No dependant account uses this email', 'User_Not_Found');
      }
      // A second tap moments after the first answers as the first did: the code it mailed stays the live one,
      // and neither a second mail nor the hourly allowance is spent.
      const sentKey = `reset-mailed:${user.id}`;
      const sent = ctx.throttle.read(sentKey, Date.now(), REPEAT_WINDOW_MS);
      const repeat = sent.count > 0 && ctx.otps.liveIssuedAt(user.id, 'Forgot_Password') === sent.lastAt;
      if (!repeat) {
        await sendCode(ctx, user, 'Forgot_Password', (nowMs) => {
          ctx.throttle.hit(sentKey, nowMs, REPEAT_WINDOW_MS);
          return ctx.otps.issue(user.id, 'Forgot_Password', nowMs);
        });
      }
      const token = ctx.sessions.issue(user.id, 'pending', OTP_TTL_MS);
      return ok({ token, userId: user.public_id });
    },
  );

  const noCode = () => notFound('No code is pending for this account', 'User_Not_Found');

  // An active dependant's reset, by the member's id.
  function resetOwner(userId: string): UserRow {
    const user = ctx.users.findByPublicId(userId);
    if (!user || user.role !== 'DEPENDENT' || user.status !== 'ACTIVE') throw noCode();
    return user;
  }

  // A registration request, by its own id; the member is pending unless the request was confirmed just now.
  function signupOwner(requestId: string): UserRow {
    const id = ctx.signupRequests.ownerOf(requestId);
    const user = id === undefined ? undefined : ctx.users.findById(id);
    if (!user) throw noCode();
    return user;
  }

  app.post(
    '/user/validate-otp',
    {
      config: authLimit,
      schema: {
        operationId: 'validateCode',
        summary: 'Checks an emailed code: confirms a registration or starts a password reset',
        body: ValidateOtpBody,
        response: answers(TokenAnswer, 404, 429),
      },
    },
    async (request) => {
      const { type, userId } = request.body;
      const otp = request.body.otp.trim();
      if (!/^[0-9]{6}$/.test(otp)) throw badRequest('The code must be six digits', 'Invalid_OTP');
      const user = type === 'Sign_Up' ? signupOwner(userId) : resetOwner(userId);
      const nowMs = Date.now();
      const accountKey = `wrong-codes:${user.id}:${type}`;
      const addressKey = `wrong-codes-address:${request.ip}`;
      const byAccount = ctx.throttle.read(accountKey, nowMs, HOUR_MS);
      const byAddress = ctx.throttle.read(addressKey, nowMs, HOUR_MS);
      const waits = [
        byAccount.count >= ctx.settings.limits.wrongCodesPerAccountHour ? byAccount.endsAt - nowMs : 0,
        byAddress.count >= ctx.settings.limits.wrongCodesPerAddressHour ? byAddress.endsAt - nowMs : 0,
      ];
      if (Math.max(...waits) > 0) {
        throw tooMany('Too many wrong codes. Please try again later', Math.max(...waits));
      }
      const signup = type === 'Sign_Up' ? ctx.signupRequests.check(userId, otp, nowMs) : undefined;
      const result = signup ? signup.result : ctx.otps.check(user.id, type, otp, nowMs);
      if (result === 'wrong' || result === 'exhausted') {
        ctx.throttle.hit(accountKey, nowMs, HOUR_MS);
        ctx.throttle.hit(addressKey, nowMs, HOUR_MS);
      }
      switch (result) {
        case 'missing':
          throw badRequest('No code is pending. Please request a new code', 'OTP_Not_Found');
        case 'expired':
          throw badRequest('The code has expired. Please request a new code', 'OTP_Expired');
        case 'exhausted':
          throw badRequest('Too many wrong codes. Please request a new code', 'OTP_Attempts_Exceeded');
        case 'wrong':
          throw badRequest('The code is not correct', 'Invalid_OTP');
      }
      const now = new Date().toISOString();
      if (signup) {
        if (result === 'ok') {
          if (signup.passwordHash !== user.password_hash)
            ctx.users.setPassword(user.id, signup.passwordHash!, now);
          ctx.users.activate(user.id, now);
          ctx.sessions.revokeAll(user.id, 'pending');
        }
        // The member signs in next; a confirmed registration carries no session.
        return ok({ token: '' });
      }
      // A repeat leaves the first answer's reset token usable: both end with the new password or in minutes.
      if (result === 'ok') {
        ctx.sessions.revokeAll(user.id, 'pending');
        ctx.sessions.revokeAll(user.id, 'reset');
      }
      return ok({ token: ctx.sessions.issue(user.id, 'reset', RESET_TOKEN_MS) });
    },
  );

  app.post(
    '/user/resend-otp',
    {
      config: authLimit,
      schema: {
        operationId: 'resendCode',
        summary: 'Emails a new code for a pending registration or reset',
        body: ResendOtpBody,
        response: answers(MessageAnswer, 404, 429, 503),
      },
    },
    async (request) => {
      const { type, userId } = request.body;
      if (type === 'Sign_Up') {
        const user = signupOwner(userId);
        if (user.status !== 'PENDING') throw noCode();
        await sendCode(ctx, user, type, (nowMs) => {
          const code = ctx.signupRequests.reissue(userId, nowMs);
          if (code === undefined) throw noCode();
          return code;
        });
      } else {
        const user = resetOwner(userId);
        await sendCode(ctx, user, type, (nowMs) => ctx.otps.issue(user.id, type, nowMs));
      }
      return ok({ message: 'OTP has been sent successfully.' });
    },
  );
};

// Behind a password-reset token (from a checked code).
export const passwordResetRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post(
    '/user/change-forgot-password',
    {
      schema: {
        operationId: 'resetPassword',
        summary: 'Sets a new password with a password-reset token',
        body: NewPasswordBody,
        response: answers(TextAnswer),
      },
    },
    async (request) => {
      const user = memberOf(request);
      await assertFreshPassword(ctx, user, request.body.password);
      ctx.users.setPassword(user.id, await hashPassword(request.body.password), new Date().toISOString());
      // The reset token is single use, and a new password ends every session.
      ctx.sessions.revokeAll(user.id, 'reset');
      ctx.sessions.revokeAll(user.id, 'session');
      return ok('Your password has been changed');
    },
  );
};

// Behind a session.
export const sessionAccountRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.delete(
    '/user/logout',
    { schema: { operationId: 'logout', summary: 'Ends the session', response: answers(MessageAnswer) } },
    async (request, reply) => {
      ctx.sessions.revoke(request.bearer!);
      // The devices this session registered get no more of the member's pushes, and their streams end.
      for (const token of ctx.devices.dropForSession(request.bearer!)) ctx.push.detach(token);
      // Whatever the browser kept of the member's answers before they were marked not to be kept goes too.
      reply.header('clear-site-data', '"cache"');
      return ok({ message: 'Logged out' });
    },
  );
};
