// Shared by the inbox specs. These tests delete and clear notifications and send pushes, so each worker gets a
// service instance (and database) of its own, and each test first gives its member an inbox of known records
// through the service's API and its development push route.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { withOwnService } from './support/own_service';
import { DEMO_PASSWORD, demoAccounts, signInAsDemo } from './support/login';

// The development client credentials the app and the service share by default.
const client = {
  client_id: '3f9c2a7e5b1d4c8fa6e0b2d9c7a1f4e3',
  client_secret: 'b8e41d6c2f9a4e7b9d03c5a1e6f2b7d4',
};

export interface NotificationJson {
  _id: string;
  notificationTitle: string;
  notificationBody: string;
  notificationId: string;
  type: string;
  isSeen: boolean;
}

export interface NewNotification {
  title: string;
  body: string;
  type?: string;
  offerId?: string;
}

/** A message of the list `n` (1 is the newest once all are sent). */
export const message = (n: number): NewNotification => ({
  title: `Message ${n}`,
  body: `<p>Body of message ${n}</p>`,
  type: 'admin',
});

/** The member's inbox, through the service's API. */
export class InboxApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly base: string,
    private readonly token: string,
    readonly email: string,
  ) {}

  static async signIn(request: APIRequestContext, base: string, kind: 'staff' | 'dependant') {
    const email = demoAccounts.find((a) => a.kind === kind)!.email;
    const answer = await request.post(`${base}/api/user/login`, {
      headers: client,
      data: { email, password: DEMO_PASSWORD },
    });
    expect(answer.status()).toBe(200);
    const body = (await answer.json()) as { payload: { token: string } };
    return new InboxApi(request, base, body.payload.token, email);
  }

  private headers() {
    return { ...client, Authorization: `Bearer ${this.token}` };
  }

  /** Every record, newest first. */
  async list(): Promise<NotificationJson[]> {
    const answer = await this.request.get(`${this.base}/api/notification/getNotifications?skip=1&limit=100`, {
      headers: this.headers(),
    });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { payload: NotificationJson[] }).payload;
  }

  /** Stores a notification and sends it to the member's open devices; resolves with its record id. */
  async push(notification: NewNotification): Promise<string> {
    const answer = await this.request.post(`${this.base}/dev/push`, {
      data: { email: this.email, ...notification },
    });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { payload: { recordId: string } }).payload.recordId;
  }

  /**
   * Empties the inbox and fills it with `notifications`, the first one newest (sent last), before any app page
   * is open for the member.
   */
  async reset(notifications: NewNotification[]): Promise<void> {
    const answer = await this.request.patch(`${this.base}/api/notification/updateNotification`, {
      headers: this.headers(),
      data: { id: null, clear: null, isClearAll: true, seen: null, isSeenAll: null },
    });
    expect(answer.status()).toBe(200);
    for (const n of [...notifications].reverse()) await this.push(n);
  }

  /** Public ids of a few offers, for offer notifications. */
  async offerIds(count: number): Promise<{ id: string; offerId: number }[]> {
    const answer = await this.request.post(`${this.base}/api/offer/getAllOffer`, {
      headers: this.headers(),
      data: {
        lat: 0,
        long: 0,
        offerType: null,
        categoryId: null,
        NUMBER_OF_ITEMS: count,
        PAGE_NUMBER: 1,
        sortBy: null,
        sortDirection: 'ASC',
        title: '',
      },
    });
    expect(answer.status()).toBe(200);
    const offers = ((await answer.json()) as { payload: { _id: string; offerId: number }[] }).payload;
    return offers.map((o) => ({ id: o._id, offerId: o.offerId }));
  }
}

export const test = withOwnService('inbox').extend<{ inbox: InboxApi }>({
  // Each device of the run has its member, so a push of one never reaches the other's page.
  inbox: async ({ request, ownService }, use, info) => {
    await use(await InboxApi.signIn(request, ownService.url, memberKind(info.project.name)));
  },
});

export { expect };

export function memberKind(project: string): 'staff' | 'dependant' {
  return project === 'tablet' ? 'dependant' : 'staff';
}

/** Signs in as the test's member and opens the Notifications tab; resolves once the inbox shows. */
export async function openInbox(page: Page, kind: 'staff' | 'dependant'): Promise<void> {
  await signInAsDemo(page, kind);
  await page.getByTestId('home-tab-notifications').tap();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
}

/** The rows of the inbox, in order. */
export function rows(page: Page) {
  return page.getByTestId('notification-row');
}

export async function titles(page: Page): Promise<string[]> {
  return rows(page).getByTestId('notification-title').allTextContents();
}
