// Requests per second of the service's located "View all" of new offers (the app's first page of that list,
// by distance) against a bare Fastify + better-sqlite3 server answering a page of the same number of offers
// from the same database file, at 1 and 32 connections; both servers run as child processes of this script.
// Also their resident memory once started and idle.
//   npm run bench:load -w service -- --offers 10000 --seconds 10
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database';
import { seedDatabase, DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed/seed';
import { HUB } from '../src/seed/places';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../src/settings';

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const n = Number(process.argv[at + 1]);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} takes a positive number`);
  return n;
}

const OFFERS = argument('offers', 10_000);
const SECONDS = argument('seconds', 10);
const PAGE_SIZE = 8; // the phone's page
const serviceDir = path.resolve(import.meta.dirname, '..');

/** Starts a server as a child process and resolves with it and its port once it prints its address. */
function start(script: string, env: Record<string, string>, pattern: RegExp) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`${script} stopped (${code}):\n${out}`)));
  });
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function load(
  url: string,
  body: string,
  headers: Record<string, string>,
  connections: number,
  duration = SECONDS,
) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
    connections,
    duration,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-load-'));
  const file = path.join(dir, 'load.db');
  const db = openDatabase(file);
  await seedDatabase(db, { offers: OFFERS });
  db.close();
  console.log(`seeded ${OFFERS} offers`);

  const children: ChildProcess[] = [];
  try {
    const service = await start(
      'src/main.ts',
      { DATABASE_PATH: file, PORT: '0', NODE_ENV: 'test', LOG_LEVEL: 'warn' },
      /running at http:\/\/localhost:(\d+)/,
    );
    children.push(service.child);
    const bare = await start(
      'bench/bare_server.ts',
      { DATABASE_PATH: file, PORT: '0', PAGE_SIZE: String(PAGE_SIZE) },
      /listening (\d+)/,
    );
    children.push(bare.child);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const idle = { service: rssMb(service.child.pid!), bare: rssMb(bare.child.pid!) };

    const base = `http://127.0.0.1:${service.port}/api`;
    const client = { client_id: DEFAULT_CLIENT_ID, client_secret: DEFAULT_CLIENT_SECRET };
    const login = await fetch(`${base}/user/login`, {
      method: 'POST',
      headers: { ...client, 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD }),
    });
    const token = ((await login.json()) as { payload: { token: string } }).payload.token;
    const auth = { ...client, authorization: `Bearer ${token}` };
    const viewAll = JSON.stringify({
      lat: HUB.lat + 0.01,
      long: HUB.long - 0.01,
      offerType: 'new',
      categoryId: null,
      subCategoryId: null,
      subSubCategoryId: null,
      NUMBER_OF_ITEMS: PAGE_SIZE,
      PAGE_NUMBER: 1,
      sortBy: 'radious',
      sortDirection: 'ASC',
      title: '',
      discountRange: null,
    });
    const first = await fetch(`${base}/offer/getAllOffer`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: viewAll,
    });
    const serviceAnswer = await first.text();
    const matches = (JSON.parse(serviceAnswer) as { pagination: unknown }).pagination;
    const bareAnswer = await (await fetch(`http://127.0.0.1:${bare.port}/page`, { method: 'POST' })).text();
    console.log(
      `page of ${PAGE_SIZE} offers: service ${serviceAnswer.length} bytes (${JSON.stringify(matches)}), ` +
        `bare ${bareAnswer.length} bytes`,
    );

    const rows: string[] = [];
    for (const connections of [1, 32]) {
      // A short run of each first, so both are warm.
      await load(`http://127.0.0.1:${bare.port}/page`, '{}', {}, connections, 2);
      await load(`${base}/offer/getAllOffer`, viewAll, auth, connections, 2);
      const b = await load(`http://127.0.0.1:${bare.port}/page`, '{}', {}, connections);
      const s = await load(`${base}/offer/getAllOffer`, viewAll, auth, connections);
      rows.push(
        `| ${connections} | ${s.rps.toFixed(0)} | ${s.p50} / ${s.p99} | ${b.rps.toFixed(0)} | ${b.p50} / ${b.p99} | ${(s.rps / b.rps).toFixed(2)} |`,
      );
    }
    console.log(`\n${SECONDS} s per run; latency in ms\n`);
    console.log('| connections | service req/s | service p50 / p99 | bare req/s | bare p50 / p99 | ratio |');
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
    console.log(
      `\nidle resident memory: service ${idle.service.toFixed(0)} MB, bare ${idle.bare.toFixed(0)} MB ` +
        `(${(idle.service / idle.bare).toFixed(2)}x)`,
    );
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
