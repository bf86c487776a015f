/**
 * An HTTP client for tests: records every request (method, address, headers in order, body text) and answers
 * from a script.
 *
 *   const http = new FakeHttpClient();
 *   http.answer(FakeHttpClient.json(200, { status: 'ok', statuscode: 200, payload: {} }));
 *   http.answer({ status: 500, body: 'oops', headers: { 'content-type': 'text/plain' } });
 *   http.dropConnection();                       // the next request fails with a NetworkError
 *   http.fallback = (request) => ({ status: 404 }); // when the script is used up
 *   ... await client.getAppInfo('iOS');
 *   expect(http.requests[0]).toEqual({ method: 'GET', url: '...', headers: [['client_id', '...'], ...], body: undefined });
 */
import { BaseHttpClient, HttpResponse, NetworkError } from './http_client';
import type { HttpRequest } from './http_client';

export interface FakeAnswer {
  status: number;
  /** Answer headers; names are matched case-insensitively. */
  headers?: Readonly<Record<string, string>>;
  /** Bytes as they are, or a text sent as UTF-8. */
  body?: Uint8Array | string;
}

export type FakeStep =
  FakeAnswer | { drop: true; error?: unknown } | ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

export class FakeHttpClient extends BaseHttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly _script: FakeStep[] = [];
  /** Answers requests once the script is used up; by default the test fails loudly. */
  fallback: ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) | undefined;

  /** A JSON answer (content type without charset, body as UTF-8). */
  static json(status: number, body: unknown, headers: Record<string, string> = {}): FakeAnswer {
    return {
      status,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    };
  }

  answer(...steps: FakeStep[]): this {
    this._script.push(...steps);
    return this;
  }

  /** The next request fails as if the connection dropped. */
  dropConnection(error?: unknown): this {
    this._script.push({ drop: true, error });
    return this;
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded: HttpRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers.map(([name, value]) => [name, value] as const),
      body: request.body,
    };
    this.requests.push(recorded);
    const step = this._script.shift() ?? this.fallback;
    if (step === undefined)
      throw new Error(`FakeHttpClient: no answer scripted for ${request.method} ${request.url}`);
    if (typeof step !== 'function' && 'drop' in step) {
      throw new NetworkError(`${request.method} ${request.url} failed: connection dropped`, {
        cause: step.error,
      });
    }
    const answer = typeof step === 'function' ? await step(recorded) : step;
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, val]) => [k.toLowerCase(), val]));
    const body = answer.body ?? new Uint8Array();
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    return new HttpResponse(answer.status, headers, bytes);
  }
}
