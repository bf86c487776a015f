// A fan-out to many members over local stand-ins of FCM and a browser push service (in a process of their own):
// how long the inbox records take, how long until every device has its push, and the sending rate.
//   npm run bench:push --workspace service -- [--members 100000] [--web 0.2] [--seed 1]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { openDatabase } from '../src/db/database';
import { mulberry32 } from '../src/media/render';
import { FcmChannel } from '../src/push/fcm';
import { PushOutbox } from '../src/push/outbox';
import { WebPushChannel } from '../src/push/web_push';

const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '100000' },
    web: { type: 'string', default: '0.2' },
    seed: { type: 'string', default: '1' },
  },
});
const members = Number(values.members);
const webShare = Number(values.web);
/**
 * One seeded sequence feeds the roles, the choice of push service and the FCM tokens, so the same
 * seed and arguments give the same members. Adding or reordering a draw changes them all.
 */
const random = mulberry32(Number(values.seed));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-bench-push-'));
const out = path.join(dir, 'fakes.json');
/**
 * Also the number of subscriptions the child prepares, so the seeding loop can never run past the
 * end of the list.
 */
const webCount = Math.round(members * webShare);
const fakes = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(import.meta.dirname, 'push_fakes_server.ts')],
  {
    env: { ...process.env, OUT: out, SUBSCRIPTIONS: String(webCount) },
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const lines = readline.createInterface({ input: fakes.stdout! })[Symbol.asyncIterator]();
/**
 * All replies come through one iterator in the order printed, so each command that answers must be
 * followed by exactly one read.
 */
const nextLine = async () => (await lines.next()).value as string;
// Waits for the child's "ready", printed after it has written the file; reading the file sooner
// could find it missing or half written.
await nextLine();
const far = JSON.parse(fs.readFileSync(out, 'utf8')) as {
  account: { project_id: string; client_email: string; private_key: string; token_uri: string };
  fcmUrl: string;
  webUrl: string;
  subscriptions: string[];
};

const db = openDatabase(path.join(dir, 'push.db'));
const now = new Date().toISOString();
// One transaction for all the rows: a commit for each insert would make seeding 100,000 members
// far slower.
db.transaction(() => {
  const user = db.prepare(
    `INSERT INTO users (public_id, email, password_hash, role, employee_id, firstname, lastname, status,
       membership_number, profile_public_id, created_at, updated_at)
     VALUES (?, ?, 'x', ?, ?, 'Bench', ?, 'ACTIVE', ?, ?, ?, ?)`,
  );
  const device = db.prepare(
    "INSERT INTO devices (token, user_id, device_type, updated_at) VALUES (?, ?, 'Android', ?)",
  );
  let web = 0;
  for (let n = 1; n <= members; n++) {
    const id = Number(
      user.run(
        `u${n}`,
        `m${n}@bench.example`,
        random() < 0.6 ? 'STAFF' : 'DEPENDENT',
        String(n),
        `M${n}`,
        String(n),
        `p${n}`,
        now,
        now,
      ).lastInsertRowid,
    );
    // The chance is a fifth above the share so that the quota tends to fill before the members run
    // out: with 100,000 members and 0.2, each draws at 0.24 and the 20,000 subscriptions last
    // until about member 83,000. From then on everyone gets an FCM token.
    const token =
      web < webCount && random() < webShare * 1.2
        ? far.subscriptions[web++]
        : `fcm-${n}-${Math.floor(random() * 1e9)}`;
    device.run(token, id, now);
  }
})();
const vapid = { ...(await import('web-push')).generateVAPIDKeys(), subject: 'mailto:bench@skyquill.example' };
const outbox = new PushOutbox(db, {
  channels: {
    fcm: new FcmChannel(far.account, far.fcmUrl),
    webpush: new WebPushChannel(vapid, [far.webUrl]),
  },
  offerMessagesPerDay: 3,
});
const rss = () => `${Math.round(process.memoryUsage().rss / 2 ** 20)} MiB`;
const started = performance.now();
const job = outbox.enqueue({ title: 'Bench', body: 'A message to everyone', audience: { kind: 'everyone' } });
let inboxDone = 0;
// Ticks run back to back until one reports nothing left. The inbox time is taken after the first
// tick that leaves the job done, so it is exact only to a tick; 0 means not yet reached.
while (await outbox.tick()) {
  if (inboxDone === 0 && outbox.counts(job)!.done) inboxDone = performance.now() - started;
}
const total = performance.now() - started;
// Asked only after the total is taken, so the round trip to the child is not in the figure.
fakes.stdin!.write('count\n');
const counts = JSON.parse(await nextLine()) as { fcm: number; web: number };
fakes.stdin!.write('stop\n');
const c = outbox.counts(job)!;
console.log(`members ${members} (${webCount} by Web Push, the rest by FCM), seed ${values.seed}`);
console.log(`inbox records for all: ${(inboxDone / 1000).toFixed(1)} s`);
// The total is in milliseconds, hence the factor: 100,000 members in 50,000 ms are 2,000 a second.
console.log(
  `every push answered:  ${(total / 1000).toFixed(1)} s (${Math.round((c.members / total) * 1000)} members/s)`,
);
console.log(
  `taken by the far side: FCM ${counts.fcm}, Web Push ${counts.web}; states ${JSON.stringify(c.channels)}`,
);
console.log(`RSS at the end: ${rss()}`);
db.close();
fs.rmSync(dir, { recursive: true, force: true });
