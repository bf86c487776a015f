import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, conflict, notFound } from '../lib/errors';
import { hashPassword, isStrongPassword } from '../lib/security';
import { answers } from '../schemas/common';
import { Offer } from '../schemas/offers';
import { actorOf, operatorOf, type DeskContext } from './context';
import { ListQuery, listPage } from './lists';
import { DeskOffers } from './offers';
import { newOperatorPassword, operatorToJson, type Operator } from './operators';
import { AuditAnswer, IdParams, OfferAnswer, OfferBody, OperatorAnswer, Role } from './schemas';

const idOf = (params: { id: string }) => Number(params.id);

const OperatorBody = Type.Object({
  email: Type.String({ format: 'email', maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 120 }),
  role: Role,
  password: Type.Optional(
    Type.String({ minLength: 8, maxLength: 128, description: 'Left out on creation: the service makes one' }),
  ),
});
const CreatedOperator = Type.Object({
  ...OperatorAnswer.properties,
  password: Type.Optional(
    Type.String({ description: 'The password the service made, shown this once, to hand to the operator' }),
  ),
});

// Operators: administrators only. The last administrator can be neither removed nor made an editor, and nobody
// removes themselves, so the desk always keeps someone who can let others in.
export const operatorRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const { operators, audit } = desk;
  const db = desk.app.db;
  const rules = {
    id: (o: Operator) => o.id,
    sortable: {
      email: (o: Operator) => o.email.toLowerCase(),
      name: (o: Operator) => o.name.toLowerCase(),
      role: (o: Operator) => o.role,
      createdAt: (o: Operator) => o.createdAt,
      updatedAt: (o: Operator) => o.updatedAt,
    },
    search: (o: Operator, q: string) => o.email.toLowerCase().includes(q) || o.name.toLowerCase().includes(q),
    filters: { role: (o: Operator, v: unknown) => o.role === v },
  };
  const found = (id: number) => {
    const row = operators.byId(id);
    if (!row) throw notFound('No operator has this id');
    return row;
  };
  const checkedPassword = (password: string) => {
    if (!isStrongPassword(password)) {
      throw badRequest(
        'The password must have 8 or more letters, digits and @$!%*?&, with a small and a capital letter, a digit and one of @$!%*?&',
        'Invalid_Password',
      );
    }
    return hashPassword(password);
  };

  app.get(
    '/operators',
    {
      schema: {
        operationId: 'deskListOperators',
        summary: 'A page of the operators',
        querystring: ListQuery,
        response: answers(Type.Array(OperatorAnswer)),
      },
    },
    async (request, reply) =>
      listPage(operators.all().map(operatorToJson), request.query, rules, 'operators', reply),
  );
  app.get(
    '/operators/:id',
    {
      schema: {
        operationId: 'deskGetOperator',
        summary: 'One operator',
        params: IdParams,
        response: answers(OperatorAnswer, 404),
      },
    },
    async (request) => operatorToJson(found(idOf(request.params))),
  );
  app.post(
    '/operators',
    {
      schema: {
        operationId: 'deskCreateOperator',
        summary: 'Adds an operator; without a password the service makes one and shows it once',
        body: OperatorBody,
        response: answers(CreatedOperator, 409, 503),
      },
    },
    async (request) => {
      const { email, name, role } = request.body;
      const madePassword = request.body.password === undefined ? newOperatorPassword() : undefined;
      const hash = await checkedPassword(request.body.password ?? madePassword!);
      if (operators.byEmail(email))
        throw conflict('An operator with this email exists already', 'Operator_Exists');
      const created = db.transaction(() => {
        const row = operators.create(email, name, role, hash);
        audit.write(actorOf(request), 'create', 'operators', row.id, null, operatorToJson(row));
        return row;
      })();
      return { ...operatorToJson(created), password: madePassword };
    },
  );
  app.put(
    '/operators/:id',
    {
      schema: {
        operationId: 'deskUpdateOperator',
        summary:
          "Changes an operator's email, name or role, or sets a new password (which enrols the second factor again)",
        params: IdParams,
        body: OperatorBody,
        response: answers(OperatorAnswer, 404, 409, 503),
      },
    },
    async (request) => {
      const id = idOf(request.params);
      const before = found(id);
      const { email, name, role, password } = request.body;
      const hash = password === undefined ? undefined : await checkedPassword(password);
      const other = operators.byEmail(email);
      if (other && other.id !== id)
        throw conflict('An operator with this email exists already', 'Operator_Exists');
      if (
        before.role === 'administrator' &&
        role !== 'administrator' &&
        operators.administratorCount() <= 1
      ) {
        throw conflict('The last administrator must stay an administrator', 'Last_Administrator');
      }
      return db.transaction(() => {
        operators.update(id, email, name, role);
        if (hash !== undefined) operators.resetPassword(id, hash);
        else if (role !== before.role) operators.closeSessionsOf(id);
        const after = operatorToJson(found(id));
        audit.write(
          actorOf(request),
          hash ? 'update, new password' : 'update',
          'operators',
          id,
          operatorToJson(before),
          after,
        );
        return after;
      })();
    },
  );
  app.delete(
    '/operators/:id',
    {
      schema: {
        operationId: 'deskDeleteOperator',
        summary: 'Removes an operator (never oneself, nor the last administrator)',
        params: IdParams,
        response: answers(OperatorAnswer, 404, 409),
      },
    },
    async (request) => {
      const id = idOf(request.params);
      const before = operatorToJson(found(id));
      if (id === operatorOf(request).id) throw conflict('You cannot remove yourself', 'Own_Account');
      if (before.role === 'administrator' && operators.administratorCount() <= 1) {
        throw conflict('The last administrator cannot be removed', 'Last_Administrator');
      }
      db.transaction(() => {
        operators.remove(id);
        audit.write(actorOf(request), 'delete', 'operators', id, before, null);
      })();
      return before;
    },
  );
};

