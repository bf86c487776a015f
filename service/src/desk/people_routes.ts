/*
 * Serves the desk's routes for members, for importing the staff list and for sending messages.
 * Both plugins are built alike: read turns table rows into the answer's shape, one picks a single
 * record from it or throws not found, and the routes answer with what these give. Changes to a
 * single member and the sending of a message write their audit entry in the same transaction as
 * the change. Sign-in slow-downs are found through the keys of the throttle table, and delivery
 * figures come from the push outbox, so neither is stored with the member or the message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { badRequest, conflict, notFound } from '../lib/errors';
import { importPeople } from '../people/import_people';
import type { Audience } from '../push/outbox';
import { answers, DateTime, Nullable } from '../schemas/common';
import { actorOf, type DeskContext } from './context';
import { ListQuery, listPage } from './lists';
import { IdParams, RecordId } from './schemas';

const idOf = (params: { id: string }) => Number(params.id);

// ---- members: what the programme team may see of a member (never their favourites or messages)

const MemberAnswer = Type.Object({
  id: RecordId,
  publicId: Type.String(),
  email: Type.String(),
  name: Type.String({ description: 'First and last name' }),
  firstName: Type.String(),
  lastName: Type.String(),
  staffNumber: Type.String(),
  kind: Type.Union([Type.Literal('staff'), Type.Literal('dependant')]),
  signUpState: Type.Union([Type.Literal('active'), Type.Literal('pending')], {
    description: 'Whether the sign-up was confirmed',
  }),
  membershipNumber: Type.String(),
  createdAt: DateTime,
  lastSignInAt: Nullable(DateTime),
  slowedDown: Type.Boolean({ description: "Whether wrong passwords slow this account's sign-ins now" }),
  devices: Type.Array(Type.Object({ platform: Type.String(), lastSeenAt: DateTime })),
});
type Member = Static<typeof MemberAnswer>;
const HOUR_MS = 3_600_000;

export const memberRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const db = desk.app.db;
  const signInKeys = (email: string) => [
    `signin-account:${email.toLowerCase()}`,
    `signin:${email.toLowerCase()}|`,
  ];
  // The where text goes into the SQL as it stands, so pass only fixed text and hand values over as
  // params. Without arguments it reads every member.
  const read = (where = '', ...params: unknown[]): Member[] => {
    const rows = db
      .prepare(
        `SELECT u.id, u.public_id, u.email, u.firstname, u.lastname, u.employee_id, u.role, u.status, u.membership_number,
           u.created_at, (SELECT max(created_at) FROM sessions s WHERE s.user_id = u.id AND s.kind = 'session') AS last_sign_in
         FROM users u ${where} ORDER BY u.id`,
      )
      .all(...params) as {
      id: number;
      public_id: string;
      email: string;
      firstname: string;
      lastname: string;
      employee_id: string;
      role: 'STAFF' | 'DEPENDENT';
      status: 'ACTIVE' | 'PENDING';
      membership_number: string;
      created_at: string;
      /**
       * Milliseconds of the newest stored session of kind 'session', or null when there is none.
       * As it is derived from the sessions table, ending a member's sessions empties it too.
       */
      last_sign_in: number | null;
    }[];
    // This statement and the next are prepared once and then run for each member, so a full list
    // costs two small queries per row.
    const devices = db.prepare(
      'SELECT device_type, updated_at FROM devices WHERE user_id = ? ORDER BY updated_at DESC',
    );
    // Comparing the first characters with substr, rather than using LIKE, keeps a % or _ in an
    // email from acting as a wildcard. The prefix is therefore bound twice: once for its length
    // and once for the comparison.
    const slowed = db.prepare(
      `SELECT 1 FROM throttle WHERE last_at > ? AND count > 0 AND (key = ? OR substr(key, 1, length(?)) = ?) LIMIT 1`,
    );
    // Taken once so that all rows are judged at the same moment. A throttle row last touched more
    // than an hour ago no longer counts as slowing the member.
    const since = Date.now() - HOUR_MS;
    return rows.map((r) => {
      const [account, prefix] = signInKeys(r.email);
      return {
        id: r.id,
        publicId: r.public_id,
        email: r.email,
        name: `${r.firstname} ${r.lastname}`.trim(),
        firstName: r.firstname,
        lastName: r.lastname,
        staffNumber: r.employee_id,
        kind: r.role === 'STAFF' ? 'staff' : 'dependant',
        signUpState: r.status === 'ACTIVE' ? 'active' : 'pending',
        membershipNumber: r.membership_number,
        createdAt: r.created_at,
        lastSignInAt: r.last_sign_in === null ? null : new Date(r.last_sign_in).toISOString(),
        slowedDown: slowed.get(since, account, prefix, prefix) !== undefined,
        devices: (devices.all(r.id) as { device_type: string; updated_at: string }[]).map((d) => ({
          platform: d.device_type,
          lastSeenAt: d.updated_at,
        })),
      };
    });
  };
  // Goes through read, so a single member has the same derived fields as in the list.
  const one = (id: number) => {
    const found = read('WHERE u.id = ?', id)[0];
    if (!found) throw notFound('No member has this id');
    return found;
  };
  const rules = {
    id: (m: Member) => m.id,
    sortable: {
      // Lower-cased so that capitals do not split the order; the same holds for the names below.
      email: (m: Member) => m.email.toLowerCase(),
      lastName: (m: Member) => m.lastName.toLowerCase(),
      staffNumber: (m: Member) => m.staffNumber,
      name: (m: Member) => m.name.toLowerCase(),
      kind: (m: Member) => m.kind,
      createdAt: (m: Member) => m.createdAt,
      lastSignInAt: (m: Member) => m.lastSignInAt,
    },
    // Part of an email or of the full name is enough, but a staff number must match whole: 123
    // does not find 1234. The email and name are lower-cased here and q is not, so a capital left
    // in q would match neither.
    search: (m: Member, q: string) =>
      m.email.toLowerCase().includes(q) ||
      m.staffNumber === q ||
      `${m.firstName} ${m.lastName}`.toLowerCase().includes(q),
    filters: {
      // Compares with the answer's words, such as 'dependant', not with the table's 'DEPENDENT'.
      // Another value simply matches nobody.
      kind: (m: Member, v: unknown) => m.kind === v,
      signUpState: (m: Member, v: unknown) => m.signUpState === v,
    },
  };

  app.get(
    '/members',
    {
      schema: {
        operationId: 'deskListMembers',
        summary: 'Finds members by email, staff number or name (filter q)',
        querystring: ListQuery,
        response: answers(Type.Array(MemberAnswer)),
      },
    },
    async (request, reply) => listPage(read(), request.query, rules, 'members', reply),
  );
  app.get(
    '/members/:id',
    {
      schema: {
        operationId: 'deskGetMember',
        summary: 'One member: sign-up state, devices, last sign-in',
        params: IdParams,
        response: answers(MemberAnswer, 404),
      },
    },
    async (request) => one(idOf(request.params)),
  );
  app.delete(
    '/members/:id',
    {
      schema: {
        operationId: 'deskDeleteMember',
        summary: 'Removes a dependant (staff leave through the staff list)',
        params: IdParams,
        response: answers(MemberAnswer, 404, 409),
      },
    },
    async (request) => {
      // Read before the deletion, because this copy is both the audit entry's earlier state and
      // the answer.
      const before = one(idOf(request.params));
      if (before.kind !== 'dependant')
        throw conflict('Staff are removed through the staff list import, not one by one', 'Staff_Member');
      // db.transaction only wraps the function; the () at the end runs it. If the audit entry
      // cannot be written, the deletion is rolled back.
      db.transaction(() => {
        desk.app.users.delete(before.id);
        desk.audit.write(actorOf(request), 'delete', 'members', before.id, before, null);
      })();
      return before;
    },
  );
  app.post(
    '/members/:id/endSessions',
    {
      schema: {
        operationId: 'deskEndMemberSessions',
        summary: "Ends every session of the member's (and their devices' pushes)",
        params: IdParams,
        response: answers(MemberAnswer, 404),
      },
    },
    async (request) => {
      const before = one(idOf(request.params));
      return db.transaction(() => {
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(before.id);
        // Device rows go as well as sessions, so the member read next has an empty devices list.
        db.prepare('DELETE FROM devices WHERE user_id = ?').run(before.id);
        // Read inside the transaction and after both deletions, so the audit entry and the answer
        // show the new state.
        const after = one(before.id);
        desk.audit.write(actorOf(request), 'end sessions', 'members', before.id, before, after);
        return after;
      })();
    },
  );
  app.post(
    '/members/:id/liftSlowdown',
    {
      schema: {
        operationId: 'deskLiftMemberSlowdown',
        summary: "Lifts the slow-down wrong passwords and codes put on the member's sign-ins",
        params: IdParams,
        response: answers(MemberAnswer, 404),
      },
    },
    async (request) => {
      const before = one(idOf(request.params));
      const [account, prefix] = signInKeys(before.email);
      // The closing colon ends the id, so the prefix for member 7 does not also match the keys of
      // member 71.
      const codes = `wrong-codes:${before.id}:`;
      return db.transaction(() => {
        // Deletes whatever the age or count of the row, whereas slowedDown looks only at the last
        // hour. The wrong-codes rows are not part of slowedDown, so lifting those alone leaves the
        // answer looking the same as before.
        db.prepare(
          'DELETE FROM throttle WHERE key = ? OR substr(key, 1, length(?)) = ? OR substr(key, 1, length(?)) = ?',
        ).run(account, prefix, prefix, codes, codes);
        const after = one(before.id);
        desk.audit.write(actorOf(request), 'lift slow-down', 'members', before.id, before, after);
        return after;
      })();
    },
  );

  // The HR staff list as a desk screen: a dry run shows what would change, then it is applied.
  app.addContentTypeParser(
    ['text/csv', 'text/plain'],
    { parseAs: 'string', bodyLimit: 20 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );
  const Counts = Type.Object({
    added: Type.Integer(),
    changed: Type.Integer(),
    unchanged: Type.Integer(),
    removed: Type.Integer(),
  });
  app.post(
    '/people/import',
    {
      bodyLimit: 20 * 1024 * 1024,
      schema: {
        operationId: 'deskImportPeople',
        summary:
          'Imports the staff list (text/csv body): a dry run, applied whole, or its valid rows applied',
        querystring: Type.Object({
          mode: Type.Union([Type.Literal('dryRun'), Type.Literal('apply'), Type.Literal('applyValid')]),
        }),
        response: answers(
          Type.Object({
            applied: Type.Boolean(),
            rows: Type.Integer(),
            staff: Counts,
            dependants: Counts,
            accountsRemoved: Type.Integer(),
            sessionsEnded: Type.Integer(),
            refused: Type.Array(Type.Object({ line: Type.Integer(), reason: Type.String() })),
            fileError: Type.Optional(Type.String()),
          }),
        ),
      },
    },
    async (request) => {
      // The route has no body schema, so the type is checked here: a JSON body arrives parsed
      // rather than as text, and an empty one would give the import nothing to read.
      const body = request.body as unknown;
      if (typeof body !== 'string' || body.trim() === '')
        throw badRequest('Send the staff list as the body, as text/csv', 'Bad_File');
      const mode = request.query.mode;
      // The mode becomes two flags: dryRun sets the first, applyValid the second, and apply leaves
      // both false.
      const report = importPeople(db, body, { dryRun: mode === 'dryRun', applyValid: mode === 'applyValid' });
      // A dry run, or a list that was not applied, leaves no audit entry.
      if (report.applied) {
        // The audit entry gets the number of refused rows in place of the list, 3 instead of three
        // lines with reasons, while the answer still carries them all. An import has no id of its
        // own, so the time stands in for one.
        const { refused, ...counts } = report;
        desk.audit.write(actorOf(request), `import (${mode})`, 'people', new Date().toISOString(), null, {
          ...counts,
          refused: refused.length,
        });
      }
      return report;
    },
  );
};

