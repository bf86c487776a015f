import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, badRequest, conflict, notFound, ok } from '../lib/errors';
import { memberOf } from '../lib/auth';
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

// Wrong passwords slow the next try from the same address down (one second, doubling, at most a minute) instead
// of locking the account: a stranger elsewhere can slow only their own tries, never the member's own device.
// The address as a whole gets more room, for members behind one shared network.
// The counts come from the settings (5 and 20 by default).
const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const SIGN_IN_MAX_WAIT_MS = 60_000;

// One-time codes: a few mailed per account and purpose an hour (each mail also reaches the member), and wrong
// guesses counted per account and per address across every code, so resending never buys fresh guesses.
// The counts come from the settings (5 codes, 10 and 30 wrong guesses an hour by default).

function tooMany(message: string): ApiError {
  return new ApiError(429, 'Too_Many_Attempts', message);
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
  if (ctx.throttle.read(key, now, HOUR_MS).count >= ctx.settings.limits.codesPerHour) {
    throw tooMany('Too many codes were requested. Please try again later');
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

// Signing in, registering and resetting a password: open to the app before anyone signs in.
export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const authLimit = { rateLimit: { max: ctx.settings.authRateLimitPerMinute, timeWindow: 60_000 } };

  app.post(
    '/user/login',
    { config: authLimit, schema: { body: LoginBody, response: answers(LoginAnswer) } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const now = Date.now();
      const accountKey = `signin:${email.toLowerCase()}|${request.ip}`;
      const addressKey = `signin-address:${request.ip}`;
      for (const [key, free] of [
        [accountKey, ctx.settings.limits.signInFailuresPerAccount],
        [addressKey, ctx.settings.limits.signInFailuresPerAddress],
      ] as const) {
        const { count, lastAt } = ctx.throttle.read(key, now, SIGN_IN_WINDOW_MS);
        const wait = backoffMs(count, free, SIGN_IN_MAX_WAIT_MS) - (now - lastAt);
        if (wait > 0) {
          reply.header('retry-after', Math.ceil(wait / 1000));
          throw tooMany('Too many failed sign-ins. Please try again later');
        }
      }
      const user = ctx.users.findByEmail(email);
      const valid = await verifyPassword(
        request.body.password,
        user?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!user || !valid) {
        ctx.throttle.hit(accountKey, now, SIGN_IN_WINDOW_MS);
        ctx.throttle.hit(addressKey, now, SIGN_IN_WINDOW_MS);
        throw notFound('Please check your credentials', 'Invalid_Credentials');
      }
      if (user.status !== 'ACTIVE') {
        throw new ApiError(
          403,
          'Account_Not_Confirmed',
          'Please confirm your registration with the emailed code',
        );
      }
      ctx.throttle.clear(accountKey);
      const token = ctx.sessions.issue(user.id, 'session', ctx.settings.sessionDays * 86_400_000);
      request.log.info({ userId: user.public_id }, 'member signed in');
      return ok({ token, email: user.email, roles: [user.role] });
    },
  );

  app.post(
    '/user/create',
    { config: authLimit, schema: { body: CreateAccountBody, response: answers(CodeSentAnswer) } },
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
      const now = new Date().toISOString();
      const passwordHash = await hashPassword(password);
      let user = ctx.users.findByEmail(email);
      if (user && user.status === 'ACTIVE')
        throw conflict('You are already registered', 'Already_Registered');
      // A pending member's password stays as it is: this request's password waits with its own code, and only
      // that code (proof of the mailbox) makes it the member's.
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
      let requestId = '';
      await sendCode(ctx, member, 'Sign_Up', (nowMs) => {
        const opened = ctx.signupRequests.open(member.id, passwordHash, nowMs);
        requestId = opened.requestId;
        return opened.code;
      });
      const token = ctx.sessions.issue(member.id, 'pending', OTP_TTL_MS);
      // The request, not the member, is what the code page confirms or has mailed again.
      return ok({ token, userId: requestId });
    },
  );

  app.get('/admin/getTermsCondition', { schema: { response: answers(TermsAnswer) } }, async () =>
    ok(ctx.content.sections().terms.map(contentToJson)),
  );

  app.post(
    '/user/forgot-password',
    { config: authLimit, schema: { body: ForgotPasswordBody, response: answers(CodeSentAnswer) } },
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
    { config: authLimit, schema: { body: ValidateOtpBody, response: answers(TokenAnswer) } },
    async (request) => {
      const { type, userId } = request.body;
      const otp = request.body.otp.trim();
      if (!/^[0-9]{6}$/.test(otp)) throw badRequest('The code must be six digits', 'Invalid_OTP');
      const user = type === 'Sign_Up' ? signupOwner(userId) : resetOwner(userId);
      const nowMs = Date.now();
      const accountKey = `wrong-codes:${user.id}:${type}`;
      const addressKey = `wrong-codes-address:${request.ip}`;
      if (
        ctx.throttle.read(accountKey, nowMs, HOUR_MS).count >= ctx.settings.limits.wrongCodesPerAccountHour ||
        ctx.throttle.read(addressKey, nowMs, HOUR_MS).count >= ctx.settings.limits.wrongCodesPerAddressHour
      ) {
        throw tooMany('Too many wrong codes. Please try again later');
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
    { config: authLimit, schema: { body: ResendOtpBody, response: answers(MessageAnswer) } },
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
    { schema: { body: NewPasswordBody, response: answers(TextAnswer) } },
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
  app.delete('/user/logout', { schema: { response: answers(MessageAnswer) } }, async (request) => {
    ctx.sessions.revoke(request.bearer!);
    return ok({ message: 'Logged out' });
  });
};
