import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { importPeople, type ImportReport } from '../src/people/import_people';
import { SessionsRepository } from '../src/repositories/sessions';
import { seedProgramme } from '../src/seed/seed';
import { snapshot, startEmptyProgramme, latestCode, type TestService } from './helpers';

const HEADER = 'type,staff_number,email,first_name,last_name';
const csv = (...rows: string[]) => [HEADER, ...rows].join('\n') + '\n';

const ANA = 'staff,10001,ana.silva@skyquill.example,Ana,Silva';
const BRUNO = 'staff,10002,bruno.reis@skyquill.example,Bruno,Reis';
const RUI = 'dependant,10001,rui.silva@example.com,Rui,Silva';
const EVA = 'dependant,10002,eva.reis@example.com,Eva,Reis';

async function programme(): Promise<Db> {
  const db = openDatabase(':memory:');
  await seedProgramme(db);
  return db;
}

function people(db: Db) {
  return {
    staff: db
      .prepare("SELECT employee_id, email, firstname, lastname FROM users WHERE role = 'STAFF' ORDER BY 1")
      .all(),
    records: db
      .prepare('SELECT employee_id, email, firstname, lastname FROM signup_records ORDER BY 1, 2')
      .all(),
  };
}

const counts = (added: number, changed: number, unchanged: number, removed: number) => ({
  added,
  changed,
  unchanged,
  removed,
});

