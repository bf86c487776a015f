import crypto from 'node:crypto';
import { CsvError, parse } from 'csv-parse/sync';
import type { Db } from '../db/database';
import { newPublicId } from '../lib/security';

/**
 * The airline's staff list: who may sign in. A CSV file (RFC 4180: fields with commas, quotes or line breaks in
 * double quotes, a quote inside doubled), UTF-8, a header row naming the columns in any order:
 *
 *   type,staff_number,email,first_name,last_name
 *   staff,10234,ana.silva@skyquill.example,Ana,Silva
 *   dependant,10234,rui.silva@example.com,Rui,Silva
 *
 * A `staff` row is a staff member, who signs in with the email (the staff number is their key: a row with a
 * known number and another email or name changes them). A `dependant` row is a sign-up record: the dependant
 * registers in the app with the staff member's number and this email. Other columns are ignored; values are
 * trimmed; blank lines are skipped.
 *
 * The file is the whole list unless `partial` is set: staff and sign-up records it does not hold are removed,
 * and with them the staff member's and the dependants' accounts (their sessions end). A row that is refused
 * keeps what it names as it was.
 */
export interface ImportOptions {
  /** Only report what the import would do. */
  dryRun?: boolean;
  /** Apply the valid rows even when some are refused (otherwise any refused row changes nothing). */
  applyValid?: boolean;
  /** The file adds and changes only; nobody is removed. */
  partial?: boolean;
  /** Told when the checks are done and the changes are being written. */
  progress?: (message: string) => void;
}

export interface Counts {
  added: number;
  changed: number;
  unchanged: number;
  removed: number;
}

export interface ImportReport {
  /** True when the changes were written. */
  applied: boolean;
  /** Data rows read (the header and blank lines not counted). */
  rows: number;
  staff: Counts;
  dependants: Counts;
  /** Accounts removed (staff who left, dependants whose sign-up went), each ending its sessions. */
  accountsRemoved: number;
  sessionsEnded: number;
  /** Rows refused, each by its line in the file (a row spanning lines: its first). */
  refused: { line: number; reason: string }[];
  /** Why the file as a whole could not be read; then nothing else is reported. */
  fileError?: string;
}

