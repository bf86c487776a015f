import * as webpush from 'web-push';
import { isAllowedPushOrigin } from './settings';
import {
  retryAfterMs,
  transportFailure,
  type OutgoingPush,
  type PushChannel,
  type PushResult,
} from './channels';

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A browser's push subscription as the web build registers it (its JSON as the device token), or null. */
export function readSubscription(token: string): Subscription | null {
  if (!token.startsWith('{')) return null;
  try {
    const s = JSON.parse(token) as Partial<Subscription>;
    if (
      typeof s.endpoint === 'string' &&
      typeof s.keys?.p256dh === 'string' &&
      typeof s.keys.auth === 'string'
    ) {
      return { endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } };
    }
  } catch {
    // not a subscription
  }
  return null;
}

/**
 * Browsers and installed web apps through their push services (Web Push with VAPID): the payload is encrypted
 * for the subscription's keys by `web-push` and posted here. A subscription names the address we post to and
 * comes from a member's browser, so only the push services' own origins are posted to (WEB_PUSH_ORIGINS): a
 * made-up subscription cannot turn the service against an address of its choosing.
 */
export class WebPushChannel implements PushChannel {
  constructor(
    private readonly vapid: VapidKeys,
    private readonly allowedOrigins: readonly string[],
    private readonly timeoutMs = 10_000,
  ) {}

  async send(token: string, push: OutgoingPush): Promise<PushResult> {
    const subscription = readSubscription(token);
    if (subscription === null) return { kind: 'dead', reason: 'not a push subscription' };
    let origin: string;
    try {
      origin = new URL(subscription.endpoint).origin;
    } catch {
      return { kind: 'dead', reason: 'the subscription has no valid address' };
    }
    if (!isAllowedPushOrigin(origin, this.allowedOrigins)) {
      return { kind: 'dead', reason: `${origin} is not a known push service` };
    }
    const payload = JSON.stringify({
      notification: { title: push.title, body: push.body, tag: push.tag },
      data: push.data,
    });
    let details: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      details = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: this.vapid,
        TTL: 4 * 24 * 3600,
        urgency: 'normal',
        // the push service replaces a message still waiting with another of the same topic
        topic: push.tag.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32),
      });
    } catch (error) {
      return { kind: 'dead', reason: error instanceof Error ? error.message : String(error) };
    }
    let response: Response;
    try {
      response = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : undefined,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      return transportFailure(error);
    }
    await response.arrayBuffer().catch(() => undefined);
    const reason = `push service ${response.status}`;
    if (response.ok) return { kind: 'sent' };
    if (response.status === 404 || response.status === 410) return { kind: 'dead', reason };
    if (response.status === 429 || response.status >= 500) {
      return { kind: 'retry', reason, afterMs: retryAfterMs(response.headers.get('retry-after')) };
    }
    return { kind: 'failed', reason };
  }
}
