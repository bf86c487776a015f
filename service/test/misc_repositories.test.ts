// The small stores on a real database: whose phone a push goes to, what a sign-out takes with it, and how the
// event log and the mail outbox keep and hand back their rows.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  ContentRepository,
  DevicesRepository,
  EVENT_LOG_DAYS,
  EventLogRepository,
  OutboxRepository,
} from '../src/repositories/misc';
import { DEMO_ACCOUNTS, startService, type TestService } from './helpers';

let s: TestService;
let staff: number;
let dependant: number;
const day = 86_400_000;

beforeAll(async () => {
  s = await startService();
  const id = (email: string) =>
    (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  staff = id(DEMO_ACCOUNTS.staff);
  dependant = id(DEMO_ACCOUNTS.dependant);
});
afterAll(() => s.close());

describe('devices', () => {
  test('a phone belongs to whoever registered it last, newest first, and a sign-out drops what its session registered', () => {
    const devices = new DevicesRepository(s.db);
    devices.register(staff, 'phone-1', 'iOS', '2027-01-01T10:00:00Z', 'session-a');
    devices.register(staff, 'phone-2', 'Android', '2027-01-01T11:00:00Z', 'session-b');
    expect(devices.tokensFor(staff)).toEqual([
      { token: 'phone-2', device_type: 'Android' },
      { token: 'phone-1', device_type: 'iOS' },
    ]);
    // the dependant signs in on the staff member's first phone
    devices.register(dependant, 'phone-1', 'iOS', '2027-01-01T12:00:00Z', 'session-c');
    expect(devices.tokensFor(staff)).toEqual([{ token: 'phone-2', device_type: 'Android' }]);
    // the staff member's old session no longer owns that phone; the dependant's does
    expect(devices.dropForSession('session-a')).toEqual([]);
    expect(devices.tokensFor(dependant)).toHaveLength(1);
    expect(devices.dropForSession('session-c')).toEqual(['phone-1']);
    expect(devices.tokensFor(dependant)).toEqual([]);
    expect(devices.tokensFor(staff)).toEqual([{ token: 'phone-2', device_type: 'Android' }]);
  });
});

test('the help content comes grouped by section, in its order', () => {
  const rows = s.db
    .prepare('SELECT public_id, section FROM contents ORDER BY section, position, id')
    .all() as { public_id: string; section: string }[];
  const sections = new ContentRepository(s.db).sections();
  expect(Object.keys(sections)).toEqual(['about', 'faq', 'terms', 'contact']);
  for (const [name, list] of Object.entries(sections)) {
    expect(list.map((r) => r.public_id)).toEqual(
      rows.filter((r) => r.section === name).map((r) => r.public_id),
    );
  }
  expect(sections.faq.length).toBeGreaterThan(1);
});

describe('event log', () => {
  test('keeps the newest rows up to its size and drops those past its age', () => {
    const log = new EventLogRepository(s.db);
    const now = Date.UTC(2027, 0, 31);
    const at = (ms: number) => new Date(ms).toISOString();
    log.trim(0, now + 1000 * day);
    log.add({ n: 1 }, at(now - EVENT_LOG_DAYS * day - 1));
    log.add({ n: 2 }, at(now - EVENT_LOG_DAYS * day));
    for (const n of [3, 4, 5]) log.add({ n }, at(now - n));
    expect(log.latest(2)).toEqual([
      { receivedAt: at(now - 5), event: { n: 5 } },
      { receivedAt: at(now - 4), event: { n: 4 } },
    ]);
    log.trim(10, now);
    expect(log.latest(10).map((e) => e.event)).toEqual([{ n: 5 }, { n: 4 }, { n: 3 }, { n: 2 }]);
    log.trim(3, now);
    expect(log.latest(10).map((e) => e.event)).toEqual([{ n: 5 }, { n: 4 }, { n: 3 }]);
  });
});

test('the outbox lists the newest mails first, for one recipient or all', () => {
  const outbox = new OutboxRepository(s.db);
  outbox.add('a@x.example', 'One', 'first', '2027-01-01T00:00:00Z');
  outbox.add('b@x.example', 'Two', 'second', '2027-01-01T00:00:01Z');
  outbox.add('a@x.example', 'Three', 'third', '2027-01-01T00:00:02Z');
  expect(outbox.list('a@x.example', 5).map((m) => m.subject)).toEqual(['Three', 'One']);
  expect(outbox.list('a@x.example', 1).map((m) => m.subject)).toEqual(['Three']);
  expect(outbox.list(undefined, 2).map((m) => m.subject)).toEqual(['Three', 'Two']);
  expect(outbox.list('b@x.example', 5)[0]).toMatchObject({ recipient: 'b@x.example', text: 'second' });
});
