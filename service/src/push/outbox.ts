import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { newPublicId } from '../lib/security';
import { readSubscription } from './web_push';
import type { OutgoingPush, PushChannel, PushResult } from './channels';

/** Who a message is for. */
export type Audience =
  | { readonly kind: 'everyone' }
  | { readonly kind: 'staff' }
  | { readonly kind: 'dependants' }
  /** Members whose favourite categories include any of these. */
  | { readonly kind: 'categories'; readonly ids: readonly number[] };

export interface NewMessage {
  readonly title: string;
  readonly body: string;
  readonly audience: Audience;
  /** The offer the message opens, if any (its public id). */
  readonly offerId?: string;
  readonly imageUrl?: string;
  /** When to send it (ms since the epoch); now when absent. */
  readonly sendAt?: number;
}

export type ChannelName = 'fcm' | 'webpush' | 'stream';

export interface OutboxOptions {
  readonly channels: Partial<Record<ChannelName, PushChannel>>;
  /** At most this many new-offer messages reach a member in a day. */
  readonly offerMessagesPerDay: number;
  readonly batchSize?: number;
  readonly concurrency?: number;
  readonly maxAttempts?: number;
  readonly now?: () => number;
  readonly log?: (message: string) => void;
}

export interface DeliveryCounts {
  members: number;
  done: boolean;
  channels: Record<string, Record<string, number>>;
}

interface JobRow {
  id: number;
  kind: 'message' | 'offers';
  audience: string;
  title: string;
  body: string;
  ref_id: string;
  image_url: string;
  type: string;
  offer_ids: string;
  cursor: number;
}

interface DeliveryRow {
  id: number;
  token: string;
  channel: ChannelName;
  record_id: string;
  attempts: number;
  title: string;
  body: string;
  type: string;
  ref_id: string;
}

const dayMs = 24 * 3_600_000;

function audienceSql(audience: Audience): { sql: string; params: unknown[] } {
  switch (audience.kind) {
    case 'everyone':
      return { sql: '1', params: [] };
    case 'staff':
      return { sql: "u.role = 'STAFF'", params: [] };
    case 'dependants':
      return { sql: "u.role = 'DEPENDENT'", params: [] };
    case 'categories':
      return {
        sql: `EXISTS (SELECT 1 FROM user_categories uc WHERE uc.user_id = u.id
                AND uc.category_id IN (SELECT value FROM json_each(?)))`,
        params: [JSON.stringify(audience.ids)],
      };
  }
}

/** Which channel a registered device token is reached by. */
export function channelOf(token: string): ChannelName {
  if (readSubscription(token) !== null) return 'webpush';
  // the web build's development stream names its devices so
  if (token.startsWith('web-')) return 'stream';
  return 'fcm';
}

/**
 * Pushes as durable work. A job is written first (by a command, the desk, or the offers' announcement
 * trigger); the worker then fans it out in batches, each one transaction that writes the members' inbox records
 * and one delivery per device and moves the job's place on, so a restart goes on after the last batch that
 * committed and no member gets a record twice. Deliveries are sent by the same worker, a bounded number at a
 * time: a dead token removes its device, a passing failure is tried again later with a growing pause (or the
 * one the push service asked for), and one member's failure never holds up the others.
 *
 * A delivery is marked as being sent before it goes; one that was in flight when the process died is sent
 * again after the restart with the same tag, so the phone replaces the notification rather than showing it
 * twice (the push services give no way to know whether a request they received before the crash was taken).
 */
export class PushOutbox {
  private readonly batchSize: number;
  private readonly concurrency: number;
  private readonly maxAttempts: number;
  private readonly now: () => number;
  private readonly log: (message: string) => void;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;
  private readonly statements = new Map<string, Statement<unknown[]>>();

