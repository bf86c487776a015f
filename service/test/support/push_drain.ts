// Runs the push outbox over a database until nothing is left to do (the fan-out test kills and restarts it).
import { readFileSync } from 'node:fs';
import { openDatabase } from '../../src/db/database';
import { FcmChannel, parseServiceAccount } from '../../src/push/fcm';
import { PushOutbox } from '../../src/push/outbox';

const db = openDatabase(process.env.DB!);
const fcm = new FcmChannel(
  parseServiceAccount(readFileSync(process.env.ACCOUNT!, 'utf8')),
  process.env.FCM_URL!,
);
await new PushOutbox(db, { channels: { fcm }, offerMessagesPerDay: 3, batchSize: 200 }).drain();
db.close();
