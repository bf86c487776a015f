/**
 * Orders two version texts by their dot-separated parts, so that 1.10.0 counts as newer than 1.9.0.
 *
 * Parts are compared left to right. A part missing from the shorter text (or left empty) counts as "0".
 * Two parts made only of digits compare by their numeric value, without any size limit; any other pair
 * compares as plain text. Returns a negative number when `a` is older, 0 when both are the same version,
 * a positive number when `a` is newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const result = comparePart(left[i] || '0', right[i] || '0');
    if (result !== 0) return result;
  }
  return 0;
}

const digits = /^\d+$/;

function comparePart(a: string, b: string): number {
  if (digits.test(a) && digits.test(b)) {
    // Compared as digit strings rather than numbers so that no part is too long to compare exactly.
    const x = a.replace(/^0+(?=\d)/, '');
    const y = b.replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length - y.length;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** True when the running version is older than the lowest version the service still supports. */
export function isOlderThan(version: string, minimumSupportedVersion: string): boolean {
  return compareVersions(version, minimumSupportedVersion) < 0;
}
