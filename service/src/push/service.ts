/*
 * Builds the channel map that the returned PushOutbox sends through: a channel whose settings are
 * absent gets no key at all, so the map may even be empty, and the outbox takes the daily offer
 * limit from the same settings.
 */
import type { Db } from '../db/database';
import type { PushHub } from '../lib/push_hub';
import type { Settings } from '../settings';
import type { PushChannel } from './channels';
import { FcmChannel } from './fcm';
import { PushOutbox, type ChannelName } from './outbox';
import { WebPushChannel } from './web_push';

/** The outbox with every channel the settings allow: FCM and Web Push when set up, the stream outside production. */
export function pushOutboxFor(
  settings: Settings,
  db: Db,
  hub: PushHub | null,
  log: (m: string) => void,
): PushOutbox {
  const channels: Partial<Record<ChannelName, PushChannel>> = {};
  if (settings.push.fcm) channels.fcm = new FcmChannel(settings.push.fcm.account, settings.push.fcm.apiUrl);
  if (settings.push.vapid)
    channels.webpush = new WebPushChannel(settings.push.vapid, settings.push.webPushOrigins);
  if (hub && !settings.production) {
    channels.stream = {
      async send(token, push) {
        const delivered = hub.deliver([token], {
          notification: { title: push.title, body: push.body },
          data: { ...push.data },
        });
        // The hub's count decides the result: 1 or more deliveries is sent, 0 is failed with a
        // reason, so a member without an open stream does not count as reached.
        return delivered > 0 ? { kind: 'sent' } : { kind: 'failed', reason: 'no open stream' };
      },
    };
  }
  return new PushOutbox(db, { channels, offerMessagesPerDay: settings.push.offerMessagesPerDay, log });
}
