import { describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response';
import { ForgotPasswordResponse } from '../models/forgot_password';
import { OtpModel } from '../models/otp';
import { ChangePasswordResponseModel } from '../models/profile';
import { RegistrationResponse } from '../models/registration';
import { ForgotPasswordModel } from '../models/terms';
import { FakeKeyStore } from '../platform/fakes';
import { AuthenticationApiClient } from './authentication_api_client';
import { FakeHttpClient } from './fake_http_client';
import { OtpRepository } from './otp_repository';
import { RegistrationApiClient } from './registration_api_client';
import { UserRepository } from './user_repository';

const base = settings.baseUrl;
const start: [string, string][] = [
  ['client_id', settings.clientId],
  ['client_secret', settings.clientSecret],
  ['cache-control', 'no-cache'],
  ['User-Agent', 'skyquillApp'],
];
const json = ['Content-type', 'application/json'] as const;
const codeAnswer = { status: 'OK', statuscode: 200, payload: { token: 'p1', userId: 'u1' } };
const errorAnswer = (code: string) => ({
  status: 'error',
  statuscode: 400,
  error: { code, message: 'The code is not correct' },
});
const termsAnswer = {
  status: 'OK',
  statuscode: 200,
  payload: [
    {
      _id: 'a',
      title: 'T',
      description: '<p>x</p>',
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2024-01-01T00:00:00Z',
      __v: 0,
    },
  ],
};

function setUp() {
  const keyStore = new FakeKeyStore();
  const http = new FakeHttpClient();
  const authHttp = new FakeHttpClient();
  const registrationHttp = new FakeHttpClient();
  const otpHttp = new FakeHttpClient();
  const repository = new UserRepository({
    http,
    keyStore,
    authenticationClient: new AuthenticationApiClient({ http: authHttp, keyStore }),
    registrationClient: new RegistrationApiClient({ http: registrationHttp }),
  });
  return {
    keyStore,
    http,
    authHttp,
    registrationHttp,
    otpHttp,
    repository,
    otp: new OtpRepository({ http: otpHttp }),
  };
}

type Setup = ReturnType<typeof setUp>;

interface Case {
  name: string;
  http: (s: Setup) => FakeHttpClient;
  call: (s: Setup) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  body: string | undefined;
  ok: unknown;
  model: abstract new (...args: never[]) => unknown;
}

const cases: Case[] = [
  {
    name: 'forgot password',
    http: (s) => s.authHttp,
    call: (s) => s.repository.forgotPassword('a@b.c'),
    method: 'POST',
    path: '/user/forgot-password',
    body: '{"email":"a@b.c"}',
    ok: codeAnswer,
    model: ForgotPasswordResponse,
  },
  {
    name: 'registration',
    http: (s) => s.registrationHttp,
    call: (s) => s.repository.registerUser('a@b.c', '00100', 'Secret1!'),
    method: 'POST',
    path: '/user/create',
    body: '{"employeeId":"00100","email":"a@b.c","password":"Secret1!"}',
    ok: codeAnswer,
    model: RegistrationResponse,
  },
  {
    name: 'terms',
    http: (s) => s.registrationHttp,
    call: (s) => s.repository.registrationClient.showTermsConditions(),
    method: 'GET',
    path: '/admin/getTermsCondition',
    body: undefined,
    ok: termsAnswer,
    model: ForgotPasswordModel,
  },
  {
    name: 'code validation',
    http: (s) => s.otpHttp,
    call: (s) => s.otp.validateOtp('123456', 'Forgot_Password', 'u1'),
    method: 'POST',
    path: '/user/validate-otp',
    body: '{"otp":"123456","type":"Forgot_Password","userId":"u1"}',
    ok: { status: 'OK', statuscode: 200, payload: { token: 'r1' } },
    model: OtpModel,
  },
  {
    name: 'code resend',
    http: (s) => s.otpHttp,
    call: (s) => s.otp.resendOtp('Sign_Up', 'u1'),
    method: 'POST',
    path: '/user/resend-otp',
    body: '{"type":"Sign_Up","userId":"u1"}',
    ok: { status: 'OK', statuscode: 200, payload: { message: 'sent' } },
    model: OtpModel,
  },
];

describe.each(cases)('$name request', (c) => {
  it('goes out without a bearer value although a session token is stored', async () => {
    const s = setUp();
    s.keyStore.entries.set('token', 'old-session');
    c.http(s).answer(FakeHttpClient.json(200, c.ok));
    const result = await c.call(s);
    expect(result).toBeInstanceOf(c.model);
    expect(c.http(s).requests).toEqual([
      { method: c.method, url: base + c.path, headers: [...start, json], body: c.body },
    ]);
  });

  it('returns the service error body of any other status as a value', async () => {
    const s = setUp();
    c.http(s).answer(FakeHttpClient.json(404, errorAnswer('User_Not_Found')));
    const result = await c.call(s);
    expect(result).toBeInstanceOf(ErrorResponse);
    expect((result as ErrorResponse).error.code).toBe('User_Not_Found');
  });
});

describe('code resend', () => {
  it('does not read the body of a 200 answer', async () => {
    const s = setUp();
    s.otpHttp.answer({ status: 200, body: 'not json' });
    const result = await s.otp.resendOtp('Forgot_Password', 'u1');
    expect(result).toEqual(new OtpModel(null, 200, null));
  });
});

describe('UserRepository.showTermsConditions', () => {
  it('throws the error answer', async () => {
    const s = setUp();
    s.registrationHttp.answer(FakeHttpClient.json(500, errorAnswer('E')));
    await expect(s.repository.showTermsConditions()).rejects.toBeInstanceOf(ErrorResponse);
  });
});

describe('UserRepository.changePasswordForgot', () => {
  it("sends the code's token as the bearer, not the session token, and leaves the session alone", async () => {
    const s = setUp();
    s.keyStore.entries.set('token', 'session');
    s.authHttp.answer(FakeHttpClient.json(200, { status: 'OK', statuscode: 200, payload: 'changed' }));
    const result = await s.repository.changePasswordForgot('New1pass!', 'reset-token');
    expect(result).toEqual(new ChangePasswordResponseModel('OK', 200, 'changed'));
    expect(s.authHttp.requests).toEqual([
      {
        method: 'POST',
        url: `${base}/user/change-forgot-password`,
        headers: [...start, ['Authorization', 'Bearer reset-token'], json],
        body: '{"password":"New1pass!"}',
      },
    ]);
    expect(s.keyStore.entries.get('token')).toBe('session');
  });

  it('returns a rejected password as the error body', async () => {
    const s = setUp();
    s.authHttp.answer(FakeHttpClient.json(400, errorAnswer('Repeated_Password')));
    const result = await s.repository.changePasswordForgot('Old1pass!', 'reset-token');
    expect((result as ErrorResponse).error.code).toBe('Repeated_Password');
  });
});
