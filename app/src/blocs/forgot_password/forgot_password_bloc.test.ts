import { describe, expect, it, vi } from 'vitest';
import { AppString } from '../../app_string';
import { FakeKeyStore } from '../../platform/fakes';
import { AuthenticationApiClient } from '../../repositories/authentication_api_client';
import { FakeHttpClient, type FakeStep } from '../../repositories/fake_http_client';
import { UserRepository } from '../../repositories/user_repository';
import {
  ForgotPasswordBloc,
  ForgotPasswordErrorState,
  ForgotPasswordSubmitEvent,
  ForgotPasswordVerifiedState,
  ForgotPasswordVerifyState,
  type ForgotPasswordState,
} from './index';

const failed = AppString.getText('forgot_password_API_error_verbose');

function setUp(...answers: FakeStep[]) {
  const keyStore = new FakeKeyStore();
  const http = new FakeHttpClient().answer(...answers);
  const bloc = new ForgotPasswordBloc(
    new UserRepository({ keyStore, authenticationClient: new AuthenticationApiClient({ http, keyStore }) }),
  );
  const states: ForgotPasswordState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, keyStore, http };
}

describe('ForgotPasswordSubmitEvent', () => {
  it('hands the user id and token of the answer to the code page and keeps nothing in the key store', async () => {
    const { bloc, states, keyStore } = setUp(
      FakeHttpClient.json(200, { status: 'OK', statuscode: 200, payload: { token: 'p1', userId: 'u1' } }),
    );
    bloc.add(new ForgotPasswordSubmitEvent('a@b.c'));
    await bloc.whenIdle();
    expect(states).toEqual([new ForgotPasswordVerifyState(), new ForgotPasswordVerifiedState('u1', 'p1')]);
    expect(states[1]).toMatchObject({ userId: 'u1', token: 'p1' });
    expect(keyStore.entries.size).toBe(0);
  });

  const connection = AppString.getText('no_internet_error');
  it.each<[string, FakeStep, string]>([
    [
      'a 200 answer whose body says 404',
      FakeHttpClient.json(200, { status: 'x', statuscode: 404, payload: { userId: 'u' } }),
      failed,
    ],
    [
      'an error answer',
      FakeHttpClient.json(404, {
        status: 'error',
        statuscode: 404,
        error: { code: 'User_Not_Found', message: 'no' },
      }),
      failed,
    ],
    // No verdict on the email: the connection's message.
    ['an undecodable answer', { status: 200, body: '<html>' }, connection],
    ['a dropped connection', { drop: true }, connection],
    [
      "the service's own failure",
      FakeHttpClient.json(503, {
        status: 'error',
        statuscode: 503,
        error: { code: 'Busy', message: 'busy' },
      }),
      connection,
    ],
  ])('shows %s as its message, and reports nothing', async (_case, answer, message) => {
    const { bloc, states, keyStore } = setUp(answer);
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new ForgotPasswordSubmitEvent('a@b.c'));
    await bloc.whenIdle();
    expect(states).toEqual([new ForgotPasswordVerifyState(), new ForgotPasswordErrorState(message)]);
    expect((states[1] as ForgotPasswordErrorState).message).toBe(message);
    expect(keyStore.entries.size).toBe(0);
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();
  });

  it('shows the failure for a fault of its own too, and reports it', async () => {
    const { bloc, states } = setUp(() => {
      throw new TypeError('bug');
    });
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new ForgotPasswordSubmitEvent('a@b.c'));
    await bloc.whenIdle();
    expect(states.at(-1)).toBeInstanceOf(ForgotPasswordErrorState);
    expect(report).toHaveBeenCalledWith(
      expect.stringContaining('ForgotPasswordSubmitEvent'),
      expect.any(TypeError),
    );
    report.mockRestore();
  });
});
