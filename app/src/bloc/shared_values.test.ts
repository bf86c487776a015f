/*
 * Drives one `SharedValues` store through unchanged, changed, unsubscribed and reset updates, with
 * `seen` recording what reached a listener.
 */
import { expect, test } from 'vitest';
import { SharedValues } from './shared_values';

test('an update that changes something notifies once with a new frozen snapshot; one that does not, nobody', () => {
  const values = new SharedValues(() => ({ count: 0, open: false }));
  const seen: { count: number; open: boolean }[] = [];
  const stop = values.subscribe((v) => seen.push(v));
  const before = values.value;
  // Same value as at the start, so `Object.is` finds no change and `seen` gets no entry.
  values.update({ count: 0 });
  values.update({ count: 2, open: false });
  values.update({ open: true });
  expect(seen).toEqual([
    { count: 2, open: false },
    { count: 2, open: true },
  ]);
  // An update builds a new object, so the snapshot taken earlier keeps its values.
  expect(before).toEqual({ count: 0, open: false });
  expect(Object.isFrozen(values.value)).toBe(true);
  stop();
  values.update({ count: 3 });
  expect(seen).toHaveLength(2);
  values.subscribe((v) => seen.push(v));
  values.resetForTests();
  values.update({ count: 1 });
  expect(values.value).toEqual({ count: 1, open: false });
  expect(seen).toHaveLength(2); // the reset let go of every listener
});
