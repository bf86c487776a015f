/**
 * What a push channel is told and what it answers. A channel never throws for a failure of the far side: it says
 * what the failure means for the delivery, and the outbox acts on it.
 */
export interface OutgoingPush {
  /** One delivery's own id: sent as the notification's tag, so a retry after a crash replaces what it repeats. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** The app's data map (type, notificationId, recordId): strings only, as every push service wants. */
  readonly data: Readonly<Record<string, string>>;
}

export type PushResult =
  | { readonly kind: 'sent' }
  /** The token or subscription is gone for good: the device is removed. */
  | { readonly kind: 'dead'; readonly reason: string }
  /** Worth another try later (at the earliest after `afterMs`, when the service said so). */
  | { readonly kind: 'retry'; readonly reason: string; readonly afterMs?: number }
  /** Refused for a reason another try would not change. */
  | { readonly kind: 'failed'; readonly reason: string };

export interface PushChannel {
  send(token: string, push: OutgoingPush): Promise<PushResult>;
}

/** Reads a Retry-After header (seconds or an HTTP date) as milliseconds from now. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** A failure of the connection itself (refused, reset, timed out): always worth another try. */
export function transportFailure(error: unknown): PushResult {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { kind: 'retry', reason };
}
