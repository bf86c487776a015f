// Dates, numbers and distances as a reader of the app's language expects them, in one place. The English forms are
// the ones the app has always shown. Framework-free: no React, Ionic or Capacitor here.

import { currentLanguage, localeOf, type Language } from './app_language';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// made once per language and precision: every card of a list draws its distance
const kilometreFormats = new Map<string, Intl.NumberFormat>();
function kilometreFormat(language: Language, digits: number): Intl.NumberFormat {
  const key = `${language}:${digits}`;
  let format = kilometreFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeOf(language), {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
    });
    kilometreFormats.set(key, format);
  }
  return format;
}

/** A distance in kilometres: no decimals when whole, two otherwise ("1.25 km", "1,25 km"). */
export function formatKilometres(value: number, language: Language = currentLanguage()): string {
  const digits = Number.isInteger(value) ? 0 : 2;
  if (language === 'en') return `${value.toFixed(digits)} km`;
  return `${kilometreFormat(language, digits).format(value)} km`;
}

/**
 * "Last updated <relative time>" for a card the service confirmed at `confirmedAt`: "just now" under a minute,
 * then minutes, hours and days ("yesterday"), and the date itself after a week. A time in the future (a clock
 * set back) reads as "just now" rather than as a time to come.
 */
export function lastUpdatedText(
  confirmedAt: Date,
  now: Date,
  language: Language = currentLanguage(),
): string {
  const pt = language === 'pt-PT';
  const elapsed = now.getTime() - confirmedAt.getTime();
  if (!Number.isFinite(elapsed)) return pt ? 'Última atualização: desconhecida' : 'Last updated: unknown';
  if (elapsed < minute) return pt ? 'Atualizado agora mesmo' : 'Last updated just now';
  const relative = new Intl.RelativeTimeFormat(pt ? 'pt-PT' : 'en', { numeric: 'auto' });
  const lead = pt ? 'Atualizado' : 'Last updated';
  if (elapsed < hour) return `${lead} ${relative.format(-Math.floor(elapsed / minute), 'minute')}`;
  if (elapsed < day) return `${lead} ${relative.format(-Math.floor(elapsed / hour), 'hour')}`;
  if (elapsed < 7 * day) return `${lead} ${relative.format(-Math.floor(elapsed / day), 'day')}`;
  const date = new Intl.DateTimeFormat(pt ? 'pt-PT' : 'en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return pt ? `Atualizado a ${date.format(confirmedAt)}` : `Last updated on ${date.format(confirmedAt)}`;
}

const englishMonths = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** A calendar day the service wrote as "2027-03-12" (or a moment of it) or as "12 March 2027"; null otherwise. */
function calendarDay(text: string): { y: number; m: number; d: number } | null {
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  const words = /^(\d{1,2}) ([A-Za-z]+) (\d{4})$/.exec(text.trim());
  const [y, m, d] = iso
    ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    : words
      ? [Number(words[3]), englishMonths.indexOf(words[2].toLowerCase()) + 1, Number(words[1])]
      : [0, 0, 0];
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCDate() === d ? { y, m, d } : null;
}

/**
 * The last day of an offer as the service wrote it, for "Offer valid until": in English the service's own text,
 * in Portuguese the same day written the Portuguese way ("12 de março de 2027"); a text that is no day is shown as
 * it stands.
 */
export function offerValidUntil(text: string | null, language: Language = currentLanguage()): string {
  if (text === null) return '';
  if (language === 'en') return text;
  const day = calendarDay(text);
  if (day === null) return text;
  return new Intl.DateTimeFormat(localeOf(language), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(day.y, day.m - 1, day.d)));
}
