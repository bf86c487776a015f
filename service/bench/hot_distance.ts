// The distance reads in a hot loop, on a seeded catalogue file opened read-only, with the time of each statement
// they run (medians): where a read's time goes, without HTTP or the readers' hand-off.
// npx tsx bench/hot_distance.ts FILE [ROUNDS] [READ]
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { readTuning } from '../src/db/database';
import { OffersRepository, type OfferQuery } from '../src/repositories/offers/index';
import { HUB } from '../src/seed/places';

const [file, roundsArg, only] = process.argv.slice(2);
if (!file) throw new Error('usage: hot_distance.ts FILE [ROUNDS] [READ]');
const ROUNDS = Number(roundsArg ?? 300);
const WARM_UP = 20;
const db = new Database(file, { readonly: true });
readTuning(db);

// Every statement's calls timed, by its text (a list of bound ranges shown as N).
const times = new Map<string, number[]>();
const prepare = db.prepare.bind(db);
db.prepare = ((sql: string) => {
  const statement = prepare(sql);
  const key = sql
    .replace(/\s+/g, ' ')
    .replace(/(\(\?, \?, \?, \?\),? ?)+/g, 'N')
    .slice(0, 130);
  for (const method of ['all', 'get'] as const) {
    const call = statement[method].bind(statement) as (...args: unknown[]) => unknown;
    (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      const start = performance.now();
      const result = call(...args);
      const list = times.get(key) ?? [];
      list.push(performance.now() - start);
      times.set(key, list);
      return result;
    };
  }
  return statement;
}) as typeof db.prepare;

const repository = new OffersRepository(db);
const position = { lat: HUB.lat + 0.01, long: HUB.long - 0.01 };
const reads: Record<string, OfferQuery> = {
  deep450: { sortBy: 'radious', pageSize: 20, page: 450 },
  filtered: {
    categoryId: 4,
    offerType: 'special',
    discountRange: [20, 100],
    sortBy: 'radious',
    pageSize: 20,
    page: 1,
  },
  first: { sortBy: 'radious', pageSize: 20, page: 1 },
};
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
for (const [name, query] of Object.entries(reads)) {
  if (only && only !== name) continue;
  times.clear();
  const total: number[] = [];
  let answer = '';
  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    const start = performance.now();
    const { rows, total: matches } = repository.list(query, 1, position);
    if (i >= WARM_UP) total.push(performance.now() - start);
    answer = `${rows
      .slice(0, 5)
      .map((r) => r.offer_id)
      .join(',')}… of ${matches}`;
  }
  console.log(`${name}: median ${median(total).toFixed(3)} ms, read by ${repository.lastRead}; ${answer}`);
  for (const [sql, list] of times) {
    console.log(`  ${median(list).toFixed(3)} ms x${(list.length / (ROUNDS + WARM_UP)).toFixed(1)}  ${sql}`);
  }
}
