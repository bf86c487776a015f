/*
 * Runs the authentication state holder through app start, password login, biometric login and
 * logout, using the real repositories, login client and push wrapper over fake HTTP, key store and
 * biometrics. A test calls `setUp` for its own set of fakes, prepares their answers, and passes
 * events to `run`, which returns once the holder is idle. It then compares what was recorded on
 * the way: delivered states, requests, key-store writes, log entries and errors. The order within
 * these records is often part of the expectation, because later login steps depend on earlier
 * ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedValues } from '../../bloc/shared_values';
import { settings } from '../../app/settings';
import { ApplicationResponse } from '../../models/application';
import { UserType } from '../../models/login';
import { FakeAppFiles, FakeBiometrics, FakeKeyStore, FakePackageInfo, FakePush } from '../../platform/fakes';
import type { OperatingSystem } from '../../platform/types';
import { PlatformBiometricError } from '../../platform/types';
import { AuthenticationApiClient } from '../../repositories/authentication_api_client';
import { FakeHttpClient } from '../../repositories/fake_http_client';
import type { FakeAnswer } from '../../repositories/fake_http_client';
import { FirebaseNotifications } from '../../repositories/firebase_notifications';
import { UserRepository } from '../../repositories/user_repository';
import { StoredCardRepository } from '../../repositories/stored_card_repository';
import {
  AppStarted,
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationState,
  AuthenticationUnauthenticated,
  BiometricLoginCheckboxTapped,
  ForceUpdate,
  LoggedOut,
  LoginButtonPressed,
  LoginPageLoaded,
} from './index';
import type { AuthenticationAppValues, AuthenticationEvent } from './index';

const base = settings.baseUrl;
const generic = 'An error occurred. Please try again';

/**
 * The code in the body and the HTTP status are set separately, so a case can send HTTP 200 with a
 * body that says 401. Login has to treat that answer as a failure with code 401.
 */
function loginAnswer(payload: Record<string, unknown>, statuscode = 200, status = 200): FakeAnswer {
  return FakeHttpClient.json(status, { status: 'OK', statuscode, payload });
}
const goodLogin = (roles: string[] = ['STAFF']) => loginAnswer({ token: 'tok-1', email: 'a@b.c', roles });
/**
 * The message 'no' in the body is not what the member sees: a 404 built here is expected to show
 * 'Please check your credentials'.
 */
const errorAnswer = (status: number) =>
  FakeHttpClient.json(status, { status: 'error', statuscode: status, error: { code: 'E', message: 'no' } });

interface Options {
  os?: OperatingSystem;
  /**
   * Left out, it means a minimum version of 1.0.0. A record becomes the payload, 'none' answers
   * with undefined, and an `Error` is thrown.
   */
  appInfo?: Record<string, unknown> | 'none' | Error;
  version?: string;
  keywordsEnabled?: boolean;
}

