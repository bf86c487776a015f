import crypto from 'node:crypto';
import fs from 'node:fs';

export interface DeskSettings {
  /** DESK_IDLE_MINUTES: an operator's session ends after this long without a call. */
  idleMinutes: number;
  /** DESK_SESSION_HOURS: and after this long in all, however busy. */
  sessionHours: number;
  /**
   * DESK_SECRET_KEY (32 bytes, hex or base64): seals the operators' authenticator secrets in the database.
   * Unset, a key of the database's own is made and kept in a file beside it (so a copy of the database alone,
   * a backup, does not carry the secrets readable).
   */
  secretKey?: Buffer;
  /** DESK_SIGN_IN_FREE_FAILURES: wrong sign-ins from one address (at one account) before each waits longer. */
  signInFreeFailures: number;
  /** DESK_SIGN_IN_FAILURES_PER_ACCOUNT_HOUR: wrong sign-ins at one account, from addresses it never used, an hour. */
  signInFailuresPerAccountHour: number;
}

function intVar(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function keyOf(raw: string): Buffer | undefined {
  const text = raw.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  return key.length === 32 ? key : undefined;
}

export function loadDeskSettings(env: NodeJS.ProcessEnv): DeskSettings {
  let secretKey: Buffer | undefined;
  if (env.DESK_SECRET_KEY) {
    secretKey = keyOf(env.DESK_SECRET_KEY);
    if (!secretKey) throw new Error('Setting DESK_SECRET_KEY must be 32 bytes, written as hex or base64');
  }
  return {
    idleMinutes: intVar(env, 'DESK_IDLE_MINUTES', 30, 1, 24 * 60),
    sessionHours: intVar(env, 'DESK_SESSION_HOURS', 12, 1, 24 * 7),
    secretKey,
    signInFreeFailures: intVar(env, 'DESK_SIGN_IN_FREE_FAILURES', 5, 1, 1_000_000),
    signInFailuresPerAccountHour: intVar(env, 'DESK_SIGN_IN_FAILURES_PER_ACCOUNT_HOUR', 30, 1, 1_000_000),
  };
}

/**
 * The key that seals authenticator secrets: the setting's, or one made for this database on first use and kept
 * beside it, readable by the service's user only. A database in memory gets one for the
 * process's life.
 */
export function deskKey(settings: DeskSettings, databasePath: string): Buffer {
  if (settings.secretKey) return settings.secretKey;
  if (databasePath === ':memory:' || databasePath === '') return crypto.randomBytes(32);
  const file = `${databasePath}.desk-key`;
  try {
    const key = keyOf(fs.readFileSync(file, 'utf8'));
    if (key) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = crypto.randomBytes(32);
  try {
    fs.writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // another process made it first: theirs is the key
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return deskKey(settings, databasePath);
    throw error;
  }
  return key;
}
