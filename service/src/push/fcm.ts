/*
 * Sends one push to one device token over HTTP and turns the answer into the result the outbox
 * acts on. A send first gets an access token, cached on the channel or fetched with a signed JWT,
 * then posts the message. An answer of 401 drops the cached token and repeats the post once.
 * Failed connections and failed token fetches come back as results rather than exceptions, so the
 * outbox can queue the delivery again.
 */
import { createSign } from 'node:crypto';
import {
  retryAfterMs,
  transportFailure,
  type OutgoingPush,
  type PushChannel,
  type PushResult,
} from './channels';

/** The fields of a Google service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/**
 * Throws at the first of the four fields that is missing, empty or not a string. The parsed object
 * itself is returned, so other fields in the key file stay on it.
 */
export function parseServiceAccount(text: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('The FCM service account is not JSON');
  }
  const o = json as Record<string, unknown>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof o[key] !== 'string' || o[key] === '') {
      throw new Error(`The FCM service account has no ${key}`);
    }
  }
  return o as unknown as ServiceAccount;
}

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * JWT parts use the URL-safe alphabet without padding; strings are encoded as UTF-8.
 */
const b64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * Android and iOS devices through Firebase Cloud Messaging's HTTP v1 API, as the airline's service account.
 * The OAuth token comes from the account's own token address (a signed JWT exchanged for an access token) and
 * is kept until shortly before it expires. Written on fetch and node:crypto rather than firebase-admin: the
 * whole of what is used is one signed assertion and one POST, and the key file's own addresses are honoured,
 * which a test's local stand-in for Google needs.
 */
export class FcmChannel implements PushChannel {
  /**
   * `until` is in milliseconds on the local clock, with the safety margin already taken off.
   */
  private token: { value: string; until: number } | null = null;
  /**
   * The token fetch in progress, shared by the sends that need a token meanwhile.
   */
  private tokenPending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiUrl: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(deviceToken: string, push: OutgoingPush): Promise<PushResult> {
    let access: string;
    try {
      access = await this.accessToken();
    } catch (error) {
      return transportFailure(error);
    }
    const result = await this.post(deviceToken, push, access);
    if (result === 'unauthorized') {
      // A token revoked early: one fresh token, one more try.
      this.token = null;
      try {
        access = await this.accessToken();
      } catch (error) {
        return transportFailure(error);
      }
      const again = await this.post(deviceToken, push, access);
      // A second 401 concerns the account, not the device, so the delivery is retried and the
      // device kept.
      return again === 'unauthorized' ? { kind: 'retry', reason: 'FCM refused the access token' } : again;
    }
    return result;
  }

  private async post(
    deviceToken: string,
    push: OutgoingPush,
    access: string,
  ): Promise<PushResult | 'unauthorized'> {
    const url = `${this.apiUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const message = {
      message: {
        token: deviceToken,
        notification: { title: push.title, body: push.body },
        data: push.data,
        // the same tag on a repeat replaces the notification on the device instead of adding one
        android: { collapse_key: push.tag, notification: { tag: push.tag } },
        apns: { headers: { 'apns-collapse-id': push.tag.slice(0, 64) } },
      },
    };
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      return transportFailure(error);
    }
    // A body that cannot be read counts as empty, leaving the HTTP status to decide the result.
    const text = await response.text().catch(() => '');
    if (response.ok) return { kind: 'sent' };
    if (response.status === 401) return 'unauthorized';
    const { status, errorCode, tokenField } = readError(text);
    const reason = `FCM ${response.status} ${errorCode ?? status ?? ''}`.trim();
    if (errorCode === 'UNREGISTERED' || response.status === 404) return { kind: 'dead', reason };
    if (errorCode === 'SENDER_ID_MISMATCH') return { kind: 'dead', reason };
    // A 400 condemns the device only when the error names the token field; otherwise the message
    // is at fault and the device stays registered.
    if (response.status === 400) return tokenField ? { kind: 'dead', reason } : { kind: 'failed', reason };
    if (response.status === 429 || response.status >= 500) {
      // A Retry-After of 30 gives 30000 ms; without the header `afterMs` is undefined and the
      // outbox uses its own backoff alone.
      return { kind: 'retry', reason, afterMs: retryAfterMs(response.headers.get('retry-after')) };
    }
    return { kind: 'failed', reason };
  }

  private async accessToken(): Promise<string> {
    if (this.token && this.token.until > Date.now()) return this.token.value;
    // The outbox sends concurrently, so callers arriving during a fetch await the same promise. It
    // is cleared on failure too, or every later call would get the old rejection.
    this.tokenPending ??= this.fetchToken().finally(() => (this.tokenPending = null));
    return this.tokenPending;
  }

  private async fetchToken(): Promise<string> {
    // JWT times are in whole seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = b64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope,
        aud: this.account.token_uri,
        iat: now,
        exp: now + 3600,
      }),
    );
    // The signature covers exactly these two encoded parts, so the assertion below must carry the
    // same strings.
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(this.account.private_key);
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${b64url(signature)}`,
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // An answer that is not JSON becomes an empty object, so the error below can still report the
    // status.
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`The token address answered ${response.status} without an access token`);
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Renewed a minute early: a lifetime of 3600 s is kept for 3540 s. One of 60 s or less expires
    // at once, so it serves the current callers and the next call fetches again.
    this.token = { value: body.access_token, until: Date.now() + Math.max(0, lifetime - 60) * 1000 };
    return this.token.value;
  }
}

/**
 * Takes the first string `errorCode` among the details. Text that is not JSON gives no codes and a
 * false `tokenField`, so a bare 400 never removes a device.
 */
function readError(text: string): { status?: string; errorCode?: string; tokenField: boolean } {
  try {
    const error = (JSON.parse(text) as { error?: Record<string, unknown> }).error ?? {};
    const details = Array.isArray(error.details) ? (error.details as Record<string, unknown>[]) : [];
    const errorCode = details.map((d) => d.errorCode).find((c): c is string => typeof c === 'string');
    const tokenField = details.some(
      (d) =>
        Array.isArray(d.fieldViolations) &&
        (d.fieldViolations as Record<string, unknown>[]).some((v) => v.field === 'message.token'),
    );
    return { status: typeof error.status === 'string' ? error.status : undefined, errorCode, tokenField };
  } catch {
    return { tokenField: false };
  }
}
