// The offer answers' text made in a hot loop on one connection, as a pool reader makes it: the summary and list
// pages from varied positions near the hub. Prints the median and p90 per answer in milliseconds.
//   npx tsx bench/answers_hot.ts <database file> [rounds]
import Database from 'better-sqlite3';
import { readTuning } from '../src/db/database';
import { OffersRepository } from '../src/repositories/offers';
import { offerAnswers } from '../src/routes/offer_answers';
import { HUB } from '../src/seed/places';

const file = process.argv[2];
const rounds = Number(process.argv[3] ?? 2000);
if (!file) throw new Error('usage: answers_hot.ts <database file> [rounds]');
const db = new Database(file, { readonly: true, fileMustExist: true });
readTuning(db);
const answers = offerAnswers(new OffersRepository(db));
const userId =
  (
    db.prepare('SELECT user_id FROM favourites GROUP BY user_id ORDER BY count(*) DESC').get() as
      { user_id: number } | undefined
  )?.user_id ?? 1;
const base = { categoryId: null, subCategoryId: null, featureIds: [], pageSize: 20, page: 1, title: '' };
const reads: [string, (p: { lat: number; long: number }, i: number) => string | undefined][] = [
  ['summary', (p) => answers.summaryText(p)],
  ['summary, no position', () => answers.summaryText({ lat: 0, long: 0 })],
  [
    'list A-Z page 1-50',
    (p, i) => answers.listText({ ...base, sortBy: 'brandName', page: 1 + (i % 50) } as never, userId, p),
  ],
  ['list by distance page 1', (p) => answers.listText({ ...base, sortBy: 'radious' } as never, userId, p)],
  ['favourites page 1', (p) => answers.favouritesText(userId, p, 20, 1)],
];
const times = new Map(reads.map(([name]) => [name, [] as number[]]));
let bytes = 0;
for (let i = 0; i < rounds; i++) {
  const p = {
    lat: HUB.lat + ((i * 7919) % 1000) / 5000 - 0.1,
    long: HUB.long + ((i * 104729) % 1000) / 5000 - 0.1,
  };
  for (const [name, read] of reads) {
    const started = performance.now();
    bytes += read(p, i)?.length ?? 0;
    times.get(name)!.push(performance.now() - started);
  }
}
for (const [name, t] of times) {
  const sorted = t.slice(rounds / 10).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))].toFixed(3);
  console.log(`${name.padEnd(28)} median ${at(0.5)} ms  p90 ${at(0.9)} ms`);
}
console.log(`(${bytes} characters written)`);
