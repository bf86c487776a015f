// Benchmark of the picture generators on a seed-sized workload: npx tsx service/src/media/bench_media.ts
import os from 'node:os';
import {
  bannerPng,
  barcodePng,
  brandLogoPng,
  categoryIconPng,
  memberCardPng,
  notificationPicturePng,
  offerPicturePng,
} from './index';
import { CATEGORIES as SEED_CATEGORIES } from '../seed/catalogue';

/** The seeded catalogue's category names: the ones the service draws pictures for. */
const CATEGORIES = SEED_CATEGORIES.map((c) => c.name);

/**
 * A label for grouping the timings and a function that starts drawing only when a worker calls it.
 */
type Job = [string, () => Promise<Buffer>];

/**
 * The round number goes into the offer seeds, brand names and titles, and so into their cache
 * keys: offer seed "1-0" in round 1 becomes "2-0" in round 2 and is drawn afresh.
 */
function jobs(round: number): Job[] {
  const list: Job[] = [];
  // The remainder by 10 needs at least ten categories; each of the first ten gets 30 offers.
  for (let k = 0; k < 300; k++)
    list.push(['offer picture', () => offerPicturePng(CATEGORIES[k % 10], `${round}-${k}`)]);
  for (let k = 0; k < 120; k++) list.push(['brand logo', () => brandLogoPng(`Brand ${round} ${k}`, k)]);
  for (const c of CATEGORIES) list.push(['category icon', () => categoryIconPng(`${c} ${round}`)]);
  for (let k = 0; k < 5; k++)
    list.push(['banner', () => bannerPng(`Weekend offers ${round} ${k}`, k, { subline: 'Members only' })]);
  for (let k = 0; k < 12; k++)
    list.push([
      'notification',
      () => notificationPicturePng(`Notice ${round} ${k}`, k, { type: 'new_offer' }),
    ]);
  list.push([
    'member card',
    () => memberCardPng({ name: `Dana ${round}`, membershipNumber: `ZC00${round}0123` }),
  ]);
  list.push(['barcode', () => barcodePng(`ZC00${round}0123`)]);
  return list;
}

async function run(list: Job[], concurrency: number): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>();
  let next = 0;
  async function worker() {
    while (next < list.length) {
      // Taking the job and advancing the shared index happen with no await between them, so two
      // workers can't draw the same job.
      const [kind, make] = list[next++];
      const start = performance.now();
      await make();
      const t = times.get(kind) ?? [];
      // With several workers this span includes time spent waiting while other pictures are drawn.
      t.push(performance.now() - start);
      times.set(kind, t);
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  return times;
}

/**
 * Sorts a copy, leaving the samples in order. An even count yields the upper middle value: 12
 * samples give index 6, the seventh smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

console.log(`${os.cpus().length} CPUs`);
for (const [round, concurrency] of [
  [1, 1],
  [2, 4],
] as const) {
  const list = jobs(round);
  const start = performance.now();
  const times = await run(list, concurrency);
  const total = performance.now() - start;
  console.log(`${list.length} pictures, concurrency ${concurrency}: ${total.toFixed(0)} ms in all`);
  for (const [kind, t] of times)
    console.log(`  ${kind.padEnd(14)} ${t.length} x median ${median(t).toFixed(1)} ms`);
}
/**
 * Repeats the arguments of the second pass, so it must run after the loop to find those pictures
 * in the cache.
 */
const list = jobs(2);
const start = performance.now();
await run(list, 4);
console.log(`same ${list.length} pictures again (cached): ${(performance.now() - start).toFixed(1)} ms`);
