import crypto from 'node:crypto';
import { ApiError } from './errors';

// scrypt with a per-password salt; stored as "scrypt$N$r$p$salt$hash" so the cost can rise later.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// scrypt runs on libuv's small thread pool, which file reads share: a sign-in flood left unbounded would
// starve the static files and pictures. At most this many hashes run at once; the rest wait their turn, and
// past a short queue (a couple of seconds of hashing) a request is turned away at once with 503 and
// Retry-After instead of waiting behind hundreds of others.
const MAX_CONCURRENT_HASHES = 2;
let maxQueuedHashes = 32;
let hashesRunning = 0;
const hashQueue: (() => void)[] = [];

/** How many hashes may wait for a turn (the service's setting). */
export function limitHashQueue(queued: number): void {
  maxQueuedHashes = queued;
}

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashesRunning >= MAX_CONCURRENT_HASHES) {
    if (hashQueue.length >= maxQueuedHashes) {
      throw new ApiError(503, 'Busy', 'The service is busy. Please try again in a moment', 2);
    }
    await new Promise<void>((resolve) => hashQueue.push(resolve));
  } else hashesRunning += 1;
  try {
    return await work();
  } finally {
    const next = hashQueue.shift();
    if (next) next();
    else hashesRunning -= 1;
  }
}

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise((resolve, reject) => {
        crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string, salt: Buffer = crypto.randomBytes(16)): Promise<string> {
  const key = await scrypt(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

// A hash to check against when the email is unknown, so both paths take the same time.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return dummyHash;
}

// The app's password rule: 8+ characters from letters, digits and @$!%*?&, with at least one of each kind.
const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;
export function isStrongPassword(password: string): boolean {
  return password.length <= 128 && PASSWORD_RULE.test(password);
}

/** Session and reset tokens: 256 random bits, only their SHA-256 is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(sha256(a), 'hex');
  const right = Buffer.from(sha256(b), 'hex');
  return crypto.timingSafeEqual(left, right);
}

/** Record ids in the 24-hex-digit form the app's models carry as `_id`. */
export function newPublicId(): string {
  return crypto.randomBytes(12).toString('hex');
}

export function newOtpCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** True for this machine's own addresses: 127.0.0.0/8, ::1 and their IPv4-mapped IPv6 forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
