import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../db/database';
import { answers } from '../schemas/common';
import type { DeskContext } from './context';

// What the programme learns: weekly counts of what members do, taken as the service answers their requests
// (signing in, showing the card, opening, favouriting and searching for offers). Only counts are kept, by week
// and offer; the members active in a week are kept apart (to count each once) and go with the weeks. No answer
// names a member.

export const FIGURES = [
  'signIns',
  'activeMembers',
  'cardShown',
  'offersOpened',
  'favourited',
  'searched',
] as const;
type Figure = (typeof FIGURES)[number];
const KEPT_WEEKS = 104;

/** The Monday (UTC) of the week a moment falls in, "2027-01-04". */
export function weekOf(ms: number): string {
  const day = new Date(ms);
  const monday =
    Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()) -
    ((day.getUTCDay() + 6) % 7) * 86_400_000;
  return new Date(monday).toISOString().slice(0, 10);
}

interface Counted {
  body?: unknown;
  member?: { id: number } | null;
}

/** Which figure a members' request counts towards once it has succeeded, and for which offer. */
function figureOf(url: string, body: unknown): { figure: Figure; offer?: string | number } | undefined {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  switch (url) {
    case '/api/user/login':
      return { figure: 'signIns' };
    case '/api/user/profile/myCard':
      return { figure: 'cardShown' };
    case '/api/offer/getOfferDetails':
      return typeof b.id === 'string' ? { figure: 'offersOpened', offer: b.id } : undefined;
    case '/api/favourite/markFavourite':
      return typeof b.offerId === 'number' ? { figure: 'favourited', offer: b.offerId } : undefined;
    case '/api/offer/getAllOffer':
      return typeof b.title === 'string' && b.title.trim() !== '' ? { figure: 'searched' } : undefined;
    default:
      return undefined;
  }
}

/** Counts the members' answered requests into the weekly figures (an answer is never held up by it). */
export function countFigures(app: FastifyInstance, db: Db): void {
  const add = db.prepare(
    `INSERT INTO desk_figures (week, figure, offer_id, count) VALUES (?, ?, ?, 1)
     ON CONFLICT DO UPDATE SET count = count + 1`,
  );
  const byPublic = db.prepare<[string], { offer_id: number }>(
    'SELECT offer_id FROM offers WHERE public_id = ?',
  );
  const active = db.prepare('INSERT OR IGNORE INTO desk_active_members (week, user_id) VALUES (?, ?)');
  const prune = db.prepare('DELETE FROM desk_active_members WHERE week < ?');
  let pruned = '';
  // The members already counted this week: each is written once a week, not on every request.
  let seenWeek = '';
  let seen = new Set<number>();
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    if (reply.statusCode !== 200 || !request.url.startsWith('/api/')) return;
    try {
      const week = weekOf(Date.now());
      const member = (request as Counted).member;
      if (seenWeek !== week) {
        seenWeek = week;
        seen = new Set();
      }
      if (member && !seen.has(member.id)) {
        active.run(week, member.id);
        seen.add(member.id);
      }
      const counted = figureOf(request.url.split('?')[0], (request as Counted).body);
      if (counted) {
        const offer =
          typeof counted.offer === 'string'
            ? (byPublic.get(counted.offer)?.offer_id ?? 0)
            : (counted.offer ?? 0);
        add.run(week, counted.figure, offer);
      }
      if (pruned !== week) {
        prune.run(weekOf(Date.now() - KEPT_WEEKS * 7 * 86_400_000));
        pruned = week;
      }
    } catch (error) {
      request.log.warn({ err: error }, 'counting a figure failed');
    }
  });
}

interface Row {
  week: string;
  figure: Figure;
  offer_id: number;
  count: number;
}

