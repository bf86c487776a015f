// Starts the reference offers service as a child process on a fresh temporary database and a free port,
// serving the built web app, and stops it again. Used by the end-to-end global setup.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../../..');
// E2E_APP_DIST serves another build (e.g. one made elsewhere) instead of app/dist.
export const appDist = process.env.E2E_APP_DIST ?? join(repoRoot, 'app', 'dist');

/**
 * Copies the built app to a folder of this run, so a build started meanwhile in the same checkout (which empties
 * app/dist first) cannot pull the pages from under running tests. Retries while the copy is incomplete.
 */
export async function snapshotAppDist(): Promise<{ dir: string; remove(): void }> {
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(`No built app in ${appDist}; run \`npm run build --workspace app\` (npm run e2e does).`);
  }
  for (let attempt = 1; ; attempt += 1) {
    const dir = mkdtempSync(join(tmpdir(), 'zandrel-e2e-app-'));
    cpSync(appDist, dir, { recursive: true });
    const index = existsSync(join(dir, 'index.html')) ? readFileSync(join(dir, 'index.html'), 'utf8') : '';
    const assets = [...index.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
    if (index && assets.every((asset) => existsSync(join(dir, asset)))) {
      return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
    }
    rmSync(dir, { recursive: true, force: true });
    if (attempt >= 20)
      throw new Error(`The build in ${appDist} stayed incomplete; is a build still running?`);
    await new Promise((r) => setTimeout(r, 1_000));
  }
}

export interface RunningService {
  readonly url: string;
  /** The instance's database file, for a test that prepares what an operator would (members, imports). */
  readonly databasePath: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function waitForAnswer(url: string, child: ChildProcess, log: () => string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`service exited with ${child.exitCode} before answering:\n${log()}`);
    try {
      const answer = await fetch(url);
      await answer.body?.cancel();
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`service did not answer ${url} within ${timeoutMs} ms:\n${log()}`);
}

/**
 * Starts one service instance serving the built app in `appDir`; `env` adds or overrides the service's settings
 * (e.g. MIN_SUPPORTED_VERSION).
 */
export async function startService(
  name: string,
  env: Record<string, string> = {},
  appDir: string = appDist,
): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), `zandrel-e2e-${name}-`));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const databasePath = join(dataDir, 'offers.db');
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  let output = '';
  const child = spawn(tsx, [join(repoRoot, 'service', 'src', 'main.ts')], {
    cwd: join(repoRoot, 'service'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: databasePath,
      APP_DIST_DIR: appDir,
      LOG_LEVEL: 'warn',
      // development routes and test hooks on; many logins from one address in a run
      TEST_HOOKS: '1',
      AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      // every test signs in from this machine, often to the same demo accounts: no sign-in delays or code limits
      SIGN_IN_FREE_FAILURES: '100000',
      SIGN_IN_FREE_FAILURES_PER_ADDRESS: '100000',
      SIGN_IN_FAILURES_PER_ACCOUNT_HOUR: '100000',
      SESSIONS_PER_MEMBER: '100000',
      CONNECTIONS_PER_ADDRESS: '100000',
      CODES_PER_HOUR: '100000',
      WRONG_CODES_PER_ACCOUNT_HOUR: '100000',
      WRONG_CODES_PER_ADDRESS_HOUR: '100000',
      EVENT_LOG_PER_ADDRESS_PER_MINUTE: '100000',
      EVENT_LOG_PER_MINUTE: '100000',
      EVENT_LOG_PER_ADDRESS_PER_DAY: '100000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForAnswer(`${url}/`, child, () => output, 90_000);
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { url, databasePath, stop };
}