describe('importing the staff list', () => {
  it('adds staff and sign-ups, then finds the same file unchanged', async () => {
    const db = await programme();
    const first = importPeople(db, csv(ANA, BRUNO, RUI, EVA));
    expect(first).toMatchObject({
      applied: true,
      rows: 4,
      staff: counts(2, 0, 0, 0),
      dependants: counts(2, 0, 0, 0),
      refused: [],
    });
    expect(people(db).staff).toEqual([
      { employee_id: '10001', email: 'ana.silva@skyquill.example', firstname: 'Ana', lastname: 'Silva' },
      { employee_id: '10002', email: 'bruno.reis@skyquill.example', firstname: 'Bruno', lastname: 'Reis' },
    ]);
    const before = snapshot(db);
    const again = importPeople(db, csv(EVA, BRUNO, RUI, ANA));
    expect(again).toMatchObject({ staff: counts(0, 0, 2, 0), dependants: counts(0, 0, 2, 0) });
    expect(snapshot(db).users).toBe(before.users);
    expect(people(db).records).toHaveLength(2);
    db.close();
  });

  it('reads quoted fields, CRLF lines, a byte order mark and columns in another order', async () => {
    const db = await programme();
    const file =
      '\uFEFFemail,last_name,first_name,staff_number,type,note\r\n' +
      '"ana.silva@skyquill.example","Silva, da","Ana ""Nia""",10001,staff,"two\nlines"\r\n' +
      '\r\n' +
      'rui.silva@example.com,Silva,Rui,10001,Dependant,\r\n' +
      'x,,,,,\r\n';
    const report = importPeople(db, file);
    // The note spans lines 2 and 3: the blank line is 4, the dependant 5, the bad row 6.
    expect(report.refused).toEqual([{ line: 6, reason: 'type "" is neither staff nor dependant' }]);
    expect(report.applied).toBe(false);
    const applied = importPeople(db, file, { applyValid: true });
    expect(applied.applied).toBe(true);
    expect(people(db)).toEqual({
      staff: [
        {
          employee_id: '10001',
          email: 'ana.silva@skyquill.example',
          firstname: 'Ana "Nia"',
          lastname: 'Silva, da',
        },
      ],
      records: [
        { employee_id: '10001', email: 'rui.silva@example.com', firstname: 'Rui', lastname: 'Silva' },
      ],
    });
    db.close();
  });

  it('changes names and emails, emails moving between staff in one file', async () => {
    const db = await programme();
    importPeople(db, csv(ANA, BRUNO, RUI));
    const report = importPeople(
      db,
      csv(
        'staff,10001,bruno.reis@skyquill.example,Ana,Silva',
        'staff,10002,ana.silva@skyquill.example,Bruno,Reis',
        'dependant,10001,rui.silva@example.com,Rui,Silva Costa',
      ),
    );
    expect(report).toMatchObject({ staff: counts(0, 2, 0, 0), dependants: counts(0, 1, 0, 0) });
    expect(people(db)).toEqual({
      staff: [
        { employee_id: '10001', email: 'bruno.reis@skyquill.example', firstname: 'Ana', lastname: 'Silva' },
        { employee_id: '10002', email: 'ana.silva@skyquill.example', firstname: 'Bruno', lastname: 'Reis' },
      ],
      records: [
        { employee_id: '10001', email: 'rui.silva@example.com', firstname: 'Rui', lastname: 'Silva Costa' },
      ],
    });
    db.close();
  });

  const refusals: [string, string, string][] = [
    [
      'an unknown type',
      'partner,10003,x@skyquill.example,X,Y',
      'type "partner" is neither staff nor dependant',
    ],
    [
      'a staff number with letters',
      'staff,A10003,x@skyquill.example,X,Y',
      'the staff number must be 1 to 20 digits',
    ],
    ['a bad email', 'staff,10003,x.skyquill.example,X,Y', '"x.skyquill.example" is not an email address'],
    [
      'an empty name',
      'staff,10003,x@skyquill.example,,Y',
      'the first and last names must each be 1 to 100 characters',
    ],
    ['a short row', 'staff,10003,x@skyquill.example,X', '4 fields where the header has 5'],
    [
      'a staff number twice',
      'staff,10001,other@skyquill.example,X,Y',
      'staff number 10001 is also on line 2',
    ],
    [
      'an email twice',
      'staff,10003,ANA.SILVA@skyquill.example,X,Y',
      'ANA.SILVA@skyquill.example is also on line 2',
    ],
    [
      'a sign-up of nobody',
      'dependant,10009,kid@example.com,K,Y',
      'no staff member has the staff number 10009',
    ],
    [
      "a sign-up with a staff member's email",
      'dependant,10001,bruno.reis@skyquill.example,K,Y',
      "bruno.reis@skyquill.example is a staff member's email",
    ],
    ['a sign-up twice', 'dependant,10001,RUI.silva@example.com,Rui,S', 'this sign-up is also on line 4'],
  ];
  it.each(refusals)(
    'refuses %s with its line and reason, and changes nothing',
    async (_name, row, reason) => {
      const db = await programme();
      importPeople(db, csv(ANA, 'staff,10004,dora.lima@skyquill.example,Dora,Lima', RUI));
      const before = snapshot(db);
      const file = csv(ANA, BRUNO, RUI, row);
      const report = importPeople(db, file);
      expect(report.refused).toEqual([{ line: 5, reason }]);
      expect(report.applied).toBe(false);
      expect(snapshot(db)).toEqual(before);
      // Asked to, it applies the rest: Bruno comes, Dora (absent) goes.
      const applied = importPeople(db, file, { applyValid: true });
      expect(applied).toMatchObject({ applied: true, staff: { added: 1, removed: 1 } });
      expect(people(db).staff.map((s) => (s as { employee_id: string }).employee_id)).toEqual([
        '10001',
        '10002',
      ]);
      db.close();
    },
  );

  it('keeps a member whose row is refused, and the sign-ups under them', async () => {
    const db = await programme();
    importPeople(db, csv(ANA, BRUNO, RUI, EVA));
    const report = importPeople(db, csv(ANA, 'staff,10002,bruno.reis@skyquill.example,Bruno,', EVA), {
      applyValid: true,
    });
    expect(report).toMatchObject({
      applied: true,
      staff: counts(0, 0, 1, 0),
      dependants: counts(0, 0, 1, 1),
      refused: [{ line: 3, reason: 'the first and last names must each be 1 to 100 characters' }],
    });
    expect(people(db).staff).toHaveLength(2);
    expect(people(db).records.map((r) => (r as { email: string }).email)).toEqual(['eva.reis@example.com']);
    db.close();
  });

  const fileErrors: [string, string, string][] = [
    ['an empty file', '\n\n', 'The file is empty: it needs a header row'],
    [
      'a header without a column',
      'type,staff_number,email,first_name\nstaff,1,a@b.example,A',
      'lacks the column last_name',
    ],
    ['an unclosed quote', `${HEADER}\n${ANA}\nstaff,10002,"b@skyquill.example,B,R\n`, 'not well-formed CSV'],
  ];
  it.each(fileErrors)('refuses %s as a whole', async (_name, file, error) => {
    const db = await programme();
    importPeople(db, csv(ANA));
    const before = snapshot(db);
    const report = importPeople(db, file, { applyValid: true });
    expect(report.fileError).toContain(error);
    expect(report.applied).toBe(false);
    expect(snapshot(db)).toEqual(before);
    db.close();
  });

  it('reports a dry run as the import would go, and changes nothing', async () => {
    const db = await programme();
    importPeople(db, csv(ANA, BRUNO, RUI));
    const before = snapshot(db);
    const file = csv('staff,10001,ana.silva@skyquill.example,Ana,Silva Costa', EVA, BRUNO);
    const dry = importPeople(db, file, { dryRun: true });
    expect(snapshot(db)).toEqual(before);
    const real = importPeople(db, file);
    expect(dry).toEqual({ ...real, applied: false } satisfies ImportReport);
    expect(real).toMatchObject({ staff: counts(0, 1, 1, 0), dependants: counts(1, 0, 0, 1) });
    db.close();
  });
});