export const figureRoutes: FastifyPluginAsyncTypebox<{ desk: DeskContext }> = async (app, { desk }) => {
  const db = desk.app.db;
  const read = (weeks: number) => {
    const from = weekOf(Date.now() - (weeks - 1) * 7 * 86_400_000);
    const rows = db
      .prepare('SELECT week, figure, offer_id, count FROM desk_figures WHERE week >= ? ORDER BY week')
      .all(from) as Row[];
    const activeRows = db
      .prepare('SELECT week, count(*) AS n FROM desk_active_members WHERE week >= ? GROUP BY week')
      .all(from) as { week: string; n: number }[];
    // what each offer is, from the desk's copy (withdrawn offers too) or the catalogue
    const offers = new Map<number, { title: string; partner: string; categoryIds: number[] }>();
    for (const r of db.prepare('SELECT id, desk_json FROM desk_offers').all() as {
      id: number;
      desk_json: string;
    }[]) {
      const f = JSON.parse(r.desk_json) as {
        title: string;
        partner: { name: string };
        categoryIds: number[];
      };
      offers.set(r.id, { title: f.title, partner: f.partner.name, categoryIds: f.categoryIds });
    }
    for (const r of db
      .prepare(
        'SELECT o.offer_id, d.title, o.brand_name, d.category_ids_json FROM offers o JOIN offer_documents d USING (offer_id)',
      )
      .all() as { offer_id: number; title: string; brand_name: string; category_ids_json: string }[]) {
      if (!offers.has(r.offer_id))
        offers.set(r.offer_id, {
          title: r.title,
          partner: r.brand_name,
          categoryIds: JSON.parse(r.category_ids_json) as number[],
        });
    }
    const categories = new Map(
      (
        db.prepare('SELECT category_id, name FROM categories').all() as {
          category_id: number;
          name: string;
        }[]
      ).map((c) => [c.category_id, c.name]),
    );
    const weekList: string[] = [];
    for (let i = weeks - 1; i >= 0; i--) weekList.push(weekOf(Date.now() - i * 7 * 86_400_000));
    const blank = () => Object.fromEntries(FIGURES.map((f) => [f, 0])) as Record<Figure, number>;
    const byWeek = new Map(weekList.map((w) => [w, { week: w, ...blank() }]));
    const byOffer = new Map<
      number,
      { offerId: number; title: string; partner: string; offersOpened: number; favourited: number }
    >();
    const byPartner = new Map<string, { partner: string; offersOpened: number; favourited: number }>();
    const byCategory = new Map<
      number,
      { categoryId: number; name: string; offersOpened: number; favourited: number }
    >();
    for (const r of rows) {
      const w = byWeek.get(r.week);
      if (w) w[r.figure] += r.count;
      if (r.offer_id === 0 || (r.figure !== 'offersOpened' && r.figure !== 'favourited')) continue;
      const o = offers.get(r.offer_id) ?? { title: `Offer ${r.offer_id}`, partner: '', categoryIds: [] };
      const key = r.figure;
      const of = byOffer.get(r.offer_id) ?? {
        offerId: r.offer_id,
        title: o.title,
        partner: o.partner,
        offersOpened: 0,
        favourited: 0,
      };
      of[key] += r.count;
      byOffer.set(r.offer_id, of);
      const pf = byPartner.get(o.partner) ?? { partner: o.partner, offersOpened: 0, favourited: 0 };
      pf[key] += r.count;
      byPartner.set(o.partner, pf);
      for (const c of o.categoryIds) {
        const cf = byCategory.get(c) ?? {
          categoryId: c,
          name: categories.get(c) ?? `Category ${c}`,
          offersOpened: 0,
          favourited: 0,
        };
        cf[key] += r.count;
        byCategory.set(c, cf);
      }
    }
    for (const { week, n } of activeRows) {
      const w = byWeek.get(week);
      if (w) w.activeMembers = n;
    }
    const top = <T extends { offersOpened: number; favourited: number }>(m: Map<unknown, T>) =>
      [...m.values()].sort((a, b) => b.offersOpened - a.offersOpened || b.favourited - a.favourited);
    return {
      weeks: [...byWeek.values()],
      byOffer: top(byOffer),
      byPartner: top(byPartner),
      byCategory: top(byCategory),
    };
  };
  const Query = Type.Object({
    weeks: Type.Optional(
      Type.Integer({ minimum: 1, maximum: 104, description: 'How many weeks back, this one included (12)' }),
    ),
  });
  const Counts = { offersOpened: Type.Integer(), favourited: Type.Integer() };
  const FiguresAnswer = Type.Object({
    weeks: Type.Array(
      Type.Object({
        week: Type.String({ description: 'Its Monday' }),
        ...Object.fromEntries(FIGURES.map((f) => [f, Type.Integer()])),
      }),
    ),
    byOffer: Type.Array(
      Type.Object({ offerId: Type.Integer(), title: Type.String(), partner: Type.String(), ...Counts }),
    ),
    byPartner: Type.Array(Type.Object({ partner: Type.String(), ...Counts })),
    byCategory: Type.Array(Type.Object({ categoryId: Type.Integer(), name: Type.String(), ...Counts })),
  });
  app.get(
    '/figures',
    {
      schema: {
        operationId: 'deskFigures',
        summary: 'Weekly figures, and offers opened and favourited by offer, partner and category',
        querystring: Query,
        response: answers(FiguresAnswer),
      },
    },
    async (request) => read(request.query.weeks ?? 12),
  );
  app.get(
    '/figures.csv',
    {
      schema: {
        operationId: 'deskFiguresCsv',
        summary: 'The same figures as CSV: one table per section, a blank line between',
        querystring: Query,
        response: answers(Type.String({ description: 'text/csv' })),
      },
    },
    async (request, reply) => {
      const f = read(request.query.weeks ?? 12);
      const cell = (v: string | number) => {
        const text = String(v);
        // a cell a spreadsheet would run as a formula is quoted as text
        const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
        return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
      };
      const table = (head: string[], rows: (string | number)[][]) =>
        [head, ...rows].map((r) => r.map(cell).join(',')).join('\r\n');
      const csv = [
        table(
          ['week', ...FIGURES],
          f.weeks.map((w) => [w.week, ...FIGURES.map((k) => w[k])]),
        ),
        table(
          ['offer_id', 'title', 'partner', 'offers_opened', 'favourited'],
          f.byOffer.map((o) => [o.offerId, o.title, o.partner, o.offersOpened, o.favourited]),
        ),
        table(
          ['partner', 'offers_opened', 'favourited'],
          f.byPartner.map((p) => [p.partner, p.offersOpened, p.favourited]),
        ),
        table(
          ['category_id', 'category', 'offers_opened', 'favourited'],
          f.byCategory.map((c) => [c.categoryId, c.name, c.offersOpened, c.favourited]),
        ),
      ].join('\r\n\r\n');
      reply.header('content-disposition', 'attachment; filename="figures.csv"');
      return reply.type('text/csv; charset=utf-8').send(`${csv}\r\n`);
    },
  );
};
