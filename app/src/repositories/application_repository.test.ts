import { describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { JsonDecodingError } from '../models/json_decoding';
import { ApplicationClient } from './application_repository';
import { FakeHttpClient } from './fake_http_client';
import { NetworkError } from './http_client';
import { FakeKeyStore } from '../platform/fakes';

describe('ApplicationClient.getAppInfo', () => {
  it('sends GET with the default headers plus Content-type and no Authorization', async () => {
    const http = new FakeHttpClient().answer(
      FakeHttpClient.json(200, {
        status: 'success',
        statuscode: 200,
        payload: { minimumSupportedVersion: '1.2.0' },
      }),
    );
    const info = await new ApplicationClient({ http }).getAppInfo('Android');
    expect(info?.payload.minimumSupportedVersion).toBe('1.2.0');
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${settings.baseUrl}/application/getApplication?platform=Android`,
        headers: [
          ['client_id', settings.clientId],
          ['client_secret', settings.clientSecret],
          ['cache-control', 'no-cache'],
          ['User-Agent', 'skyquillApp'],
          ['Content-type', 'application/json'],
        ],
        body: undefined,
      },
    ]);
  });

  it('carries no bearer value while a session is stored, and sends an empty platform as it is', async () => {
    const keyStore = new FakeKeyStore();
    keyStore.entries.set('token', 'session-1');
    const http = new FakeHttpClient().answer({ status: 500 });
    await new ApplicationClient({ http, keyStore }).getAppInfo('');
    expect(http.lastRequest?.url).toBe(`${settings.baseUrl}/application/getApplication?platform=`);
    expect(new Map(http.lastRequest?.headers).has('Authorization')).toBe(false);
  });

  it.each([
    [500, 'Internal error'],
    [404, '{"status":"error","statuscode":404,"error":{"code":"x","message":"y"}}'],
    [204, ''],
  ])('gives none for status %i', async (status, body) => {
    const http = new FakeHttpClient().answer({ status, body });
    expect(await new ApplicationClient({ http }).getAppInfo('iOS')).toBeUndefined();
  });

  it('fails on a 200 that does not decode, and on a dropped connection', async () => {
    const http = new FakeHttpClient()
      .answer(FakeHttpClient.json(200, { status: 'ok', statuscode: 200 }))
      .dropConnection();
    const client = new ApplicationClient({ http });
    await expect(client.getAppInfo('iOS')).rejects.toBeInstanceOf(JsonDecodingError);
    await expect(client.getAppInfo('iOS')).rejects.toBeInstanceOf(NetworkError);
  });
});