describe('who the staff list lets in', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startEmptyProgramme();
  });
  afterAll(() => s.close());

  it('lets a listed dependant register, and ends the sessions of staff who left and of their dependants', async () => {
    importPeople(s.db, csv(ANA, BRUNO, RUI, EVA));
    for (const [email, staffNumber] of [
      ['rui.silva@example.com', '10001'],
      ['eva.reis@example.com', '10002'],
    ]) {
      const created = await s.api('POST', '/user/create', {
        employeeId: staffNumber,
        email,
        password: 'Kid@2027x',
      });
      expect(created.statusCode, created.body).toBe(200);
      const { userId } = created.json().payload as { userId: string };
      const otp = latestCode(s, email);
      const checked = await s.api('POST', '/user/validate-otp', { userId, otp, type: 'Sign_Up' });
      expect(checked.statusCode, checked.body).toBe(200);
    }
    const rui = await s.login('rui.silva@example.com', 'Kid@2027x');
    const eva = await s.login('eva.reis@example.com', 'Kid@2027x');
    // Bruno has a session too (issued directly: staff sign in through the directory).
    const bruno = s.db
      .prepare("SELECT id FROM users WHERE employee_id = '10002' AND role = 'STAFF'")
      .get() as {
      id: number;
    };
    const brunoToken = new SessionsRepository(s.db).issue(bruno.id, 'session', 86_400_000);
    // A partial file removes nobody.
    expect(importPeople(s.db, csv(ANA), { partial: true })).toMatchObject({ accountsRemoved: 0 });
    const report = importPeople(s.db, csv(ANA, RUI));
    expect(report).toMatchObject({
      staff: counts(0, 0, 1, 1),
      dependants: counts(0, 0, 1, 1),
      accountsRemoved: 2,
      sessionsEnded: 2,
    });
    for (const token of [eva, brunoToken]) {
      expect((await s.api('GET', '/user/profile', undefined, token)).statusCode).toBe(401);
    }
    expect((await s.api('GET', '/user/profile', undefined, rui)).statusCode).toBe(200);
    const gone = await s.api('POST', '/user/create', {
      employeeId: '10002',
      email: 'eva.reis@example.com',
      password: 'Kid@2027x',
    });
    expect(gone.statusCode).toBe(404);
  });
});

describe('the import:people command', () => {
  const serviceDir = path.resolve(import.meta.dirname, '..');
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-import-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function run(file: string, db: string, ...flags: string[]) {
    // One process (tsx's loader in node itself, not the tsx command's child), so a kill reaches the import.
    const command = path.join(serviceDir, 'src', 'commands', 'import_people.ts');
    return spawn(process.execPath, ['--import', 'tsx', command, file, ...flags], {
      cwd: serviceDir,
      env: { ...process.env, DATABASE_PATH: db },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  }

  function finish(child: ReturnType<typeof run>): Promise<{ code: number | null; out: string }> {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
  }

  it('killed while writing a large file, leaves the database as it was; run again, it applies it whole', async () => {
    const db = path.join(dir, 'kill.db');
    const small = path.join(dir, 'small.csv');
    fs.writeFileSync(small, csv(ANA, BRUNO, RUI));
    const first = await finish(run(small, db));
    expect(first.code, first.out).toBe(0);
    const rows = [ANA.replace('Silva', 'Silva Costa')];
    for (let n = 0; n < 150_000; n++) {
      rows.push(`staff,${20_000_000 + n},p${n}@skyquill.example,Person,Number ${n}`);
      if (n % 3 === 0) rows.push(`dependant,${20_000_000 + n},kid${n}@example.com,Kid,Number ${n}`);
    }
    const large = path.join(dir, 'large.csv');
    fs.writeFileSync(large, [HEADER, ...rows].join('\n'));
    const open = openDatabase(db);
    const before = { people: people(open), snapshot: snapshot(open) };
    open.close();

    const child = run(large, db);
    let out = '';
    const writing = new Promise<void>((resolve) =>
      child.stderr.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('writing the changes')) resolve();
      }),
    );
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_code, signal) => resolve(signal)),
    );
    await writing;
    child.kill('SIGKILL');
    expect(await exited).toBe('SIGKILL');

    const after = openDatabase(db);
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(people(after)).toEqual(before.people);
    const { changes: _a, ...unchanged } = snapshot(after);
    const { changes: _b, ...was } = before.snapshot;
    expect(unchanged).toEqual(was);
    after.close();

    const again = await finish(run(large, db, '--json'));
    expect(again.code, again.out).toBe(0);
    const done = openDatabase(db);
    expect(
      (done.prepare("SELECT count(*) AS n FROM users WHERE role = 'STAFF'").get() as { n: number }).n,
    ).toBe(150_001);
    done.close();
  }, 120_000);

  it('exits 2 and changes nothing for a file with a refused row, and prints each refusal', async () => {
    const db = path.join(dir, 'refused.db');
    const file = path.join(dir, 'refused.csv');
    fs.writeFileSync(file, csv(ANA, 'staff,x,b@skyquill.example,B,R'));
    const result = await finish(run(file, db));
    expect(result.code).toBe(2);
    expect(result.out).toContain('line 3: the staff number must be 1 to 20 digits');
    expect(result.out).toContain('Nothing was changed');
    const open = openDatabase(db);
    expect(people(open).staff).toEqual([]);
    open.close();
  }, 60_000);
});
