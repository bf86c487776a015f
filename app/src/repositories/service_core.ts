/**
 * What every service client shares: the one `defaultHeaders` map, the request helpers that write into it, and
 * the three ways of handing an answer to the caller.
 *
 *   // an operation that needs the session and sends JSON:
 *   await writeAuthorization();           // "Authorization" = "Bearer " + token ("Bearer null" without one)
 *   writeJsonContentType();               // "Content-type" = "application/json"
 *   const response = await this.http.post(apiUrl('/offer/getAllOffer'), defaultHeaders, JSON.stringify(body));
 *   return valueOrError(response, GetAllOffersResponseModel.fromJson);   // T | ErrorResponse
 *   return valueOrThrow(response, SummaryOfferModel.fromJson);           // T, or throws ErrorResponse
 *   return yesOrNo(response);                                            // boolean, body not read
 *
 * `defaultHeaders` is the map itself, not a copy: an entry written by one request stays for every later request
 * until it is overwritten (so a login after an authorised request carries the last bearer value too). Entries
 * are added or overwritten; an overwritten entry keeps its place in the order. The one removal: the bearer value
 * goes when a sign-in ends (`clearBearer`), so no later request carries a previous member's token.
 */
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response/error_response';
import { platform } from '../platform';
import type { SecureKeyStore } from '../platform/types';
import type { HttpResponse } from './http_client';

function initialHeaders(): [string, string][] {
  return [
    ['client_id', settings.clientId],
    ['client_secret', settings.clientSecret],
    ['cache-control', 'no-cache'],
    ['User-Agent', 'skyquillApp'],
  ];
}

/** The app-wide request headers, in the order they were first written. */
export const defaultHeaders: Map<string, string> = new Map(initialHeaders());

/** Back to the four starting entries (tests only). */
export function resetDefaultHeadersForTests(): void {
  defaultHeaders.clear();
  for (const [name, value] of initialHeaders()) defaultHeaders.set(name, value);
}

/** `baseUrl` + path (+ query), joined as text. */
export function apiUrl(pathAndQuery: string): string {
  return settings.baseUrl + pathAndQuery;
}

/** Writes "Content-type" = "application/json" into `defaultHeaders`. */
export function writeJsonContentType(): void {
  defaultHeaders.set('Content-type', 'application/json');
}

/** Writes "Authorization" = "Bearer " + the given token; a missing token is written as the word null. */
export function writeBearer(token: string | null | undefined): void {
  defaultHeaders.set('Authorization', `Bearer ${token ?? 'null'}`);
}

/** Removes "Authorization" from `defaultHeaders`; the next authorised request writes it again. */
export function clearBearer(): void {
  defaultHeaders.delete('Authorization');
}

/**
 * A copy of the shared headers without "Authorization", for the requests made without a session (registration,
 * the terms, password reset and one-time codes): they must not carry a bearer value another member's session
 * left in the shared map. The shared map itself is left as it is.
 */
export function headersWithoutAuthorization(): Map<string, string> {
  const headers = new Map(defaultHeaders);
  headers.delete('Authorization');
  return headers;
}

/**
 * A copy of the shared headers with "Authorization" = "Bearer " + the given token in place of the shared value.
 * A token meant for one request (the reset token of an accepted code) never enters the shared map, where every
 * later request would send it.
 */
export function headersWithBearer(token: string): Map<string, string> {
  const headers = headersWithoutAuthorization();
  headers.set('Authorization', `Bearer ${token}`);
  return headers;
}

/** Reads "token" from the key store and writes it as the bearer value. Key-store failures propagate. */
export async function writeAuthorization(keyStore: SecureKeyStore = platform().keyStore): Promise<void> {
  writeBearer(await keyStore.get('token'));
}

/** A result of the value-or-error form: the success model, or the service's error body as a value. */
export type ValueOrError<T> = T | ErrorResponse;

export function isErrorResponse(value: unknown): value is ErrorResponse {
  return value instanceof ErrorResponse;
}

/**
 * Value-or-error: on HTTP 200 the decoded model, otherwise the body decoded as `ErrorResponse`. A body that is
 * not JSON, or an error body without its `error` detail, throws its decoding error.
 */
export function valueOrError<T>(response: HttpResponse, decode: (json: unknown) => T): ValueOrError<T> {
  if (response.status === 200) return decode(response.json());
  return ErrorResponse.fromJson(response.json());
}

/** Throwing: on HTTP 200 the decoded model, otherwise the body decoded as `ErrorResponse` and thrown. */
export function valueOrThrow<T>(response: HttpResponse, decode: (json: unknown) => T): T {
  if (response.status === 200) return decode(response.json());
  throw ErrorResponse.fromJson(response.json());
}

/** Yes-or-no: true for HTTP 200, false otherwise; the body is not looked at. */
export function yesOrNo(response: HttpResponse): boolean {
  return response.status === 200;
}