// The audit log: read only; no route changes it, and the database refuses an edit.
export const auditRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  type Entry = ReturnType<typeof desk.audit.entries>[number];
  const rules = {
    id: (e: Entry) => e.id,
    defaultSort: ['id', 'DESC'] as ['id', 'DESC'],
    sortable: {
      at: (e: Entry) => e.at,
      operatorEmail: (e: Entry) => e.operatorEmail.toLowerCase(),
      action: (e: Entry) => e.action,
      resource: (e: Entry) => e.resource,
    },
    search: (e: Entry, q: string) =>
      e.operatorEmail.toLowerCase().includes(q) ||
      e.action.includes(q) ||
      e.resource.includes(q) ||
      e.recordId === q,
    filters: {
      resource: (e: Entry, v: unknown) => e.resource === v,
      recordId: (e: Entry, v: unknown) => e.recordId === String(v),
      operatorId: (e: Entry, v: unknown) => e.operatorId === Number(v),
    },
  };
  app.get(
    '/audit',
    {
      schema: {
        operationId: 'deskListAudit',
        summary: 'A page of the audit log, newest first: who changed what, when, before and after',
        querystring: ListQuery,
        response: answers(Type.Array(AuditAnswer)),
      },
    },
    async (request, reply) => listPage(desk.audit.entries(), request.query, rules, 'audit', reply),
  );
  app.get(
    '/audit/:id',
    {
      schema: {
        operationId: 'deskGetAudit',
        summary: 'One entry of the audit log',
        params: IdParams,
        response: answers(AuditAnswer, 404),
      },
    },
    async (request) => {
      const entry = desk.audit.entry(idOf(request.params));
      if (!entry) throw notFound('No audit entry has this id');
      return entry;
    },
  );
};

