// What a burst of reads leaves behind once its clients have gone. For each read (one offer, the favourites, a
// distance page, the summary, a text search by distance) the bench takes its quiet time (median of a few
// requests on an idle service), then sends a burst of text searches by distance at many connections, from
// positions and words drawn at random (seeded) across the catalogue's area and beyond it, each client leaving
// (closing its connection) after a random wait; at the end of the burst every client still waiting leaves.
// One second later it sends the read once and prints its time against the quiet time (the target: within 2x).
// The service runs as a child process, its database seeded here (or kept in --db FILE for the next run).
//   npm run bench:burst -w service -- --offers 100000 --seconds 10 --connections 128 --seed 7
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database';
import { seedDatabase, DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed/seed';
import { HUB } from '../src/seed/places';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../src/settings';
import { bundled } from './servers';

const args = process.argv.slice(2);
function option(name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at < 0 ? undefined : args[at + 1];
}
function number(name: string, fallback: number): number {
  const raw = option(name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} takes a positive whole number`);
  return n;
}

const OFFERS = number('offers', 10_000);
const SECONDS = number('seconds', 10);
const CONNECTIONS = number('connections', 128);
const SEED = number('seed', 1);
const QUIET_RUNS = 15;
const KEEP = option('db') && path.resolve(option('db')!);
const SERVICE_DIR = path.resolve(import.meta.dirname, '..');

/** A small seeded generator (mulberry32), so a run's positions, words and waits can be drawn again. */
function generator(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = generator(SEED);
const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
/** Around the hub, as far as 3 degrees out (beyond the seeded catalogue's area). */
const position = () => ({ lat: HUB.lat + (random() - 0.5) * 6, long: HUB.long + (random() - 0.5) * 6 });

function start(script: string, env: Record<string, string>) {
  const child = spawn(process.execPath, [script], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at http:\/\/localhost:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}):\n${out}`)));
  });
}

interface Answer {
  status: number;
  ms: number;
  body: string;
}

