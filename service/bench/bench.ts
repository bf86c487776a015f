// Latency of every offer read as members send them, over HTTP from this process to the service running as a
// process of its own, beside a bare Fastify + better-sqlite3 server (bench/bare_server.ts) in another, answering
// a page of as many offers of about the same size. Every request is drawn (bench/draws.ts): positions at the
// offers, across their area and far beyond it, words of the catalogue and words matching nothing, every order,
// pages as members scroll; and between rounds one offer is edited, as the desk does all day.
//   npm run bench:service -- --offers 100000 [--db FILE] [--seed N]      (BENCH_RUNS rounds, 200 unless told)
// --db FILE keeps the seeded catalogue in FILE for the next run. Afterwards the text searches are timed in this
// process against the repository's reference scan (the straightforward scan of the matching offers), for the
// same drawn words, positions, orders and pages.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import { OffersRepository, type OfferQuery } from '../src/repositories/offers';
import {
  drawPage,
  drawPosition,
  drawWord,
  generator,
  ORDERS,
  quantile,
  readCatalogue,
  reads,
  seedArgument,
} from './draws';
import { editOffer } from './edits';
import { markFavourites, rssMb, seeded, signIn, startServers } from './servers';

const args = process.argv.slice(2);
const at = (flag: string) => args.indexOf(flag);
const OFFERS = at('--offers') < 0 ? 10_000 : Number(args[at('--offers') + 1]);
if (!Number.isInteger(OFFERS) || OFFERS < 100)
  throw new Error('--offers takes a whole number of at least 100');
