/*
 * Checks the wording of `lastUpdatedText` on both sides of its unit limits, against a fixed `now`
 * so that results do not depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import { lastUpdatedText } from './last_updated';

const now = new Date('2026-03-10T12:00:00Z');
/**
 * A negative `ms` gives a time after `now`, as in the clock-set-back row.
 */
const before = (ms: number) => new Date(now.getTime() - ms);
const min = 60_000;

describe('last updated', () => {
  // Units are rounded down: 23 hours 59 minutes reads as 23 hours, and 59,999 ms is still short of
  // a minute.
  test.each([
    [before(59_999), 'Last updated just now'],
    [before(-5 * min), 'Last updated just now'],
    [before(min), 'Last updated 1 minute ago'],
    [before(59 * min), 'Last updated 59 minutes ago'],
    [before(60 * min), 'Last updated 1 hour ago'],
    [before(23 * 60 * min + 59 * min), 'Last updated 23 hours ago'],
    [before(24 * 60 * min), 'Last updated yesterday'],
    [before(6 * 24 * 60 * min), 'Last updated 6 days ago'],
    [before(7 * 24 * 60 * min), 'Last updated on 3 March 2026'],
    [new Date(Number.NaN), 'Last updated: unknown'],
  ])('%s reads "%s"', (confirmedAt, text) => expect(lastUpdatedText(confirmedAt, now)).toBe(text));
});
