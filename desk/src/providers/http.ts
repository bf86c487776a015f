// Every call to the operator API goes through here: the session's token on the way out, the service's error
// envelope turned into react-admin's HttpError (its message is the service's own, never a guess about what the
// operator typed), and a connection failure told apart from an answer.
import { HttpError } from 'ra-core';
import type { SessionStore } from './session';

export interface Answer {
  status: number;
  headers: Headers;
  body: string;
  json: unknown;
}

export type HttpClient = (url: string, options?: RequestInit & { raw?: boolean }) => Promise<Answer>;

export const UNREADABLE = 'The service answered in a form the desk cannot read. Please try again later.';
export const UNREACHABLE = 'The desk cannot reach the service. Check the connection and try again.';

interface Envelope {
  status: 'FAILURE';
  statuscode: number;
  error: { code: string; message: string };
}

function isEnvelope(value: unknown): value is Envelope {
  const e = value as Partial<Envelope> | null;
  return (
    !!e &&
    typeof e === 'object' &&
    e.status === 'FAILURE' &&
    typeof e.error?.message === 'string' &&
    typeof e.error?.code === 'string'
  );
}

function fallbackMessage(status: number): string {
  if (status === 401) return 'Your session has ended. Please sign in again.';
  if (status === 403) return 'Your role does not allow this.';
  if (status === 404) return 'This record no longer exists.';
  if (status === 429) return 'Too many requests. Please wait a moment and try again.';
  if (status >= 500) return 'The service could not do this right now. Please try again.';
  return 'The service refused this request.';
}

export function createHttpClient(
  sessions: SessionStore,
  fetcher: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  return async (url, options = {}) => {
    const headers = new Headers(options.headers);
    if (!headers.has('Accept')) headers.set('Accept', 'application/json');
    const body = options.body;
    if (typeof body === 'string' && !headers.has('Content-Type'))
      headers.set('Content-Type', 'application/json');
    const token = sessions.get()?.token;
    if (token) headers.set('Authorization', `Bearer ${token}`);
    let response: Response;
    try {
      response = await fetcher(url, { ...options, headers });
    } catch {
      throw new HttpError(UNREACHABLE, 0, { code: 'Unreachable' });
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    if (response.status < 200 || response.status >= 300) {
      const envelope = isEnvelope(json) ? json : undefined;
      const message = envelope?.error.message ?? fallbackMessage(response.status);
      const retryAfter = response.headers.get('retry-after');
      throw new HttpError(message, response.status, {
        code: envelope?.error.code ?? 'Unknown',
        ...(retryAfter ? { retryAfter: Number(retryAfter) } : {}),
      });
    }
    // An answer the desk cannot read (a page in place of a record, a cut-off body) is a failure of its own, never
    // taken as an empty record.
    const wantsJson = (headers.get('Accept') ?? '').includes('application/json');
    if (wantsJson && response.status !== 204 && text !== '' && json === undefined) {
      throw new HttpError(UNREADABLE, response.status, { code: 'Unreadable' });
    }
    return { status: response.status, headers: response.headers, body: text, json };
  };
}
