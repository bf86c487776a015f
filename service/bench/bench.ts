// Latency of the heaviest reads, over HTTP from a client process (sockets, parsing and all), on a catalogue of the
// size asked for (10,000 offers unless told):
// npm run bench:service -- --offers 100000
// --inject sends the requests in process instead (Fastify inject), without sockets: a request that never waits
// for anything outside the event loop's turn (the bare page) then never has a collection or a timer fall inside
// it, while one that waits for a reader does; kept to compare with the figures taken that way.
// --db FILE keeps the seeded catalogue in FILE and reuses it on the next run (a million offers take minutes to
// seed); the file must have been seeded with the same number of offers.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db/database';
import { buildApp } from '../src/server';
import { loadSettings, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../src/settings';
import { cardArt } from '../src/lib/art';
import { seedDatabase, DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed/seed';
import { HUB } from '../src/seed/places';
import type { Job } from './http_rounds';
import { inRounds } from './rounds';

const args = process.argv.slice(2);
function offersIn(value: string | undefined, flag: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 100) throw new Error(`${flag} takes a whole number of at least 100`);
  return n;
}
const at = (flag: string) => args.indexOf(flag);
const OFFERS = at('--offers') < 0 ? 10_000 : offersIn(args[at('--offers') + 1], '--offers');
const KEEP = at('--db') < 0 ? undefined : path.resolve(args[at('--db') + 1]);
// --beside N FILE: a second catalogue of N offers (kept in FILE), its service measured in the same rounds, so the
// medians at two sizes are compared side by side rather than from two runs in different minutes.
const BESIDE =
  at('--beside') < 0
    ? undefined
    : {
        offers: offersIn(args[at('--beside') + 1], '--beside'),
        file: args[at('--beside') + 2] ? path.resolve(args[at('--beside') + 2]) : undefined,
      };
const INJECT = args.includes('--inject');
const RUNS = Number(process.env.BENCH_RUNS ?? 400);
const WARM_UP = 40;
const HEADERS = {
  client_id: DEFAULT_CLIENT_ID,
  client_secret: DEFAULT_CLIENT_SECRET,
  'content-type': 'application/json',
};

interface Target {
  name: string;
  url: string;
  payload: unknown;
  on: FastifyInstance;
  headers: Record<string, string>;
}

/** A service on a seeded catalogue of `offers` offers (in `file`, or a temporary one) and its requests. */
async function catalogue(offers: number, file: string | undefined, dir: string) {
  // READ_WORKERS=0 runs the reads on the main connection: what the readers' hand-off costs, side by side.
  const settings = loadSettings({
    DATABASE_PATH: file ?? path.join(dir, `bench-${offers}.db`),
    NODE_ENV: 'test',
    READ_WORKERS: process.env.READ_WORKERS,
  });
  const db = openDatabase(settings.databasePath);
  const seedStart = performance.now();
  await seedDatabase(db, { offers });
  const seeded = (db.prepare('SELECT count(*) AS n FROM offers').get() as { n: number }).n;
  if (seeded !== offers) throw new Error(`${settings.databasePath} holds ${seeded} offers, not ${offers}`);
  console.log(`seeded ${offers} offers in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  const app = await buildApp({ settings, db, art: cardArt });
  const login = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    headers: HEADERS,
    payload: { email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD },
  });
  const auth = { ...HEADERS, authorization: `Bearer ${login.json().payload.token}` };
  // 200 favourites, spread over the catalogue.
  for (let id = 1; id <= offers; id += Math.floor(offers / 200)) {
    await app.inject({
      method: 'PUT',
      url: '/api/favourite/markFavourite',
      headers: auth,
      payload: { offerId: id },
    });
  }
  // 90 % of the way through the catalogue, 20 offers a page.
  const pages = Math.ceil(offers / 20);
  const deepPage = Math.ceil(pages * 0.9);
  // The deep page of the distance order is page 450 at every size (90 % of the way at 10,000 offers): k-nearest
  // reads cost about k, so a fixed depth can cost the same at every size. 90 % of the way by distance is a
  // further read beyond those: 900,000 offers deep at a million, it cannot cost the same with numbered pages.
  const deepDistancePage = Math.min(450, pages);

  const base = {
    lat: HUB.lat + 0.01,
    long: HUB.long - 0.01,
    offerType: null,
    categoryId: null,
    subCategoryId: null,
    subSubCategoryId: null,
    discount: null,
    isSpecialOffer: null,
    NUMBER_OF_ITEMS: 20,
    PAGE_NUMBER: 1,
    sortBy: null,
    sortDirection: 'ASC',
    title: '',
    discountRange: null,
  };
  const scenarios: [string, string, unknown][] = [
    [
      'getAllOffer filtered (category + special + discount >= 20, by distance)',
      '/api/offer/getAllOffer',
      { ...base, categoryId: 4, offerType: 'special', discountRange: [20, 100], sortBy: 'radious' },
    ],
    ['getAllOffer text search "café"', '/api/offer/getAllOffer', { ...base, title: 'café' }],
    ['getAllOffer distance sort, all offers', '/api/offer/getAllOffer', { ...base, sortBy: 'radious' }],
    [
      `getAllOffer deep page (page ${deepPage} of ${pages}, A-Z)`,
      '/api/offer/getAllOffer',
      { ...base, sortBy: 'brandName', PAGE_NUMBER: deepPage },
    ],
    [
      `getAllOffer deep page (page ${deepDistancePage} of ${pages}, by distance)`,
      '/api/offer/getAllOffer',
      { ...base, sortBy: 'radious', PAGE_NUMBER: deepDistancePage },
    ],
    [
      'getAllOffer located "View all" of new offers (page 1 of 8, by distance)',
      '/api/offer/getAllOffer',
      { ...base, offerType: 'new', sortBy: 'radious', NUMBER_OF_ITEMS: 8 },
    ],
    [
      `further: deep page 90 % (page ${deepPage} of ${pages}, by distance)`,
      '/api/offer/getAllOffer',
      { ...base, sortBy: 'radious', PAGE_NUMBER: deepPage },
    ],
    ['getOfferSummary', '/api/offer/getOfferSummary', { lat: base.lat, long: base.long }],
    [
      'getFavourite (200 favourites, page 1)',
      '/api/favourite/getFavourite',
      { lat: base.lat, long: base.long, NUMBER_OF_ITEMS: 20, PAGE_NUMBER: 1 },
    ],
  ];

  const targets = scenarios.map(([name, url, payload]): Target => ({
    name,
    url,
    payload,
    on: app,
    headers: auth,
  }));
  return { settings, db, app, targets };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-bench-'));
  const main = await catalogue(OFFERS, KEEP, dir);
  const beside = BESIDE && (await catalogue(BESIDE.offers, BESIDE.file, dir));
  // The yardstick: a bare Fastify app with its own better-sqlite3 connection to the same file, answering a page
  // of 20 offers read straight from the tables, reached like the service.
  const bareDb = new Database(main.settings.databasePath, { readonly: true });
  const barePage = bareDb.prepare(
    `SELECT o.*, d.* FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id ORDER BY o.offer_id LIMIT 20`,
  );
  const bare = Fastify();
  bare.post('/page', async () => ({ status: 'SUCCESS', payload: barePage.all() }));
  await bare.ready();
  const targets: Target[] = [
    ...main.targets,
    ...(beside?.targets ?? []),
    {
      name: 'bare Fastify + better-sqlite3 page of 20 offers',
      url: '/page',
      payload: {},
      on: bare,
      headers: HEADERS,
    },
  ];
  const inject = async (target: Target): Promise<number> => {
    const started = performance.now();
    const res = await target.on.inject({
      method: 'POST',
      url: target.url,
      headers: target.headers,
      payload: target.payload as object,
    });
    const elapsed = performance.now() - started;
    if (res.statusCode !== 200)
      throw new Error(`${target.name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    return elapsed;
  };
  const times = INJECT
    ? await inRounds(targets.length, RUNS, WARM_UP, (index) => inject(targets[index]))
    : await overHttp(targets);
  const q = (sorted: number[], p: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  for (const list of times) list.sort((a, b) => a - b);
  const bareP99 = q(times[times.length - 1], 0.99);
  const how = INJECT ? 'in process (inject)' : 'over HTTP from a client process';
  console.log(
    `\n${RUNS} rounds of every request ${how}, after ${WARM_UP} warm-up requests each (milliseconds)` +
      `${beside ? `; beside: the same reads on ${BESIDE!.offers} offers, in the same rounds` : ''}\n`,
  );
  const columns = ['median', 'p99', 'max', 'p99/bare', ...(beside ? ['beside', 'ratio'] : [])];
  console.log(`${'request'.padEnd(72)} ${columns.map((c) => c.padStart(9)).join(' ')}`);
  const row = (name: string, i: number, besideAt?: number) => {
    const list = times[i];
    const cells = [q(list, 0.5), q(list, 0.99), list[list.length - 1]].map((n) => n.toFixed(2));
    cells.push(`${(q(list, 0.99) / bareP99).toFixed(2)}x`);
    if (besideAt !== undefined) {
      const other = q(times[besideAt], 0.5);
      cells.push(other.toFixed(2), `${(q(list, 0.5) / other).toFixed(2)}x`);
    }
    console.log(`${name.padEnd(72)} ${cells.map((c) => c.padStart(9)).join(' ')}`);
  };
  const count = main.targets.length;
  main.targets.forEach((target, i) => row(target.name, i, beside ? count + i : undefined));
  row(targets[targets.length - 1].name, targets.length - 1);
  if (beside) console.log(`\nratio: the median here over the median on ${BESIDE!.offers} offers`);
  await main.app.close();
  await beside?.app.close();
  await bare.close();
  bareDb.close();
  main.db.close();
  beside?.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Both apps listen on the loopback; a client process of its own sends the requests and times them. */
async function overHttp(targets: Target[]): Promise<number[][]> {
  const ports = new Map<FastifyInstance, number>();
  for (const { on } of targets) {
    if (!ports.has(on)) ports.set(on, Number(new URL(await on.listen({ port: 0, host: '127.0.0.1' })).port));
  }
  const job: Job = {
    targets: targets.map((target) => ({
      name: target.name,
      port: ports.get(target.on)!,
      path: target.url,
      body: JSON.stringify(target.payload),
      headers: target.headers,
    })),
    runs: RUNS,
    warmUp: WARM_UP,
  };
  const client = fork(path.join(import.meta.dirname, 'http_rounds.ts'), [], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    client.once('message', (answer: { times?: number[][]; error?: string }) =>
      answer.times ? resolve(answer.times) : reject(new Error(answer.error)),
    );
    client.once('exit', (code) => reject(new Error(`the bench's client stopped (${code})`)));
    client.send(job);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