const KEEP = at('--db') < 0 ? undefined : path.resolve(args[at('--db') + 1]);
const SEED = seedArgument(args);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const WARM_UP = 20;
const SEARCHES = 300;

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function post(
  port: number,
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let bytes = 0;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (response.statusCode !== 200) chunks.push(chunk);
        });
        response.on('end', () => {
          const elapsed = performance.now() - started;
          // A list or favourites page past the end is a 404 envelope; anything else is a failure.
          if (response.statusCode === 200 || (response.statusCode === 404 && url.endsWith('getFavourite')))
            resolve([elapsed, bytes]);
          else
            reject(
              new Error(
                `${url} ${body}: ${response.statusCode} ${Buffer.concat(chunks).toString().slice(0, 200)}`,
              ),
            );
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-bench-'));
  const file = KEEP ?? path.join(dir, 'bench.db');
  await seeded(file, OFFERS);
  const servers = await startServers(file);
  try {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const idle = { service: rssMb(servers.service.child.pid!), bare: rssMb(servers.bare.child.pid!) };
    const headers = await signIn(servers.service.port);
    await markFavourites(servers.service.port, headers, OFFERS);
    const readDb = new Database(file, { readonly: true });
    const catalogue = readCatalogue(readDb);
    const writer = openDatabase(file);
    const g = generator(SEED);
    const kinds = reads(catalogue);
    const bareJson = { 'content-type': 'application/json' };
    const bare = () =>
      post(
        servers.bare.port,
        '/page',
        JSON.stringify({ from: 1 + Math.floor(g.random() * (OFFERS - 20)), size: 20 }),
        bareJson,
      );
    const once = async (k: number) => {
      if (k === kinds.length) return { ms: (await bare())[0], where: '' };
      const { body, where } = kinds[k].draw(g);
      const [ms] = await post(servers.service.port, kinds[k].path, JSON.stringify(body), headers);
      return { ms, where };
    };
    for (let k = 0; k <= kinds.length; k++) for (let i = 0; i < WARM_UP; i++) await once(k);
    const times = Array.from({ length: kinds.length + 1 }, () => [] as { ms: number; where: string }[]);
    let loaded = 0;
    const started = performance.now();
    for (let round = 0; round < RUNS; round++) {
      // Every read once a round, starting one further along each round: a pause of the machine falls on all alike.
      for (let i = 0; i <= kinds.length; i++) {
        const k = (round + i) % (kinds.length + 1);
        times[k].push(await once(k));
      }
      editOffer(writer, g, OFFERS);
      loaded = Math.max(loaded, rssMb(servers.service.child.pid!));
    }
    const seconds = (performance.now() - started) / 1000;
    const size = async (port: number, url: string, body: object, h: Record<string, string>) =>
      (await post(port, url, JSON.stringify(body), h))[1];
    const serviceBytes = await size(
      servers.service.port,
      '/api/offer/getAllOffer',
      { ...kinds[1].draw(g).body, PAGE_NUMBER: 1 },
      headers,
    );
    const bareBytes = await size(servers.bare.port, '/page', { from: 1, size: 20 }, bareJson);

    console.log(
      `\n${OFFERS} offers, seed ${SEED}: ${RUNS} rounds of every read over HTTP (${seconds.toFixed(0)} s), ` +
        `an offer edited after each round; milliseconds. A page of 20: service ${serviceBytes} bytes, bare ${bareBytes}.\n`,
    );
    const sorted = times.map((list) => list.map((t) => t.ms).sort((a, b) => a - b));
    const bareMedian = quantile(sorted[kinds.length], 0.5);
    const bareP99 = quantile(sorted[kinds.length], 0.99);
    const head = ['median', 'p99', 'max', 'med/bare', 'p99/bare', 'worst place: median', 'p99'];
    console.log(`| read | ${head.join(' | ')} |\n|---|${head.map(() => '---').join('|')}|`);
    for (let k = 0; k <= kinds.length; k++) {
      const list = sorted[k];
      const cells = [quantile(list, 0.5), quantile(list, 0.99), list[list.length - 1]].map((n) =>
        n.toFixed(2),
      );
      cells.push(
        `${(quantile(list, 0.5) / bareMedian).toFixed(2)}x`,
        `${(quantile(list, 0.99) / bareP99).toFixed(2)}x`,
      );
      // The place (at an offer, in the area, beyond it, not located) whose requests had the slowest median.
      const places = new Map<string, number[]>();
      for (const t of times[k]) if (t.where) places.set(t.where, [...(places.get(t.where) ?? []), t.ms]);
      const worst = [...places]
        .map(([where, ms]) => ({ where, ms: ms.sort((a, b) => a - b) }))
        .sort((a, b) => quantile(b.ms, 0.5) - quantile(a.ms, 0.5))[0];
      cells.push(
        worst ? `${worst.where}: ${quantile(worst.ms, 0.5).toFixed(2)}` : '',
        worst ? quantile(worst.ms, 0.99).toFixed(2) : '',
      );
      console.log(
        `| ${k === kinds.length ? 'bare page of 20 (own process)' : kinds[k].name} | ${cells.join(' | ')} |`,
      );
    }
    const after = rssMb(servers.service.child.pid!);
    console.log(
      `\nresident memory (MB): service idle ${idle.service.toFixed(0)}, under load up to ${loaded.toFixed(0)} ` +
        `(${after.toFixed(0)} after); bare idle ${idle.bare.toFixed(0)}, now ${rssMb(servers.bare.child.pid!).toFixed(0)}; ` +
        `idle ratio ${(idle.service / idle.bare).toFixed(2)}x`,
    );
    againstReference(readDb, catalogue, g);
    readDb.close();
    writer.close();
  } finally {
    servers.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Text searches through the repository against its reference scan, in this process, on the same draws. */
function againstReference(
  db: Database.Database,
  catalogue: ReturnType<typeof readCatalogue>,
  g: ReturnType<typeof generator>,
) {
  const fast = new OffersRepository(db);
  const scan = new OffersRepository(db, { scanOnly: true });
  const time = (f: () => unknown) => {
    const started = performance.now();
    f();
    return performance.now() - started;
  };
  const byOrder = new Map<string, { ratio: number; fast: number; scan: number; what: string }[]>();
  for (let i = 0; i < SEARCHES; i++) {
    const order = g.pick(ORDERS);
    const { where, ...position } = drawPosition(g, catalogue, g.random() > 0.2);
    const query: OfferQuery = {
      title: drawWord(g, catalogue),
      sortBy: order.sortBy,
      sortDirection: order.sortDirection,
      pageSize: 20,
      page: drawPage(g),
    };
    const f = Math.min(
      time(() => fast.list(query, 1, position)),
      time(() => fast.list(query, 1, position)),
    );
    const s = Math.min(
      time(() => scan.list(query, 1, position)),
      time(() => scan.list(query, 1, position)),
    );
    const name = `${order.sortBy} ${order.sortDirection}`;
    const what = `"${query.title}" page ${query.page} ${where}`;
    byOrder.set(name, [...(byOrder.get(name) ?? []), { ratio: f / s, fast: f, scan: s, what }]);
  }
  console.log(
    `\n${SEARCHES} text searches in process, against the reference scan of the same request (ms)\n`,
  );
  console.log(
    '| order | median | reference median | median ratio | worst ratio | worst case |\n|---|---|---|---|---|---|',
  );
  for (const [name, list] of byOrder) {
    const ratios = list.map((r) => r.ratio).sort((a, b) => a - b);
    const worst = list.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    const med = (xs: number[]) =>
      quantile(
        [...xs].sort((a, b) => a - b),
        0.5,
      ).toFixed(2);
    console.log(
      `| ${name} | ${med(list.map((r) => r.fast))} | ${med(list.map((r) => r.scan))} | ${quantile(ratios, 0.5).toFixed(2)}x | ` +
        `${worst.ratio.toFixed(2)}x | ${worst.what}: ${worst.fast.toFixed(2)} vs ${worst.scan.toFixed(2)} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
