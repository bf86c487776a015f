import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../src/lib/security';
import { OperatorsRepository, type OperatorRole } from '../src/desk/operators';
import { totpCode } from '../src/desk/totp';
import type { TestService } from './helpers';

export const OPERATOR_PASSWORD = 'Desk@2027pass';

export interface SignedIn {
  token: string;
  secret: string;
  id: number;
}

/** Sends a desk request, with an operator's (or anyone's) bearer token when given. */
export function desk(
  s: TestService,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
  token?: string,
  address = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return s.app.inject({
    method,
    url: `/desk/api${url}`,
    headers,
    remoteAddress: address,
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Adds an operator straight into the database. */
export async function addOperator(s: TestService, email: string, role: OperatorRole): Promise<number> {
  return new OperatorsRepository(s.db).create(
    email,
    `${role} ${email}`,
    role,
    await hashPassword(OPERATOR_PASSWORD),
  ).id;
}

/**
 * Signs an operator in through both steps, enrolling the second factor on the first sign-in. Each step's code
 * is taken once: a second sign-in within the same thirty seconds passes `atMs` of the next step (one step of
 * drift is allowed).
 */
export async function signIn(
  s: TestService,
  email: string,
  secret?: string,
  atMs = Date.now(),
): Promise<SignedIn> {
  const login = await desk(s, 'POST', '/auth/login', { email, password: OPERATOR_PASSWORD });
  if (login.statusCode !== 200) throw new Error(`desk login failed: ${login.body}`);
  const { challenge, enrolment } = login.json() as { challenge: string; enrolment?: { secret: string } };
  const key = enrolment?.secret ?? secret;
  if (!key) throw new Error('no secret to make a code with');
  const res = await desk(s, 'POST', '/auth/totp', { challenge, code: totpCode(key, atMs) });
  if (res.statusCode !== 200) throw new Error(`desk code step failed: ${res.body}`);
  const body = res.json() as { token: string; operator: { id: number } };
  return { token: body.token, secret: key, id: body.operator.id };
}
