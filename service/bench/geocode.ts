// The place-name lookup: how long the index takes to build on the first question, how long a question takes
// afterwards, and how that compares with measuring every locality, on positions drawn at random (seeded) over
// the land around Lisbon and over the whole sphere:
// npm run bench:geocode --workspace service [-- --questions N]
import { performance } from 'node:perf_hooks';
import { mulberry32 } from '../src/media/render';
import { localityIndex, readLocalities } from '../src/lib/localities';
import { greatCircleKm } from '../src/lib/geo';
import { NEAREST_LOCALITY_KM } from '../src/routes/location';

const args = process.argv.slice(2);
const at = args.indexOf('--questions');
const questions = at === -1 ? 20_000 : Number(args[at + 1]);
if (!Number.isInteger(questions) || questions < 100)
  throw new Error('--questions takes a whole number of at least 100');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const built = performance.now();
const index = localityIndex();
const buildMs = performance.now() - built;
const { positions } = readLocalities();

const random = mulberry32(26);
const draws = {
  'around Lisbon': () => ({ lat: 38.45 + random() * 0.6, long: -9.5 + random() * 0.8 }),
  'the whole sphere': () => ({
    lat: (Math.asin(2 * random() - 1) * 180) / Math.PI,
    long: random() * 360 - 180,
  }),
};

console.log(
  `index of ${index.size} localities built in ${buildMs.toFixed(0)} ms (once, on the first question)`,
);
for (const [name, draw] of Object.entries(draws)) {
  const drawn = Array.from({ length: questions }, draw);
  const times: number[] = [];
  let named = 0;
  for (const { lat, long } of drawn) {
    const started = performance.now();
    if (index.nearest(lat, long, NEAREST_LOCALITY_KM)) named += 1;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const bruteCount = Math.min(200, questions);
  const bruteStarted = performance.now();
  for (const { lat, long } of drawn.slice(0, bruteCount)) {
    let best = Infinity;
    for (const p of positions) best = Math.min(best, greatCircleKm({ lat, long }, p));
  }
  const bruteMs = (performance.now() - bruteStarted) / bruteCount;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `${name}: ${questions} questions, ${named} named; median ${us(percentile(times, 50))}, p99 ${us(percentile(times, 99))}; ` +
      `every locality measured: ${bruteMs.toFixed(1)} ms a question (${(bruteMs / percentile(times, 50)).toFixed(0)}x the median)`,
  );
}
