import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError, forbidden, unauthorized } from '../lib/errors';
import { dummyPasswordHash, verifyPassword } from '../lib/security';
import { backoffMs } from '../repositories/throttle';
import { answers, DateTime } from '../schemas/common';
import { addRefusal, requireCredentials } from '../schemas/description';
import type { DeskContext } from './context';
import { operatorOf } from './context';
import { operatorToJson, type OperatorRole } from './operators';
import { newTotpSecret, otpauthUrl, seal, totpStep, unseal } from './totp';
import { OperatorAnswer } from './schemas';

// Signing in to the desk: a password step, then a code from the operator's authenticator app (enrolled at the
// first sign-in). Every refusal says the same thing, so a stranger learns nothing of which part was wrong.
//
// Wrong tries slow the next ones down, never shut anyone out: from one address at one account after a few (one
// second, doubling, at most a minute), from one address at any account after more, and at one account from
// anywhere for the hour past a cap, except from addresses the operator signed in from before. So a stranger's
// guesses, from however many addresses, slow only the stranger.

const REFUSED = 'The email, password or code is not valid';
const WINDOW_MS = 15 * 60_000;
const HOUR_MS = 3_600_000;
const MAX_WAIT_MS = 60_000;
const WRONG_CODES_PER_CHALLENGE = 5;

const refused = () => unauthorized(REFUSED, 'Invalid_Credentials');
const tooMany = (waitMs: number) =>
  new ApiError(
    429,
    'Too_Many_Attempts',
    'Too many failed sign-ins. Please try again later',
    Math.max(1, Math.ceil(waitMs / 1000)),
  );

const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});
const LoginAnswer = Type.Object({
  challenge: Type.String({ description: 'Sent back with the code, within five minutes' }),
  enrolment: Type.Optional(
    Type.Object(
      {
        otpauthUrl: Type.String({ description: 'For the authenticator app (as a QR code)' }),
        secret: Type.String({ description: 'The same secret, base32, to type in by hand' }),
      },
      { description: 'Present only while the operator has no confirmed second factor' },
    ),
  ),
});
const TotpBody = Type.Object({
  challenge: Type.String({ minLength: 1, maxLength: 200 }),
  code: Type.String({ minLength: 1, maxLength: 12 }),
});
const SessionAnswer = Type.Object({
  token: Type.String(),
  expiresAt: DateTime,
  operator: OperatorAnswer,
});

function bearerOf(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  const match = typeof value === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(value) : null;
  return match ? match[1] : undefined;
}

/** A hook that admits only a live operator session, and keeps it alive. */
export function requireOperator(desk: DeskContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerOf(request);
    const session = token ? desk.operators.resolveSession(token, desk.idleMs, desk.maxMs) : undefined;
    const operator = session ? desk.operators.byId(session.operatorId) : undefined;
    if (!token || !operator)
      throw unauthorized('The session has ended. Please sign in again', 'Invalid_Token');
    request.operator = operator;
  };
}

/**
 * A group of the desk's route plugins behind the operator's token (and, with a role, that role): every route
 * in it answers 401 without a live session, 403 Forbidden to an operator whose role lacks the right.
 */
export function behindOperator(
  desk: DeskContext,
  role: OperatorRole | undefined,
  plugins: FastifyPluginAsync<{ desk: DeskContext }>[],
): FastifyPluginAsync {
  return async (group) => {
    group.addHook('onRequest', requireOperator(desk));
    if (role === 'administrator') {
      group.addHook('onRequest', async (request) => {
        if (operatorOf(request).role !== 'administrator') {
          throw forbidden('Only an administrator may do this', 'Forbidden');
        }
      });
    }
    group.addHook('onRoute', (route) => {
      requireCredentials(route, 'operatorBearer');
      if (role) addRefusal(route, 403);
    });
    for (const plugin of plugins) await group.register(plugin, { desk });
  };
}