/** A state holder on fakes, with the real repository, clients and push wrapper over fake HTTP clients. */
function setUp(options: Options = {}) {
  const keyStore = new FakeKeyStore();
  const biometrics = new FakeBiometrics();
  const packageInfo = new FakePackageInfo({ version: options.version ?? '1.0.3', buildNumber: '12' });
  const push = new FakePush();
  // Three clients keep the traffic apart, so a test can fail the push registration alone, or check
  // the login request without filtering out the others.
  const loginHttp = new FakeHttpClient(); // login and logout
  const http = new FakeHttpClient(); // the repository's own requests
  const pushHttp = new FakeHttpClient(); // the token registration
  // After a good login: unread count first, then the keywords.
  http.fallback = (request) =>
    request.url.endsWith('/notification/getUnreadCount')
      ? FakeHttpClient.json(200, { status: 'OK', statuscode: 200, payload: { count: 5 } })
      : FakeHttpClient.json(200, ['pizza', 'spa']);
  pushHttp.fallback = () => ({ status: 200 });
  const logs: [string, Record<string, unknown> | null, string | null][] = [];
  const appInfoCalls: string[] = [];
  const waits: number[] = [];
  // A new store for each `setUp`, so the user type, count and keywords written by one login do not
  // reach the next test.
  const values = new SharedValues<AuthenticationAppValues>(() => ({
    appInfo: undefined,
    userType: undefined,
    unreadNotificationCount: 0,
    searchSuggestionsOfferKeywords: [],
    offerKeywordSuggestionsEnabled: options.keywordsEnabled ?? true,
  }));
  const repository = new UserRepository({
    http,
    keyStore,
    authenticationClient: new AuthenticationApiClient({ http: loginHttp, keyStore }),
    storedCards: new StoredCardRepository({ keyStore, files: new FakeAppFiles() }),
  });
  const notifications = new FirebaseNotifications({
    push: () => push,
    os: () => options.os ?? 'ios',
    http: () => pushHttp,
    keyStore,
    print: () => {},
  });
  const bloc = new AuthenticationBloc({
    repository,
    biometrics,
    packageInfo,
    os: options.os ?? 'ios',
    pushToken: notifications,
    fetchAppInfo: async (name) => {
      // Recorded before the outcome is chosen, so a failing or empty answer still shows which
      // platform name was asked for.
      appInfoCalls.push(name);
      // `??` replaces only null and undefined. An empty record given by a test stays as it is and
      // produces a payload without a minimum version.
      const info = options.appInfo ?? { minimumSupportedVersion: '1.0.0' };
      if (info instanceof Error) throw info;
      if (info === 'none') return undefined;
      return ApplicationResponse.fromJson({ status: 'OK', statuscode: 200, payload: info });
    },
    logEvent: (name, params, user) => {
      logs.push([name, params, user]);
    },
    values,
    // Resolves without a timer and keeps the requested milliseconds, so the one-second pause at
    // start is checked without spending it.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  const states: AuthenticationState[] = [];
  // Subscribed before the first event, so `states` starts with the first state an event causes;
  // the initial state is not in it.
  bloc.subscribe((state) => states.push(state));
  const errors: unknown[] = [];
  // Replaces the hook on this one instance. Tests use `errors` to tell failures the holder handles
  // itself from those it passes on as faults.
  (bloc as unknown as { onError: (e: unknown) => void }).onError = (e) => errors.push(e);
  const run = async (...events: AuthenticationEvent[]) => {
    // The events are all added before the first wait. Two login attempts passed together still
    // give loading, error, loading, error, so the second does not overtake the first.
    for (const event of events) bloc.add(event);
    await bloc.whenIdle();
    await Promise.resolve(); // let the token removal and log posts started last settle
  };
  // Class names keep the expected sequences readable, but say nothing about fields; a test that
  // cares about a message or a store page checks the state itself.
  const names = () => states.map((s) => s.constructor.name);
  return {
    keyStore,
    biometrics,
    packageInfo,
    push,
    loginHttp,
    http,
    pushHttp,
    logs,
    appInfoCalls,
    waits,
    values,
    bloc,
    states,
    errors,
    run,
    names,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AppStarted', () => {
  it.each([
    ['1.10.0', '1.9.0', false],
    ['1.9.0', '1.10.0', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.3.1', true],
    ['2.0', '1.99.99', false],
  ])('app %s against minimum %s: update alert %s', async (version, minimum, update) => {
    const t = setUp({
      version,
      appInfo: { minimumSupportedVersion: minimum, applicationStoreUrl: 'https://store/x' },
    });
    await t.run(new AppStarted());
    if (update) {
      // the login form first, without waiting for the check; the alert comes over it
      expect(t.names()).toEqual(['AuthenticationUnauthenticated', 'ForceUpdate']);
      expect((t.states[1] as ForceUpdate).storeUrl).toBe('https://store/x');
    } else {
      expect(t.names()).toEqual(['AuthenticationUnauthenticated']);
    }
  });

  it('waits one second, asks for the running platform once per process, and gives an empty store page when none', async () => {
    const t = setUp({ os: 'android', version: '1.0.0', appInfo: { minimumSupportedVersion: '2.0.0' } });
    await t.run(new AppStarted());
    expect(t.waits).toEqual([1000]);
    expect(t.appInfoCalls).toEqual(['Android']);
    expect((t.states[1] as ForceUpdate).storeUrl).toBe('');
    expect(t.values.value.appInfo?.payload.minimumSupportedVersion).toBe('2.0.0');
    await t.run(new AppStarted());
    // The second start makes no new request and raises no second alert; it only brings back the
    // login form.
    expect(t.appInfoCalls).toEqual(['Android']);
    expect(t.names()).toEqual([
      'AuthenticationUnauthenticated',
      'ForceUpdate',
      'AuthenticationUnauthenticated',
    ]);
  });

  it('shows the login form while the version check is still on its way', async () => {
    // Holds the resolver of the pending version check, so the test decides when the answer
    // arrives.
    let answer: (info: ApplicationResponse) => void = () => {};
    const t = setUp({ version: '1.0.0' });
    (t.bloc as unknown as { _fetchAppInfo: unknown })._fetchAppInfo = () =>
      new Promise<ApplicationResponse>((resolve) => (answer = resolve));
    t.bloc.add(new AppStarted());
    // Polls for the state instead of awaiting `whenIdle`, because the version check is still open
    // and is answered only below.
    await vi.waitFor(() => expect(t.names()).toEqual(['AuthenticationUnauthenticated']));
    answer(
      ApplicationResponse.fromJson({
        status: 'OK',
        statuscode: 200,
        payload: { minimumSupportedVersion: '1.1.0' },
      }),
    );
    await t.bloc.whenIdle();
    expect(t.names()).toEqual(['AuthenticationUnauthenticated', 'ForceUpdate']);
  });

  // App version 0.0.1 is below the default minimum, so a missing alert here comes from the missing
  // information and not from a version that is new enough. The web case passes an empty platform
  // name and is still asked.
  it.each([
    ['web', 'none', ''],
    ['ios', new Error('offline'), 'iOS'],
    ['ios', {}, 'iOS'],
  ] as const)(
    'on %s with app information %s lets the member go on to the login form',
    async (os, appInfo, name) => {
      const t = setUp({ os, appInfo, version: '0.0.1' });
      await t.run(new AppStarted());
      expect(t.appInfoCalls).toEqual([name]);
      expect(t.names()).toEqual(['AuthenticationUnauthenticated']);
    },
  );

  // The last column lists biometric support, shown user name and ticked box. The flag must be
  // exactly 'true': with 'TRUE' the stored name is withheld as well. With the right flag the box
  // stays ticked, but the name appears only when both name and password are stored and not empty.
  it.each([
    ['no flag', {}, [true, undefined, false]],
    [
      'flag not exactly "true"',
      { isBiometricLoginCheckboxChecked: 'TRUE', username: 'a', password: 'p' },
      [true, undefined, false],
    ],
    [
      'flag "true", no password',
      { isBiometricLoginCheckboxChecked: 'true', username: 'a@b.c' },
      [true, undefined, true],
    ],
    [
      'flag "true", empty user name',
      { isBiometricLoginCheckboxChecked: 'true', username: '', password: 'p' },
      [true, undefined, true],
    ],
    [
      'flag "true" and both stored',
      { isBiometricLoginCheckboxChecked: 'true', username: 'a@b.c', password: 'p' },
      [true, 'a@b.c', true],
    ],
  ] as const)(
    'with %s shows the login form accordingly',
    async (_name, entries, [supported, username, checked]) => {
      const t = setUp();
      t.biometrics.available = supported;
      for (const [k, val] of Object.entries(entries)) t.keyStore.entries.set(k, val);
      await t.run(new AppStarted());
      expect(t.states).toHaveLength(1);
      // The spread turns the state into a plain object of its own fields. `toEqual` treats a
      // missing key and an undefined value alike, so a state without a user name matches either
      // way.
      expect({ ...t.states[0] }).toEqual({
        isBiometricSupported: supported,
        username,
        isBiometricChecked: checked,
        versionText: 'v1.0.3(12)',
      });
      // Showing the form does not prompt by itself; the prompt belongs to `LoginPageLoaded`.
      expect(t.biometrics.prompts).toEqual([]);
    },
  );

  it('counts a platform failure of the biometric check as unsupported, but stops on any other failure', async () => {
    const t = setUp();
    t.biometrics.canCheckFailure = new PlatformBiometricError('no sensor');
    await t.run(new AppStarted());
    expect((t.states[0] as AuthenticationUnauthenticated).isBiometricSupported).toBe(false);

    const u = setUp();
    // A `TypeError` stands for a programming fault. It must not be read as "unsupported", so the
    // handler ends before a state is emitted and the error reaches the hook.
    u.biometrics.canCheckFailure = new TypeError('bug');
    await u.run(new AppStarted());
    expect(u.states).toEqual([]);
    expect(u.errors).toHaveLength(1);
  });

  it('ends without a state when the key store fails, but still gives an outdated app its update alert', async () => {
    const t = setUp();
    t.keyStore.failWith = new Error('locked');
    await t.run(new AppStarted());
    expect(t.states).toEqual([]);

    // The login form needs the key store, the version check does not. The first holder runs 1.0.3
    // against the default 1.0.0 and so ends with no state; this one is outdated and still gets its
    // alert.
    const u = setUp({ version: '1.0.0', appInfo: { minimumSupportedVersion: '2.0.0' } });
    u.keyStore.failWith = new Error('locked');
    await u.run(new AppStarted());
    expect(u.names()).toEqual(['ForceUpdate']);
  });
});

describe('LoginButtonPressed', () => {
  it('logs in with the trimmed user name and the password as typed, then registers, counts, fetches and goes home', async () => {
    const t = setUp();
    t.loginHttp.answer(goodLogin());
    // Blanks and the tab around the user name are dropped, but those around the password are kept,
    // since they may belong to it.
    await t.run(new LoginButtonPressed('  a@b.c \t', ' pw '));
    expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']);
    expect(t.loginHttp.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${base}/user/login`, '{"email":"a@b.c","password":" pw "}'],
    ]);
    expect(t.pushHttp.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PATCH', `${base}/profile/updateToken`, '{"token":"fake-device-token","deviceType":"iOS"}'],
    ]);
    // This token exists only in the login answer, so the registration has to run after the login
    // has taken it over.
    expect(t.pushHttp.requests[0].headers).toContainEqual(['Authorization', 'Bearer tok-1']);
    expect(t.http.requests.map((r) => r.url)).toEqual([
      `${base}/notification/getUnreadCount`,
      `${base}/offer/getOfferKeywords`,
    ]);
    expect(t.keyStore.entries.get('token')).toBe('tok-1');
    expect(t.values.value).toMatchObject({
      userType: UserType.skqStaff,
      unreadNotificationCount: 5,
      searchSuggestionsOfferKeywords: ['pizza', 'spa'],
    });
    expect(t.logs).toEqual([
      ['LoginButtonPress', null, 'a@b.c'],
      ['Login Success', null, 'a@b.c'],
      ['Home Page Navigation Event', null, 'a@b.c'],
    ]);
    // Searches the whole log as text, so the password would be found in a name, a parameter or the
    // user entry.
    expect(JSON.stringify(t.logs)).not.toContain('pw');
  });

  // One matching role is enough, at whatever position. All capitals and all small letters match,
  // the mixed 'Dependent' does not, and an empty list makes a staff member.
  it.each([
    [['DEPENDENT'], UserType.dependant],
    [['dependent'], UserType.dependant],
    [['STAFF', 'dependent'], UserType.dependant],
    [['Dependent'], UserType.skqStaff],
    [[], UserType.skqStaff],
  ])('roles %j make the member %s', async (roles, type) => {
    const t = setUp();
    t.loginHttp.answer(goodLogin(roles));
    await t.run(new LoginButtonPressed('a@b.c', 'p'));
    expect(t.values.value.userType).toBe(type);
  });

  // Two kinds of failure. An answer that could be read is a 'Login Error' and keeps its code, even
  // 200 when the token is empty. One that could not be read or never arrived is a 'Login
  // Exception' with code -1. Hence an empty token and a missing token end differently, though the
  // member sees the same text.
  it.each([
    [
      'HTTP 200 with statuscode 401',
      loginAnswer({ token: 't', roles: [] }, 401),
      generic,
      401,
      'Login Error',
    ],
    ['HTTP 200 with an empty token', loginAnswer({ token: '', roles: [] }), generic, 200, 'Login Error'],
    ['HTTP 400', errorAnswer(400), 'Something wrong with the values entered', 400, 'Login Error'],
    ['HTTP 404', errorAnswer(404), 'Please check your credentials', 404, 'Login Error'],
    ['HTTP 500', errorAnswer(500), generic, 500, 'Login Error'],
    ['HTTP 200 without a token', loginAnswer({ roles: [] }), generic, -1, 'Login Exception'],
    ['HTTP 200 without roles', loginAnswer({ token: 't' }), generic, -1, 'Login Exception'],
    [
      'an error body without detail',
      { status: 404, body: '{"statuscode":404}' },
      generic,
      -1,
      'Login Exception',
    ],
    ['a body that is not JSON', { status: 200, body: 'ok' }, generic, -1, 'Login Exception'],
    [
      'a dropped connection',
      { drop: true } as const,
      'Please check your internet connection',
      -1,
      'Login Exception',
    ],
  ])('%s gives "%s" with code %i', async (_name, answer, message, code, logged) => {
    const t = setUp();
    t.loginHttp.answer(answer);
    await t.run(new LoginButtonPressed(' a@b.c ', 'p'));
    expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationError']);
    expect(t.states[1]).toMatchObject({ message, errorCode: code });
    expect(t.logs.map(([name, , user]) => [name, user])).toEqual([
      ['LoginButtonPress', 'a@b.c'],
      [logged, 'a@b.c'],
    ]);
    if (logged === 'Login Error') expect(t.logs[1][1]).toEqual({ statusCode: code });
    else expect(t.logs[1][1]).toEqual({ error: expect.any(String) });
    expect(t.keyStore.entries.has('token')).toBe(false);
    expect(t.pushHttp.requests).toEqual([]);
    // Refusals and dropped connections are expected failures, so they end in an error state and do
    // not reach the error hook.
    expect(t.errors).toEqual([]);
  });

  it('a fault of ours shows the generic error as well, and reaches the error hook', async () => {
    const t = setUp();
    const bug = new TypeError("Cannot read properties of undefined (reading 'status')");
    // An answer given as a function can throw, which places the fault inside the request, where a
    // dropped connection would also appear.
    t.loginHttp.answer(() => {
      throw bug;
    });
    await t.run(new LoginButtonPressed('a@b.c', 'p'));
    expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationError']);
    expect(t.states[1]).toMatchObject({ message: generic, errorCode: -1 });
    expect(t.logs.map(([name]) => name)).toEqual(['LoginButtonPress', 'Login Exception']);
    expect(t.errors).toEqual([bug]);
  });

  it('delivers loading and error again on a second failed attempt', async () => {
    const t = setUp();
    t.loginHttp.answer(errorAnswer(404), errorAnswer(404));
    // Two `AuthenticationError` states are equal whatever their message, so the second one is
    // delivered only because a loading state comes between them.
    await t.run(new LoginButtonPressed('a@b.c', 'p'), new LoginButtonPressed('a@b.c', 'p'));
    expect(t.names()).toEqual([
      'AuthenticationLoading',
      'AuthenticationError',
      'AuthenticationLoading',
      'AuthenticationError',
    ]);
  });

  it('stores the trimmed user name and the password only while biometric login is chosen and possible', async () => {
    const t = setUp();
    t.biometrics.available = true;
    t.keyStore.entries.set('isBiometricLoginCheckboxChecked', 'true');
    t.loginHttp.answer(goodLogin());
    await t.run(new LoginButtonPressed(' a@b.c ', ' p '));
    // The token and the card member are written on each good login; the credentials follow only
    // with the flag set and biometrics available. The log masks the password, so its untrimmed
    // value is read from the entries below.
    expect(t.keyStore.log.filter((l) => l.startsWith('put'))).toEqual([
      'put token=tok-1',
      'put kept.cardMember=a@b.c',
      'put username=a@b.c',
      'put password=***',
    ]);
    expect(t.keyStore.entries.get('password')).toBe(' p ');

    // Each pair leaves one of the two conditions unmet, and either gap alone must keep the
    // credentials out of the key store.
    for (const [flag, available] of [
      ['false', true],
      ['true', false],
    ] as const) {
      const u = setUp();
      u.biometrics.available = available;
      u.keyStore.entries.set('isBiometricLoginCheckboxChecked', flag);
      u.loginHttp.answer(goodLogin());
      await u.run(new LoginButtonPressed('a@b.c', 'p'));
      expect(u.keyStore.log.filter((l) => l.startsWith('put'))).toEqual([
        'put token=tok-1',
        'put kept.cardMember=a@b.c',
      ]);
      expect(u.names()).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']);
    }
  });

  it('still goes home when every step after a good login fails, logging each failure', async () => {
    const t = setUp();
    t.loginHttp.answer(goodLogin());
    t.keyStore.failWith = new Error('key store locked');
    // Values that differ from the start ones, so a failed step that reset the count to 0 or the
    // keywords to an empty list would be noticed.
    t.values.update({ unreadNotificationCount: 3 });
    t.values.update({ searchSuggestionsOfferKeywords: ['kept'] });
    await t.run(new LoginButtonPressed('a@b.c', 'p'));
    expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']);
    // Fixes the order of the steps after login: token, card, push registration, credentials,
    // count, keywords. A failure in one must neither stop the next nor keep the member from the
    // home page.
    expect(t.logs.map(([name]) => name)).toEqual([
      'LoginButtonPress',
      'Login Success',
      'Persist Login Token Error',
      'Stored Card Error',
      'Firebase Token Error',
      'KeyChainStore Error',
      'Unread Count Error',
      'Offer Keywords get Error',
      'Home Page Navigation Event',
    ]);
    expect(t.logs[2][1]).toEqual({ error: 'Error: key store locked' });
    expect(t.values.value.unreadNotificationCount).toBe(3);
    expect(t.values.value.searchSuggestionsOfferKeywords).toEqual(['kept']);
  });

  it('logs a service error of a later step as its JSON form', async () => {
    const t = setUp();
    t.loginHttp.answer(goodLogin());
    t.push.tokenFailure = new Error('no push service');
    // The answers are used in request order: the 500 goes to the unread count, the empty list to
    // the keywords.
    t.http.answer(errorAnswer(500), FakeHttpClient.json(200, []));
    t.values.update({ searchSuggestionsOfferKeywords: ['kept'] });
    await t.run(new LoginButtonPressed('a@b.c', 'p'));
    expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']);
    // An ordinary error is logged as its text, a service error as the parsed body, so its status
    // and code stay readable. The empty keyword list is no failure and leaves no entry.
    expect(t.logs.filter(([name]) => name.endsWith('Error'))).toEqual([
      ['Firebase Token Error', { error: 'Error: no push service' }, 'a@b.c'],
      [
        'Unread Count Error',
        { error: { status: 'error', statuscode: 500, error: { code: 'E', message: 'no' } } },
        'a@b.c',
      ],
    ]);
    expect(t.values.value.searchSuggestionsOfferKeywords).toEqual(['kept']); // an empty list changes nothing
  });

  it('goes home when the push registration is refused or its connection drops', async () => {
    // A refusal arrives as an answer and a drop as a failed request; the login must outlast both.
    // Each round has its own `setUp`, so `requests[0]` is the registration of that round.
    for (const answer of [{ status: 500 }, { drop: true } as const]) {
      const t = setUp({ os: 'android' });
      t.loginHttp.answer(goodLogin());
      t.pushHttp.answer(answer);
      await t.run(new LoginButtonPressed('a@b.c', 'p'));
      expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']);
      expect(t.pushHttp.requests[0].body).toBe('{"token":"fake-device-token","deviceType":"Android"}');
    }
  });

  it('fetches no keywords when suggestions are switched off, and survives a failing event log', async () => {
    const t = setUp({ keywordsEnabled: false });
    t.loginHttp.answer(goodLogin());
    // Replaced after construction, with a function that throws on each call. Reaching the
    // authenticated state shows that a failing event log does not interrupt the login.
    (t.bloc as unknown as { _logEvent: () => never })._logEvent = () => {
      throw new Error('log down');
    };
    await t.run(new LoginButtonPressed('a@b.c', 'p'));
    expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']);
    expect(t.http.requests.map((r) => r.url)).toEqual([`${base}/notification/getUnreadCount`]);
  });
});

/**
 * The three entries a biometric login needs together; the cases below change or leave out one of
 * them.
 */
const stored = { isBiometricLoginCheckboxChecked: 'true', username: 'a@b.c', password: 'secret' };

describe('LoginPageLoaded', () => {
  it('logs in with the stored credentials after a passed biometric prompt', async () => {
    const t = setUp();
    t.biometrics.available = true;
    t.biometrics.answers.push(true);
    for (const [k, val] of Object.entries(stored)) t.keyStore.entries.set(k, val);
    t.loginHttp.answer(goodLogin());
    await t.run(new LoginPageLoaded());
    expect(t.biometrics.prompts).toEqual([
      {
        reason: 'Please authenticate to login',
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
      },
    ]);
    expect(t.loginHttp.requests[0].body).toBe('{"email":"a@b.c","password":"secret"}');
    expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']);
  });

  // The last column is the number of prompts. The first three cases stop before prompting, and
  // their queued `true` would let the login go on if a prompt did appear. The last two prompt once
  // and end there without a state, a request or a reported error, even when the platform itself
  // fails.
  it.each([
    ['biometrics unsupported', false, stored, [true], 0],
    ['flag not "true"', true, { ...stored, isBiometricLoginCheckboxChecked: 'false' }, [true], 0],
    ['no stored password', true, { isBiometricLoginCheckboxChecked: 'true', username: 'a@b.c' }, [true], 0],
    ['prompt cancelled', true, stored, [false], 1],
    ['prompt failing on the platform', true, stored, [new PlatformBiometricError('locked out')], 1],
  ])('does nothing with %s', async (_name, available, entries, answers, prompts) => {
    const t = setUp();
    t.biometrics.available = available;
    t.biometrics.answers.push(...answers);
    for (const [k, val] of Object.entries(entries)) t.keyStore.entries.set(k, val);
    await t.run(new LoginPageLoaded());
    expect(t.biometrics.prompts).toHaveLength(prompts);
    expect(t.states).toEqual([]);
    expect(t.loginHttp.requests).toEqual([]);
    expect(t.errors).toEqual([]);
  });
});

describe('BiometricLoginCheckboxTapped', () => {
  it('ticked: stores "true", prompts, and logs in with the form values after a pass', async () => {
    const t = setUp();
    t.biometrics.available = true;
    t.biometrics.answers.push(true);
    t.loginHttp.answer(goodLogin());
    await t.run(new BiometricLoginCheckboxTapped(true, ' a@b.c ', 'p'));
    // The flag has to be the first key-store call. The login that follows finds it set to 'true'
    // and therefore stores the user name, as checked below.
    expect(t.keyStore.log.slice(0, 1)).toEqual(['put isBiometricLoginCheckboxChecked=true']);
    expect(t.loginHttp.requests[0].body).toBe('{"email":"a@b.c","password":"p"}');
    expect(t.keyStore.entries.get('username')).toBe('a@b.c');
    expect(t.names()).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']);
  });

  it('ticked but the prompt is cancelled: the flag is stored, nothing else happens', async () => {
    const t = setUp();
    // No biometric answer is queued, and the fake then counts the prompt as not passed.
    await t.run(new BiometricLoginCheckboxTapped(true, 'a@b.c', 'p'));
    expect(t.keyStore.entries.get('isBiometricLoginCheckboxChecked')).toBe('true');
    expect(t.biometrics.prompts).toHaveLength(1);
    expect(t.states).toEqual([]);
  });

  it('unticked: stores "false", keeps the stored credentials, and the next start offers no re-login', async () => {
    const t = setUp();
    t.biometrics.available = true;
    t.biometrics.answers.push(true);
    for (const [k, val] of Object.entries(stored)) t.keyStore.entries.set(k, val);
    // The order matters: the page load runs after the flag became 'false', so it stops before the
    // prompt although biometrics are available and a password is stored. Only the app start then
    // delivers a state.
    await t.run(
      new BiometricLoginCheckboxTapped(false, 'a@b.c', 'secret'),
      new LoginPageLoaded(),
      new AppStarted(),
    );
    expect(t.keyStore.entries.get('isBiometricLoginCheckboxChecked')).toBe('false');
    expect(t.keyStore.entries.get('password')).toBe('secret');
    expect(t.biometrics.prompts).toEqual([]);
    expect(t.names()).toEqual(['AuthenticationUnauthenticated']);
    expect((t.states[0] as AuthenticationUnauthenticated).isBiometricChecked).toBe(false);
  });
});

describe('LoggedOut', () => {
  it('brings the login form back without a request or key-store change, once', async () => {
    const t = setUp();
    t.biometrics.available = true;
    t.keyStore.entries.set('isBiometricLoginCheckboxChecked', 'true');
    t.loginHttp.answer(goodLogin());
    await t.run(new LoginButtonPressed('a@b.c', 'p'));
    // Counted after the login, so the comparison below covers only what the logouts do.
    const requests = t.loginHttp.requests.length + t.http.requests.length + t.pushHttp.requests.length;
    const keyStoreCalls = t.keyStore.log.length;
    // The second logout leads to a state equal to the current one, so only one login form is
    // delivered.
    await t.run(new LoggedOut(), new LoggedOut());
    expect(t.names()).toEqual([
      'AuthenticationLoading',
      'AuthenticationAuthenticated',
      'AuthenticationUnauthenticated',
    ]);
    // The box is unticked and the name empty although the stored flag is 'true', because logout
    // builds this state without asking the key store.
    expect({ ...t.states[2] }).toEqual({
      isBiometricSupported: true,
      username: undefined,
      isBiometricChecked: false,
      versionText: 'v1.0.3(12)',
    });
    expect(t.loginHttp.requests.length + t.http.requests.length + t.pushHttp.requests.length).toBe(requests);
    expect(t.keyStore.log).toHaveLength(keyStoreCalls);
    expect(t.bloc.state).toBeInstanceOf(AuthenticationUnauthenticated);
  });
});

describe('text forms', () => {
  it('never carry the password', () => {
    const pressed = new LoginButtonPressed('a@b.c', 'secret');
    const tapped = new BiometricLoginCheckboxTapped(true, 'a@b.c', 'secret');
    expect(String(pressed)).toBe('LoginButtonPressed { username: a@b.c }');
    expect(String(tapped)).toBe('BiometricLoginCheckboxTapped { checkBoxValue: true }');
    // The JSON form is checked besides the text form, because an ordinary public field would
    // appear there even when `toString` leaves it out.
    expect(JSON.stringify([pressed, tapped])).not.toContain('secret');
    // Message and code take no part in equality; only the class does, as the next line shows from
    // the other side.
    expect(new AuthenticationError('x', 1).equals(new AuthenticationError('y', 2))).toBe(true);
    expect(new AuthenticationAuthenticated().equals(new AuthenticationError('x', 1))).toBe(false);
  });
});
