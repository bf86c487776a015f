import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/settings';
import { ErrorDetail, ErrorResponse } from '../models/error_response';
import { Logger } from '../models/logger';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { FakeHttpClient } from './fake_http_client';
import { installHttpClientFactory } from './http_client';
import { LoggerClient } from './logger_repository';

describe('Logger.toJson', () => {
  const ios = { os: 'ios' as const, version: '1.4.2' };
  it.each([
    [
      'no params',
      'Login Success',
      undefined,
      'a@b.c',
      ios,
      '{"platform":"iOS","version":"1.4.2","user":"a@b.c","Login Success":{}}',
    ],
    [
      'no user',
      'Summary View Loading',
      null,
      null,
      { os: 'android' as const, version: '' },
      '{"platform":"Android","version":"","user":null,"Summary View Loading":{}}',
    ],
    [
      'web',
      'X',
      { statusCode: 401 },
      'u',
      { os: 'web' as const, version: '2' },
      '{"platform":"","version":"2","user":"u","X":{"statusCode":401}}',
    ],
    [
      'an ErrorResponse as its JSON form',
      'Login Error',
      { error: new ErrorResponse('error', 500, new ErrorDetail('E', 'm')) },
      'u',
      ios,
      '{"platform":"iOS","version":"1.4.2","user":"u","Login Error":{"error":{"status":"error","statuscode":500,"error":{"code":"E","message":"m"}}}}',
    ],
    [
      'another failure as its text form',
      'Login Exception',
      { error: new TypeError('Failed to fetch') },
      'u',
      ios,
      '{"platform":"iOS","version":"1.4.2","user":"u","Login Exception":{"error":"TypeError: Failed to fetch"}}',
    ],
    [
      'an odd event name',
      '__proto__',
      undefined,
      'u',
      ios,
      '{"platform":"iOS","version":"1.4.2","user":"u","__proto__":{}}',
    ],
  ])('%s', (_name, event, params, user, device, expected) => {
    expect(JSON.stringify(Logger.toJson(event, params, user, device))).toBe(expected);
  });
});

describe('LoggerClient.logEvent', () => {
  let http: FakeHttpClient;
  let fakes: ReturnType<typeof createFakePlatform>;
  beforeEach(() => {
    fakes = createFakePlatform({ os: 'android' });
    fakes.packageInfo.info = { version: '3.1.0', buildNumber: '77' };
    installPlatform(fakes);
    http = new FakeHttpClient();
    installHttpClientFactory(() => http);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    installPlatform();
    installHttpClientFactory();
    vi.restoreAllMocks();
  });

  it('posts the event as JSON text with the default headers and no Authorization, signed in or not', async () => {
    http.answer({ status: 200, body: '{}' });
    fakes.keyStore.entries.set('token', 'session-1');
    await LoggerClient.logEvent('Login Success', null, 'member@example.com');
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${settings.baseUrl}/logger/logEvent`,
        headers: [
          ['client_id', settings.clientId],
          ['client_secret', settings.clientSecret],
          ['cache-control', 'no-cache'],
          ['User-Agent', 'skyquillApp'],
          ['Content-type', 'application/json'],
        ],
        body: '{"platform":"Android","version":"3.1.0","user":"member@example.com","Login Success":{}}',
      },
    ]);
  });

  it('never fails the caller: dropped connection, odd answer, no version', async () => {
    http.dropConnection().answer({ status: 500, body: '<html>' });
    await expect(LoggerClient.logEvent('A', null, null)).resolves.toBeUndefined();
    await expect(LoggerClient.logEvent('B', null, null)).resolves.toBeUndefined();
    const fakes = createFakePlatform({ os: 'ios' });
    fakes.packageInfo.get = async () => {
      throw new Error('no package info');
    };
    installPlatform(fakes);
    http.answer({ status: 200 });
    await LoggerClient.logEvent('C', null, 'u');
    expect(http.lastRequest?.body).toBe('{"platform":"iOS","version":"","user":"u","C":{}}');
  });
});
