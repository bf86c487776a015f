const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * "Last updated <relative time>" for a card the service confirmed at `confirmedAt`: "just now" under a minute,
 * then minutes, hours and days ("yesterday"), and the date itself after a week. A time in the future (a clock
 * set back) reads as "just now" rather than as a time to come.
 */
export function lastUpdatedText(confirmedAt: Date, now: Date): string {
  const elapsed = now.getTime() - confirmedAt.getTime();
  if (!Number.isFinite(elapsed)) return 'Last updated: unknown';
  if (elapsed < minute) return 'Last updated just now';
  const relative = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  if (elapsed < hour) return `Last updated ${relative.format(-Math.floor(elapsed / minute), 'minute')}`;
  if (elapsed < day) return `Last updated ${relative.format(-Math.floor(elapsed / hour), 'hour')}`;
  if (elapsed < 7 * day) return `Last updated ${relative.format(-Math.floor(elapsed / day), 'day')}`;
  const date = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
  return `Last updated on ${date.format(confirmedAt)}`;
}