export const signInRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const { throttle, settings } = desk.app;
  const limits = settings.desk;
  const rateLimit = { rateLimit: { max: settings.authRateLimitPerMinute, timeWindow: 60_000 } };

  const counters = (email: string, address: string, operatorId: number | undefined) => {
    const account = email.trim().toLowerCase();
    const known = operatorId !== undefined && desk.operators.knowsAddress(operatorId, address);
    return [
      {
        key: `desk-signin:${account}|${address}`,
        free: limits.signInFreeFailures,
        windowMs: WINDOW_MS,
        capped: false,
      },
      {
        key: `desk-signin-address:${address}`,
        free: limits.signInFreeFailures * 4,
        windowMs: WINDOW_MS,
        capped: false,
      },
      ...(known
        ? []
        : [
            {
              key: `desk-signin-account:${account}`,
              free: limits.signInFailuresPerAccountHour,
              windowMs: HOUR_MS,
              capped: true,
            },
          ]),
    ];
  };
  type Counter = ReturnType<typeof counters>[number];
  const refuseIfSlowed = (counted: Counter[], now: number) => {
    for (const { key, free, windowMs, capped } of counted) {
      const { count, lastAt, endsAt } = throttle.read(key, now, windowMs);
      const wait = capped
        ? count >= free
          ? endsAt - now
          : 0
        : backoffMs(count, free, MAX_WAIT_MS) - (now - lastAt);
      if (wait > 0) throw tooMany(wait);
    }
  };

  app.post(
    '/auth/login',
    {
      config: rateLimit,
      schema: {
        operationId: 'deskLogin',
        summary:
          "The desk's password step: a challenge for the code step, and the enrolment on a first sign-in",
        body: LoginBody,
        response: answers(LoginAnswer, 401, 503),
      },
    },
    async (request) => {
      const { email, password } = request.body;
      const now = Date.now();
      const operator = desk.operators.byEmail(email);
      const counted = counters(email, request.ip, operator?.id);
      refuseIfSlowed(counted, now);
      // Counted before the hash is checked and taken back when it is right, so tries sent side by side cannot
      // all pass the check before any of them fails.
      for (const { key, windowMs } of counted) throttle.hit(key, now, windowMs);
      let valid: boolean;
      try {
        valid = await verifyPassword(password, operator?.password_hash ?? (await dummyPasswordHash()));
      } catch (error) {
        for (const { key } of counted) throttle.undo(key);
        throw error;
      }
      if (!operator || !valid) throw refused();
      for (const { key } of counted) throttle.undo(key);
      if (operator.totp_secret !== null) {
        return { challenge: desk.operators.openChallenge(operator.id, null, request.ip, now) };
      }
      const secret = newTotpSecret();
      const challenge = desk.operators.openChallenge(operator.id, seal(desk.key, secret), request.ip, now);
      return { challenge, enrolment: { otpauthUrl: otpauthUrl(secret, operator.email), secret } };
    },
  );

  app.post(
    '/auth/totp',
    {
      config: rateLimit,
      schema: {
        operationId: 'deskSecondFactor',
        summary: "The desk's code step: the authenticator's code for the challenge, answered with a session",
        body: TotpBody,
        response: answers(SessionAnswer, 401),
      },
    },
    async (request) => {
      const { challenge: token } = request.body;
      const code = request.body.code.replace(/\s+/g, '');
      const now = Date.now();
      const challenge = desk.operators.challenge(token, now);
      const operator = challenge && desk.operators.byId(challenge.operatorId);
      if (!challenge || !operator) throw refused();
      const counted = counters(operator.email, request.ip, operator.id);
      refuseIfSlowed(counted, now);
      const sealed = challenge.enrolSecret ?? operator.totp_secret;
      const step = sealed === null ? undefined : totpStep(unseal(desk.key, sealed), code, now);
      const taken =
        step !== undefined &&
        (challenge.enrolSecret !== null
          ? operator.totp_secret === null
          : desk.operators.useStep(operator.id, step));
      if (!taken) {
        for (const { key, windowMs } of counted) throttle.hit(key, now, windowMs);
        if (challenge.wrongTries + 1 >= WRONG_CODES_PER_CHALLENGE) desk.operators.closeChallenge(token);
        else desk.operators.wrongTry(token);
        throw refused();
      }
      if (challenge.enrolSecret !== null)
        desk.operators.confirmFactor(operator.id, challenge.enrolSecret, step!);
      desk.operators.closeChallenge(token);
      throttle.clear(counted[0].key);
      desk.operators.knowAddress(operator.id, request.ip, now);
      const session = desk.operators.openSession(operator.id, now);
      request.log.info({ operatorId: operator.id }, 'operator signed in');
      return {
        token: session,
        expiresAt: new Date(now + desk.idleMs).toISOString(),
        operator: operatorToJson(desk.operators.byId(operator.id)!),
      };
    },
  );
};

/** The error answers of a route whose success has no body (204). */
function refusalsOnly() {
  const { 200: _success, ...refusals } = answers(Type.Null());
  void _success;
  return refusals;
}

/** The session's own routes: who is signed in, and signing out. */
export const sessionRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  app.get(
    '/auth/me',
    {
      schema: {
        operationId: 'deskMe',
        summary: 'The signed-in operator',
        response: answers(OperatorAnswer),
      },
    },
    async (request) => operatorToJson(operatorOf(request)),
  );
  app.post(
    '/auth/logout',
    {
      schema: {
        operationId: 'deskLogout',
        summary: "Ends the operator's session",
        response: { ...refusalsOnly(), 204: Type.Null({ description: 'Signed out: no body' }) },
      },
    },
    async (request, reply) => {
      desk.operators.closeSession(bearerOf(request)!);
      return reply.status(204).send(null);
    },
  );
};