// ---- messages through the push outbox

const AudienceName = Type.Union(['everyone', 'staff', 'dependants', 'favourers'].map((a) => Type.Literal(a)));
/**
 * The schema cannot tie the two fields together: audienceOf demands categoryIds for favourers and
 * ignores them for the other audiences.
 */
const AudienceBody = Type.Object({
  audience: AudienceName,
  categoryIds: Type.Optional(
    Type.Array(RecordId, { maxItems: 50, description: 'For favourers: those who favour any of these' }),
  ),
});
const MessageBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 120 }),
  body: Type.String({ minLength: 1, maxLength: 2000 }),
  offerId: Type.Optional(
    Type.Union([Type.String({ maxLength: 40 }), RecordId], {
      description: "The offer it opens: the desk's id of a live offer, or its members' id (publicId)",
    }),
  ),
  ...AudienceBody.properties,
  sendAt: Type.Optional(DateTime),
});
const ChannelFigures = Type.Object({ queued: Type.Integer(), sent: Type.Integer(), failed: Type.Integer() });
const MessageAnswer = Type.Object({
  id: RecordId,
  title: Type.String(),
  body: Type.String(),
  offerId: Type.Union([Type.String(), Type.Null()], { description: "The offer's members' id (publicId)" }),
  state: Type.Union([Type.Literal('scheduled'), Type.Literal('sending'), Type.Literal('sent')]),
  audience: AudienceName,
  categoryIds: Type.Array(RecordId),
  sendAt: DateTime,
  operatorEmail: Type.String(),
  createdAt: DateTime,
  members: Type.Integer({ description: 'Members reached so far' }),
  done: Type.Boolean({ description: 'Whether every member has had their inbox record' }),
  channels: Type.Record(Type.String(), ChannelFigures, { description: 'Per channel (fcm, webpush, stream)' }),
});
type Message = Static<typeof MessageAnswer>;

