import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { TokenKind } from '../repositories/sessions';
import type { UserRow } from '../repositories/users';
import { unauthorized } from './errors';
import { safeEqual } from './security';
import { requireCredentials } from '../schemas/description';

declare module 'fastify' {
  interface FastifyRequest {
    member: UserRow | null;
    bearer: string | null;
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Every API request carries the app's client credentials. */
export function clientCheck(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const id = header(request, 'client_id');
    const secret = header(request, 'client_secret');
    const good =
      id !== undefined &&
      secret !== undefined &&
      safeEqual(id, ctx.settings.clientId) &&
      safeEqual(secret, ctx.settings.clientSecret);
    if (!good) throw unauthorized('The client is not recognised', 'Invalid_Client');
  };
}

function bearerToken(request: FastifyRequest): string | null {
  const value = header(request, 'authorization');
  const match = value ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(value) : null;
  return match ? match[1] : null;
}

/** A hook that admits only a live token of the given kind and loads its member. */
export function requireToken(ctx: AppContext, kind: TokenKind = 'session') {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request);
    const userId = token ? ctx.sessions.resolve(token, kind) : undefined;
    const member = userId !== undefined ? ctx.users.findById(userId) : undefined;
    if (!token || !member || (kind === 'session' && member.status !== 'ACTIVE')) {
      throw unauthorized('The session is not valid', 'Invalid_Token');
    }
    request.member = member;
    request.bearer = token;
  };
}

/**
 * A group of route plugins behind one token check: every route registered in it answers 401 to a request
 * without a live token of the kind, before its body is read.
 */
export function behindToken(
  ctx: AppContext,
  kind: 'session' | 'reset',
  plugins: FastifyPluginAsync<{ ctx: AppContext }>[],
): FastifyPluginAsync {
  return async (group) => {
    group.addHook('onRequest', requireToken(ctx, kind));
    group.addHook('onRoute', (route) =>
      requireCredentials(route, kind === 'session' ? 'session' : 'passwordReset'),
    );
    for (const plugin of plugins) await group.register(plugin, { ctx });
  };
}

/** The signed-in member of a request that passed `requireToken`. */
export function memberOf(request: FastifyRequest): UserRow {
  if (!request.member) throw unauthorized('The session is not valid', 'Invalid_Token');
  return request.member;
}
