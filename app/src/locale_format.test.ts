/*
 * Table-driven checks of the display texts in both languages. Each table pairs an input and a
 * language with the exact expected text, and the last one maps device tags to a language. Ages are
 * counted back from one fixed moment, so results do not depend on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import { languageOfTag, type Language } from './app_language';
import { formatKilometres, lastUpdatedText, offerValidUntil } from './locale_format';

/**
 * Noon UTC keeps the date ten days earlier at 24 December in zones from UTC-12 to just under
 * UTC+12; that date is formatted in the machine's own zone.
 */
const now = new Date('2027-01-03T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('dates, numbers and distances by language', () => {
  test.each<[string, Language, string]>([
    ['3', 'en', '3 km'],
    ['3', 'pt-PT', '3 km'],
    ['1.25', 'en', '1.25 km'],
    ['1.25', 'pt-PT', '1,25 km'],
    ['0.5', 'pt-PT', '0,50 km'],
    ['12345.678', 'en', '12345.68 km'],
    ['12345.678', 'pt-PT', '12345,68 km'],
  ])('%s km in %s reads %j', (value, language, text) => {
    expect(formatKilometres(Number(value), language)).toBe(text);
  });

  // 25 hours floors to 1 day, which `numeric: 'auto'` words as "yesterday"; an invalid date gives
  // a NaN age.
  test.each<[Date, Language, string]>([
    [ago(10_000), 'en', 'Last updated just now'],
    [ago(10_000), 'pt-PT', 'Atualizado agora mesmo'],
    [ago(5 * minute), 'en', 'Last updated 5 minutes ago'],
    [ago(5 * minute), 'pt-PT', 'Atualizado há 5 minutos'],
    [ago(2 * hour), 'pt-PT', 'Atualizado há 2 horas'],
    [ago(day + hour), 'en', 'Last updated yesterday'],
    [ago(day + hour), 'pt-PT', 'Atualizado ontem'],
    [ago(10 * day), 'en', 'Last updated on 24 December 2026'],
    [ago(10 * day), 'pt-PT', 'Atualizado a 24 de dezembro de 2026'],
    [new Date(Number.NaN), 'pt-PT', 'Última atualização: desconhecida'],
  ])('confirmed at %s, in %s: %j', (confirmedAt, language, text) => {
    expect(lastUpdatedText(confirmedAt, now, language)).toBe(text);
  });

  // 31 February rolls over to 3 March, and the mismatch of 3 with 31 rejects it as a day.
  test.each<[string | null, Language, string]>([
    ['12 March 2027', 'en', '12 March 2027'],
    ['12 March 2027', 'pt-PT', '12 de março de 2027'],
    ['2027-03-12', 'pt-PT', '12 de março de 2027'],
    ['2027-03-12T23:30:00+01:00', 'pt-PT', '12 de março de 2027'],
    // no day: as it stands
    ['31 February 2027', 'pt-PT', '31 February 2027'],
    ['until further notice', 'pt-PT', 'until further notice'],
    [null, 'pt-PT', ''],
    [null, 'en', ''],
  ])('valid until %j in %s: %j', (text, language, shown) => {
    expect(offerValidUntil(text, language)).toBe(shown);
  });

  // "pto" must not match as a mere prefix "pt"; case and underscore make no difference.
  test.each<[string | undefined, Language]>([
    ['pt-PT', 'pt-PT'],
    ['pt-BR', 'pt-PT'],
    ['pt', 'pt-PT'],
    ['PT_pt', 'pt-PT'],
    ['en-GB', 'en'],
    ['es-ES', 'en'],
    ['pto', 'en'],
    [undefined, 'en'],
  ])('a device in %j reads %s', (tag, language) => {
    expect(languageOfTag(tag)).toBe(language);
  });
});
