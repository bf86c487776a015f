// The benches' servers, each a child process of its own as deployed: the service (its production bundle) and the
// bare yardstick (bench/bare_server.ts, bundled the same way), both on one database file; and what the benches
// read of them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db/database';
import { seedDatabase, DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed/seed';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../src/settings';

const serviceDir = path.resolve(import.meta.dirname, '..');
export const CLIENT = { client_id: DEFAULT_CLIENT_ID, client_secret: DEFAULT_CLIENT_SECRET };

/** Seeds `file` with `offers` offers unless it holds them already (a kept catalogue). */
export async function seeded(file: string, offers: number): Promise<void> {
  const started = Date.now();
  const db = openDatabase(file);
  try {
    await seedDatabase(db, { offers });
    const n = (db.prepare('SELECT count(*) AS n FROM offers').get() as { n: number }).n;
    if (n !== offers) throw new Error(`${file} holds ${n} offers, not ${offers}`);
  } finally {
    db.close();
  }
  console.log(`catalogue of ${offers} offers ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export interface Server {
  child: ChildProcess;
  port: number;
}

/**
 * Both servers as production runs the service: bundled into plain JavaScript (`npm run build`, and the bare server
 * the same way beside it), so that neither process nor the service's readers carry the TypeScript loader.
 */
export async function bundled(): Promise<{ service: string; bare: string }> {
  const built = spawnSync(process.execPath, ['--import', 'tsx', 'build.ts'], {
    cwd: serviceDir,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the service could not be built');
  await build({
    absWorkingDir: serviceDir,
    entryPoints: ['bench/bare_server.ts'],
    outfile: 'dist/bench_bare_server.mjs',
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  return { service: 'dist/main.mjs', bare: 'dist/bench_bare_server.mjs' };
}

function start(script: string, env: Record<string, string>, pattern: RegExp): Promise<Server> {
  const child = spawn(process.execPath, [script], {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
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

/** The service and the bare server on `file`; `stop` ends both. */
export async function startServers(file: string) {
  const scripts = await bundled();
  const service = await start(
    scripts.service,
    { DATABASE_PATH: file, PORT: '0', NODE_ENV: 'test', LOG_LEVEL: 'warn' },
    /running at http:\/\/localhost:(\d+)/,
  );
  let bare: Server;
  try {
    bare = await start(scripts.bare, { DATABASE_PATH: file, PORT: '0' }, /listening (\d+)/);
  } catch (error) {
    service.child.kill('SIGTERM');
    throw error;
  }
  const stop = () => {
    service.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
  };
  return { service, bare, stop };
}

export function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** A member's headers for the service: signed in as the demo dependant. */
export async function signIn(port: number): Promise<Record<string, string>> {
  const login = await fetch(`http://127.0.0.1:${port}/api/user/login`, {
    method: 'POST',
    headers: { ...CLIENT, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.dependant, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { payload: { token: string } }).payload.token;
  return { ...CLIENT, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
}

/** Marks 200 favourites spread over the catalogue. */
export async function markFavourites(port: number, headers: Record<string, string>, offers: number) {
  for (let id = 1; id <= offers; id += Math.max(1, Math.floor(offers / 200))) {
    const res = await fetch(`http://127.0.0.1:${port}/api/favourite/markFavourite`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ offerId: id }),
    });
    await res.arrayBuffer();
  }
}