const COLUMNS = ['type', 'staff_number', 'email', 'first_name', 'last_name'] as const;
// As the app's registration form takes it.
const STAFF_NUMBER = /^[0-9]{1,20}$/;
const EMAIL = /^[^\s@,;<>"]+@[^\s@,;<>"]+\.[^\s@,;<>"]+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

interface Row {
  line: number;
  type: 'staff' | 'dependant';
  staffNumber: string;
  email: string;
  first: string;
  last: string;
}

/** Staff numbers and sign-ups (by `key`) named by refused rows. */
interface Kept {
  staff: Set<string>;
  records: Set<string>;
}

interface StaffRow {
  id: number;
  employee_id: string;
  email: string;
  firstname: string;
  lastname: string;
}

interface RecordRow {
  id: number;
  employee_id: string;
  email: string;
  firstname: string;
  lastname: string;
}

const emptyCounts = (): Counts => ({ added: 0, changed: 0, unchanged: 0, removed: 0 });

function emptyReport(): ImportReport {
  return {
    applied: false,
    rows: 0,
    staff: emptyCounts(),
    dependants: emptyCounts(),
    accountsRemoved: 0,
    sessionsEnded: 0,
    refused: [],
  };
}

const lineBreaks = (text: string) => text.match(/\r\n|\r|\n/g)?.length ?? 0;

/** The file's rows with their first line, or why the file cannot be read. */
function readRows(input: string | Buffer, report: ImportReport, kept: Kept): Row[] | undefined {
  let records: { record: string[]; raw: string }[];
  try {
    records = parse(input, {
      bom: true,
      raw: true,
      relax_column_count: true,
      record_delimiter: ['\r\n', '\n', '\r'],
    }) as unknown as { record: string[]; raw: string }[];
  } catch (error) {
    if (error instanceof CsvError) {
      report.fileError = `The file is not well-formed CSV: ${error.message}`;
      return undefined;
    }
    throw error;
  }
  let line = 1;
  const located = records.map(({ record, raw }) => {
    const at = line;
    line += lineBreaks(raw);
    return { at, fields: record.map((field) => field.trim()) };
  });
  const data = located.filter(({ fields }) => fields.some((field) => field !== ''));
  const header = data.shift();
  if (!header) {
    report.fileError = 'The file is empty: it needs a header row';
    return undefined;
  }
  const names = header.fields.map((name) => name.toLowerCase());
  const missing = COLUMNS.filter((name) => !names.includes(name));
  if (missing.length > 0) {
    report.fileError = `The header row (line ${header.at}) lacks the column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`;
    return undefined;
  }
  const index = Object.fromEntries(COLUMNS.map((name) => [name, names.indexOf(name)])) as Record<
    (typeof COLUMNS)[number],
    number
  >;
  report.rows = data.length;
  const rows: Row[] = [];
  for (const { at, fields } of data) {
    const value = (name: (typeof COLUMNS)[number]) => fields[index[name]] ?? '';
    const refuse = (reason: string) => {
      report.refused.push({ line: at, reason });
      // What a refused row names is kept as it is, not taken for gone.
      const type = value('type').toLowerCase();
      if (STAFF_NUMBER.test(value('staff_number'))) {
        if (type !== 'dependant') kept.staff.add(value('staff_number'));
        if (type !== 'staff') kept.records.add(key(value('staff_number'), value('email')));
      }
    };
    if (fields.length !== header.fields.length) {
      refuse(`${fields.length} fields where the header has ${header.fields.length}`);
      continue;
    }
    const type = value('type').toLowerCase();
    const staffNumber = value('staff_number');
    const email = value('email');
    const first = value('first_name');
    const last = value('last_name');
    if (type !== 'staff' && type !== 'dependant') {
      refuse(`type "${value('type')}" is neither staff nor dependant`);
    } else if (!STAFF_NUMBER.test(staffNumber)) {
      refuse('the staff number must be 1 to 20 digits');
    } else if (email.length > 254 || !EMAIL.test(email)) {
      refuse(`"${email}" is not an email address`);
    } else if ([first, last].some((name) => name === '' || name.length > 100 || CONTROL.test(name))) {
      refuse('the first and last names must each be 1 to 100 characters');
    } else {
      rows.push({ line: at, type, staffNumber, email, first, last });
    }
  }
  return rows;
}

const key = (staffNumber: string, email: string) => `${staffNumber}\n${email.toLowerCase()}`;

/**
 * Imports the staff list in one transaction: either every accepted change is written, or none. With refused
 * rows nothing is written unless `applyValid`; with `dryRun` nothing ever is. Answers the report.
 */
export function importPeople(db: Db, input: string | Buffer, options: ImportOptions = {}): ImportReport {
  const report = emptyReport();
  const kept: Kept = { staff: new Set(), records: new Set() };
  const rows = readRows(input, report, kept);
  if (!rows) return report;
  const write = !options.dryRun;
  // IMMEDIATE takes the write lock before the checks, so what was checked is what gets changed.
  db.exec(write ? 'BEGIN IMMEDIATE' : 'BEGIN');
  try {
    const apply = plan(db, rows, kept, report, options);
    if (write && (report.refused.length === 0 || options.applyValid)) {
      options.progress?.('Checked; writing the changes...');
      apply();
      db.exec('COMMIT');
      report.applied = true;
    } else {
      db.exec('ROLLBACK');
    }
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
  report.refused.sort((a, b) => a.line - b.line);
  return report;
}

/** Works out the changes and counts them in the report; answers the function that writes them. */
function plan(
  db: Db,
  rows: Row[],
  { staff: kept, records: keptRecords }: Kept,
  report: ImportReport,
  options: ImportOptions,
): () => void {
  const refuse = (row: Row, reason: string) => report.refused.push({ line: row.line, reason });
  const staffRows = db
    .prepare("SELECT id, employee_id, email, firstname, lastname FROM users WHERE role = 'STAFF'")
    .all() as StaffRow[];
  const staffByNumber = new Map(staffRows.map((staff) => [staff.employee_id, staff]));
  const userByEmail = db.prepare<[string], { id: number; role: string; employee_id: string }>(
    'SELECT id, role, employee_id FROM users WHERE email = ?',
  );
  const records = db
    .prepare('SELECT id, employee_id, email, firstname, lastname FROM signup_records')
    .all() as RecordRow[];
  const recordByKey = new Map(records.map((record) => [key(record.employee_id, record.email), record]));

  // Staff numbers and sign-ups named by refused rows are kept as they are.
  const staffLine = new Map<string, number>();
  const emailLine = new Map<string, number>();
  const candidates: Row[] = [];
  for (const row of rows.filter((r) => r.type === 'staff')) {
    const earlier = staffLine.get(row.staffNumber);
    const sameEmail = emailLine.get(row.email.toLowerCase());
    if (earlier !== undefined) {
      refuse(row, `staff number ${row.staffNumber} is also on line ${earlier}`);
    } else if (sameEmail !== undefined) {
      staffLine.set(row.staffNumber, row.line);
      kept.add(row.staffNumber);
      refuse(row, `${row.email} is also on line ${sameEmail}`);
    } else {
      staffLine.set(row.staffNumber, row.line);
      emailLine.set(row.email.toLowerCase(), row.line);
      candidates.push(row);
    }
  }
  const candidateNumbers = new Set(candidates.map((row) => row.staffNumber));
  // An email is free when nobody holds it, or staff who leave or take another email from this file do.
  const emailFree = (email: string, staffNumber: string) => {
    const holder = userByEmail.get(email);
    if (!holder || (holder.role === 'STAFF' && holder.employee_id === staffNumber)) return true;
    if (holder.role !== 'STAFF' || kept.has(holder.employee_id)) return false;
    return candidateNumbers.has(holder.employee_id) || !options.partial;
  };
  const accepted: Row[] = [];
  for (const row of candidates) {
    if (emailFree(row.email, row.staffNumber)) {
      accepted.push(row);
    } else {
      kept.add(row.staffNumber);
      refuse(row, `${row.email} is the email of another member's account`);
    }
  }
  const acceptedStaff = new Map(accepted.map((row) => [row.staffNumber, row]));
  const staffStays = (staffNumber: string) =>
    acceptedStaff.has(staffNumber) ||
    (staffByNumber.has(staffNumber) && (options.partial || kept.has(staffNumber)));

  const acceptedRecords: Row[] = [];
  const recordLine = new Map<string, number>();
  for (const row of rows.filter((r) => r.type === 'dependant')) {
    const k = key(row.staffNumber, row.email);
    const earlier = recordLine.get(k);
    if (earlier !== undefined) {
      refuse(row, `this sign-up is also on line ${earlier}`);
      continue;
    }
    recordLine.set(k, row.line);
    const holder = userByEmail.get(row.email);
    const reason = !staffStays(row.staffNumber)
      ? `no staff member has the staff number ${row.staffNumber}`
      : emailLine.has(row.email.toLowerCase()) || holder?.role === 'STAFF'
        ? `${row.email} is a staff member's email`
        : undefined;
    if (reason) {
      keptRecords.add(k);
      refuse(row, reason);
    } else {
      acceptedRecords.push(row);
    }
  }

  // What goes: staff the list no longer holds, with their dependants; sign-ups the list no longer holds.
  const leavingStaff = options.partial
    ? []
    : staffRows.filter((staff) => !acceptedStaff.has(staff.employee_id) && !kept.has(staff.employee_id));
  const leavingNumbers = new Set(leavingStaff.map((staff) => staff.employee_id));
  const acceptedKeys = new Set(acceptedRecords.map((row) => key(row.staffNumber, row.email)));
  const leavingRecords = options.partial
    ? []
    : records.filter((record) => {
        const k = key(record.employee_id, record.email);
        return !acceptedKeys.has(k) && !keptRecords.has(k);
      });
  report.staff.removed = leavingStaff.length;
  report.dependants.removed = leavingRecords.length;

  const dependantAccount = db.prepare<[string, string], { id: number }>(
    "SELECT id FROM users WHERE role = 'DEPENDENT' AND employee_id = ? AND email = ?",
  );
  const dependantsOf = db.prepare<[string], { id: number }>(
    "SELECT id FROM users WHERE role = 'DEPENDENT' AND employee_id = ?",
  );
  const leavingAccounts = new Set<number>(leavingStaff.map((staff) => staff.id));
  for (const number of leavingNumbers) for (const { id } of dependantsOf.all(number)) leavingAccounts.add(id);
  for (const record of leavingRecords) {
    const account = dependantAccount.get(record.employee_id, record.email);
    if (account) leavingAccounts.add(account.id);
  }
  report.accountsRemoved = leavingAccounts.size;
  const sessionsOf = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM sessions WHERE user_id = ?',
  );
  for (const id of leavingAccounts) report.sessionsEnded += sessionsOf.get(id)!.n;

  const staffChanges: { row: Row; existing?: StaffRow }[] = [];
  for (const row of accepted) {
    const existing = staffByNumber.get(row.staffNumber);
    if (!existing) {
      report.staff.added++;
      staffChanges.push({ row });
    } else if (
      existing.email !== row.email ||
      existing.firstname !== row.first ||
      existing.lastname !== row.last
    ) {
      report.staff.changed++;
      staffChanges.push({ row, existing });
    } else {
      report.staff.unchanged++;
    }
  }
  const recordChanges: { row: Row; existing?: RecordRow }[] = [];
  for (const row of acceptedRecords) {
    const existing = recordByKey.get(key(row.staffNumber, row.email));
    if (!existing) {
      report.dependants.added++;
      recordChanges.push({ row });
    } else if (existing.firstname !== row.first || existing.lastname !== row.last) {
      report.dependants.changed++;
      recordChanges.push({ row, existing });
    } else {
      report.dependants.unchanged++;
    }
  }

  return () => {
    const now = new Date().toISOString();
    const removeUser = db.prepare('DELETE FROM users WHERE id = ?');
    const removeRecord = db.prepare('DELETE FROM signup_records WHERE id = ?');
    const removeRecordsOf = db.prepare('DELETE FROM signup_records WHERE employee_id = ?');
    for (const id of leavingAccounts) removeUser.run(id);
    for (const record of leavingRecords) removeRecord.run(record.id);
    for (const number of leavingNumbers) removeRecordsOf.run(number);
    // Emails may move between staff in one file: each changing email is first set aside.
    const setEmail = db.prepare('UPDATE users SET email = ? WHERE id = ?');
    for (const { existing } of staffChanges)
      if (existing) setEmail.run(`${crypto.randomUUID()}.moving`, existing.id);
    const update = db.prepare(
      'UPDATE users SET email = ?, firstname = ?, lastname = ?, updated_at = ?, version = version + 1 WHERE id = ?',
    );
    // Staff sign in through the airline's directory: a local password is never set here.
    const insert = db.prepare(
      `INSERT INTO users (public_id, email, password_hash, role, employee_id, firstname, lastname, status,
         membership_number, profile_public_id, created_at, updated_at)
       VALUES (?, ?, '', 'STAFF', ?, ?, ?, 'ACTIVE', ?, ?, ?, ?)`,
    );
    const staffIds = new Map(staffRows.map((staff) => [staff.employee_id, staff.id]));
    for (const { row, existing } of staffChanges) {
      if (existing) {
        update.run(row.email, row.first, row.last, now, existing.id);
      } else {
        const membership = `${row.staffNumber.padStart(5, '0')}${crypto.randomInt(10000, 100000)}`;
        const info = insert.run(
          newPublicId(),
          row.email,
          row.staffNumber,
          row.first,
          row.last,
          membership,
          newPublicId(),
          now,
          now,
        );
        staffIds.set(row.staffNumber, Number(info.lastInsertRowid));
      }
    }
    const insertRecord = db.prepare(
      'INSERT INTO signup_records (staff_user_id, employee_id, email, firstname, lastname) VALUES (?, ?, ?, ?, ?)',
    );
    const updateRecord = db.prepare('UPDATE signup_records SET firstname = ?, lastname = ? WHERE id = ?');
    for (const { row, existing } of recordChanges) {
      if (existing) updateRecord.run(row.first, row.last, existing.id);
      else
        insertRecord.run(
          staffIds.get(row.staffNumber) ?? null,
          row.staffNumber,
          row.email,
          row.first,
          row.last,
        );
    }
  };
}
