// Requests per second of every offer read under load, each request drawn as members send them (bench/draws.ts),
// against the bare Fastify + better-sqlite3 server (bench/bare_server.ts) answering a page of as many offers
// from the same database file, at 1 and 32 connections, while an offer is edited every 100 ms. Both servers
// are processes of their own. After each 32-connection run: one request a second later, against its quiet time
// (the median of single requests before it), to see whether the burst left a backlog. Resident memory idle and under load.
//   npm run bench:load -w service -- --offers 100000 [--seconds 3] [--seed N] [--db FILE]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import { generator, readCatalogue, reads, seedArgument, type Read } from './draws';
import { editOffer } from './edits';
import { markFavourites, rssMb, seeded, signIn, startServers } from './servers';

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const n = Number(process.argv[at + 1]);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} takes a positive number`);
  return n;
}
const OFFERS = argument('offers', 10_000);
const SECONDS = argument('seconds', 3);
const SEED = seedArgument(process.argv);
const KEEP = process.argv.includes('--db')
  ? path.resolve(process.argv[process.argv.indexOf('--db') + 1])
  : undefined;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-load-'));
  const file = KEEP ?? path.join(dir, 'load.db');
  await seeded(file, OFFERS);
  const servers = await startServers(file);
  const writer = openDatabase(file);
  let edits: NodeJS.Timeout | undefined;
  try {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const idle = { service: rssMb(servers.service.child.pid!), bare: rssMb(servers.bare.child.pid!) };
    const headers = await signIn(servers.service.port);
    await markFavourites(servers.service.port, headers, OFFERS);
    const readDb = new Database(file, { readonly: true });
    const catalogue = readCatalogue(readDb);
    readDb.close();
    const g = generator(SEED);
    let peak = 0;
    const service = `http://127.0.0.1:${servers.service.port}`;
    const bareUrl = `http://127.0.0.1:${servers.bare.port}/page`;

    const run = async (read: Read | undefined, connections: number, duration = SECONDS) => {
      const sample = setInterval(() => (peak = Math.max(peak, rssMb(servers.service.child.pid!))), 250);
      const result = await autocannon({
        url: read ? service : bareUrl,
        connections,
        duration,
        requests: [
          {
            method: 'POST',
            headers: read ? headers : { 'content-type': 'application/json' },
            setupRequest: (request) => {
              if (!read) {
                return {
                  ...request,
                  path: '/page',
                  body: JSON.stringify({ from: 1 + Math.floor(g.random() * (OFFERS - 20)), size: 20 }),
                };
              }
              return { ...request, path: read.path, body: JSON.stringify(read.draw(g).body) };
            },
          },
        ],
      });
      clearInterval(sample);
      return {
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      };
    };
    const single = async (read: Read) => {
      const { body } = read.draw(g);
      const started = performance.now();
      const res = await fetch(`${service}${read.path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      await res.arrayBuffer();
      return performance.now() - started;
    };

    edits = setInterval(() => editOffer(writer, g, OFFERS), 100);
    const rows: string[] = [];
    const bare1 = await run(undefined, 1);
    const bare32 = await run(undefined, 32);
    for (const read of reads(catalogue)) {
      await run(read, 8, 1); // warm
      // Its quiet time: the median of single requests sent the same way as the one after the burst.
      const singles: number[] = [];
      for (let i = 0; i < 7; i++) singles.push(await single(read));
      const calm = singles.sort((a, b) => a - b)[3];
      const quiet = await run(read, 1);
      const loaded = await run(read, 32);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const next = await single(read);
      rows.push(
        `| ${read.name} | ${quiet.rps.toFixed(0)} (${(quiet.rps / bare1.rps).toFixed(2)}x) | ${quiet.p50} / ${quiet.p99} | ` +
          `${loaded.rps.toFixed(0)} (${(loaded.rps / bare32.rps).toFixed(2)}x) | ${loaded.p50} / ${loaded.p99} | ` +
          `${loaded.failed + quiet.failed} | ${next.toFixed(1)} (${(next / calm).toFixed(1)}x of ${calm.toFixed(1)}) |`,
      );
    }
    clearInterval(edits);
    console.log(
      `\n${OFFERS} offers, seed ${SEED}, ${SECONDS} s a run, an offer edited every 100 ms; latency in ms. ` +
        `Bare page of 20: ${bare1.rps.toFixed(0)} req/s at 1 connection (${bare1.p50} / ${bare1.p99}), ` +
        `${bare32.rps.toFixed(0)} at 32 (${bare32.p50} / ${bare32.p99}).\n`,
    );
    console.log(
      '| read | req/s at 1 (of bare) | p50 / p99 | req/s at 32 (of bare) | p50 / p99 | not 2xx | 1 s after the burst (of its quiet time) |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
    console.log(
      `\nresident memory (MB): service idle ${idle.service.toFixed(0)}, under load up to ${peak.toFixed(0)}; ` +
        `bare idle ${idle.bare.toFixed(0)}, after ${rssMb(servers.bare.child.pid!).toFixed(0)}; idle ratio ${(idle.service / idle.bare).toFixed(2)}x`,
    );
  } finally {
    if (edits) clearInterval(edits);
    writer.close();
    servers.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
