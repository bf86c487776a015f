import { beforeEach, describe, expect, it } from 'vitest';
import { CategoryRecord } from '../../models/category';
import { FakeAppFiles, FakeConnectivity, FakeKeyStore } from '../../platform/fakes';
import { AuthenticationApiClient } from '../../repositories/authentication_api_client';
import { FakeHttpClient, type FakeStep } from '../../repositories/fake_http_client';
import { ProfilePageApiClient } from '../../repositories/profilepage_api_client';
import { ServiceClient } from '../../repositories/service_core';
import { UserRepository } from '../../repositories/user_repository';
import { StoredCardRepository } from '../../repositories/stored_card_repository';
import {
  CategoryCardTappedEvent,
  ChangePasswordButtonTappedEvent,
  ChangePasswordLinkTappedEvent,
  DeleteProfileConfirm,
  DeleteProfileTappedEvent,
  LogoutTappedEvent,
  ProfileBloc,
  ProfileValues,
  SaveButtonTappedEvent,
  ShowCategories,
  UserReachesProfilePageEvent,
  type ProfileBlocOptions,
  type ProfilePageEvent,
  type ProfilePageState,
} from './index';

const generic = 'Oops.. Something went wrong. Please try again after sometime';
const lastFive = 'New password cannot be identical to the last 5 passwords.';
const pickOne = 'Please select at least one category to save';

const allCategories = [1, 2, 3, 4, 5, 6, 7, 8].map((id) =>
  CategoryRecord.fromJson({
    categoryId: id,
    name: `Category ${id}`,
    imageUrl: id === 1 ? null : `/c${id}.png`,
  }),
);

const profileAnswer = (categories: unknown[]) =>
  FakeHttpClient.json(200, {
    status: 'success',
    statuscode: 200,
    payload: {
      roles: ['DEPENDENT'],
      categories,
      user: { _id: 'u1' },
      createdAt: '2026-01-01T00:00:00Z',
      updatedAt: '2026-01-01T00:00:00Z',
    },
  });
const updateAnswer = FakeHttpClient.json(200, {
  status: 'success',
  statuscode: 200,
  payload: {
    roles: [],
    categories: [7],
    user: 'u1',
    createdAt: '2026-01-01T00:00:00Z',
    updatedAt: '2026-01-01T00:00:00Z',
  },
});
const errorAnswer = (status: number, code = 'E') =>
  FakeHttpClient.json(status, { status: 'error', statuscode: status, error: { code, message: 'm' } });
const changedAnswer = (statuscode: number) =>
  FakeHttpClient.json(200, { status: 'success', statuscode, payload: 'Your password has been changed' });

/** Records what would reach the crash reporter instead of printing it. */
class RecordingProfileBloc extends ProfileBloc {
  readonly reported: unknown[] = [];
  protected override onError(error: unknown): void {
    this.reported.push(error);
  }
}

/** The "Authorization" entry the next request with the session would carry. */
async function nextSessionHeader(keyStore: FakeKeyStore) {
  const headers = await new ServiceClient({ keyStore }).headersFor({ method: 'GET', path: '/' });
  return headers.find(([name]) => name === 'Authorization');
}

function setUp(options: Partial<ProfileBlocOptions> = {}) {
  const keyStore = new FakeKeyStore();
  for (const [key, value] of [
    ['token', 't1'],
    ['username', 'a@b.c'],
    ['password', 'Old@1234'],
    ['isBiometricLoginCheckboxChecked', 'true'],
  ]) {
    keyStore.entries.set(key, value);
  }
  const authHttp = new FakeHttpClient();
  const http = new FakeHttpClient();
  const profileHttp = new FakeHttpClient();
  const connectivity = new FakeConnectivity();
  const repository = new UserRepository({
    http,
    keyStore,
    authenticationClient: new AuthenticationApiClient({ http: authHttp, keyStore }),
    profileClient: new ProfilePageApiClient({ http: profileHttp, keyStore }),
    storedCards: new StoredCardRepository({ keyStore, files: new FakeAppFiles() }),
  });
  const bloc = new RecordingProfileBloc({
    repository,
    connectivity,
    allCategories: () => allCategories,
    ...options,
  });
  const states: ProfilePageState[] = [];
  bloc.subscribe((state) => states.push(state));
  const run = async (...events: ProfilePageEvent[]) => {
    states.length = 0;
    for (const event of events) bloc.add(event);
    await bloc.whenIdle();
    return states.map(describeState);
  };
  return { keyStore, authHttp, http, profileHttp, connectivity, bloc, states, run };
}

