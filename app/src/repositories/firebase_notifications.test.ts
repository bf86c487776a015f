import { describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { FakeKeyStore, FakePush } from '../platform/fakes';
import type { OperatingSystem, PushMessage } from '../platform/types';
import { FakeHttpClient } from './fake_http_client';
import { backgroundMessageHandler, FirebaseNotifications } from './firebase_notifications';
import { NetworkError } from './http_client';
import { DeviceType, FetchToken } from './token_server_repository';

describe('FetchToken.tokenToServer', () => {
  it('patches the token and the device type, in that order, with the stored bearer', async () => {
    const http = new FakeHttpClient().answer({ status: 200, body: '{}' });
    const keyStore = new FakeKeyStore();
    keyStore.entries.set('token', 'session-1');
    expect(await new FetchToken({ http, keyStore }).tokenToServer(DeviceType.ios, 'dev-1')).toBe('Success');
    expect(http.requests).toEqual([
      {
        method: 'PATCH',
        url: `${settings.baseUrl}/profile/updateToken`,
        headers: [
          ['client_id', settings.clientId],
          ['client_secret', settings.clientSecret],
          ['cache-control', 'no-cache'],
          ['User-Agent', 'skyquillApp'],
          ['Authorization', 'Bearer session-1'],
          ['Content-type', 'application/json'],
        ],
        body: '{"token":"dev-1","deviceType":"iOS"}',
      },
    ]);
  });

  it('answers "Error" for any status but 200 and lets network failures through', async () => {
    const http = new FakeHttpClient().answer({ status: 500 }).dropConnection();
    const fetchToken = new FetchToken({ http, keyStore: new FakeKeyStore() });
    expect(await fetchToken.tokenToServer(DeviceType.android, 'dev-1')).toBe('Error');
    await expect(fetchToken.tokenToServer(DeviceType.android, 'dev-1')).rejects.toBeInstanceOf(NetworkError);
  });
});

function wrapper(os: OperatingSystem) {
  const push = new FakePush();
  const http = new FakeHttpClient();
  http.fallback = () => ({ status: 200 });
  const lines: string[] = [];
  let pushLookups = 0;
  const notifications = new FirebaseNotifications({
    push: () => {
      pushLookups++;
      return push;
    },
    os: () => os,
    http: () => http,
    keyStore: new FakeKeyStore(),
    print: (line) => lines.push(line),
    warn: (line) => lines.push(`warn: ${line}`),
  });
  return { push, http, lines, notifications, lookups: () => pushLookups };
}

describe('FirebaseNotifications', () => {
  it.each([
    ['android', '{"token":"fake-device-token","deviceType":"Android"}'],
    ['ios', '{"token":"fake-device-token","deviceType":"iOS"}'],
    ['web', '{"token":"fake-device-token","deviceType":"iOS"}'],
  ] as const)('on %s registers the token with its device type', async (os, body) => {
    const { http, notifications } = wrapper(os);
    await notifications.getToken();
    expect(http.lastRequest?.body).toBe(body);
    expect(notifications.pushToken).toBe('fake-device-token');
  });

  it('sends a missing device token as JSON null', async () => {
    const { push, http, notifications } = wrapper('android');
    push.token = null;
    await notifications.getToken();
    expect(http.lastRequest?.body).toBe('{"token":null,"deviceType":"Android"}');
  });

  it('obtains the push client once, and lets a token failure through without a request', async () => {
    const { push, http, notifications, lookups } = wrapper('ios');
    expect(notifications.isConfigured).toBe(false);
    notifications.setUpFirebase();
    notifications.setUpFirebase();
    push.tokenFailure = new Error('no token');
    await expect(notifications.getToken()).rejects.toThrow('no token');
    expect(lookups()).toBe(1);
    expect(http.requests).toEqual([]);
  });

  it('a build without push configuration skips the registration with a warning', async () => {
    const { push, http, lines, notifications } = wrapper('android');
    push.configured = false;
    await notifications.getToken();
    expect(http.requests).toEqual([]);
    expect(lines).toEqual(['warn: Push registration skipped: push is not configured in this build']);
  });

  it.each<[string, PushMessage, string[]]>([
    ['nothing', { data: {} }, []],
    ['data only', { data: { id: '7' } }, ['BackgroundMsgHandler data: {"id":"7"}']],
    [
      'data and a notification',
      { data: { id: '7' }, notification: { title: 'New offer' } },
      ['BackgroundMsgHandler data: {"id":"7"}', 'BackgroundMsgHandler notification: {"title":"New offer"}'],
    ],
  ])('the background handler writes %s', (_name, message, expected) => {
    const { lines, http, notifications } = wrapper('android');
    notifications.myBackgroundMessageHandler(message);
    expect(lines).toEqual(expected);
    expect(http.requests).toEqual([]);
  });
});

describe('backgroundMessageHandler', () => {
  it('hands a message to the wrapper on Android only, and never a missing one', () => {
    const { lines, notifications } = wrapper('android');
    FirebaseNotifications.installForTests(notifications);
    try {
      const message = { data: { id: '1' } };
      backgroundMessageHandler(message, 'ios');
      backgroundMessageHandler(null, 'android');
      backgroundMessageHandler(message, 'android');
      expect(lines).toEqual(['BackgroundMsgHandler data: {"id":"1"}']);
    } finally {
      FirebaseNotifications.installForTests();
    }
  });
});
