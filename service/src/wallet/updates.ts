import http2 from 'node:http2';
import type { Db } from '../db/database';
import type { ApplePasses, StoredPass } from './passes';
import type { AppleWalletSettings } from './settings';

/** What Apple's push service said of one device. */
type Outcome = 'sent' | 'gone' | 'retry';

const BATCH = 32;
const MAX_TRIES = 6;
const TICK_MS = 2_000;
const REQUEST_TIMEOUT_MS = 10_000;

/** Seconds before the next try of a change whose devices could not all be told: 5 s doubling, at most 10 min. */
export function retryDelayMs(tries: number): number {
  return Math.min(5_000 * 2 ** (tries - 1), 600_000);
}

/**
 * Tells the phones holding a changed pass that it changed, through Apple's push service (HTTP/2, the
 * pass-signing certificate as the client's, the pass type as the topic, an empty payload); Wallet then asks the
 * update service for the new pass. The changes are rows the database's own triggers write with the change, so
 * none is lost to a restart; a device Apple says is gone loses its registration; a busy or failing push service is
 * tried again with back-off, a bounded number of times.
 */
export class WalletUpdates {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> = Promise.resolve();
  private session: http2.ClientHttp2Session | undefined;

  constructor(
    private readonly db: Db,
    private readonly passes: ApplePasses,
    private readonly settings: AppleWalletSettings,
    private readonly warn: (message: string) => void,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.running = this.running.then(() => this.tick()).catch((e) => this.warn(`wallet updates: ${e}`));
    }, TICK_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
    this.session?.close();
    this.session = undefined;
  }

  /** Works through the changes that are due; resolves with how many were settled (told, or given up). */
  async tick(now = Date.now()): Promise<number> {
    const due = this.db
      .prepare(
        'SELECT serial, version, tries FROM wallet_pass_changes WHERE next_at <= ? ORDER BY next_at LIMIT ?',
      )
      .all(now, BATCH) as { serial: string; version: number; tries: number }[];
    let settled = 0;
    for (const change of due) {
      const stored = this.db.prepare('SELECT * FROM wallet_passes WHERE serial = ?').get(change.serial) as
        StoredPass | undefined;
      // brought up to date first, so the tag has moved when Wallet asks what changed
      if (stored) this.passes.current(stored);
      const devices = this.db
        .prepare('SELECT device_id, push_token FROM wallet_registrations WHERE serial = ?')
        .all(change.serial) as { device_id: string; push_token: string }[];
      const outcomes = await Promise.all(devices.map((d) => this.push(d.push_token)));
      devices.forEach((d, i) => {
        if (outcomes[i] === 'gone')
          this.db
            .prepare('DELETE FROM wallet_registrations WHERE device_id = ? AND serial = ?')
            .run(d.device_id, change.serial);
      });
      const tries = change.tries + 1;
      if (outcomes.includes('retry') && tries < MAX_TRIES) {
        this.db
          .prepare('UPDATE wallet_pass_changes SET tries = ?, next_at = ? WHERE serial = ? AND version = ?')
          .run(tries, now + retryDelayMs(tries), change.serial, change.version);
        continue;
      }
      if (outcomes.includes('retry'))
        this.warn(
          `wallet updates: gave up telling the devices of pass ${change.serial} after ${tries} tries`,
        );
      // only the change that was read: a newer one written meanwhile (a higher version) stays to be sent
      this.db
        .prepare('DELETE FROM wallet_pass_changes WHERE serial = ? AND version = ?')
        .run(change.serial, change.version);
      settled += 1;
    }
    return settled;
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.settings.apnsUrl, {
      cert: this.settings.signerCert,
      key: this.settings.signerKey,
      passphrase: this.settings.signerKeyPassphrase,
      ...(this.settings.apnsCa ? { ca: this.settings.apnsCa } : {}),
    });
    session.on('error', () => {
      // each request reports its own failure; a broken session is replaced at the next push
    });
    session.unref();
    this.session = session;
    return session;
  }

  private push(token: string): Promise<Outcome> {
    // Apple's tokens are hexadecimal; anything else never reaches the path
    if (!/^[0-9a-fA-F]{1,200}$/.test(token)) return Promise.resolve('gone');
    return new Promise<Outcome>((resolve) => {
      let request: http2.ClientHttp2Stream;
      try {
        request = this.connection().request({
          ':method': 'POST',
          ':path': `/3/device/${token}`,
          'apns-topic': this.settings.passTypeIdentifier,
          'apns-push-type': 'background',
          'apns-priority': '5',
          'content-type': 'application/json',
        });
      } catch {
        this.session = undefined;
        resolve('retry');
        return;
      }
      let status = 0;
      let body = '';
      request.setTimeout(REQUEST_TIMEOUT_MS, () => request.close(http2.constants.NGHTTP2_CANCEL));
      request.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => {
        body += chunk;
      });
      request.on('close', () => {
        if (status === 200) return resolve('sent');
        let reason = '';
        try {
          reason = String((JSON.parse(body) as { reason?: unknown }).reason ?? '');
        } catch {
          // no reason given
        }
        if (
          status === 410 ||
          (status === 400 && (reason === 'BadDeviceToken' || reason === 'DeviceTokenNotForTopic'))
        )
          return resolve('gone');
        resolve('retry');
      });
      request.on('error', () => {
        // 'close' follows with no status: tried again
      });
      request.end('{}');
    });
  }
}