export const messageRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const db = desk.app.db;
  const outbox = desk.app.outboxOfPushes;
  // Turns the checked body into the outbox's audience. The count preview and the sending both use
  // it, so they accept and refuse the same input.
  const audienceOf = (body: Static<typeof AudienceBody>): Audience => {
    if (body.audience !== 'favourers') return { kind: body.audience as 'everyone' | 'staff' | 'dependants' };
    // Repeats are dropped because the number of ids is compared with the number of categories
    // found. [3, 3, 5] becomes two ids and matches two rows; left at three it would be refused.
    const ids = [...new Set(body.categoryIds ?? [])];
    if (ids.length === 0) throw badRequest('The categoryIds are needed for the favourers of categories');
    // json_each unpacks the ids from one JSON parameter, so the SQL stays the same however many
    // there are.
    const known = db
      .prepare('SELECT count(*) AS n FROM categories WHERE category_id IN (SELECT value FROM json_each(?))')
      .get(JSON.stringify(ids)) as { n: number };
    if (known.n !== ids.length) throw badRequest('The categoryIds name a category that does not exist');
    return { kind: 'categories', ids };
  };
  const read = (): Message[] =>
    (
      db.prepare('SELECT * FROM desk_messages ORDER BY id DESC').all() as {
        id: number;
        job_id: number;
        title: string;
        body: string;
        offer_id: string | null;
        audience: string;
        category_ids: string;
        send_at: string;
        operator_email: string;
        created_at: string;
      }[]
    ).map((r) => {
      // May be undefined, in which case the message shows no channels, 0 members and done as
      // false.
      const counts = outbox.counts(r.job_id);
      const channels: Message['channels'] = {};
      for (const [channel, states] of Object.entries(counts?.channels ?? {})) {
        // Folds the outbox's states into three figures: queued 4, sending 1, sent 90, failed 2 and
        // dead 3 become queued 5, sent 90, failed 5.
        channels[channel] = {
          queued: (states.queued ?? 0) + (states.sending ?? 0),
          sent: states.sent ?? 0,
          failed: (states.failed ?? 0) + (states.dead ?? 0),
        };
      }
      // The state is worked out at each read. A send time still ahead gives 'scheduled' whatever
      // the counts say; after it, 'sent' needs done and no channel with anything queued, and all
      // else is 'sending'. Failed deliveries do not hold a message back from 'sent'.
      return {
        id: r.id,
        title: r.title,
        body: r.body,
        offerId: r.offer_id,
        audience: r.audience as Message['audience'],
        categoryIds: JSON.parse(r.category_ids) as number[],
        sendAt: r.send_at,
        operatorEmail: r.operator_email,
        createdAt: r.created_at,
        state:
          Date.parse(r.send_at) > Date.now()
            ? 'scheduled'
            : counts?.done && !Object.values(channels).some((c) => c.queued > 0)
              ? 'sent'
              : 'sending',
        members: counts?.members ?? 0,
        done: counts?.done ?? false,
        channels,
      };
    });
  const one = (id: number) => {
    // Filters the full read, so looking up one message also works out the figures of all the
    // others.
    const found = read().find((m) => m.id === id);
    if (!found) throw notFound('No message has this id');
    return found;
  };

  app.post(
    '/messages/audience',
    {
      schema: {
        operationId: 'deskMessageAudience',
        summary: 'How many members a message to this audience reaches',
        body: AudienceBody,
        response: answers(Type.Object({ count: Type.Integer() })),
      },
    },
    async (request) => ({
      count: outbox.audienceSize(audienceOf(request.body)),
    }),
  );
  app.get(
    '/messages',
    {
      schema: {
        operationId: 'deskListMessages',
        summary: 'The messages sent from the desk, with their delivery per channel',
        querystring: ListQuery,
        response: answers(Type.Array(MessageAnswer)),
      },
    },
    async (request, reply) =>
      listPage(
        read(),
        request.query,
        {
          id: (m) => m.id,
          defaultSort: ['id', 'DESC'],
          sortable: {
            sendAt: (m) => m.sendAt,
            createdAt: (m) => m.createdAt,
            title: (m) => m.title.toLowerCase(),
          },
          search: (m, q) => m.title.toLowerCase().includes(q),
        },
        'messages',
        reply,
      ),
  );
  // The pattern lets only digits through, so a path such as /messages/abc does not match this
  // route and idOf gets no text it would turn into NaN.
  app.get(
    '/messages/:id(^\\d+$)',
    {
      schema: {
        operationId: 'deskGetMessage',
        summary: 'One message and its delivery',
        params: IdParams,
        response: answers(MessageAnswer, 404),
      },
    },
    async (request) => one(idOf(request.params)),
  );
  app.post(
    '/messages',
    {
      schema: {
        operationId: 'deskSendMessage',
        summary: 'Sends a message to an audience now or at a set time, through the push outbox',
        body: MessageBody,
        response: answers(MessageAnswer),
      },
    },
    async (request) => {
      const { title, body } = request.body;
      const audience = audienceOf(request.body);
      const given = request.body.offerId;
      // The type of the given id picks the column: a number is looked up as offer_id, a string as
      // public_id even if it is all digits.
      const live = (
        given === undefined
          ? undefined
          : typeof given === 'number'
            ? db.prepare('SELECT public_id FROM offers WHERE offer_id = ?').get(given)
            : db.prepare('SELECT public_id FROM offers WHERE public_id = ?').get(given)
      ) as { public_id: string } | undefined;
      // Tells an id that was given but not found, which is refused, from none given, which is
      // allowed and stored as null.
      if (given !== undefined && !live) throw badRequest('The offerId is not an offer members can open now');
      // From here on only the public id is used, whichever of the two ids the desk sent.
      const offerId = live?.public_id;
      const now = Date.now();
      // A time in the past is raised to now, so a sendAt of yesterday goes out at once and the
      // stored send_at is never earlier than created_at.
      const sendAt = request.body.sendAt === undefined ? now : Math.max(now, Date.parse(request.body.sendAt));
      return db.transaction(() => {
        // The job comes first because the desk_messages row stores its number, which read later
        // uses to ask the outbox for the counts.
        const job = outbox.enqueue({ title: title.trim(), body: body.trim(), audience, offerId, sendAt });
        // The audience is stored by its name in the request, with the ids without repeats beside
        // it. Other audiences store an empty list, so read can parse category_ids for each row.
        const id = Number(
          db
            .prepare(
              'INSERT INTO desk_messages (job_id, title, body, offer_id, audience, category_ids, send_at, operator_email, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              job,
              title.trim(),
              body.trim(),
              offerId ?? null,
              request.body.audience,
              JSON.stringify(audience.kind === 'categories' ? audience.ids : []),
              new Date(sendAt).toISOString(),
              actorOf(request).email,
              new Date(now).toISOString(),
            ).lastInsertRowid,
        );
        // Read back through one, so the audit entry and the answer carry the same state and
        // figures as a later GET would work out.
        const after = one(id);
        desk.audit.write(actorOf(request), 'send', 'messages', id, null, after);
        return after;
      })();
    },
  );
};
