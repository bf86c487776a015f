// Dependants of a test's own, and the one-time codes the service mails them (read from its development outbox).
import { expect, type APIRequestContext } from '@playwright/test';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../../../service/src/settings';

const apiHeaders = {
  client_id: DEFAULT_CLIENT_ID,
  client_secret: DEFAULT_CLIENT_SECRET,
  'Content-type': 'application/json',
};

export interface NewDependant {
  readonly staffNumber: string;
  readonly email: string;
}

let counter = 0;

/**
 * A sign-up record nobody else uses: a staff number of five digits and an email unique to this run, planted with
 * the service's test hook.
 */
export async function signUpRecord(request: APIRequestContext, baseURL: string): Promise<NewDependant> {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${process.pid}${counter}`;
  const staffNumber = String(10000 + Math.floor(Math.random() * 90000));
  const email = `e2e.${stamp}@skyquill.example`;
  const answer = await request.post(`${baseURL}/dev/test/signup-record`, {
    data: { employeeId: staffNumber, email },
  });
  expect(answer.status()).toBe(200);
  return { staffNumber, email };
}

interface OutboxMessage {
  readonly id: number;
  readonly text: string;
}

async function latestMessage(
  request: APIRequestContext,
  baseURL: string,
  email: string,
): Promise<OutboxMessage | undefined> {
  const answer = await request.get(`${baseURL}/dev/outbox?to=${encodeURIComponent(email)}&limit=1`);
  expect(answer.status()).toBe(200);
  const messages = (await answer.json()) as OutboxMessage[];
  return messages[0];
}

/** The id of the newest email to `email` (0 when none), to wait for a later one with `nextCode`. */
export async function lastMessageId(
  request: APIRequestContext,
  baseURL: string,
  email: string,
): Promise<number> {
  return (await latestMessage(request, baseURL, email))?.id ?? 0;
}

/** The six-digit code of the first email to `email` newer than `afterId`, once it has been sent. */
export async function nextCode(
  request: APIRequestContext,
  baseURL: string,
  email: string,
  afterId = 0,
): Promise<{ code: string; id: number }> {
  let found: OutboxMessage | undefined;
  await expect
    .poll(async () => {
      found = await latestMessage(request, baseURL, email);
      return found !== undefined && found.id > afterId;
    })
    .toBe(true);
  const code = /\b(\d{6})\b/.exec(found!.text)?.[1];
  if (!code) throw new Error(`no code in the email to ${email}`);
  return { code, id: found!.id };
}

/** A dependant registered and confirmed through the service directly, for the tests that start at the login. */
export async function registeredDependant(
  request: APIRequestContext,
  baseURL: string,
  password: string,
): Promise<NewDependant> {
  const record = await signUpRecord(request, baseURL);
  const created = await request.post(`${baseURL}/api/user/create`, {
    headers: apiHeaders,
    data: { employeeId: record.staffNumber, email: record.email, password },
  });
  expect(created.status()).toBe(200);
  const { userId } = (await created.json()).payload as { userId: string };
  const { code } = await nextCode(request, baseURL, record.email);
  const confirmed = await request.post(`${baseURL}/api/user/validate-otp`, {
    headers: apiHeaders,
    data: { otp: code, type: 'Sign_Up', userId },
  });
  expect(confirmed.status()).toBe(200);
  return record;
}
