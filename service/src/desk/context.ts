import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { unauthorized } from '../lib/errors';
import { AuditLog, type Actor } from './audit';
import { OperatorsRepository, type OperatorRow } from './operators';

declare module 'fastify' {
  interface FastifyRequest {
    operator: OperatorRow | null;
  }
}

/** What the desk's routes use: the service's context, the operators, the audit log and the sealing key. */
export interface DeskContext {
  app: AppContext;
  operators: OperatorsRepository;
  audit: AuditLog;
  key: Buffer;
  idleMs: number;
  maxMs: number;
}

export function deskContext(app: AppContext, key: Buffer): DeskContext {
  return {
    app,
    operators: new OperatorsRepository(app.db),
    audit: new AuditLog(app.db),
    key,
    idleMs: app.settings.desk.idleMinutes * 60_000,
    maxMs: app.settings.desk.sessionHours * 3_600_000,
  };
}

/** The signed-in operator of a request behind the desk's token check. */
export function operatorOf(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw unauthorized('The session has ended. Please sign in again', 'Invalid_Token');
  return request.operator;
}

export function actorOf(request: FastifyRequest): Actor {
  const operator = operatorOf(request);
  return { id: operator.id, email: operator.email };
}
