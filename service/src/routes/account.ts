import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, badRequest, conflict, notFound, ok } from '../lib/errors';
import { memberOf } from '../lib/auth';
import { dummyPasswordHash, hashPassword, isStrongPassword, verifyPassword } from '../lib/security';
import { OTP_TTL_MS, type OtpType } from '../repositories/otps';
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

const LOCK_FAILURES = 5;
const LOCK_WINDOW_MS = 15 * 60 * 1000;
const RESET_TOKEN_MS = 15 * 60 * 1000;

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

async function sendCode(ctx: AppContext, user: UserRow, type: OtpType): Promise<void> {
  const code = ctx.otps.issue(user.id, type);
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
    async (request) => {
      const email = request.body.email.trim();
      const now = Date.now();
      if (ctx.users.isLoginLocked(email, now, LOCK_FAILURES, LOCK_WINDOW_MS)) {
        throw new ApiError(429, 'Too_Many_Attempts', 'Too many failed sign-ins. Please try again later');
      }
      const user = ctx.users.findByEmail(email);
      const valid = await verifyPassword(
        request.body.password,
        user?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!user || !valid) {
        ctx.users.recordLoginFailure(email, now, LOCK_WINDOW_MS);
        throw notFound('Please check your credentials', 'Invalid_Credentials');
      }
      if (user.status !== 'ACTIVE') {
        throw new ApiError(
          403,
          'Account_Not_Confirmed',
          'Please confirm your registration with the emailed code',
        );
      }
      ctx.users.clearLoginFailures(email);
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
      if (user) {
        ctx.users.resetPending(user.id, passwordHash, now);
      } else {
        user = ctx.users.create({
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
      }
      await sendCode(ctx, user, 'Sign_Up');
      const token = ctx.sessions.issue(user.id, 'pending', OTP_TTL_MS);
      return ok({ token, userId: user.public_id });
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
      await sendCode(ctx, user, 'Forgot_Password');
      const token = ctx.sessions.issue(user.id, 'pending', OTP_TTL_MS);
      return ok({ token, userId: user.public_id });
    },
  );

  // The user a code may be checked or resent for: a pending registration, or an active dependant's reset.
  function codeOwner(userId: string, type: OtpType): UserRow {
    const user = ctx.users.findByPublicId(userId);
    const eligible =
      user &&
      (type === 'Sign_Up'
        ? user.status === 'PENDING'
        : user.role === 'DEPENDENT' && user.status === 'ACTIVE');
    if (!user || !eligible) throw notFound('No code is pending for this account', 'User_Not_Found');
    return user;
  }

  app.post(
    '/user/validate-otp',
    { config: authLimit, schema: { body: ValidateOtpBody, response: answers(TokenAnswer) } },
    async (request) => {
      const { type, userId } = request.body;
      const otp = request.body.otp.trim();
      if (!/^[0-9]{6}$/.test(otp)) throw badRequest('The code must be six digits', 'Invalid_OTP');
      const user = codeOwner(userId, type);
      const result = ctx.otps.check(user.id, type, otp);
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
      if (type === 'Sign_Up') {
        ctx.users.activate(user.id, now);
        ctx.sessions.revokeAll(user.id, 'pending');
        // The member signs in next; a confirmed registration carries no session.
        return ok({ token: '' });
      }
      ctx.sessions.revokeAll(user.id, 'pending');
      ctx.sessions.revokeAll(user.id, 'reset');
      return ok({ token: ctx.sessions.issue(user.id, 'reset', RESET_TOKEN_MS) });
    },
  );

  app.post(
    '/user/resend-otp',
    { config: authLimit, schema: { body: ResendOtpBody, response: answers(MessageAnswer) } },
    async (request) => {
      const user = codeOwner(request.body.userId, request.body.type);
      await sendCode(ctx, user, request.body.type);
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
      ctx.users.clearLoginFailures(user.email);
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
