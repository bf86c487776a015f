import { describe, expect, it } from 'vitest';
import { AppString } from '../../app_string';
import { FakeKeyStore } from '../../platform/fakes';
import { FakeHttpClient, type FakeStep } from '../../repositories/fake_http_client';
import { RegistrationApiClient } from '../../repositories/registration_api_client';
import { UserRepository } from '../../repositories/user_repository';
import {
  ClickLoadEvent,
  RegisterButtonPressed,
  RegistrationBloc,
  RegistrationError,
  RegistrationLoading,
  RegistrationSuccess,
  ShowTermsConditions,
  TermsConditionsTapped,
  termsErrorMessage,
  type RegistrationState,
} from './index';

const verbose = AppString.getText('register_API_error_verbose');
const connection = AppString.getText('no_internet_error');
const errorAnswer = (status: number) =>
  FakeHttpClient.json(status, { status: 'error', statuscode: status, error: { code: 'E', message: 'no' } });
const terms = FakeHttpClient.json(200, {
  status: 'OK',
  statuscode: 200,
  payload: [
    {
      _id: 'a',
      title: 'Membership',
      description: '<p>x</p>',
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2024-01-01T00:00:00Z',
      __v: 0,
    },
  ],
});

function setUp(...answers: FakeStep[]) {
  const http = new FakeHttpClient().answer(...answers);
  const bloc = new RegistrationBloc(
    new UserRepository({
      keyStore: new FakeKeyStore(),
      registrationClient: new RegistrationApiClient({ http }),
    }),
  );
  const states: RegistrationState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, http };
}

describe('RegisterButtonPressed', () => {
  it.each<[string, FakeStep, RegistrationState]>([
    [
      'accepted',
      FakeHttpClient.json(200, { status: 'OK', statuscode: 200, payload: { token: 'p1', userId: 'u1' } }),
      new RegistrationSuccess('u1', 'p1'),
    ],
    [
      'a 200 answer whose body says 404',
      FakeHttpClient.json(200, { status: 'x', statuscode: 404, payload: { token: '', userId: 'u1' } }),
      new RegistrationError(verbose, 404),
    ],
    ['already registered', errorAnswer(409), new RegistrationError('You are already registered', 409)],
    ['no sign-up record', errorAnswer(404), new RegistrationError(verbose, 404)],
    ['a refused password', errorAnswer(400), new RegistrationError(verbose, 400)],
    ['a dropped connection', { drop: true }, new RegistrationError(connection, -1)],
    ['an undecodable answer', { status: 200, body: '{}' }, new RegistrationError(connection, -1)],
    ["the service's own failure", errorAnswer(500), new RegistrationError(connection, 500)],
    [
      'a proxy in front of a stopped service',
      { status: 502, body: '<html>' },
      new RegistrationError(connection, -1),
    ],
  ])('%s', async (_case, answer, result) => {
    const { bloc, states, http } = setUp(answer);
    bloc.add(new RegisterButtonPressed('00100', 'a@b.c', 'Secret1!'));
    await bloc.whenIdle();
    expect(states).toEqual([new RegistrationLoading(), result]);
    expect(states[1]).toMatchObject({ ...result });
    expect(http.requests[0].body).toBe('{"employeeId":"00100","email":"a@b.c","password":"Secret1!"}');
  });

  it('keeps the password out of the text form', () => {
    const event = new RegisterButtonPressed('00100', 'a@b.c', 'Secret1!');
    expect(String(event)).toBe('RegisterButtonPressed { employeeId: 00100, email: a@b.c }');
    expect(JSON.stringify(event)).not.toContain('Secret1!');
  });
});

describe('terms', () => {
  it('shows the terms, and opening their section again changes nothing', async () => {
    const { bloc, states } = setUp(terms);
    bloc.add(new TermsConditionsTapped());
    await bloc.whenIdle();
    expect(states.map(String)).toEqual([
      'RegistrationLoading',
      'ShowTermsConditions { entries: 1, index: -1 }',
    ]);
    const shown = states[1] as ShowTermsConditions;
    bloc.add(new ClickLoadEvent(0, shown.key));
    bloc.add(new ClickLoadEvent(0, shown.key));
    await bloc.whenIdle();
    expect(states).toHaveLength(2);
    expect(bloc.state).toBe(shown);
  });

  it.each<[string, FakeStep]>([
    ['an error answer', errorAnswer(500)],
    ['a dropped connection', { drop: true }],
  ])('fails with the one terms message on %s', async (_case, answer) => {
    const { bloc, states } = setUp(answer);
    bloc.add(new TermsConditionsTapped());
    await bloc.whenIdle();
    expect(states).toEqual([new RegistrationLoading(), new RegistrationError(termsErrorMessage(), -1)]);
  });
});
