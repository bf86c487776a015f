import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { badRequest } from '../lib/errors';

// Lists as the admin framework's simple REST client asks for them: ?sort=["field","ASC"]&range=[0,24]&filter={...}
// answered with the page as a JSON array and "Content-Range: <resource> 0-24/319". The desk's lists are small
// (hundreds of rows), so they are sorted and cut here rather than in SQL.

export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200, description: 'JSON ["field", "ASC" | "DESC"]' })),
  range: Type.Optional(
    Type.String({ maxLength: 100, description: 'JSON [first, last], both counted from 0' }),
  ),
  filter: Type.Optional(
    Type.String({ maxLength: 2000, description: 'JSON object: {"q": text, field: value}' }),
  ),
});
export interface ListQuery {
  sort?: string;
  range?: string;
  filter?: string;
}

const MAX_PAGE = 500;

function parse(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`The ${what} is not valid JSON`);
  }
}

export interface ListRules<T> {
  /** The fields a list may be sorted by, and how to read each from a row. */
  sortable: Record<string, (row: T) => string | number | boolean | null>;
  /** Whether a row matches the free text of filter.q (lower-cased). */
  search?: (row: T, q: string) => boolean;
  /** The other filters it takes: field name to test. */
  filters?: Record<string, (row: T, value: unknown) => boolean>;
  /** The row's id, for filter.id = [ids] (the client's "get many"). */
  id: (row: T) => string | number;
  defaultSort?: [string, 'ASC' | 'DESC'];
}

/** The filter object of a list query (empty when none was sent). */
export function filterOf(query: ListQuery): Record<string, unknown> {
  if (query.filter === undefined) return {};
  const filter = parse(query.filter, 'filter');
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
    throw badRequest('The filter must be a JSON object');
  }
  return filter as Record<string, unknown>;
}

export function listPage<T>(
  rows: T[],
  query: ListQuery,
  rules: ListRules<T>,
  resource: string,
  reply: FastifyReply,
): T[] {
  const filter = filterOf(query);
  let kept = rows;
  for (const [key, value] of Object.entries(filter)) {
    if (value === undefined || value === null || value === '') continue;
    if (key === 'q') {
      if (typeof value !== 'string') throw badRequest('The filter q must be text');
      const q = value.trim().toLowerCase();
      if (q && rules.search) kept = kept.filter((row) => rules.search!(row, q));
    } else if (key === 'id') {
      const ids = (Array.isArray(value) ? value : [value]).map(String);
      kept = kept.filter((row) => ids.includes(String(rules.id(row))));
    } else {
      const test = rules.filters?.[key];
      if (!test) throw badRequest(`The filter ${key} is not one this list takes`);
      kept = kept.filter((row) => test(row, value));
    }
  }

  let [field, order] = rules.defaultSort ?? ['id', 'ASC'];
  if (query.sort !== undefined) {
    const sort = parse(query.sort, 'sort');
    if (
      !Array.isArray(sort) ||
      sort.length !== 2 ||
      typeof sort[0] !== 'string' ||
      !['ASC', 'DESC'].includes(sort[1])
    ) {
      throw badRequest('The sort must be ["field", "ASC" or "DESC"]');
    }
    [field, order] = sort as [string, 'ASC' | 'DESC'];
  }
  const key = rules.sortable[field] ?? (field === 'id' ? rules.id : undefined);
  if (!key) throw badRequest(`The sort field ${field} is not one this list sorts by`);
  const sign = order === 'ASC' ? 1 : -1;
  const sorted = [...kept].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    if (x === y) return Number(rules.id(a)) - Number(rules.id(b)) || 0;
    if (x === null) return 1;
    if (y === null) return -1;
    if (typeof x === 'string' && typeof y === 'string') return sign * x.localeCompare(y);
    return sign * (x < y ? -1 : 1);
  });

  let first = 0;
  let last = Math.min(sorted.length, MAX_PAGE) - 1;
  if (query.range !== undefined) {
    const range = parse(query.range, 'range');
    if (
      !Array.isArray(range) ||
      range.length !== 2 ||
      !range.every((n) => Number.isInteger(n) && n >= 0) ||
      range[1] < range[0] ||
      range[1] - range[0] >= MAX_PAGE
    ) {
      throw badRequest(`The range must be [first, last] with first <= last, at most ${MAX_PAGE} rows`);
    }
    [first, last] = range as [number, number];
  }
  const page = sorted.slice(first, last + 1);
  const end = page.length ? first + page.length - 1 : first;
  reply.header('content-range', `${resource} ${first}-${end}/${sorted.length}`);
  return page;
}
