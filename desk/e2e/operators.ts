// Operators for the desk's tests, added the way the first one is: by the operator command, on the database of
// the running service, with a password given on standard input.
import { spawnSync } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { repoRoot } from '../../app/e2e/support/service';
import { deskUrl } from './support';

export interface TestOperator {
  email: string;
  password: string;
  role: 'editor' | 'administrator';
  /** The authenticator's key, once enrolled. */
  secret?: string;
}

export function addOperator(role: TestOperator['role'], tag: string): TestOperator {
  const database = process.env.E2E_DESK_DATABASE;
  if (!database) throw new Error('the desk e2e global setup starts the service');
  const email = `${tag}-${randomBytes(4).toString('hex')}@desk.example`;
  const password = `Desk@${randomBytes(6).toString('hex')}A1`;
  const run = spawnSync(
    process.execPath,
    [
      'run_command.mjs',
      'operator_add',
      '--email',
      email,
      '--name',
      `Test ${tag}`,
      '--role',
      role,
      '--password-stdin',
    ],
    {
      cwd: process.env.E2E_OPERATOR_COMMAND_DIR ?? join(repoRoot, 'service'),
      env: { ...process.env, DATABASE_PATH: database, NODE_ENV: 'development' },
      input: `${password}\n`,
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`operator_add failed: ${run.stderr || run.stdout}`);
  return { email, password, role };
}

/** The bytes of a base32 key (RFC 4648, as authenticator apps take it). */
function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of text.replace(/[\s=]/g, '').toUpperCase()) {
    const v = alphabet.indexOf(c);
    if (v < 0) throw new Error(`not a base32 key: ${text}`);
    bits += v.toString(2).padStart(5, '0');
  }
  const bytes = bits.match(/.{8}/g) ?? [];
  return Buffer.from(bytes.map((b) => parseInt(b, 2)));
}

/**
 * A code of the authenticator for this moment, as the operator's phone would show it: RFC 6238 with the apps'
 * defaults (SHA-1, six digits, thirty seconds), written here apart from the service's own library.
 */
export function codeFor(secret: string, at = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', base32(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0xf;
  const n = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(n).padStart(6, '0');
}

/**
 * Signs in through the desk's page: password, then at the first sign-in the enrolment (the key is read from the
 * page, as a person would type it into the authenticator) and the code. Resolves once the desk shows.
 */
export async function signInToDesk(page: Page, operator: TestOperator): Promise<void> {
  await page.goto(deskUrl());
  await page.getByLabel('Email').fill(operator.email, { timeout: 30_000 });
  await page.getByLabel('Password').fill(operator.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  const code = page.getByRole('textbox', { name: 'Authenticator code' });
  await expect(code).toBeVisible();
  if (!operator.secret) {
    await expect(page.getByRole('img', { name: /QR code/ })).toBeVisible();
    operator.secret = (await page.getByTestId('enrolment-secret').innerText()).trim();
  }
  await code.fill(codeFor(operator.secret));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('menuitem', { name: 'Offers' })).toBeVisible({ timeout: 30_000 });
}
