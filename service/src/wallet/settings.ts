import { readFileSync } from 'node:fs';

export interface AppleWalletSettings {
  passTypeIdentifier: string;
  teamIdentifier: string;
  organizationName: string;
  signerCert: string;
  signerKey: string;
  signerKeyPassphrase?: string;
  wwdr: string;
  /** The https address Wallet calls for a newer pass (this service's `/wallet`). */
  webServiceUrl: string;
  /** Apple's push service, told of a changed pass (APNS_URL; Apple's own by default). */
  apnsUrl: string;
  /** Certificates to trust for that address beyond the system's (APNS_CA_FILE; a private relay's, a test's). */
  apnsCa?: string;
}

export interface GoogleWalletSettings {
  issuerId: string;
  clientEmail: string;
  privateKey: string;
  /** The web origins the save link may be used from (the web app's). */
  origins: string[];
}

export interface WalletSettings {
  apple?: AppleWalletSettings;
  google?: GoogleWalletSettings;
}

function file(env: NodeJS.ProcessEnv, name: string): string {
  const where = env[name]!;
  try {
    return readFileSync(where, 'utf8');
  } catch {
    throw new Error(`Setting ${name} names a file that cannot be read: ${where}`);
  }
}

/**
 * Apple Wallet: APPLE_PASS_TYPE_ID, APPLE_TEAM_ID, APPLE_PASS_CERT_FILE, APPLE_PASS_KEY_FILE (and
 * APPLE_PASS_KEY_PASSPHRASE), APPLE_WWDR_CERT_FILE and WALLET_WEB_SERVICE_URL, all of them or none.
 * Google Wallet: GOOGLE_WALLET_ISSUER_ID and GOOGLE_WALLET_SERVICE_ACCOUNT_FILE, both or neither. The keys are
 * read from files, never from the environment itself, and are never part of a message.
 */
export function loadWalletSettings(env: NodeJS.ProcessEnv): WalletSettings {
  const appleNames = [
    'APPLE_PASS_TYPE_ID',
    'APPLE_TEAM_ID',
    'APPLE_PASS_CERT_FILE',
    'APPLE_PASS_KEY_FILE',
    'APPLE_WWDR_CERT_FILE',
    'WALLET_WEB_SERVICE_URL',
  ];
  const appleGiven = appleNames.filter((n) => env[n]);
  if (appleGiven.length > 0 && appleGiven.length < appleNames.length) {
    throw new Error(
      `Settings ${appleNames.join(', ')} go together: ${appleNames.filter((n) => !env[n]).join(', ')} missing`,
    );
  }
  let apple: AppleWalletSettings | undefined;
  if (appleGiven.length === appleNames.length) {
    const url = env.WALLET_WEB_SERVICE_URL!;
    if (!/^https:\/\/[^/]+/.test(url))
      throw new Error('Setting WALLET_WEB_SERVICE_URL must be an https address');
    apple = {
      passTypeIdentifier: env.APPLE_PASS_TYPE_ID!,
      teamIdentifier: env.APPLE_TEAM_ID!,
      organizationName: env.WALLET_ORGANIZATION_NAME ?? 'skyquill',
      signerCert: file(env, 'APPLE_PASS_CERT_FILE'),
      signerKey: file(env, 'APPLE_PASS_KEY_FILE'),
      signerKeyPassphrase: env.APPLE_PASS_KEY_PASSPHRASE || undefined,
      wwdr: file(env, 'APPLE_WWDR_CERT_FILE'),
      webServiceUrl: url.replace(/\/$/, ''),
      apnsUrl: env.APNS_URL || 'https://api.push.apple.com',
      apnsCa: env.APNS_CA_FILE ? file(env, 'APNS_CA_FILE') : undefined,
    };
    if (!/^https:\/\/[^/]+$/.test(apple.apnsUrl))
      throw new Error('Setting APNS_URL must be an https origin, such as https://api.push.apple.com');
  }
  const googleGiven = ['GOOGLE_WALLET_ISSUER_ID', 'GOOGLE_WALLET_SERVICE_ACCOUNT_FILE'].filter((n) => env[n]);
  if (googleGiven.length === 1) {
    throw new Error('Settings GOOGLE_WALLET_ISSUER_ID and GOOGLE_WALLET_SERVICE_ACCOUNT_FILE go together');
  }
  let google: GoogleWalletSettings | undefined;
  if (googleGiven.length === 2) {
    let account: { client_email?: unknown; private_key?: unknown };
    try {
      account = JSON.parse(file(env, 'GOOGLE_WALLET_SERVICE_ACCOUNT_FILE')) as typeof account;
    } catch (error) {
      throw new Error('Setting GOOGLE_WALLET_SERVICE_ACCOUNT_FILE: not a service-account key file', {
        cause: error,
      });
    }
    if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
      throw new Error(
        'Setting GOOGLE_WALLET_SERVICE_ACCOUNT_FILE: the key file has no client_email or private_key',
      );
    }
    google = {
      issuerId: env.GOOGLE_WALLET_ISSUER_ID!,
      clientEmail: account.client_email,
      privateKey: account.private_key,
      origins: (env.GOOGLE_WALLET_ORIGINS ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== ''),
    };
  }
  return { apple, google };
}