  /** Each statement's text prepared once (the fan-out runs its statements per member). */
  private sql(text: string): Statement<unknown[]> {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  constructor(
    private readonly db: Db,
    private readonly options: OutboxOptions,
  ) {
    this.batchSize = options.batchSize ?? 500;
    this.concurrency = options.concurrency ?? 32;
    this.maxAttempts = options.maxAttempts ?? 6;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
    // whatever was in flight when the last process stopped goes again (see above)
    db.prepare("UPDATE push_deliveries SET state = 'queued' WHERE state = 'sending'").run();
  }

  /** Queues a message; returns the job's id. */
  enqueue(message: NewMessage): number {
    return this.insertJob('message', message.audience, {
      title: message.title,
      body: message.body,
      refId: message.offerId ?? '',
      imageUrl: message.imageUrl ?? '',
      type: message.offerId ? 'new_offer' : 'admin',
      offerIds: [],
      sendAt: message.sendAt ?? this.now(),
    });
  }

  /** How many members a message to this audience reaches now. */
  audienceSize(audience: Audience): number {
    const where = audienceSql(audience);
    return (
      this.sql(`SELECT count(*) AS n FROM users u WHERE u.status = 'ACTIVE' AND ${where.sql}`).get(
        ...where.params,
      ) as { n: number }
    ).n;
  }

  /** Per channel, how many of a job's deliveries are in each state; and how many members it reached. */
  counts(jobId: number): DeliveryCounts | undefined {
    const job = this.sql('SELECT members, state FROM push_jobs WHERE id = ?').get(jobId) as
      { members: number; state: string } | undefined;
    if (!job) return undefined;
    const channels: Record<string, Record<string, number>> = {};
    const rows = this.sql(
      'SELECT channel, state, count(*) AS n FROM push_deliveries WHERE job_id = ? GROUP BY 1, 2',
    ).all(jobId) as { channel: string; state: string; n: number }[];
    for (const row of rows) (channels[row.channel] ??= {})[row.state] = row.n;
    return { members: job.members, done: job.state === 'done', channels };
  }

  /** Starts the worker (a tick now and then; sooner when work is waiting). */
  start(intervalMs = 1000): void {
    this.stopped = false;
    const loop = () => {
      if (this.stopped) return;
      this.running = this.tick()
        .then((busy) => {
          this.running = null;
          if (!this.stopped) this.timer = setTimeout(loop, busy ? 0 : intervalMs);
        })
        .catch((error: unknown) => {
          this.running = null;
          this.log(`push worker: ${error instanceof Error ? error.message : String(error)}`);
          if (!this.stopped) this.timer = setTimeout(loop, intervalMs);
        });
    };
    this.timer = setTimeout(loop, 0);
  }

  /** Stops the worker once the sends in flight have their answer. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }

  /** Works until nothing is due (for commands and tests). */
  async drain(): Promise<void> {
    while (await this.tick()) {
      // go on
    }
  }

  /** One round: announce new offers, one batch of fan-out, one batch of sends. True when work was done. */
  async tick(): Promise<boolean> {
    const announced = this.announceNewOffers();
    const fanned = this.fanOutBatch();
    const sent = await this.sendDue();
    return announced || fanned || sent > 0;
  }

  private insertJob(
    kind: 'message' | 'offers',
    audience: Audience,
    m: {
      title: string;
      body: string;
      refId: string;
      imageUrl: string;
      type: string;
      offerIds: number[];
      sendAt: number;
    },
  ): number {
    return Number(
      this.sql(
        `INSERT INTO push_jobs (kind, audience, title, body, ref_id, image_url, type, offer_ids, send_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        kind,
        JSON.stringify(audience),
        m.title,
        m.body,
        m.refId,
        m.imageUrl,
        m.type,
        JSON.stringify(m.offerIds),
        m.sendAt,
        this.now(),
      ).lastInsertRowid,
    );
  }

  /** The offers announced since the last round become one job for the members who favour their categories. */
  private announceNewOffers(): boolean {
    return this.db.transaction(() => {
      const rows = this.sql('SELECT offer_id, category_id FROM offer_announcements').all() as {
        offer_id: number;
        category_id: number;
      }[];
      if (rows.length === 0) return false;
      this.sql('DELETE FROM offer_announcements').run();
      const offerIds = [...new Set(rows.map((r) => r.offer_id))];
      const categoryIds = [...new Set(rows.map((r) => r.category_id))];
      this.insertJob(
        'offers',
        { kind: 'categories', ids: categoryIds },
        { title: '', body: '', refId: '', imageUrl: '', type: 'new_offer', offerIds, sendAt: this.now() },
      );
      return true;
    })();
  }

  private fanOutBatch(): boolean {
    const job = this.sql(
      "SELECT * FROM push_jobs WHERE state = 'queued' AND send_at <= ? ORDER BY send_at, id LIMIT 1",
    ).get(this.now()) as JobRow | undefined;
    if (!job) return false;
    this.db.transaction(() => {
      const audience = JSON.parse(job.audience) as Audience;
      const where = audienceSql(audience);
      const members = this.sql(
        `SELECT u.id FROM users u WHERE u.id > ? AND u.status = 'ACTIVE' AND ${where.sql} ORDER BY u.id LIMIT ?`,
      ).all(job.cursor, ...where.params, this.batchSize) as { id: number }[];
      const nowMs = this.now();
      const createdAt = new Date(nowMs).toISOString();
      let reached = 0;
      for (const { id: userId } of members) {
        const content = job.kind === 'offers' ? this.offerMessage(job, userId, nowMs) : job;
        if (content === null) continue;
        reached++;
        const recordId = newPublicId();
        this.sql(
          `INSERT INTO notifications (public_id, user_id, title, body, ref_id, image_url, type, is_seen, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        ).run(
          recordId,
          userId,
          content.title,
          content.body,
          content.ref_id,
          content.image_url,
          job.type,
          createdAt,
        );
        const devices = this.sql('SELECT token FROM devices WHERE user_id = ?').all(userId) as {
          token: string;
        }[];
        for (const { token } of devices) {
          const channel = channelOf(token);
          const ready = this.options.channels[channel] !== undefined;
          this.sql(
            `INSERT OR IGNORE INTO push_deliveries (job_id, user_id, token, channel, record_id, state, next_at, last_error)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            job.id,
            userId,
            token,
            channel,
            recordId,
            ready ? 'queued' : 'failed',
            nowMs,
            ready ? null : `${channel} is not set up`,
          );
        }
      }
      const last = members.at(-1)?.id ?? job.cursor;
      const done = members.length < this.batchSize;
      this.sql(`UPDATE push_jobs SET cursor = ?, members = members + ?, state = ? WHERE id = ?`).run(
        last,
        reached,
        done ? 'done' : 'queued',
        job.id,
      );
    })();
    return true;
  }

  /**
   * The message one member gets for a job of new offers: those of the job in the member's favourite categories,
   * folded into one; none when there are none, or when the member has had the day's number already.
   */
  private offerMessage(
    job: JobRow,
    userId: number,
    nowMs: number,
  ): Pick<JobRow, 'title' | 'body' | 'ref_id' | 'image_url'> | null {
    const today = (
      this.sql(
        "SELECT count(*) AS n FROM notifications WHERE user_id = ? AND type = 'new_offer' AND created_at >= ?",
      ).get(userId, new Date(nowMs - dayMs).toISOString()) as { n: number }
    ).n;
    if (today >= this.options.offerMessagesPerDay) return null;
    const offers = this.sql(
      `SELECT o.public_id, o.brand_name, d.title, d.images_json,
           (SELECT c.name FROM categories c WHERE c.category_id = oc.category_id) AS category
         FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
           JOIN offer_categories oc ON oc.offer_id = o.offer_id
           JOIN user_categories uc ON uc.category_id = oc.category_id AND uc.user_id = ?
         WHERE o.offer_id IN (SELECT value FROM json_each(?))
         GROUP BY o.offer_id ORDER BY o.offer_id`,
    ).all(userId, job.offer_ids) as {
      public_id: string;
      brand_name: string;
      title: string;
      images_json: string;
      category: string;
    }[];
    if (offers.length === 0) return null;
    if (offers.length === 1) {
      const [offer] = offers;
      return {
        title: `New in ${offer.category}: ${offer.brand_name}`,
        body: offer.title,
        ref_id: offer.public_id,
        image_url: (JSON.parse(offer.images_json) as string[])[0] ?? '',
      };
    }
    const brands = offers.map((o) => o.brand_name);
    const named =
      brands.length > 3
        ? `${brands.slice(0, 3).join(', ')} and ${brands.length - 3} more`
        : brands.join(', ');
    return {
      title: `${offers.length} new offers in your favourite categories`,
      body: named,
      ref_id: '',
      image_url: '',
    };
  }

  private async sendDue(): Promise<number> {
    const due = this.sql(
      `UPDATE push_deliveries SET state = 'sending', attempts = attempts + 1
         WHERE id IN (SELECT id FROM push_deliveries WHERE state = 'queued' AND next_at <= ? ORDER BY next_at, id LIMIT ?)
         RETURNING id`,
    ).all(this.now(), this.concurrency * 4) as { id: number }[];
    if (due.length === 0) return 0;
    const rows = this.sql(
      `SELECT p.id, p.token, p.channel, p.record_id, p.attempts, n.title, n.body, n.type, n.ref_id
         FROM push_deliveries p JOIN notifications n ON n.public_id = p.record_id
         WHERE p.id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(due.map((d) => d.id))) as DeliveryRow[];
    // a delivery whose inbox record the member deleted meanwhile is not sent
    const found = new Set(rows.map((r) => r.id));
    const orphans = due.filter((d) => !found.has(d.id)).map((d) => d.id);
    if (orphans.length > 0) {
      this.sql(
        "UPDATE push_deliveries SET state = 'failed', last_error = 'the inbox record is gone' WHERE id IN (SELECT value FROM json_each(?))",
      ).run(JSON.stringify(orphans));
    }
    let next = 0;
    const worker = async () => {
      while (next < rows.length) {
        const row = rows[next++];
        const result = await this.sendOne(row);
        this.record(row, result);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, rows.length) }, worker));
    return due.length;
  }

  private async sendOne(row: DeliveryRow): Promise<PushResult> {
    const channel = this.options.channels[row.channel];
    if (!channel) return { kind: 'failed', reason: `${row.channel} is not set up` };
    const push: OutgoingPush = {
      tag: row.record_id,
      title: row.title,
      body: row.body,
      data: { type: row.type, notificationId: row.ref_id, recordId: row.record_id },
    };
    try {
      return await channel.send(row.token, push);
    } catch (error) {
      return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  private record(row: DeliveryRow, result: PushResult): void {
    switch (result.kind) {
      case 'sent':
        this.sql("UPDATE push_deliveries SET state = 'sent', last_error = NULL WHERE id = ?").run(row.id);
        return;
      case 'dead':
        this.db.transaction(() => {
          this.sql("UPDATE push_deliveries SET state = 'dead', last_error = ? WHERE id = ?").run(
            result.reason,
            row.id,
          );
          this.sql('DELETE FROM devices WHERE token = ?').run(row.token);
          // the device's other queued messages go nowhere either
          this.sql(
            "UPDATE push_deliveries SET state = 'dead', last_error = ? WHERE token = ? AND state = 'queued'",
          ).run(result.reason, row.token);
        })();
        return;
      case 'failed':
        this.sql("UPDATE push_deliveries SET state = 'failed', last_error = ? WHERE id = ?").run(
          result.reason,
          row.id,
        );
        return;
      case 'retry': {
        if (row.attempts >= this.maxAttempts) {
          this.sql("UPDATE push_deliveries SET state = 'failed', last_error = ? WHERE id = ?").run(
            result.reason,
            row.id,
          );
          return;
        }
        // 2, 4, 8 ... seconds with a spread, at most ten minutes, or later if the service asked for it
        const backoff = Math.min(600_000, 1000 * 2 ** row.attempts) * (0.75 + Math.random() * 0.5);
        const wait = Math.max(backoff, result.afterMs ?? 0);
        this.sql("UPDATE push_deliveries SET state = 'queued', next_at = ?, last_error = ? WHERE id = ?").run(
          this.now() + Math.round(wait),
          result.reason,
          row.id,
        );
      }
    }
  }
}
