import type { FastifySchema, RouteOptions } from 'fastify';
import { ErrorAnswer, type ErrorStatus } from './common';

// What the API description says beyond each route's own schemas: the credentials, defined once and named by the
// hooks that check them, and the refusals that follow from where a route is registered.

export const SECURITY_SCHEMES = {
  clientId: {
    type: 'apiKey',
    in: 'header',
    name: 'client_id',
    description: "The app's client id, sent with every API request",
  },
  clientSecret: {
    type: 'apiKey',
    in: 'header',
    name: 'client_secret',
    description: "The app's client secret, sent with every API request",
  },
  session: {
    type: 'http',
    scheme: 'bearer',
    description: 'The token of a signed-in member, from the sign-in answer',
  },
  passwordReset: {
    type: 'http',
    scheme: 'bearer',
    description: 'The token of a password reset, from a checked emailed code',
  },
  operatorBearer: {
    type: 'http',
    scheme: 'bearer',
    description: "The token of a signed-in desk operator, from the desk's code step (/desk/api/auth/totp)",
  },
} as const;

export type SecurityScheme = keyof typeof SECURITY_SCHEMES;

interface DescribedSchema extends FastifySchema {
  security?: Record<string, string[]>[];
  response?: Record<string, unknown>;
}

function schemaOf(route: RouteOptions): DescribedSchema {
  route.schema ??= {};
  return route.schema as DescribedSchema;
}

/** Adds a refusal to a route's answers (the error envelope with that status), unless it lists it already. */
export function addRefusal(route: RouteOptions, status: ErrorStatus): void {
  const schema = schemaOf(route);
  schema.response ??= {};
  schema.response[status] ??= ErrorAnswer(status);
}

/**
 * Records that a route needs these credentials on top of any it needs already, and answers 401 without them.
 * Called by the hooks that check them, so the description and the check cannot differ.
 */
export function requireCredentials(route: RouteOptions, ...schemes: SecurityScheme[]): void {
  const schema = schemaOf(route);
  const needed = Object.fromEntries(schemes.map((name) => [name, [] as string[]]));
  schema.security = (schema.security?.length ? schema.security : [{}]).map((all) => ({ ...all, ...needed }));
  addRefusal(route, 401);
}

/** Records that a route needs no credentials at all. */
export function requireNothing(route: RouteOptions): void {
  schemaOf(route).security ??= [];
}

interface Operation {
  responses?: Record<string, { headers?: Record<string, { required?: boolean }> }>;
}

/**
 * The last touches the generator cannot make from a route's schemas: every header an answer describes is one it
 * always sends (Retry-After on a 429), so it is marked required.
 */
export function finishDescription<T extends object>(document: T): T {
  const { paths } = document as { paths?: Record<string, Record<string, unknown>> };
  for (const methods of Object.values(paths ?? {})) {
    for (const operation of Object.values(methods) as Operation[]) {
      for (const answer of Object.values(operation.responses ?? {})) {
        for (const header of Object.values(answer.headers ?? {})) header.required = true;
      }
    }
  }
  return document;
}
