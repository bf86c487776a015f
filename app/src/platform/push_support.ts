import type { PushMessage } from './types';

type Listener = (message: PushMessage) => void;

/** The foreground and opened-app listeners of a push adapter, and their fan-out. */
export class PushListeners {
  private readonly _foreground = new Set<Listener>();
  private readonly _opened = new Set<Listener>();

  onMessage(listener: Listener): () => void {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onMessageOpenedApp(listener: Listener): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  /** Hands the message to every listener of its kind (a copy, so a listener may unsubscribe meanwhile). */
  deliver(kind: 'foreground' | 'opened', message: PushMessage): void {
    for (const listener of [...(kind === 'foreground' ? this._foreground : this._opened)]) listener(message);
  }

  get size(): number {
    return this._foreground.size + this._opened.size;
  }
}

/** A push data map: string values stay, anything else becomes its JSON text. */
export function pushData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw))
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

/** A push message from its parts; the notification part only when it has a title or a body. */
export function pushMessage(data: unknown, title: unknown, body: unknown): PushMessage {
  const message: PushMessage = { data: pushData(data) };
  if (typeof title === 'string' || typeof body === 'string') {
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  return message;
}
