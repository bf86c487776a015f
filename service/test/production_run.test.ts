/*
 * Builds the service once, then drives real processes against database files in one scratch
 * folder. startBanner turns a spawned process into a handle with its port, its output so far and a
 * promise of its exit; both the compiled starts and the unit-like start go through it. Requests
 * travel over HTTP, and once a process has ended the tests open the files it left. The two
 * unit-like tests share a state folder that the first one creates, so their order matters.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/seed/seed';
import { CLIENT_HEADERS, DEMO_ACCOUNTS, DEMO_PASSWORD } from './helpers';

// The service as production runs it: the compiled build in dist/, started as its own process, stopped by a
// signal, backed up and restored by its commands, and started the way the systemd unit starts it.

const serviceDir = path.resolve(import.meta.dirname, '..');
const runLikeUnit = path.join(serviceDir, 'deploy', 'run-like-unit.sh');
/**
 * Created when the module loads and removed after the last test; the databases, backups and
 * pictures of the tests live under it.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-prod-'));
// Pictures drawn by the first start serve the later ones (the unit-like start draws its own).
const sharedMedia = path.join(scratch, 'medias');
/**
 * Processes that may still be running. A test that fails halfway never reaches its own stop, and
 * afterAll kills what is left here.
 */
const children = new Set<ChildProcess>();

interface Running {
  child: ChildProcess;
  port: number;
  /**
   * A function rather than a string, because the text keeps growing: it returns what both streams
   * have printed up to the call.
   */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts a process that prints the service's banner, and resolves once it names its port. */
function startBanner(command: string, args: string[], env: Record<string, string>): Promise<Running> {
  // The environment given replaces the inherited one, so the process sees nothing of the test
  // runner's variables unless the caller passes them.
  const child = spawn(command, args, { cwd: serviceDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  let text = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => {
      // Once a process has ended there is nothing left for afterAll to kill.
      children.delete(child);
      resolve({ code, signal });
    }),
  );
  return new Promise((resolve, reject) => {
    // Stays attached after the banner was found, so output() also covers the shutdown. Resolving
    // again on later chunks has no effect.
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /is running at http:\/\/localhost:(\d+)/.exec(text);
      if (match) resolve({ child, port: Number(match[1]), output: () => text, exited });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Rejects on an early exit instead of leaving the test to wait for its timeout. After the
    // banner the promise is settled, so a normal stop later does nothing here.
    void exited.then(({ code }) =>
      reject(new Error(`the service exited (${code}) before listening:\n${text}`)),
    );
  });
}

/**
 * The caller's entries come last and can override the defaults. NODE_ENV is not among them, so the
 * runner's value does not reach the service, which in these tests runs on a demo database.
 */
function startCompiled(env: Record<string, string>): Promise<Running> {
  return startBanner(process.execPath, ['dist/main.mjs'], {
    PATH: process.env.PATH ?? '',
    PORT: '0',
    MEDIA_DIR: sharedMedia,
    LOG_LEVEL: 'info',
    ...env,
  });
}

/**
 * Blocks until the command ends, and this process handles no events meanwhile. No encoding is set,
 * so stderr comes back as a Buffer and the callers wrap it in String().
 */
function runCommand(args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, args, { cwd: serviceDir, env: { PATH: process.env.PATH, ...env } });
}

/**
 * Parses the answer as JSON in every case, so it suits only routes that answer with JSON. An
 * undefined body is left out of the request altogether.
 */