/** The class name, and the message where the state carries one. */
function describeState(state: ProfilePageState): string {
  const message = (state as { message?: string }).message;
  return message === undefined ? state.constructor.name : `${state.constructor.name}: ${message}`;
}

const ticked = (state: ProfilePageState | undefined) => {
  const shown = state as ShowCategories;
  return {
    cards: shown.categories.filter((c) => c.selected).map((c) => c.id),
    selection: [...shown.selectedIds],
  };
};

async function loaded(categories: unknown[] = [3, 7]) {
  const parts = setUp();
  parts.profileHttp.answer(profileAnswer(categories));
  await parts.run(new UserReachesProfilePageEvent());
  return parts;
}

beforeEach(() => {
  ProfileValues.update({ profileLoadFailed: false });
});

describe('loading the profile', () => {
  it('ticks the favourite categories among all known ones, in the programme order, ignoring unknown ids', async () => {
    const { states, profileHttp, bloc } = await loaded([7, 3, 99]);
    expect(states.map(describeState)).toEqual(['ShowLoading', 'ShowCategories']);
    const shown = states[1] as ShowCategories;
    expect(shown.categories.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(shown.categories[0]).toMatchObject({ name: 'Category 1', imageUrl: null });
    expect(shown.categories[2]).toMatchObject({ imageUrl: '/c3.png' });
    expect(ticked(shown)).toEqual({ cards: [3, 7], selection: [3, 7] });
    expect(profileHttp.requests.map((r) => `${r.method} ${r.url.replace(/.*\/api/, '')}`)).toEqual([
      'GET /user/profile',
    ]);
    expect(ProfileValues.value.profileLoadFailed).toBe(false);
    expect(bloc.reported).toEqual([]);
  });

  it('without a connection fails with the no-internet text, sends nothing, and the next load tries again', async () => {
    const { run, connectivity, profileHttp } = setUp();
    connectivity.kind = 'none';
    expect(await run(new UserReachesProfilePageEvent())).toEqual([
      'ShowLoading',
      'ProfileFetchFailed: Please check your internet connection',
    ]);
    expect(profileHttp.requests).toEqual([]);
    expect(ProfileValues.value.profileLoadFailed).toBe(true);

    connectivity.kind = 'mobile';
    profileHttp.answer(profileAnswer([3]));
    expect(await run(new UserReachesProfilePageEvent())).toEqual(['ShowLoading', 'ShowCategories']);
    expect(ProfileValues.value.profileLoadFailed).toBe(false);
  });

  it.each<[string, FakeStep | 'drop']>([
    ['an error answer', errorAnswer(500)],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a profile without roles', FakeHttpClient.json(200, { statuscode: 200, payload: { categories: [] } })],
    ['a dropped connection', 'drop'],
  ])('counts %s as a failed load, not reported as a fault', async (_name, answer) => {
    const { run, profileHttp, bloc } = setUp();
    if (answer === 'drop') profileHttp.dropConnection();
    else profileHttp.answer(answer);
    expect(await run(new UserReachesProfilePageEvent())).toEqual([
      'ShowLoading',
      `ProfileFetchFailed: ${generic}`,
    ]);
    expect(ProfileValues.value.profileLoadFailed).toBe(true);
    expect(bloc.reported).toEqual([]);
  });

  it('counts a load before the programme categories are known as failed, so the next tab tap retries', async () => {
    const { run, profileHttp } = setUp({ allCategories: () => [] });
    expect(await run(new UserReachesProfilePageEvent())).toEqual([
      'ShowLoading',
      `ProfileFetchFailed: ${generic}`,
    ]);
    expect(profileHttp.requests).toEqual([]);
    expect(ProfileValues.value.profileLoadFailed).toBe(true);
  });

  it('reports a fault that is not a service failure, and still shows the failure', async () => {
    const { run, keyStore, bloc } = setUp();
    keyStore.failWith = new Error('key store locked');
    expect(await run(new UserReachesProfilePageEvent())).toEqual([
      'ShowLoading',
      `ProfileFetchFailed: ${generic}`,
    ]);
    expect(bloc.reported).toEqual([keyStore.failWith]);
  });
});

describe('ticking and saving', () => {
  it('a tap flips the tapped card in the screen selection, every time', async () => {
    const { run, states, bloc } = await loaded();
    const three = (bloc.state as ShowCategories).categories[2];
    await run(new CategoryCardTappedEvent(new Set([3, 7]), three));
    expect([...(states[0] as ShowCategories).selectedIds]).toEqual([7]);
    await run(new CategoryCardTappedEvent(new Set([7]), three));
    expect([...(states[0] as ShowCategories).selectedIds].sort()).toEqual([3, 7]);
  });

  it('saves only after a change, and only a selection that is not empty', async () => {
    const { run, bloc, profileHttp } = await loaded();
    const categories = (bloc.state as ShowCategories).categories;
    // Right after the load: nothing changed, although categories are ticked.
    expect(await run(new SaveButtonTappedEvent([3, 7]))).toEqual([`NoCategorySelectedToUpdate: ${pickOne}`]);
    // Everything unticked.
    await run(new CategoryCardTappedEvent(new Set([3]), categories[2]));
    expect(await run(new SaveButtonTappedEvent([]))).toEqual([`NoCategorySelectedToUpdate: ${pickOne}`]);
    expect(profileHttp.requests).toHaveLength(1);

    await run(new CategoryCardTappedEvent(new Set(), categories[6]));
    profileHttp.answer(errorAnswer(400), updateAnswer);
    // A refused save keeps the change, so the next Save sends it again.
    expect(await run(new SaveButtonTappedEvent([7]))).toEqual([
      'ShowLoading',
      `ProfileUpdateFailed: ${generic}`,
    ]);
    expect(await run(new SaveButtonTappedEvent([7]))).toEqual(['ShowLoading', 'ProfileUpdated']);
    expect(profileHttp.lastRequest).toMatchObject({ method: 'PATCH', body: '{"categories":[7]}' });
    // Saved: another Save without a tap has nothing to send.
    expect(await run(new SaveButtonTappedEvent([7]))).toEqual([`NoCategorySelectedToUpdate: ${pickOne}`]);
    expect(profileHttp.requests).toHaveLength(3);
  });

  it('delivers a state that repeats the previous one again', async () => {
    const { run } = await loaded();
    expect(await run(new ChangePasswordLinkTappedEvent(), new ChangePasswordLinkTappedEvent())).toEqual([
      'ShowChangePasswordDialog',
      'ShowChangePasswordDialog',
    ]);
    expect(await run(new DeleteProfileTappedEvent(), new DeleteProfileTappedEvent())).toEqual([
      'DeleteProfileDialog',
      'DeleteProfileDialog',
    ]);
  });
});

describe('changing the password', () => {
  it('a change ends the sign-in: the service logout runs, the token, the bearer and the stored password go', async () => {
    const { run, profileHttp: http, authHttp, keyStore } = setUp();
    http.answer(changedAnswer(200));
    authHttp.answer({ status: 200 });
    expect(await run(new ChangePasswordButtonTappedEvent('Old@1234', 'New@1234'))).toEqual([
      'ShowLoading',
      'PasswordChanged',
    ]);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      body: '{"currentPassword":"Old@1234","newPassword":"New@1234"}',
    });
    expect(authHttp.requests[0]).toMatchObject({
      method: 'DELETE',
      headers: expect.arrayContaining([['Authorization', 'Bearer t1']]),
    });
    expect([...keyStore.entries.keys()]).toEqual(['username', 'isBiometricLoginCheckboxChecked']);
    expect(await nextSessionHeader(keyStore)).toEqual(['Authorization', 'Bearer null']);
  });

  it.each<[string, FakeStep | 'drop']>([
    ['a failing service logout', { status: 500 }],
    ['a dropped connection on the logout', 'drop'],
  ])('still ends the sign-in on the device after %s', async (_name, logoutAnswer) => {
    const { run, profileHttp: http, authHttp, keyStore } = setUp();
    http.answer(changedAnswer(200));
    if (logoutAnswer === 'drop') authHttp.dropConnection();
    else authHttp.answer(logoutAnswer);
    expect(await run(new ChangePasswordButtonTappedEvent('Old@1234', 'New@1234'))).toEqual([
      'ShowLoading',
      'PasswordChanged',
    ]);
    expect(keyStore.entries.has('token')).toBe(false);
    expect(keyStore.entries.has('password')).toBe(false);
  });

  it.each<[string, FakeStep | 'drop', string]>([
    ['a repeated password', errorAnswer(400, 'Repeated_Password'), lastFive],
    ['a wrong old password', errorAnswer(400, 'Wrong_Password'), generic],
    ['"Repeated_Password" with another status code', errorAnswer(409, 'Repeated_Password'), generic],
    ['HTTP 200 with statuscode 201', changedAnswer(201), generic],
    ['a dropped connection', 'drop', generic],
    ['an error body without its detail', FakeHttpClient.json(400, { statuscode: 400 }), generic],
  ])('%s gives its message and keeps the sign-in', async (_name, answer, message) => {
    const { run, profileHttp: http, authHttp, keyStore } = setUp();
    if (answer === 'drop') http.dropConnection();
    else http.answer(answer);
    expect(await run(new ChangePasswordButtonTappedEvent('Old@1234', 'New@1234'))).toEqual([
      'ShowLoading',
      `PasswordChangeError: ${message}`,
    ]);
    expect(authHttp.requests).toEqual([]);
    expect(keyStore.entries.get('token')).toBe('t1');
  });

  it('keeps the passwords out of the event text', () => {
    const event = new ChangePasswordButtonTappedEvent('Old@1234', 'New@1234');
    expect(`${String(event)} ${JSON.stringify(event)}`).not.toMatch(/1234/);
  });
});

