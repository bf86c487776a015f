/**
 * A thin HTTP client over `fetch`. Every service client's core (`ServiceClient` in `service_core.ts`) holds one
 * (made by `createHttpClient()` unless its creator passes one), so a test hands in a `FakeHttpClient` and sees
 * each request exactly as it would go out.
 *
 *   const http = createHttpClient();
 *   const response = await http.post(settings.baseUrl + '/user/login', headers, JSON.stringify(body));
 *   if (response.status === 200) LoginResponse.fromJson(response.json());
 *
 * Headers are given as an ordered map or list of pairs. The answer keeps its bytes; `text` decodes them by the response's charset
 * and `json()` parses that text. A connection that cannot be made or breaks off rejects with `NetworkError`.
 * A request that has not been answered within `requestTimeoutMs` fails the same way.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Header entries in the order they were written. */
export type HttpHeaders = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Name and value pairs, in order. */
  readonly headers: readonly (readonly [string, string])[];
  /** The body text, or undefined when the request has none. */
  readonly body: string | undefined;
}

/** A connection that could not be made or broke off; the request may or may not have reached the service. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** A body that is not valid JSON. */
export class BodyDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BodyDecodeError';
  }
}

function latin1(bytes: Uint8Array): string {
  // ISO-8859-1 maps each byte to the code point of the same value (TextDecoder's "latin1" is windows-1252).
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function ascii(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...Array.from(bytes.subarray(i, i + 8192), (b) => (b < 0x80 ? b : 0xfffd)));
  }
  return out;
}

/** The charset parameter of a content type, lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : undefined;
}

const latin1Names = new Set(['iso-8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso8859-1', 'cp819']);
const asciiNames = new Set(['us-ascii', 'ascii', 'iso646-us', 'us']);

/**
 * Body bytes to text by the charset of the content type: UTF-8, Latin-1 or ASCII. A content type that names no
 * charset (or one we do not know) is read as UTF-8, JSON's own encoding; reading it as Latin-1 would garble every
 * non-ASCII letter the service sends. Malformed bytes become U+FFFD rather than failing the whole answer.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && latin1Names.has(charset)) return latin1(bytes);
  if (charset !== undefined && asciiNames.has(charset)) return ascii(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

export class HttpResponse {
  private _text: string | undefined;

  /** `headers` keys are lower case. */
  constructor(
    readonly status: number,
    readonly headers: ReadonlyMap<string, string>,
    readonly bytes: Uint8Array,
  ) {}

  /** The body as text, decoded by the content type's charset. */
  get text(): string {
    return (this._text ??= decodeBody(this.bytes, this.headers.get('content-type')));
  }

  /** The body parsed as JSON; throws `BodyDecodeError` when it is not JSON. */
  json(): unknown {
    try {
      return JSON.parse(this.text);
    } catch (error) {
      throw new BodyDecodeError(`answer ${this.status} is not JSON`, { cause: error });
    }
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  get(url: string, headers?: HttpHeaders): Promise<HttpResponse>;
  post(url: string, headers?: HttpHeaders, body?: string): Promise<HttpResponse>;
  put(url: string, headers?: HttpHeaders, body?: string): Promise<HttpResponse>;
  patch(url: string, headers?: HttpHeaders, body?: string): Promise<HttpResponse>;
  delete(url: string, headers?: HttpHeaders, body?: string): Promise<HttpResponse>;
}

export function headerEntries(headers: HttpHeaders | undefined): [string, string][] {
  if (headers === undefined) return [];
  if (headers instanceof Map) return [...headers.entries()];
  return Object.entries(headers);
}

/** The verb methods over `send`; subclasses implement `send`. */
export abstract class BaseHttpClient implements HttpClient {
  abstract send(request: HttpRequest): Promise<HttpResponse>;

  private _request(
    method: HttpMethod,
    url: string,
    headers?: HttpHeaders,
    body?: string,
  ): Promise<HttpResponse> {
    return this.send({ method, url, headers: headerEntries(headers), body });
  }

  get(url: string, headers?: HttpHeaders): Promise<HttpResponse> {
    return this._request('GET', url, headers);
  }
  post(url: string, headers?: HttpHeaders, body?: string): Promise<HttpResponse> {
    return this._request('POST', url, headers, body);
  }
  put(url: string, headers?: HttpHeaders, body?: string): Promise<HttpResponse> {
    return this._request('PUT', url, headers, body);
  }
  patch(url: string, headers?: HttpHeaders, body?: string): Promise<HttpResponse> {
    return this._request('PATCH', url, headers, body);
  }
  delete(url: string, headers?: HttpHeaders, body?: string): Promise<HttpResponse> {
    return this._request('DELETE', url, headers, body);
  }
}

/** The real client. */
/**
 * How long one request may take, answer body included. On a weak signal a connection can stay open without ever
 * answering; past this the request fails like a dropped connection, so every caller shows its failure message
 * instead of a spinner (or the splash) that never ends.
 */
export const requestTimeoutMs = 30_000;

export class FetchHttpClient extends BaseHttpClient {
  constructor(
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly _timeoutMs: number = requestTimeoutMs,
  ) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.set(name, value);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this._timeoutMs);
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await this._fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: abort.signal,
      });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      const reason = abort.signal.aborted ? `no answer within ${this._timeoutMs} ms` : String(error);
      throw new NetworkError(`${request.method} ${request.url} failed: ${reason}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    const answerHeaders = new Map<string, string>();
    response.headers.forEach((value, name) => answerHeaders.set(name.toLowerCase(), value));
    return new HttpResponse(response.status, answerHeaders, bytes);
  }
}

let factory: () => HttpClient = () => new FetchHttpClient();

/** A fresh HTTP client; tests replace what it makes with `installHttpClientFactory`. */
export function createHttpClient(): HttpClient {
  return factory();
}

/** Makes `createHttpClient` return what `make` gives (tests); with no argument, real clients again. */
export function installHttpClientFactory(make?: () => HttpClient): void {
  factory = make ?? (() => new FetchHttpClient());
}
