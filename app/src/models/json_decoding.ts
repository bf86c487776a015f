import * as v from 'valibot';

/**
 * The one failure every decoder here throws: the first offending place in the answer, as a dotted path
 * ("payload.3.offerValidity"), and what was expected there. No partial record is ever returned.
 */
export class JsonDecodingError extends Error {
  override readonly name = 'JsonDecodingError';
  constructor(
    readonly model: string,
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${model}: ${path === '' ? '(root)' : path}: ${reason}`);
  }
}

/** The data fields of a model class (its methods left out): what its constructor takes. */
export type DataOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

type Schema<T> = v.GenericSchema<unknown, T>;

/** Decodes `json` with `schema`, or throws one `JsonDecodingError` naming the first bad path. */
export function decodeJson<T>(model: string, schema: Schema<T>, json: unknown): T {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new JsonDecodingError(model, v.getDotPath(issue) ?? '', reasonOf(issue));
}

/**
 * What was wrong, without the offending value itself: decoding failures reach the console and the remote event
 * log, and the value may be a session token or a one-time code. Only the JSON kind of what came is named.
 */
function reasonOf(issue: v.BaseIssue<unknown>): string {
  const kind = issue.input === null ? 'null' : Array.isArray(issue.input) ? 'array' : typeof issue.input;
  const what = issue.kind === 'schema' ? 'type' : issue.type;
  return `Invalid ${what}: Expected ${issue.expected ?? issue.type}, received ${kind}`;
}

const isJsonObject = (input: unknown): input is Record<string, unknown> =>
  typeof input === 'object' && input !== null && !Array.isArray(input);

/**
 * A JSON object (never an array: valibot's own object check lets arrays through). Keys the model does
 * not know are dropped.
 */
export function jsonObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, 'Invalid type: Expected Object'),
    v.object(entries),
  );
}

export const text = () => v.string();
export const integer = () => v.pipe(v.number(), v.integer());
/** JSON numbers are all doubles here, so an integer such as 3 is already the float 3.0. */
export const float = () => v.pipe(v.number(), v.finite());
export const bool = () => v.boolean();

/**
 * Absent and null are alike: both leave the field empty (null). (A default on the nullish schema itself,
 * because an object schema skips every later pipe step for a key that is missing.)
 */
export const orNull = <T>(schema: Schema<T>) => v.nullish(schema, null) as Schema<T | null>;

/** Absent and null are alike: both give the default. */
export const orDefault = <T>(schema: Schema<T>, fallback: () => T) =>
  v.nullish(schema, fallback) as Schema<T>;

export const listOr = <T>(element: Schema<T>) => orDefault(v.array(element), () => []);

// Extended ("2024-01-02T03:04:05.678+02:00") and basic ("20240102T030405Z") calendar forms; a zone only
// after a time; the time may stop after the hour or the minute; any number of fraction digits.
const isoExtended =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const isoBasic =
  /^(\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/i;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysIn = (year: number, month: number) =>
  month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/**
 * Parses an ISO-8601 date or date-time text; undefined when the text is not one (surrounding spaces
 * included) or names an impossible moment ("2023-02-30", "24:00"). A text without a zone is local time, as
 * in JavaScript's own parser. Fractions finer than a millisecond are cut off.
 */
export function parseIsoDateTime(input: string): Date | undefined {
  const m = isoExtended.exec(input) ?? isoBasic.exec(input);
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day > daysIn(year, month)) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day); // years 0-99 are not taken as 19xx
    return local;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    utc.setTime(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return utc;
}

/** An ISO-8601 text decoded to a Date; any other text fails the decoding. */
export const isoDateTime = () =>
  v.pipe(
    v.string(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const date = parseIsoDateTime(dataset.value);
      if (date !== undefined) return date;
      addIssue({ message: 'Invalid date-time: Expected ISO-8601 text' });
      return NEVER;
    }),
  );

/** The ISO-8601 form written back by the encoders, or null for an empty date. */
export const isoText = (date: Date | null): string | null => (date === null ? null : date.toISOString());