describe('logout and deletion', () => {
  it.each<[string, FakeStep | 'drop']>([
    ['accepted', { status: 200 }],
    ['refused with 500', { status: 500 }],
    ['without a connection', 'drop'],
  ])('a logout %s returns to the login with the token removed', async (_name, answer) => {
    const { run, authHttp, keyStore, bloc } = setUp();
    if (answer === 'drop') authHttp.dropConnection();
    else authHttp.answer(answer);
    expect(await run(new LogoutTappedEvent())).toEqual(['ShowLoading', 'NavigateToLoginPage']);
    expect([...keyStore.entries.keys()]).toEqual(['username', 'password', 'isBiometricLoginCheckboxChecked']);
    expect(bloc.reported).toEqual([]);
  });

  it('a logout whose key store fails still returns to the login, and the fault is reported', async () => {
    const { run, authHttp, keyStore, bloc } = setUp();
    authHttp.answer({ status: 200 });
    const failure = new Error('key store locked');
    keyStore.remove = () => Promise.reject(failure);
    expect(await run(new LogoutTappedEvent())).toEqual(['ShowLoading', 'NavigateToLoginPage']);
    expect(bloc.reported).toEqual([failure]);
  });

  it('a confirmed deletion removes every trace of the member from the device', async () => {
    const { run, profileHttp, keyStore } = setUp();
    keyStore.entries.set('tokenForOtp', 'o1');
    profileHttp.answer({ status: 200 });
    expect(await run(new DeleteProfileConfirm())).toEqual(['NavigateToLoginPage']);
    expect(profileHttp.requests[0]).toMatchObject({ method: 'DELETE' });
    expect([...keyStore.entries.keys()]).toEqual(['tokenForOtp']);
    expect(await nextSessionHeader(keyStore)).toEqual(['Authorization', 'Bearer null']);
  });

  it.each<[string, FakeStep | 'drop']>([
    ['answered 404', { status: 404 }],
    ['without a connection', 'drop'],
  ])('a deletion %s keeps the member signed in and shows the generic message', async (_name, answer) => {
    const { run, profileHttp, keyStore } = setUp();
    if (answer === 'drop') profileHttp.dropConnection();
    else profileHttp.answer(answer);
    expect(await run(new DeleteProfileConfirm())).toEqual([`ProfileUpdateFailed: ${generic}`]);
    expect(keyStore.entries.size).toBe(4);
  });
});
