import type { Db } from '../db/database';

// The desk's audit log: one entry per change, written by the change's own transaction. The table's triggers
// refuse UPDATE and DELETE, so an entry once written stays as it was.

export interface Actor {
  /** null for a command run on the server */
  id: number | null;
  email: string;
}

export interface AuditEntry {
  id: number;
  at: string;
  operatorId: number | null;
  operatorEmail: string;
  action: string;
  resource: string;
  recordId: string;
  before: unknown;
  after: unknown;
}

interface AuditRow {
  id: number;
  at: string;
  operator_id: number | null;
  operator_email: string;
  action: string;
  resource: string;
  record_id: string;
  before_json: string | null;
  after_json: string | null;
}

const toEntry = (row: AuditRow): AuditEntry => ({
  id: row.id,
  at: row.at,
  operatorId: row.operator_id,
  operatorEmail: row.operator_email,
  action: row.action,
  resource: row.resource,
  recordId: row.record_id,
  before: row.before_json === null ? null : JSON.parse(row.before_json),
  after: row.after_json === null ? null : JSON.parse(row.after_json),
});

export class AuditLog {
  private readonly insert;
  private readonly all;
  private readonly one;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO audit_log (at, operator_id, operator_email, action, resource, record_id, before_json, after_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.all = db.prepare<[], AuditRow>('SELECT * FROM audit_log ORDER BY id DESC');
    this.one = db.prepare<[number], AuditRow>('SELECT * FROM audit_log WHERE id = ?');
  }

  write(
    actor: Actor,
    action: string,
    resource: string,
    recordId: string | number,
    before: unknown,
    after: unknown,
  ) {
    this.insert.run(
      new Date().toISOString(),
      actor.id,
      actor.email,
      action,
      resource,
      String(recordId),
      before === undefined || before === null ? null : JSON.stringify(before),
      after === undefined || after === null ? null : JSON.stringify(after),
    );
  }

  entries(): AuditEntry[] {
    return this.all.all().map(toEntry);
  }

  entry(id: number): AuditEntry | undefined {
    const row = this.one.get(id);
    return row && toEntry(row);
  }
}
