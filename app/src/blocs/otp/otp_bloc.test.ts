import { describe, expect, it } from 'vitest';
import { AppString } from '../../app_string';
import { FakeKeyStore } from '../../platform/fakes';
import { FakeHttpClient, type FakeStep } from '../../repositories/fake_http_client';
import { OtpRepository } from '../../repositories/otp_repository';
import { UserRepository } from '../../repositories/user_repository';
import {
  ChangePasswordButtonTappedEvent,
  Digit,
  OtpBloc,
  OtpVerifiedState,
  PasswordChanged,
  PasswordChanging,
  PasswordChangeError,
  ResendingOtpState,
  ResendOTPEvent,
  ResentOtpState,
  SaveOTPEvent,
  ValidateOTPState,
  type OtpState,
} from './index';

const errorAnswer = (status: number, code: string, message = 'The code is not correct') =>
  FakeHttpClient.json(status, { status: 'error', statuscode: status, error: { code, message } });
const accepted = FakeHttpClient.json(200, { status: 'OK', statuscode: 200, payload: { token: 'reset-1' } });

function setUp() {
  const keyStore = new FakeKeyStore();
  keyStore.entries.set('token', 'session');
  const otpHttp = new FakeHttpClient();
  const http = new FakeHttpClient();
  const bloc = new OtpBloc(
    new UserRepository({ http, keyStore }),
    new OtpRepository({ http: otpHttp }),
    'Forgot_Password',
    'u1',
  );
  const states: OtpState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, otpHttp, http };
}

function submit(bloc: OtpBloc, code: readonly (string | undefined)[]): void {
  Digit.values.forEach((position, i) => {
    const digit = code[i];
    if (digit !== undefined) bloc.add(new SaveOTPEvent(digit, position));
  });
}

describe('ValidateOTPState.generateOtp', () => {
  it.each([
    ['all six', ['1', '2', '3', '4', '5', '6'], '123456'],
    ['blanks around the code', [' 1', '2', '3', '4', '5', '6 '], '123456'],
    ['the fifth missing', ['1', '2', '3', '4', null, '6'], null],
    ['the fifth empty', ['1', '2', '3', '4', '', '6'], null],
  ])('%s', (_case, digits, code) => {
    const state = new ValidateOTPState();
    state.digits.splice(0, 6, ...digits);
    expect(state.generateOtp()).toBe(code);
  });
});

describe('SaveOTPEvent', () => {
  it('collects the six boxes in one state, then checks the trimmed code with the type and user id', async () => {
    const { bloc, states, otpHttp } = setUp();
    otpHttp.answer(accepted);
    submit(bloc, ['1', '2', '3', '4', '5', '6 ']);
    await bloc.whenIdle();
    expect(states.map(String)).toEqual([
      'ValidateOTPState { filled: 6 }',
      'OtpVerifyingState',
      'OtpVerifiedState { isError: false, message: OK }',
    ]);
    expect((states[2] as OtpVerifiedState).token).toBe('reset-1');
    expect(otpHttp.requests.map((r) => r.body)).toEqual([
      '{"otp":"123456","type":"Forgot_Password","userId":"u1"}',
    ]);
  });

  it('sends nothing while a position is missing', async () => {
    const { bloc, states, otpHttp } = setUp();
    submit(bloc, ['1', '2', '3', '4', undefined, '6']);
    await bloc.whenIdle();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(ValidateOTPState);
    expect(otpHttp.requests).toEqual([]);
  });

  it("shows the service's message for a rejected code, and a corrected code starts afresh and passes", async () => {
    const { bloc, states, otpHttp } = setUp();
    otpHttp.answer(errorAnswer(400, 'Invalid_OTP'), accepted);
    submit(bloc, ['9', '9', '9', '9', '9', '9']);
    await bloc.whenIdle();
    expect(states.at(-1)).toEqual(new OtpVerifiedState(true, 'The code is not correct', ''));
    submit(bloc, ['1', '2', '3', '4', '5', '6']);
    await bloc.whenIdle();
    expect(states.map((s) => s.constructor.name)).toEqual([
      'ValidateOTPState',
      'OtpVerifyingState',
      'OtpVerifiedState',
      'ValidateOTPState',
      'OtpVerifyingState',
      'OtpVerifiedState',
    ]);
    expect(states[3]).not.toBe(states[0]);
    expect(JSON.parse(otpHttp.requests[1].body!).otp).toBe('123456');
    expect((states.at(-1) as OtpVerifiedState).isError).toBe(false);
  });

  it('shows the connection message for a dropped connection, never its text', async () => {
    const { bloc, states, otpHttp } = setUp();
    otpHttp.dropConnection();
    submit(bloc, ['1', '2', '3', '4', '5', '6']);
    await bloc.whenIdle();
    const last = states.at(-1) as OtpVerifiedState;
    expect([last.isError, last.message]).toEqual([true, AppString.getText('no_internet_error')]);
  });
});

