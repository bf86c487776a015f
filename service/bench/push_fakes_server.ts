// The push bench's far side in a process of its own: the stand-ins for FCM and a push service, so their work
// does not share the service's event loop. Writes what the service needs (the key file and the browsers'
// subscriptions) to the file named by OUT, then answers counts on "count" lines of standard input.
import { writeFileSync } from 'node:fs';
import readline from 'node:readline';
import { startFakeFcm, startFakePushService } from '../test/support/push_fakes';

const fcm = await startFakeFcm();
const web = await startFakePushService();
const subscriptions = Array.from(
  { length: Number(process.env.SUBSCRIPTIONS ?? '0') },
  () => web.subscribe().json,
);
writeFileSync(
  process.env.OUT!,
  JSON.stringify({ account: fcm.serviceAccount, fcmUrl: fcm.url, webUrl: web.url, subscriptions }),
);
console.log('ready');
for await (const line of readline.createInterface({ input: process.stdin })) {
  if (line === 'count') console.log(JSON.stringify({ fcm: fcm.accepted.length, web: web.received.length }));
  if (line === 'stop') break;
}
await fcm.close();
await web.close();
