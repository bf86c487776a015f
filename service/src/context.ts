import type { Db } from './db/database';
import type { Settings } from './settings';
import type { Mailer } from './lib/mailer';
import type { PushHub } from './lib/push_hub';
import type { PushOutbox } from './push/outbox';
import type { ApplePasses } from './wallet/passes';
import type { CardArt } from './lib/art';
import type { StaffDirectory } from './lib/directory';
import type { ReadPool } from './db/read_pool';
import { UsersRepository } from './repositories/users';
import { SessionsRepository, TrustedDevicesRepository } from './repositories/sessions';
import { OtpsRepository, SignupRequestsRepository } from './repositories/otps';
import { ThrottleRepository } from './repositories/throttle';
import { OffersRepository } from './repositories/offers';
import { NotificationsRepository } from './repositories/notifications';
import {
  ContentRepository,
  DevicesRepository,
  EventLogRepository,
  OutboxRepository,
} from './repositories/misc';

/** Everything a route may use; handed to each route plugin. */
export interface AppContext {
  settings: Settings;
  db: Db;
  users: UsersRepository;
  sessions: SessionsRepository;
  trustedDevices: TrustedDevicesRepository;
  otps: OtpsRepository;
  signupRequests: SignupRequestsRepository;
  throttle: ThrottleRepository;
  offers: OffersRepository;
  /** The heavy offer reads, answered off the event loop. */
  reads: ReadPool;
  notifications: NotificationsRepository;
  devices: DevicesRepository;
  content: ContentRepository;
  eventLog: EventLogRepository;
  outbox: OutboxRepository;
  mailer: Mailer;
  push: PushHub;
  /** Messages to members' inboxes and devices, as durable work. */
  outboxOfPushes: PushOutbox;
  /** Apple Wallet passes, when the service has the pass certificates. */
  applePasses?: ApplePasses;
  art: CardArt;
  /** The airline's directory, which checks staff passwords when LDAP_URL is set. */
  directory?: StaffDirectory;
}

export function createRepositories(db: Db) {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    trustedDevices: new TrustedDevicesRepository(db),
    otps: new OtpsRepository(db),
    signupRequests: new SignupRequestsRepository(db),
    throttle: new ThrottleRepository(db),
    offers: new OffersRepository(db),
    notifications: new NotificationsRepository(db),
    devices: new DevicesRepository(db),
    content: new ContentRepository(db),
    eventLog: new EventLogRepository(db),
    outbox: new OutboxRepository(db),
  };
}
