import { readFileSync } from 'node:fs';
import { parseServiceAccount, type ServiceAccount } from './fcm';
import type { VapidKeys } from './web_push';

export interface PushSettings {
  /** FCM_SERVICE_ACCOUNT_FILE: the airline's Firebase service-account key; without it, no native pushes. */
  fcm?: { account: ServiceAccount; apiUrl: string };
  /** VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT: all three, or no Web Push. */
  vapid?: VapidKeys;
  /** WEB_PUSH_ORIGINS: the push services a browser's subscription may name ("https://*.host" for subdomains). */
  webPushOrigins: string[];
  /** OFFER_MESSAGES_PER_DAY: how many new-offer messages a member gets in a day at most. */
  offerMessagesPerDay: number;
}

// The push services of Chrome and Edge's Chromium, Firefox, Safari and the older Edge.
const knownPushServices =
  'https://fcm.googleapis.com,https://updates.push.services.mozilla.com,https://web.push.apple.com,https://*.notify.windows.com';

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const file = env.FCM_SERVICE_ACCOUNT_FILE;
  let fcm: PushSettings['fcm'];
  if (file) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      throw new Error(`Setting FCM_SERVICE_ACCOUNT_FILE names a file that cannot be read: ${file}`);
    }
    // the key itself is never part of a message
    try {
      fcm = { account: parseServiceAccount(text), apiUrl: env.FCM_API_URL ?? 'https://fcm.googleapis.com' };
    } catch (error) {
      throw new Error(`Setting FCM_SERVICE_ACCOUNT_FILE: ${(error as Error).message}`, { cause: error });
    }
  }
  const vapidParts = [env.VAPID_PUBLIC_KEY, env.VAPID_PRIVATE_KEY, env.VAPID_SUBJECT];
  const given = vapidParts.filter((part) => part !== undefined && part !== '').length;
  if (given !== 0 && given !== 3) {
    throw new Error(
      'Settings VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT go together: set all three',
    );
  }
  if (given === 3 && !/^(mailto:|https:)/.test(env.VAPID_SUBJECT!)) {
    throw new Error('Setting VAPID_SUBJECT must be a mailto: or https: address');
  }
  const perDay = Number(env.OFFER_MESSAGES_PER_DAY ?? '3');
  if (!Number.isInteger(perDay) || perDay < 0 || perDay > 1000) {
    throw new Error(
      `Setting OFFER_MESSAGES_PER_DAY must be an integer from 0 to 1000, got "${env.OFFER_MESSAGES_PER_DAY}"`,
    );
  }
  return {
    fcm,
    vapid:
      given === 3
        ? {
            publicKey: env.VAPID_PUBLIC_KEY!,
            privateKey: env.VAPID_PRIVATE_KEY!,
            subject: env.VAPID_SUBJECT!,
          }
        : undefined,
    webPushOrigins: (env.WEB_PUSH_ORIGINS ?? knownPushServices)
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o.length > 0),
    offerMessagesPerDay: perDay,
  };
}

/** Whether a subscription's origin is one of the push services allowed. */
export function isAllowedPushOrigin(origin: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) => {
    if (entry === origin) return true;
    const wildcard = /^https:\/\/\*\.(.+)$/.exec(entry);
    if (!wildcard) return false;
    try {
      const url = new URL(origin);
      return url.protocol === 'https:' && url.port === '' && url.hostname.endsWith(`.${wildcard[1]}`);
    } catch {
      return false;
    }
  });
}
