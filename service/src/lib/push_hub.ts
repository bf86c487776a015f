import type { ServerResponse } from 'node:http';

/**
 * A push message as the app's push adapter reads it: a data map of strings and an optional notification
 * part. On the development stream each message is one Server-Sent Event:
 *
 *   event: push
 *   data: {"notification":{"title":"...","body":"..."},"data":{"type":"admin","notificationId":"...","recordId":"..."}}
 *
 * A message sent as if the member had tapped its notification (the app was opened by it) is the same frame
 * with "event: opened". A comment line (": keep-alive") is written every 20 seconds so proxies keep the
 * stream open.
 */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => this.broadcastComment('keep-alive'), 20_000);
    this.timer.unref();
  }

  attach(deviceToken: string, stream: ServerResponse): void {
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
    }
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
  }

  /** Ends the device's open streams (its token no longer belongs to a signed-in member). */
  detach(deviceToken: string): void {
    for (const stream of this.streams.get(deviceToken) ?? []) stream.end();
    this.streams.delete(deviceToken);
  }

  /** Sends to every open stream of the given device tokens; returns how many streams got it. */
  deliver(deviceTokens: string[], message: PushMessage, event: 'push' | 'opened' = 'push'): number {
    let delivered = 0;
    const frame = `event: ${event}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const token of deviceTokens) {
      for (const stream of this.streams.get(token) ?? []) {
        stream.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(`: ${text}\n\n`);
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