describe('ResendOTPEvent', () => {
  it.each<[string, FakeStep, ResentOtpState]>([
    [
      'any 200 answer',
      { status: 200, body: '' },
      new ResentOtpState(false, 'OTP has been sent successfully.'),
    ],
    [
      'an error answer',
      errorAnswer(404, 'User_Not_Found', 'No code is pending'),
      new ResentOtpState(true, 'No code is pending'),
    ],
  ])('%s', async (_case, answer, result) => {
    const { bloc, states, otpHttp } = setUp();
    otpHttp.answer(answer);
    bloc.add(new ResendOTPEvent());
    await bloc.whenIdle();
    expect(states).toEqual([new ResendingOtpState(), result]);
    expect(otpHttp.requests[0].body).toBe('{"type":"Forgot_Password","userId":"u1"}');
  });
});

describe('ChangePasswordButtonTappedEvent', () => {
  const generic = AppString.getText('generic_error_msg');
  it.each<[string, FakeStep, OtpState]>([
    [
      'taken',
      FakeHttpClient.json(200, { status: 'OK', statuscode: 200, payload: 'changed' }),
      new PasswordChanged(),
    ],
    [
      '200 whose body says 500',
      FakeHttpClient.json(200, { status: 'x', statuscode: 500, payload: '' }),
      new PasswordChangeError(generic),
    ],
    [
      'a recent password',
      errorAnswer(400, 'Repeated_Password'),
      new PasswordChangeError(AppString.getText('profile_change_password_last_five_password_error')),
    ],
    ['another 400', errorAnswer(400, 'Invalid_Password'), new PasswordChangeError(generic)],
    ['an expired reset token', errorAnswer(401, 'Unauthorized'), new PasswordChangeError(generic)],
    ['a service failure page', { status: 502, body: '<html>' }, new PasswordChangeError(generic)],
    ['a dropped connection', { drop: true }, new PasswordChangeError(generic)],
  ])('%s', async (_case, answer, result) => {
    const { bloc, states, http } = setUp();
    http.answer(answer);
    bloc.add(new ChangePasswordButtonTappedEvent('New1pass!', 'reset-1'));
    await bloc.whenIdle();
    expect(states).toEqual([new PasswordChanging(), result]);
    expect(http.requests[0].headers).toContainEqual(['Authorization', 'Bearer reset-1']);
  });

  it('delivers a second refusal after the first, and then a taken password, all with the same token', async () => {
    const { bloc, states, http } = setUp();
    http.answer(errorAnswer(400, 'Repeated_Password'));
    http.answer(errorAnswer(400, 'Repeated_Password'));
    http.answer(FakeHttpClient.json(200, { status: 'OK', statuscode: 200, payload: 'changed' }));
    for (const password of ['Old1pass!', 'Older1pass!', 'New1pass!']) {
      bloc.add(new ChangePasswordButtonTappedEvent(password, 'reset-1'));
    }
    await bloc.whenIdle();
    const refused = new PasswordChangeError(
      AppString.getText('profile_change_password_last_five_password_error'),
    );
    expect(states).toEqual([
      new PasswordChanging(),
      refused,
      new PasswordChanging(),
      refused,
      new PasswordChanging(),
      new PasswordChanged(),
    ]);
    expect(http.requests.map((r) => r.headers)).toEqual(
      Array(3).fill(expect.arrayContaining([['Authorization', 'Bearer reset-1']])),
    );
  });

  it('keeps the password out of the text form', () => {
    const event = new ChangePasswordButtonTappedEvent('New1pass!', 'reset-1');
    expect(`${event} ${JSON.stringify(event)}`).not.toMatch(/New1pass|reset-1/);
  });
});
