// Sessions and known devices on a real database: what a thief holding an old token or another member's device
// proof gets, and when a device stops being trusted.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  SessionsRepository,
  TRUSTED_DEVICE_FAILURES,
  TRUSTED_DEVICE_MS,
  TrustedDevicesRepository,
} from '../src/repositories/sessions';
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

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only fixed
 * names from this file.
 */
const rows = (table: string, userId: number) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;

describe('sessions', () => {
  test('a token lives until its end, for its own kind only, and pruning removes the ended ones', () => {
    const sessions = new SessionsRepository(s.db);
    // The clock is passed in, so the edges can be tested to the millisecond without waiting.
    const t0 = 10 * day;
    // Clears what the staff member already has, so that the count at the end covers only this
    // test's tokens.
    sessions.revokeAll(staff, 'session');
    const token = sessions.issue(staff, 'session', day, t0);
    expect(sessions.resolve(token, 'session', t0 + day - 1)).toBe(staff);
    expect(sessions.resolve(token, 'reset', t0)).toBeUndefined();
    // The end is exclusive: the token works one millisecond before t0 + day and no longer at that
    // moment.
    expect(sessions.resolve(token, 'session', t0 + day)).toBeUndefined();
    sessions.issue(staff, 'session', 3 * day, t0);
    sessions.pruneExpired(t0 + day);
    // Of the two tokens, the one-day one ends exactly when pruning runs and is removed; the
    // three-day one stays.
    expect(rows('sessions', staff)).toBe(1);
  });

  test('ending all of a kind keeps the one named, or none', () => {
    const sessions = new SessionsRepository(s.db);
    const [a, b] = [sessions.issue(staff, 'session', day), sessions.issue(staff, 'session', day)];
    const reset = sessions.issue(staff, 'reset', day);
    // The third argument names the session to keep; without it, as below, all of that kind end.
    sessions.revokeAll(staff, 'session', b);
    expect([sessions.resolve(a, 'session'), sessions.resolve(b, 'session')]).toEqual([undefined, staff]);
    sessions.revokeAll(staff, 'session');
    expect(sessions.resolve(b, 'session')).toBeUndefined();
    // The reset token outlives both calls because they end only the kind they name.
    expect(sessions.resolve(reset, 'reset')).toBe(staff);
  });
});

describe('known devices', () => {
  test('a device stays known for its period from the last sign-in, which each sign-in renews', () => {
    const devices = new TrustedDevicesRepository(s.db);
    const t0 = 1_000 * day;
    const proof = devices.signedIn(undefined, staff, t0);
    expect(devices.knows(proof, staff, t0 + TRUSTED_DEVICE_MS - 1)).toBe(true);
    // The same proof comes back, so a renewal moves the end and does not issue a second device.
    // The period now runs from day 80.
    expect(devices.signedIn(proof, staff, t0 + 80 * day)).toBe(proof);
    // past the first period, kept by the renewal
    expect(devices.knows(proof, staff, t0 + TRUSTED_DEVICE_MS + day)).toBe(true);
    expect(devices.knows(proof, staff, t0 + 80 * day + TRUSTED_DEVICE_MS)).toBe(false);
  });

  test("another member's proof, or none, is never adopted: the sign-in gets a fresh one", () => {
    const devices = new TrustedDevicesRepository(s.db);
    const staffProof = devices.signedIn(undefined, staff);
    expect(devices.knows(staffProof, dependant)).toBe(false);
    const fresh = devices.signedIn(staffProof, dependant);
    // Adopting the proof would tie one device to two members.
    expect(fresh).not.toBe(staffProof);
    expect(devices.knows(fresh, dependant)).toBe(true);
    expect(devices.knows(undefined, dependant)).toBe(false);
  });

  test('its own wrong passwords make a device a stranger after a few; a right one before that resets them', () => {
    const devices = new TrustedDevicesRepository(s.db);
    const proof = devices.signedIn(undefined, dependant);
    // Counts from 1, so it records one failure fewer than the limit.
    for (let i = 1; i < TRUSTED_DEVICE_FAILURES; i++) devices.failed(proof);
    expect(devices.knows(proof, dependant)).toBe(true);
    expect(devices.signedIn(proof, dependant)).toBe(proof);
    // Without the reset by the sign-in above, these failures would add to the first run and pass
    // the limit.
    for (let i = 1; i < TRUSTED_DEVICE_FAILURES; i++) devices.failed(proof);
    expect(devices.knows(proof, dependant)).toBe(true);
    devices.failed(proof);
    expect(devices.knows(proof, dependant)).toBe(false);
  });

  test('pruning removes the devices whose period has ended', () => {
    const devices = new TrustedDevicesRepository(s.db);
    const far = 5_000 * day;
    // Other tests sign devices in by the real clock, far later than the dates used here. Pruning
    // at 50,000 days after the epoch clears those first, or they would be counted at the end.
    devices.pruneExpired(far * 10);
    devices.signedIn(undefined, staff, far);
    devices.signedIn(undefined, staff, far + 10 * day);
    // The first device's period ends at exactly this moment and it goes; the second has ten days
    // left.
    devices.pruneExpired(far + TRUSTED_DEVICE_MS);
    expect(rows('trusted_devices', staff)).toBe(1);
  });
});
