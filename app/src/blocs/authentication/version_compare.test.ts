import { describe, expect, it } from 'vitest';
import { compareVersions, isOlderThan } from './version_compare';

describe('compareVersions', () => {
  it.each([
    // [a, b, sign of compare(a, b)]
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.0.3', '1.0.3', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.0.0', '1.2', 0],
    ['1.02.0', '1.2.0', 0],
    // only leading zeros go: a zero inside a part counts
    ['1.101', '1.11', 1],
    ['1.100', '1.1', 1],
    ['1.0.0', '', 1],
    ['', '0.0.0', 0],
    ['1..3', '1.0.3', 0],
    ['99999999999999999999.1', '99999999999999999998.9', 1],
    // a part that is not a number compares as text
    ['1.0.0-beta', '1.0.0', 1],
    ['1.0.a', '1.0.b', -1],
    ['1.x', '1.10', 1],
  ])('compare(%j, %j) has sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });

  it('says whether the running version is below the minimum', () => {
    expect(isOlderThan('1.9.0', '1.10.0')).toBe(true);
    expect(isOlderThan('1.10.0', '1.9.0')).toBe(false);
    expect(isOlderThan('1.9.0', '1.9.0')).toBe(false);
  });
});
