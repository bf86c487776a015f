// The operator's session: the token and who it belongs to, kept in sessionStorage so it ends with the tab and
// is never shared between tabs or left on the machine.
export type Role = 'editor' | 'administrator';

export interface Operator {
  id: number;
  email: string;
  name: string;
  role: Role;
}

export interface Session {
  token: string;
  expiresAt: string;
  operator: Operator;
}

const KEY = 'zandrel.desk.session';

function isSession(value: unknown): value is Session {
  if (!value || typeof value !== 'object') return false;
  const s = value as Partial<Session>;
  const o = s.operator as Partial<Operator> | undefined;
  return (
    typeof s.token === 'string' &&
    s.token !== '' &&
    typeof s.expiresAt === 'string' &&
    !!o &&
    typeof o.id === 'number' &&
    typeof o.email === 'string' &&
    typeof o.name === 'string' &&
    (o.role === 'editor' || o.role === 'administrator')
  );
}

export class SessionStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  /** The stored session, or null when there is none, it is unreadable or its time is over. */
  get(now = Date.now()): Session | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(KEY) ?? 'null');
    } catch {
      parsed = null;
    }
    if (!isSession(parsed)) return null;
    const ends = Date.parse(parsed.expiresAt);
    if (Number.isNaN(ends) || ends <= now) return null;
    return parsed;
  }

  set(session: Session): void {
    if (!isSession(session)) throw new Error('The service answered the sign-in with an unreadable session');
    this.storage.setItem(KEY, JSON.stringify(session));
  }

  clear(): void {
    this.storage.removeItem(KEY);
  }
}