async function api(port: number, method: string, url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { ...CLIENT_HEADERS };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`http://127.0.0.1:${port}/api${url}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { payload?: { token?: string } } };
}

/**
 * Adds a session to the database as a side effect, so a test that counts sessions has to take its
 * first count after this call.
 */
async function signIn(port: number): Promise<string> {
  const res = await api(port, 'POST', '/user/login', {
    email: DEMO_ACCOUNTS.dependant,
    password: DEMO_PASSWORD,
  });
  expect(res.status).toBe(200);
  return res.json.payload!.token!;
}

const readerFailure = /database reader failed/;
// Each test starts real processes (a first start draws the pictures): on a busy machine that takes a while.
const PROCESS_TIMEOUT = 120_000;
// Production refuses the published development credentials.
const OWN_CLIENT = {
  client_id: '0123456789abcdef0123456789abcdef',
  client_secret: 'fedcba9876543210fedcba9876543210',
};

/** A seeded database file of the service's own, ready for a start that finds it seeded. */
async function seededDatabase(file: string): Promise<void> {
  // The connection is closed before returning, so the service that starts next is the only one
  // with the file open.
  const db = openDatabase(file);
  await seedDatabase(db, { offers: 40 });
  db.close();
}

beforeAll(() => {
  // Compiles the current sources first, so the tests do not run against an older dist/. A failed
  // build throws, and none of the tests below goes ahead.
  const build = spawnSync(process.execPath, ['--import', 'tsx', 'build.ts'], { cwd: serviceDir });
  if (build.status !== 0) throw new Error(`the build failed: ${String(build.stderr)}`);
});

afterAll(() => {
  // SIGKILL cannot be ignored, so a process that hangs in its shutdown ends too. It comes before
  // the folder is removed, as the processes have files open there.
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('the compiled service', { timeout: PROCESS_TIMEOUT }, () => {
  it('lets a request in flight finish on SIGTERM, refuses new connections, then closes the database', async () => {
    const file = path.join(scratch, 'shutdown.db');
    await seededDatabase(file);
    const service = await startCompiled({ DATABASE_PATH: file, READ_WORKERS: '2' });
    // The offer reads run on the compiled reader threads.
    const keywords = await api(
      service.port,
      'GET',
      '/offer/getOfferKeywords',
      undefined,
      await signIn(service.port),
    );
    expect(keywords.status).toBe(200);

    // A sign-in whose body is still on its way when the signal comes.
    const body = JSON.stringify({ email: DEMO_ACCOUNTS.staff, password: DEMO_PASSWORD });
    // A raw socket, because fetch would send the body in one go; here it has to stop partway.
    const socket = net.connect(service.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const headers = Object.entries(CLIENT_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    // The length counts characters, which equals the bytes sent only while the body is plain
    // ASCII.
    socket.write(
      `POST /api/user/login HTTP/1.1\r\nHost: localhost\r\n${headers}Content-Length: ${body.length}\r\n\r\n`,
    );
    // Ten characters are fewer than Content-Length promises, so the service has the headers and
    // must wait for the rest.
    socket.write(body.slice(0, 10));
    // Gives the service time to read the headers, so that the request counts as begun before the
    // signal arrives.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Counted while the second sign-in is unfinished, so the later difference is that sign-in
    // alone.
    const sessionsBefore = countRows(file, 'sessions');
    service.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Half a second after the signal the process is still alive: it is held open by the unfinished
    // request.
    expect(service.child.exitCode).toBeNull();
    // The fetch itself has to fail, as the listening port is closed; an HTTP error status would
    // not satisfy this.
    await expect(fetch(`http://127.0.0.1:${service.port}/health`)).rejects.toThrow();

    // Completes the body. The answer must be a full sign-in, and only then may the process end,
    // with code 0.
    socket.write(body.slice(10));
    const { code } = await service.exited;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/"token":"[^"]+"/);
    expect(code).toBe(0);
    // Closed as a whole: the last connection folded the write-ahead log back and removed it.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    // The session of the late sign-in was committed before the database was closed.
    expect(countRows(file, 'sessions')).toBe(sessionsBefore + 1);
    expect(service.output()).not.toMatch(readerFailure);
    socket.destroy();
  });

  it('backs up under write load and restores with every acknowledged write; the service starts on it', async () => {
    const file = path.join(scratch, 'live.db');
    const copy = path.join(scratch, 'live-backup.db');
    await seededDatabase(file);
    // Another process writes as fast as it can and prints each write's number once it is committed.
    const writer = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import Database from 'better-sqlite3';
         const db = new Database(process.env.FILE);
         db.pragma('journal_mode = WAL'); db.pragma('synchronous = NORMAL'); db.pragma('busy_timeout = 5000');
         db.exec('CREATE TABLE write_probe (n INTEGER PRIMARY KEY, filler BLOB)');
         const insert = db.prepare('INSERT INTO write_probe (n, filler) VALUES (?, randomblob(4000))');
         let n = 0;
         const burst = () => { for (let i = 0; i < 50; i++) { insert.run(++n); process.stdout.write(n + '\\n'); } setImmediate(burst); };
         burst();`,
      ],
      { cwd: serviceDir, env: { PATH: process.env.PATH, FILE: file }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.add(writer);
    // The highest number read from the writer. It prints a number after the insert has returned,
    // so each write up to this one is committed.
    let acknowledged = 0;
    let partial = '';
    writer.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end inside a number. From "1998\n19" the last piece, "19", is kept for the
      // next chunk and 1998 is taken as acknowledged; without that, 19 would be read as a number
      // of its own.
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop()!;
      if (lines.length > 0) acknowledged = Number(lines[lines.length - 1]);
    });
    // At 4,000 bytes a row, 2,000 rows are about 8 MB, so the backup has real data to copy while
    // the writes continue.
    while (acknowledged < 2000) await new Promise((resolve) => setTimeout(resolve, 20));

    // These writes were committed before the backup began, so the copy must contain them.
    const before = acknowledged;
    // Spawned without blocking, unlike the other commands. A blocking call would stop this process
    // from reading the writer's output, and the count could not advance during the backup.
    const backup = spawn(process.execPath, ['dist/backup.mjs', copy], {
      cwd: serviceDir,
      env: { PATH: process.env.PATH, DATABASE_PATH: file },
    });
    const backupCode = await new Promise((resolve) => backup.on('exit', resolve));
    const after = acknowledged;
    // The writer has to be gone before the restore replaces the file it writes to. It is killed
    // outright, so it does not close its connection.
    writer.kill('SIGKILL');
    await new Promise((resolve) => writer.on('exit', resolve));
    expect(backupCode).toBe(0);
    // The writes went on while the backup ran: it held no lock that stopped them.
    expect(after).toBeGreaterThan(before);

    // A second backup to the same file is refused, the first left untouched.
    const again = runCommand(['dist/backup.mjs', copy], { DATABASE_PATH: file });
    expect(again.status).toBe(1);
    expect(String(again.stderr)).toMatch(/exists already/);

    const restored = runCommand(['dist/restore.mjs', copy], { DATABASE_PATH: file });
    expect(String(restored.stderr)).toBe('');
    expect(restored.status).toBe(0);
    // The database that was replaced is kept beside the restored one.
    expect(fs.existsSync(`${file}.before-restore`)).toBe(true);
    const db = new Database(file, { readonly: true });
    const { rows, last } = db.prepare('SELECT count(*) AS rows, max(n) AS last FROM write_probe').get() as {
      rows: number;
      last: number;
    };
    db.close();
    // The numbers start at 1 and rise by one, so the count equals the highest number only if none
    // is missing: 2,100 rows with a highest of 2,101 would mean a lost write.
    expect(rows).toBe(last);
    expect(last).toBeGreaterThanOrEqual(before);
    expect(last).toBeLessThanOrEqual(after);

    // The restored file must serve as a working database too: a sign-in writes to it and the
    // keywords are read from it.
    const service = await startCompiled({ DATABASE_PATH: file });
    const keywords = await api(
      service.port,
      'GET',
      '/offer/getOfferKeywords',
      undefined,
      await signIn(service.port),
    );
    expect(keywords.status).toBe(200);
    service.child.kill('SIGTERM');
    expect((await service.exited).code).toBe(0);
  });

  // In `args` the first entry is the command and the rest are keys of `files` in the test body.
  // `database` is the text written to the database file, or undefined when there is to be no such
  // file.
  it.each([
    {
      name: 'a backup of a missing database',
      args: ['backup', 'OUT'],
      database: undefined,
      message: /Backup failed/,
    },
    {
      name: 'a backup of a file that is no database',
      args: ['backup', 'OUT'],
      database: 'text',
      message: /failed/,
    },
    { name: 'a backup without a destination', args: ['backup'], database: 'text', message: /Usage/ },
    {
      name: 'a restore of a file that is no backup',
      args: ['restore', 'JUNK'],
      database: 'text',
      message: /failed/,
    },
  ])('refuses $name and leaves every file as it was', ({ args, database, message }) => {
    // A folder for each case, so the listing at the end shows exactly what the command left.
    const dir = fs.mkdtempSync(path.join(scratch, 'refused-'));
    const files = {
      DB: path.join(dir, 'zandrel.db'),
      OUT: path.join(dir, 'out.db'),
      JUNK: path.join(dir, 'junk.db'),
    };
    fs.writeFileSync(files.JUNK, 'not a database');
    if (database !== undefined) fs.writeFileSync(files.DB, database);
    // ['backup', 'OUT'] runs dist/backup.mjs with the path of out.db; ['backup'] runs it with no
    // path, which gives the usage message.
    const [command, ...rest] = args;
    const result = runCommand(
      [`dist/${command}.mjs`, ...rest.map((arg) => files[arg as keyof typeof files])],
      { DATABASE_PATH: files.DB },
    );
    expect(result.status).not.toBe(0);
    expect(String(result.stderr)).toMatch(message);
    // Neither a half-written out.db nor a temporary file may remain. junk.db is written in each
    // case, so it is in both lists.
    expect(fs.readdirSync(dir).sort()).toEqual(
      database === undefined ? ['junk.db'] : ['junk.db', 'zandrel.db'],
    );
    if (database !== undefined) expect(fs.readFileSync(files.DB, 'utf8')).toBe(database);
  });
});

/**
 * Opens its own read-only connection for each call, so it sees what is committed at that moment
 * and cannot change the file. The finally closes it even when the query throws, for instance on a
 * missing table.
 */
function countRows(file: string, table: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

// Started as the unit starts it: its user, its environment, a read-only system with one writable folder.
const unitNode = /^ExecStart=(\S+)/m.exec(
  fs.readFileSync(path.join(serviceDir, 'deploy', 'zandrel-card.service'), 'utf8'),
)![1];
// The packages are built for the Node running the tests: the unit's own Node loads them only when it is that one.
const onUnitNode = fs.existsSync(unitNode) && fs.realpathSync(unitNode) === fs.realpathSync(process.execPath);
/**
 * Being root is not enough, as a container can still forbid new mount namespaces, so unshare is
 * tried once for real. Where getuid does not exist, as on Windows, the first test is false and
 * unshare is not run.
 */
const sandboxable =
  process.getuid?.() === 0 &&
  spawnSync('unshare', ['--mount', '--propagation', 'private', 'true']).status === 0;

describe.skipIf(!sandboxable)(
  'started the way the systemd unit starts it (needs root and unshare)',
  { timeout: PROCESS_TIMEOUT },
  () => {
    // Used by both tests below: the first creates the folder, the second starts the service on it.
    const state = path.join(scratch, 'state');
    const credentials = [
      ...['--env', 'PORT=0', '--env', 'MAIL=off'],
      ...['--env', `CLIENT_ID=${OWN_CLIENT.client_id}`, '--env', `CLIENT_SECRET=${OWN_CLIENT.client_secret}`],
    ];

    it('runs as the unit user with nothing writable but the state folder', () => {
      fs.mkdirSync(state);
      // Tries to create and remove a file in each folder, and records either 'written' or the
      // error code. It also reports the user, the working directory and the environment it was
      // given.
      const probe = `const fs = require('fs');
      const tried = {};
      for (const dir of ['/', '/tmp', '/var/tmp', '/opt/zandrel-card', '/opt/zandrel-card/service/dist', ${JSON.stringify(serviceDir)}, '/var/lib/zandrel-card']) {
        try { fs.writeFileSync(dir + '/.probe', 'x'); fs.rmSync(dir + '/.probe'); tried[dir] = 'written'; }
        catch (e) { tried[dir] = e.code; }
      }
      console.log(JSON.stringify({ tried, uid: process.getuid(), cwd: process.cwd(), env: process.env }));`;
      const run = spawnSync('bash', [
        runLikeUnit,
        '--state',
        state,
        ...credentials,
        '--exec',
        '/usr/bin/node',
        '-e',
        probe,
      ]);
      expect(String(run.stderr)).toBe('');
      const seen = JSON.parse(String(run.stdout)) as {
        tried: Record<string, string>;
        uid: number;
        cwd: string;
        env: Record<string, string>;
      };
      const written = Object.entries(seen.tried).filter(([, result]) => result === 'written');
      // Compares the whole list, so one more writable folder fails the test just as a state folder
      // that cannot be written does.
      expect(written).toEqual([['/var/lib/zandrel-card', 'written']]);
      // The code depends on how the source folder is closed off: a read-only mount, a path that is
      // not there, or missing permission. Each of them prevents the write.
      expect(seen.tried[serviceDir]).toMatch(/EROFS|ENOENT|EACCES/);
      expect(seen.uid).toBe(Number(spawnSync('id', ['-u', 'zandrel']).stdout));
      expect(seen.uid).not.toBe(0);
      expect(seen.cwd).toBe('/opt/zandrel-card');
      expect(seen.env).toMatchObject({
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        TRUST_PROXY: '127.0.0.1',
        PORT: '0',
      });
      // The names must match exactly, so a variable that leaks in from the test's environment
      // fails here; toMatchObject above would let it pass.
      expect(Object.keys(seen.env).sort()).toEqual(
        [
          ...['PATH', 'HOME', 'USER', 'LOGNAME', 'NODE_ENV', 'HOST', 'PORT', 'TRUST_PROXY'],
          ...['DATABASE_PATH', 'MEDIA_DIR', 'MAIL', 'CLIENT_ID', 'CLIENT_SECRET'],
        ].sort(),
      );
    });

    it.skipIf(!onUnitNode)(
      `starts, draws its pictures and writes its database in the state folder, and stops cleanly (on ${unitNode}, skipped on another Node)`,
      async () => {
        const service = await startBanner('bash', [runLikeUnit, '--state', state, ...credentials], {
          PATH: process.env.PATH ?? '',
        });
        const uid = Number(spawnSync('id', ['-u', 'zandrel']).stdout);
        // Reads the user of the running process from the kernel. The first number on the Uid line
        // is the real user id, and the word boundary keeps 99 from matching 998.
        expect(fs.readFileSync(`/proc/${service.child.pid}/status`, 'utf8')).toMatch(
          new RegExp(`^Uid:\\s+${uid}\\b`, 'm'),
        );
        expect((await fetch(`http://127.0.0.1:${service.port}/health`)).status).toBe(200);
        // A refused sign-in is recorded in the database: a write under the read-only root.
        const refused = await fetch(`http://127.0.0.1:${service.port}/api/user/login`, {
          method: 'POST',
          headers: { ...CLIENT_HEADERS, ...OWN_CLIENT },
          body: JSON.stringify({ email: 'nobody@skyquill.example', password: 'not-this-one' }),
        });
        // Which refusal it is does not matter here, but a 5xx would mean the service failed while
        // handling the sign-in.
        expect(refused.status).toBeGreaterThanOrEqual(400);
        expect(refused.status).toBeLessThan(500);
        // The body is not read, so it is cancelled to free its connection before the service is
        // told to stop.
        await refused.body?.cancel();
        service.child.kill('SIGTERM');
        expect((await service.exited).code).toBe(0);
        expect(service.output()).not.toMatch(readerFailure);
        // The database was created by the unit's user, not by the root user that runs the tests.
        expect(fs.statSync(path.join(state, 'zandrel.db')).uid).toBe(uid);
        expect(fs.existsSync(path.join(state, 'medias', '.media-version'))).toBe(true);
        // SQLite removes this file when the last connection closes, so its absence shows that the
        // database was closed properly.
        expect(fs.existsSync(path.join(state, 'zandrel.db-wal'))).toBe(false);
        // Read after the process has ended, so the refused sign-in is shown to have reached the
        // file in the state folder.
        expect(countRows(path.join(state, 'zandrel.db'), 'throttle')).toBeGreaterThan(0);
      },
    );
  },
);