let port = 0;
const headers = (token?: string): Record<string, string> => ({
  client_id: DEFAULT_CLIENT_ID,
  client_secret: DEFAULT_CLIENT_SECRET,
  'content-type': 'application/json',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

/** One request on a connection of its own; `leaveAfter` closes the connection if no answer came by then. */
function send(
  method: string,
  url: string,
  body: unknown,
  token: string | undefined,
  leaveAfter?: number,
): Promise<Answer | undefined> {
  const started = performance.now();
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/api${url}`, headers: headers(token), agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          clearTimeout(timer);
          resolve({ status: res.statusCode!, ms: performance.now() - started, body: text });
        });
      },
    );
    const timer =
      leaveAfter === undefined
        ? undefined
        : setTimeout(() => {
            req.destroy();
            resolve(undefined);
          }, leaveAfter);
    req.on('error', () => resolve(undefined));
    req.end(payload);
    leavers.add(req);
    req.on('close', () => leavers.delete(req));
  });
}
const leavers = new Set<http.ClientRequest>();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-burst-'));
  const file = KEEP ?? path.join(dir, 'burst.db');
  const db = openDatabase(file);
  await seedDatabase(db, { offers: OFFERS });
  db.close();
  let child: ChildProcess | undefined;
  try {
    // The production bundle, as deployed.
    const scripts = await bundled();
    const service = await start(scripts.service, {
      DATABASE_PATH: file,
      PORT: '0',
      NODE_ENV: 'test',
      LOG_LEVEL: 'error',
    });
    child = service.child;
    // Stopped from outside (a time limit, Ctrl-C): the service goes too.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        service.child.kill('SIGTERM');
        process.exit(1);
      });
    }
    port = service.port;
    const login = await send(
      'POST',
      '/user/login',
      {
        email: DEMO_ACCOUNTS.dependant,
        password: DEMO_PASSWORD,
      },
      undefined,
    );
    const token = (JSON.parse(login!.body) as { payload: { token: string } }).payload.token;
    const keywordsAnswer = await send('GET', '/offer/getOfferKeywords', undefined, token);
    const catalogueWords = (JSON.parse(keywordsAnswer!.body) as string[])
      .flatMap((keyword) => keyword.split(/\s+/))
      .filter((word) => word.length > 2);
    const words = [...catalogueWords, 'zzqx', 'wolkenkratzer', 'nada'];
    const page = (extra: object) => ({
      ...position(),
      NUMBER_OF_ITEMS: 8,
      PAGE_NUMBER: 1,
      sortBy: 'radious',
      sortDirection: 'ASC',
      title: '',
      ...extra,
    });
    const first = await send('POST', '/offer/getAllOffer', page({}), token);
    const ids = (JSON.parse(first!.body) as { payload: { _id: string }[] }).payload.map((o) => o._id);
    for (const offerId of ids.slice(0, 5)) {
      await send('PUT', '/favourite/markFavourite', { offerId }, token);
    }
    const reads: [string, () => Promise<Answer | undefined>][] = [
      ['one offer', () => send('POST', '/offer/getOfferDetails', { ...position(), id: pick(ids) }, token)],
      [
        'favourites',
        () =>
          send(
            'POST',
            '/favourite/getFavourite',
            { ...position(), NUMBER_OF_ITEMS: 8, PAGE_NUMBER: 1 },
            token,
          ),
      ],
      ['distance page', () => send('POST', '/offer/getAllOffer', page({}), token)],
      ['summary', () => send('POST', '/offer/getOfferSummary', position(), token)],
      ['search by distance', () => send('POST', '/offer/getAllOffer', page({ title: pick(words) }), token)],
    ];
    const search = () => page({ title: pick(words) });

    console.log(`${OFFERS} offers, bursts of ${SECONDS} s at ${CONNECTIONS} connections, seed ${SEED}\n`);
    const quietMs = new Map<string, number>();
    for (const [name, read] of reads) {
      const quiet: number[] = [];
      for (let i = 0; i < QUIET_RUNS; i++) {
        const answer = await read();
        if (!answer || answer.status >= 500) throw new Error(`${name}: no answer when quiet`);
        quiet.push(answer.ms);
      }
      quietMs.set(name, median(quiet));
    }
    console.log(
      '| read | quiet median ms | 1 s after the burst ms | ratio | back within 2x after s | burst answers |',
    );
    console.log('|---|---|---|---|---|---|');
    let within = true;
    for (const [name, read] of reads) {
      const counts = new Map<string, number>();
      const count = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
      const until = performance.now() + SECONDS * 1000;
      const client = async () => {
        while (performance.now() < until) {
          // Each client leaves after 50 ms to 2 s without an answer, as a phone that gives up or moves on.
          const answer = await send('POST', '/offer/getAllOffer', search(), token, 50 + random() * 1950);
          count(answer ? String(answer.status) : 'left');
        }
      };
      const clients = Array.from({ length: CONNECTIONS }, client);
      await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
      // The burst ends: whoever still waits leaves.
      const ended = performance.now();
      for (const req of leavers) req.destroy();
      await Promise.all(clients);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const quiet = quietMs.get(name)!;
      const after = await read();
      const afterMs = after?.ms ?? Infinity;
      if (afterMs > 2 * quiet) within = false;
      // Until the read is back within twice its quiet time (what the service still works through), at most 2 min.
      let back = afterMs <= 2 * quiet ? performance.now() : undefined;
      while (back === undefined && performance.now() - ended < 120_000) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        const again = await read();
        if (again && again.ms <= 2 * quiet) back = performance.now();
      }
      const tally = [...counts].map(([key, n]) => `${key}: ${n}`).join(', ');
      console.log(
        `| ${name} | ${quiet.toFixed(1)} | ${afterMs.toFixed(1)} (${after?.status ?? 'none'}) | ` +
          `${(afterMs / quiet).toFixed(2)} | ${back === undefined ? '> 120' : ((back - ended) / 1000).toFixed(1)} | ${tally} |`,
      );
    }
    console.log(`\nevery read within 2x its quiet time one second after the burst: ${within ? 'yes' : 'NO'}`);
  } finally {
    child?.kill('SIGTERM');
    if (!KEEP) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