// Offers: created as drafts, edited, published, withdrawn, deleted; the preview is the members' answer.
export function offerRoutes(offers: DeskOffers): FastifyPluginAsyncTypebox<{ desk: DeskContext }> {
  return async (app) => {
    type Row = ReturnType<typeof offers.all>[number];
    const rules = {
      id: (o: Row) => o.id,
      defaultSort: ['id', 'DESC'] as ['id', 'DESC'],
      sortable: {
        title: (o: Row) => o.title.toLowerCase(),
        partner: (o: Row) => o.partner.name.toLowerCase(),
        status: (o: Row) => o.status,
        validFrom: (o: Row) => o.validFrom,
        validUntil: (o: Row) => o.validUntil,
        discount: (o: Row) => Number(/\d+/.exec(o.discount)?.[0] ?? 0),
        createdAt: (o: Row) => o.createdAt,
        updatedAt: (o: Row) => o.updatedAt,
      },
      search: (o: Row, q: string) =>
        o.title.toLowerCase().includes(q) ||
        o.partner.name.toLowerCase().includes(q) ||
        o.keywords.some((k) => k.includes(q)) ||
        o.publicId === q,
      filters: {
        status: (o: Row, v: unknown) => o.status === v,
        live: (o: Row, v: unknown) => o.live === v,
        categoryId: (o: Row, v: unknown) => o.categoryIds.includes(Number(v)),
        partner: (o: Row, v: unknown) => o.partner.name === v,
      },
    };
    app.get(
      '/offers',
      {
        schema: {
          operationId: 'deskListOffers',
          summary: 'A page of the offers, drafts and withdrawn ones included',
          querystring: ListQuery,
          response: answers(Type.Array(OfferAnswer)),
        },
      },
      async (request, reply) => listPage(offers.all(), request.query, rules, 'offers', reply),
    );
    app.get(
      '/offers/:id',
      {
        schema: {
          operationId: 'deskGetOffer',
          summary: 'One offer',
          params: IdParams,
          response: answers(OfferAnswer, 404),
        },
      },
      async (request) => offers.get(idOf(request.params)),
    );
    app.get(
      '/offers/:id/preview',
      {
        schema: {
          operationId: 'deskPreviewOffer',
          summary: "The offer exactly as the members' offer answer carries it (a draft too)",
          params: IdParams,
          response: answers(Offer, 404),
        },
      },
      async (request) => offers.preview(idOf(request.params)),
    );
    app.post(
      '/offers',
      {
        schema: {
          operationId: 'deskCreateOffer',
          summary: 'Adds an offer as a draft',
          body: OfferBody,
          response: answers(OfferAnswer),
        },
      },
      async (request) => offers.create(request.body, actorOf(request)),
    );
    app.put(
      '/offers/:id',
      {
        schema: {
          operationId: 'deskUpdateOffer',
          summary: 'Changes an offer (members see the change at once when it is live)',
          params: IdParams,
          body: OfferBody,
          response: answers(OfferAnswer, 404),
        },
      },
      async (request) => offers.update(idOf(request.params), request.body, actorOf(request)),
    );
    for (const [action, status] of [
      ['publish', 'published'],
      ['withdraw', 'withdrawn'],
    ] as const) {
      app.post(
        `/offers/:id/${action}`,
        {
          schema: {
            operationId: action === 'publish' ? 'deskPublishOffer' : 'deskWithdrawOffer',
            summary:
              action === 'publish'
                ? 'Publishes an offer: members see it from its first day to its last'
                : 'Withdraws an offer from the members (the desk keeps it)',
            params: IdParams,
            response: answers(OfferAnswer, 404, 409),
          },
        },
        async (request) => offers.setStatus(idOf(request.params), status, actorOf(request)),
      );
    }
    app.delete(
      '/offers/:id',
      {
        schema: {
          operationId: 'deskDeleteOffer',
          summary: 'Deletes an offer, from the members and from the desk',
          params: IdParams,
          response: answers(OfferAnswer, 404),
        },
      },
      async (request) => offers.remove(idOf(request.params), actorOf(request)),
    );
  };
}
