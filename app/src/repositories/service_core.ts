/**
 * The one service client core. Every feature client extends `ApiClient` and describes each operation as a
 * request; the core builds that request's headers afresh (nothing is shared between requests), sends it and
 * reads the answer in one of the answer forms below.
 *
 *   export class SearchRepository extends ApiClient {
 *     getFeatureList(categoryId: number | null, subCategoryId: number | null) {
 *       return this.service.valueOrError(
 *         { method: 'POST', path: '/offer/getFeatureList', body: { categoryId, subCategoryId } },
 *         SubSubCategoryResponseModel.fromJson,
 *       );
 *     }
 *   }
 *
 * Headers, in this order: the four `defaultHeaders`; "Authorization" = "Bearer " + the session token read from
 * the key store at the moment of the request ("Bearer null" without one), unless the request says `auth: 'none'`
 * or names a token of its own; "Content-type" = "application/json" unless `json: false`; then the request's own
 * extra headers. So a request made without a session never carries a token, and a sign-out needs to clear
 * nothing here: the next request reads the key store again.
 *
 * Answer forms (only the HTTP status decides; a body's `statuscode` is the feature's business):
 *   valueOrError   200: the decoded model; otherwise the error body as an `ErrorResponse` value
 *   valueOrThrow   200: the decoded model; otherwise the error body thrown as an `ErrorResponse`
 *   valueOrNone    200: the decoded model; otherwise undefined, body unread
 *   doneOrError    200: true, body unread; otherwise the error body as an `ErrorResponse` value
 *   yesOrNo        true for 200, false otherwise, body unread
 * A body that does not decode throws its decoding error in every form that reads it; transport and key-store
 * failures propagate.
 */
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response/error_response';
import { platform } from '../platform';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient } from './http_client';
import type { HttpClient, HttpMethod, HttpResponse } from './http_client';

/** The headers every request starts with, in order. */
export function defaultHeaders(): [string, string][] {
  return [
    ['client_id', settings.clientId],
    ['client_secret', settings.clientSecret],
    ['cache-control', 'no-cache'],
    ['User-Agent', 'skyquillApp'],
  ];
}

/** `baseUrl` + path (+ query), joined as text. */
export function apiUrl(pathAndQuery: string): string {
  return settings.baseUrl + pathAndQuery;
}

/**
 * Whose token a request carries: the signed-in member's ('session', read from the key store for this request),
 * none at all (the requests made before a session exists), or one given for this request alone (the reset token
 * of an accepted code, which must never become the session's).
 */
export type RequestAuth = 'session' | 'none' | { readonly bearer: string };

export interface ServiceRequest {
  readonly method: HttpMethod;
  /** Path and query after `baseUrl`. */
  readonly path: string;
  /** 'session' when left out. */
  readonly auth?: RequestAuth;
  /** Sends "Content-type: application/json"; true when left out. */
  readonly json?: boolean;
  /** Sent as its JSON text; a request without one has no body. */
  readonly body?: unknown;
  /** Further headers of this request alone, after the others. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface ServiceClientOptions {
  /** A fresh one (`createHttpClient()`) when left out. */
  http?: HttpClient;
  /** The key store the session token is read from; the platform's by default. */
  keyStore?: SecureKeyStore;
}

/** A result of the value-or-error form: the success model, or the service's error body as a value. */
export type ValueOrError<T> = T | ErrorResponse;

export function isErrorResponse(value: unknown): value is ErrorResponse {
  return value instanceof ErrorResponse;
}

export class ServiceClient {
  readonly http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(options: ServiceClientOptions = {}) {
    this.http = options.http ?? createHttpClient();
    this._keyStore = options.keyStore;
  }

  /** The key store given, else the platform's (looked up when used, so a test can install its platform late). */
  get keyStore(): SecureKeyStore {
    return this._keyStore ?? platform().keyStore;
  }

  /** The headers of one request, built for it alone. Key-store failures propagate. */
  async headersFor(request: ServiceRequest): Promise<[string, string][]> {
    const headers = defaultHeaders();
    const auth = request.auth ?? 'session';
    if (auth === 'session')
      headers.push(['Authorization', `Bearer ${(await this.keyStore.get('token')) ?? 'null'}`]);
    else if (auth !== 'none') headers.push(['Authorization', `Bearer ${auth.bearer}`]);
    if (request.json ?? true) headers.push(['Content-type', 'application/json']);
    for (const [name, value] of Object.entries(request.headers ?? {})) headers.push([name, value]);
    return headers;
  }

  async send(request: ServiceRequest): Promise<HttpResponse> {
    const headers = await this.headersFor(request);
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    return this.http.send({ method: request.method, url: apiUrl(request.path), headers, body });
  }

  async valueOrError<T>(request: ServiceRequest, decode: (json: unknown) => T): Promise<ValueOrError<T>> {
    const response = await this.send(request);
    if (response.status === 200) return decode(response.json());
    return ErrorResponse.fromJson(response.json());
  }

  async valueOrThrow<T>(request: ServiceRequest, decode: (json: unknown) => T): Promise<T> {
    const response = await this.send(request);
    if (response.status === 200) return decode(response.json());
    throw ErrorResponse.fromJson(response.json());
  }

  async valueOrNone<T>(request: ServiceRequest, decode: (json: unknown) => T): Promise<T | undefined> {
    const response = await this.send(request);
    return response.status === 200 ? decode(response.json()) : undefined;
  }

  async doneOrError(request: ServiceRequest): Promise<true | ErrorResponse> {
    const response = await this.send(request);
    return response.status === 200 ? true : ErrorResponse.fromJson(response.json());
  }

  async yesOrNo(request: ServiceRequest): Promise<boolean> {
    return (await this.send(request)).status === 200;
  }
}

/** The base of every feature's service client: one core over the HTTP client and key store it was given. */
export abstract class ApiClient {
  protected readonly service: ServiceClient;

  constructor(options: ServiceClientOptions | ServiceClient = {}) {
    this.service = options instanceof ServiceClient ? options : new ServiceClient(options);
  }

  /** The HTTP client the requests go through. */
  get http(): HttpClient {
    return this.service.http;
  }
}
