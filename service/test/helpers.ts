import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { openDatabase, type Db } from '../src/db/database';
import { buildApp, defaultLogger } from '../src/server';
import { loadSettings, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, type Settings } from '../src/settings';
import { cardArt } from '../src/lib/art';
import { mulberry32 } from '../src/media/render';
import { seedDatabase, seedProgramme, DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed/seed';

export { DEMO_ACCOUNTS, DEMO_PASSWORD };

export const CLIENT_HEADERS = {
  client_id: DEFAULT_CLIENT_ID,
  client_secret: DEFAULT_CLIENT_SECRET,
  'cache-control': 'no-cache',
  'User-Agent': 'skyquillApp',
  'Content-type': 'application/json',
};

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dir: string;
  logLines: string[];
  /** Sends an API request with the app's headers, and a bearer token when given. */
  api(
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<LightMyRequestResponse>;
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A service on its own temporary database, seeded with the demo catalogue (no pictures drawn). */
export function startService(env: Record<string, string> = {}, offers = 120): Promise<TestService> {
  return startOn(env, (db) => seedDatabase(db, { offers }));
}

/** A service on a new database as a production start leaves it: the programme's content, nobody and nothing. */
export function startEmptyProgramme(env: Record<string, string> = {}): Promise<TestService> {
  return startOn(env, (db) => seedProgramme(db));
}

async function startOn(env: Record<string, string>, fill: (db: Db) => Promise<void>): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-test-'));
  const settings = loadSettings({
    DATABASE_PATH: path.join(dir, 'test.db'),
    NODE_ENV: 'test',
    LOG_LEVEL: 'debug',
    // READ_WORKERS=0 in the environment keeps every read on this thread (the mutation run must see it)
    ...(process.env.READ_WORKERS === undefined ? {} : { READ_WORKERS: process.env.READ_WORKERS }),
    ...env,
  });
  const db = openDatabase(settings.databasePath);
  await fill(db);
  const logLines: string[] = [];
  const logger = {
    ...(defaultLogger(settings) as object),
    stream: { write: (line: string) => logLines.push(line) },
  };
  const app = await buildApp({ settings, db, art: cardArt, logger });
  const service: TestService = {
    app,
    db,
    settings,
    dir,
    logLines,
    api(method, url, body, token) {
      const headers: Record<string, string> = { ...CLIENT_HEADERS };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      return app.inject({
        method,
        url: `/api${url}`,
        headers,
        payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
    async login(email = DEMO_ACCOUNTS.dependant, password = DEMO_PASSWORD) {
      const res = await service.api('POST', '/user/login', { email, password });
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
      return res.json().payload.token as string;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

/** The latest code mailed to an address, read from the development outbox. */
export function latestCode(service: TestService, email: string): string {
  const row = service.db
    .prepare('SELECT text FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { text: string } | undefined;
  const match = row && /\b(\d{6})\b/.exec(row.text);
  if (!match) throw new Error(`no code mailed to ${email}`);
  return match[1];
}

export function expectError(
  res: { statusCode: number; json(): unknown; headers?: Record<string, unknown> },
  status: number,
  code?: string,
): void {
  const body = res.json() as {
    status: unknown;
    statuscode: unknown;
    error: { code: unknown; message: unknown };
  };
  if (res.statusCode !== status || body.statuscode !== status || typeof body.error?.message !== 'string') {
    throw new Error(
      `expected error ${status}${code ? ` ${code}` : ''}, got ${res.statusCode} ${JSON.stringify(body)}`,
    );
  }
  if (typeof body.status !== 'string' || typeof body.error.code !== 'string')
    throw new Error('bad error envelope');
  if (code && body.error.code !== code)
    throw new Error(`expected code ${code}, got ${String(body.error.code)}`);
  // Every 429 says when to try again, in whole seconds.
  if (status === 429 && !/^[1-9][0-9]*$/.test(String(res.headers?.['retry-after'])))
    throw new Error(`a 429 without a Retry-After: ${String(res.headers?.['retry-after'])}`);
}

/** Row counts of every table: a rejected request must leave them all as they were. */
export function snapshot(db: Db): Record<string, number> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    if (name === 'event_log' || name === 'login_failures') continue;
    counts[name] = (db.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n;
  }
  counts.changes = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  return counts;
}

/** mulberry32: small, fast and the same on every machine (the media's own generator). */
export const random = mulberry32;
