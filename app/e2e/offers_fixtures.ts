// Shared by the offer-list, offer-page and favourites specs. These tests change a member's favourites, so each
// worker gets a service instance (and database) of its own: tests in other files and on the other device never
// see those changes. Helpers reach the service's API directly to set up and check what the screens show.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { withOwnService } from './support/own_service';
import { DEMO_PASSWORD, demoAccounts, signInAsDemo } from './support/login';

// The development client credentials the app and the service share by default.
const client = {
  client_id: '3f9c2a7e5b1d4c8fa6e0b2d9c7a1f4e3',
  client_secret: 'b8e41d6c2f9a4e7b9d03c5a1e6f2b7d4',
};

export interface OfferJson {
  offerId: number;
  brandName: string;
  title: string;
  isFavourite: boolean;
  hideLocation: boolean;
  isLumivoOffer: boolean;
  isSpecialOffer: boolean;
  categoryIds: number[];
  locationDetails: { location: number[] }[];
  offerContactWebsite: string;
  offerContactTelephone: string;
  details: { content: string }[];
  discount: string;
}

export interface ListAnswer {
  payload: OfferJson[];
  pagination: { totalItems: number };
}

/** The member's side of the service, through its API. */
export class MemberApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly base: string,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, base: string, kind: 'staff' | 'dependant' = 'staff') {
    const email = demoAccounts.find((a) => a.kind === kind)!.email;
    const answer = await request.post(`${base}/api/user/login`, {
      headers: client,
      data: { email, password: DEMO_PASSWORD },
    });
    expect(answer.status()).toBe(200);
    const body = (await answer.json()) as { payload: { token: string } };
    return new MemberApi(request, base, body.payload.token);
  }

  private headers() {
    return { ...client, Authorization: `Bearer ${this.token}` };
  }

  async offers(query: Record<string, unknown>, pageSize = 100, page = 1): Promise<ListAnswer> {
    const answer = await this.request.post(`${this.base}/api/offer/getAllOffer`, {
      headers: this.headers(),
      data: {
        lat: 0,
        long: 0,
        offerType: null,
        categoryId: null,
        NUMBER_OF_ITEMS: pageSize,
        PAGE_NUMBER: page,
        sortBy: null,
        sortDirection: 'ASC',
        title: '',
        ...query,
      },
    });
    expect(answer.status()).toBe(200);
    return (await answer.json()) as ListAnswer;
  }

  async categories(): Promise<{ categoryId: number; name: string }[]> {
    const answer = await this.request.get(`${this.base}/api/getCategories`, { headers: this.headers() });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { payload: { categoryId: number; name: string }[] }).payload;
  }

  /** Every favourite offer id, in the service's order. */
  async favouriteIds(): Promise<number[]> {
    const ids: number[] = [];
    for (let page = 1; ; page++) {
      const answer = await this.request.post(`${this.base}/api/favourite/getFavourite`, {
        headers: this.headers(),
        data: { lat: 0, long: 0, NUMBER_OF_ITEMS: 100, PAGE_NUMBER: page },
      });
      if (answer.status() === 404) return ids;
      expect(answer.status()).toBe(200);
      ids.push(...((await answer.json()) as ListAnswer).payload.map((o) => o.offerId));
    }
  }

  async setFavourite(offerId: number, on: boolean): Promise<void> {
    const path = on ? 'markFavourite' : 'unMarkFavourite';
    const answer = await this.request.put(`${this.base}/api/favourite/${path}`, {
      headers: this.headers(),
      data: { offerId },
    });
    expect(answer.status()).toBe(200);
  }

  /** Makes exactly these offers the member's favourites. */
  async setFavourites(offerIds: number[]): Promise<void> {
    for (const id of await this.favouriteIds())
      if (!offerIds.includes(id)) await this.setFavourite(id, false);
    for (const id of offerIds) await this.setFavourite(id, true);
  }

  /** Plants a description through the service's test hook. */
  async setDescription(offerId: number, html: string): Promise<void> {
    const answer = await this.request.post(`${this.base}/dev/test/offer-html`, { data: { offerId, html } });
    expect(answer.status()).toBe(200);
  }
}

export const test = withOwnService('lists').extend<{ api: MemberApi }>({
  api: async ({ request, ownService }, use) => {
    await use(await MemberApi.signIn(request, ownService.url));
  },
});

export { expect };

/** Records what the app hands to the platform's URL opener (window.open on the web) instead of opening it. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Map tiles come from the internet; answer them locally with one plain tile so tests need no network. */
export async function serveTilesLocally(page: Page): Promise<string[]> {
  const requested: string[] = [];
  const tile = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.route(/tile\.openstreetmap\.org|arcgisonline\.com/, async (route) => {
    requested.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });
  return requested;
}

export async function signIn(page: Page): Promise<void> {
  await signInAsDemo(page);
}

/** Taps a section's view-all link on the summary; resolves once the list page shows its grid. */
export async function openViewAll(page: Page, type: 'newOffer' | 'specialOffer' | 'popularOffer') {
  const section = page.getByTestId(`summary-section-${type}`);
  await section.getByTestId('view-all').tap();
  const list = listPage(page);
  await expect(list.getByTestId('offer-list-grid')).toBeVisible();
  return list;
}

/** The list page on top of the stack. */
export function listPage(page: Page) {
  return page.locator('[data-testid="offer-list-page"]:not(.ion-page-hidden)').last();
}

/** Resolves once a page pushed over a list has come to rest: the list under it is hidden. */
export async function listCovered(page: Page): Promise<void> {
  await expect(
    page.locator(
      '.ion-page-hidden [data-testid="offer-list-page"], [data-testid="offer-list-page"].ion-page-hidden',
    ),
  ).toHaveCount(1);
}

export function cards(page: Page) {
  return listPage(page).getByTestId('offer-card');
}

/** Offer ids of the cards in the DOM, in grid order. */
export async function cardIds(scope: ReturnType<Page['locator']>): Promise<number[]> {
  return scope.getByTestId('offer-card').evaluateAll((els) =>
    els
      .map((el) => ({
        id: Number(el.getAttribute('data-offer-id')),
        index: Number(el.parentElement?.dataset.index),
      }))
      .sort((a, b) => a.index - b.index)
      .map((c) => c.id),
  );
}

/**
 * Scrolls the IonContent inside `scope` by `to` pixels or to its end; `times` scroll events are dispatched in the
 * same moment (as a fast finger does), before any answer can arrive.
 */
export async function scrollContent(scope: ReturnType<Page['locator']>, to: 'end' | number, times = 1) {
  await scope.locator('ion-content').evaluate(
    async (el, { target, times }) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      for (let i = 0; i < times; i++) {
        scroller.scrollTop = target === 'end' ? scroller.scrollHeight : scroller.scrollTop + target;
        scroller.dispatchEvent(new Event('scroll'));
      }
    },
    { target: to, times },
  );
}
