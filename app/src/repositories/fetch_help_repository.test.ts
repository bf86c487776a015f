import { describe, expect, test } from 'vitest';
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response';
import { JsonDecodingError } from '../models/json_decoding';
import { FakeKeyStore } from '../platform/fakes';
import { FakeHttpClient } from './fake_http_client';
import { FetchHelpRepository } from './fetch_help_repository';
import { BodyDecodeError, NetworkError } from './http_client';

function repository(http: FakeHttpClient) {
  const keyStore = new FakeKeyStore();
  keyStore.entries.set('token', 'tok-9');
  return new FetchHelpRepository({ http, keyStore });
}

describe('FetchHelpRepository.loadHelp', () => {
  test('GETs /getInfo with the shared headers, the bearer token and the JSON content type', async () => {
    const http = new FakeHttpClient().answer(
      FakeHttpClient.json(200, { status: 'SUCCESS', statuscode: 200, payload: { faq: [] } }),
    );
    const model = await repository(http).loadHelp();
    expect(model.payload?.faq).toEqual([]);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${settings.baseUrl}/getInfo`,
        headers: [
          ['client_id', settings.clientId],
          ['client_secret', settings.clientSecret],
          ['cache-control', 'no-cache'],
          ['User-Agent', 'skyquillApp'],
          ['Authorization', 'Bearer tok-9'],
          ['Content-type', 'application/json'],
        ],
        body: undefined,
      },
    ]);
  });

  test('another status throws the decoded error body', async () => {
    const http = new FakeHttpClient().answer(
      FakeHttpClient.json(401, { status: 'FAILURE', statuscode: 401, error: { code: 'X', message: 'no' } }),
    );
    const failure = await repository(http)
      .loadHelp()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorResponse);
    expect((failure as ErrorResponse).status).toBe('FAILURE');
  });

  test.each([
    ['a dropped connection', (h: FakeHttpClient) => h.dropConnection(), NetworkError],
    [
      'a 200 that is not JSON',
      (h: FakeHttpClient) => h.answer({ status: 200, body: '<html>' }),
      BodyDecodeError,
    ],
    [
      'a 200 of the wrong shape',
      (h: FakeHttpClient) => h.answer(FakeHttpClient.json(200, { payload: 1 })),
      JsonDecodingError,
    ],
    [
      'an error status without an error detail',
      (h: FakeHttpClient) => h.answer(FakeHttpClient.json(500, { status: 'x' })),
      JsonDecodingError,
    ],
  ])('%s throws its own failure', async (_name, script, kind) => {
    const http = new FakeHttpClient();
    script(http);
    await expect(repository(http).loadHelp()).rejects.toBeInstanceOf(kind);
  });
});
