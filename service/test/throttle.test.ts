// The attempt counters behind sign-in delays and code limits, on a real database: what an attacker retrying gets
// counted, when a window lets go, and how the wait grows.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { ThrottleRepository, backoffMs } from '../src/repositories/throttle';

const hour = 3_600_000;
let db: Db;
let throttle: ThrottleRepository;

// Each test gets an empty in-memory database, so keys such as 'signin:a' can be reused without
// counts carrying over. The optional call covers the first run, when there is nothing to close
// yet; the last database is closed by `afterAll`.
beforeEach(() => {
  db?.close();
  db = openDatabase(':memory:');
  throttle = new ThrottleRepository(db);
});
afterAll(() => db.close());

describe('a window of attempts', () => {
  test('counts within the window from its first attempt, and starts again once it has passed', () => {
    expect(throttle.hit('signin:a', 1_000, hour)).toBe(1);
    expect(throttle.hit('signin:a', 2_000, hour)).toBe(2);
    // later attempts do not move the window's start
    expect(throttle.hit('signin:a', 1_000 + hour - 1, hour)).toBe(3);
    expect(throttle.read('signin:a', 1_000 + hour - 1, hour)).toEqual({
      count: 3,
      lastAt: 1_000 + hour - 1,
      endsAt: 1_000 + hour,
    });
    // the window ends exactly one length after its first attempt
    expect(throttle.read('signin:a', 1_000 + hour, hour)).toEqual({
      count: 0,
      lastAt: 0,
      endsAt: 1_000 + hour,
    });
    // An attempt at the very moment the window ends belongs to a new window, which then runs a
    // full hour from here and not from the old start.
    expect(throttle.hit('signin:a', 1_000 + hour, hour)).toBe(1);
    expect(throttle.read('signin:a', 1_000 + hour + 5, hour)).toEqual({
      count: 1,
      lastAt: 1_000 + hour,
      endsAt: 1_000 + 2 * hour,
    });
  });

  test('keys count apart, and an unknown key has nothing counted', () => {
    throttle.hit('signin:a', 0, hour);
    throttle.hit('signin:a', 1, hour);
    expect(throttle.hit('signin:b', 2, hour)).toBe(1);
    // With no window open, `endsAt` is the moment asked about, here 10, so a caller computing the
    // time left gets zero.
    expect(throttle.read('codes:c', 10, hour)).toEqual({ count: 0, lastAt: 0, endsAt: 10 });
  });

  test('an attempt taken back lowers the count, never below nothing; clearing forgets the key', () => {
    throttle.hit('signin:a', 0, hour);
    throttle.hit('signin:a', 1, hour);
    throttle.undo('signin:a');
    expect(throttle.read('signin:a', 2, hour).count).toBe(1);
    throttle.undo('signin:a');
    // The count is already 0 after the undo before this one. Were it to drop to -1, the next hit
    // would return 0 instead of the 1 expected below.
    throttle.undo('signin:a');
    expect(throttle.read('signin:a', 2, hour).count).toBe(0);
    expect(throttle.hit('signin:a', 3, hour)).toBe(1);
    throttle.hit('signin:b', 3, hour);
    throttle.clear('signin:a');
    expect(throttle.read('signin:a', 4, hour).count).toBe(0);
    expect(throttle.read('signin:b', 4, hour).count).toBe(1);
  });

  test('pruning drops the counters whose last attempt came before the moment, and keeps the rest', () => {
    throttle.hit('old', 100, hour);
    throttle.hit('edge', 200, hour);
    throttle.hit('new', 300, hour);
    // The boundary is strict: 'edge', last hit at exactly 200, survives, while 'old' at 100 goes.
    throttle.pruneOlderThan(200);
    const keys = db.prepare('SELECT key FROM throttle ORDER BY key').pluck().all();
    expect(keys).toEqual(['edge', 'new']);
  });
});

// The wait starts when the failures reach the free number and doubles from one second: 3 failures
// with 3 free give 1000 ms, 6 give 1000 × 2³ = 8000. At 20 the doubling would give 131,072,000 ms,
// so the cap of 60,000 applies. With none free, a single failure already waits 2000.
test.each([
  // failures, free, cap, wait
  [0, 3, 60_000, 0],
  [2, 3, 60_000, 0],
  [3, 3, 60_000, 1_000],
  [4, 3, 60_000, 2_000],
  [6, 3, 60_000, 8_000],
  [20, 3, 60_000, 60_000],
  [1, 0, 60_000, 2_000],
])('after %i failures with %i free (cap %i) the wait is %i ms', (failures, free, cap, wait) => {
  expect(backoffMs(failures, free, cap)).toBe(wait);
});
