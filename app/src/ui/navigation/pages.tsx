// How one feature opens another feature's page. Each page's code is loaded here, on the first open, through a
// dynamic import: no feature imports another, the home chunk stays small, and the lazy edge is the only way
// back from a page module to this one, so no module waits on its own import.
//
// A page module is fetched first and pushed once it is there, so IonNav always slides in the real page. The
// fetch is retried on a dropped connection; when it still fails, the member is told and the current page stays.

import type { ComponentType, ReactNode } from 'react';
import { importWithRetry } from '../../app/lazy_retry';
import { AppString } from '../../app_string';
import { OffersBloc, UserReachesViewAllOffersPageEvent, type OfferQuery } from '../../blocs/offers';
import type { GetCardResponse } from '../../models/card';
import type { Payload } from '../../models/notification';
import type { OfferRecord } from '../../models/offers';
import { CustomSnackbar } from '../shared/custom_snackbar';
import { favouriteChangedOnDetail } from '../shared/offer_list_values';
import type { SearchPageParams, SearchResultsPageArgs } from '../search/search_logic';
import { pushPage } from './tab_navigation';

/** Loads a page module once; later opens reuse it. Undefined when it could not be fetched. */
function lazyPage<M, T>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<T | undefined> {
  let loaded: T | undefined;
  return async () => {
    if (loaded !== undefined) return loaded;
    try {
      loaded = pick(await importWithRetry(load));
      return loaded;
    } catch (failure) {
      console.warn('page code failed to load', failure);
      void CustomSnackbar.showError(AppString.getText('no_internet_error'));
      return undefined;
    }
  };
}

/** Pushes `Page` with `props`; resolves with the result it is popped with. */
function pushComponent<P extends object>(
  nav: HTMLIonNavElement,
  Page: ComponentType<P>,
  props: P,
): Promise<unknown> {
  // Pushed as a render function: IonNav calls what it is given as a plain function, which a component with
  // hooks must not be.
  return pushPage(nav, (p: P): ReactNode => <Page {...p} />, props);
}

// ---- Offer list ----

/** What the offer list page is given besides its own `OffersBloc`. */
export interface OfferListPageArgs {
  readonly title: string;
  /** The header background artwork, or null for none. */
  readonly background: string | null;
  readonly offerType: string | null;
  readonly categoryId: number | null;
  readonly searchText: string;
}

/** The offer list's first request and its page arguments. */
export interface OfferListRequest {
  readonly query: Omit<OfferQuery, 'sortDirection'>;
  readonly args: OfferListPageArgs;
}

const offerListPage = lazyPage(
  () => import('../offer_list/category_offers_list_page'),
  (m) => m.CategoryOffersListPage,
);

/**
 * Pushes the offer list page with a fresh `OffersBloc` that is sent the first request at once; the page owns and
 * closes the state holder. Resolves once the page has left.
 */
export async function openOfferList(nav: HTMLIonNavElement | null, request: OfferListRequest): Promise<void> {
  if (!nav) return;
  const Page = await offerListPage();
  if (!Page) return;
  const bloc = new OffersBloc();
  bloc.add(new UserReachesViewAllOffersPageEvent(request.query));
  await pushComponent(nav, Page, { bloc, ...request.args });
}

// ---- Offer page ----

const offerDetailPage = lazyPage(
  () => import('../offer_detail/offer_detail_page'),
  (m) => m.OfferDetailPage,
);

/**
 * Pushes the offer page for `offer`, talking to `bloc` (the opener's list state holder), or to one of its own
 * that is closed once the page has left. Resolves with whether the favourite mark was changed there, so the
 * opener can flip its card.
 */
export async function openOfferDetail(
  nav: HTMLIonNavElement | null,
  offer: OfferRecord,
  bloc?: OffersBloc,
): Promise<boolean> {
  if (!nav) return false;
  const Page = await offerDetailPage();
  if (!Page) return false;
  const talksTo = bloc ?? new OffersBloc();
  try {
    return favouriteChangedOnDetail(await pushComponent(nav, Page, { bloc: talksTo, offer }));
  } finally {
    if (talksTo !== bloc) talksTo.close();
  }
}

// ---- Notification message page ----

const notificationDetailPage = lazyPage(
  () => import('../notifications/notification_detail_page'),
  (m) => m.NotificationDetailPage,
);

/** Pushes the page of a message notification. Resolves once the page has left. */
export async function openNotificationDetail(nav: HTMLIonNavElement | null, record: Payload): Promise<void> {
  if (!nav) return;
  const Page = await notificationDetailPage();
  if (Page) await pushComponent(nav, Page, { record });
}

// ---- Digital card ----

const digitalCard = lazyPage(
  () => import('../card/zandrel_digital_card_view'),
  (m) => m.showZandrelDigitalCard,
);

/**
 * Shows the member's digital card above everything; `lastUpdated` for a card kept on the device, `wallet` to
 * offer it to the phone's wallets.
 */
export async function openDigitalCard(
  card: GetCardResponse | null | undefined,
  lastUpdated?: Date,
  options: { wallet?: boolean } = {},
): Promise<void> {
  const show = await digitalCard();
  show?.(card, lastUpdated, options);
}

// ---- Search ----

const searchModule = lazyPage(
  () => import('../search/search_page'),
  (m) => m,
);

/** The stack's page elements, bottom first. */
async function stackElements(nav: HTMLIonNavElement): Promise<HTMLElement[]> {
  const elements: HTMLElement[] = [];
  const length = await nav.getLength();
  for (let i = 0; i < length; i++) {
    const view = await nav.getByIndex(i);
    if (view?.element) elements.push(view.element);
  }
  return elements;
}

/**
 * Pushes the search page over the current page, which stays visible under it. With `replacing` (an element of a
 * page on the stack, not its first page), that page leaves the stack once the search page is in, so closing
 * the search goes back to what was under it. The search page hands back no result.
 */
export async function openSearch(
  nav: HTMLIonNavElement | null,
  params: SearchPageParams,
  replacing?: Element | null,
): Promise<void> {
  if (!nav) return;
  const module = await searchModule();
  if (!module) return;
  const { SearchPage, searchPageTransition } = module;
  let replaced = -1;
  if (replacing) {
    replaced = (await stackElements(nav)).findIndex((el) => el === replacing || el.contains(replacing));
  }
  await nav.push((p: SearchPageParams): ReactNode => <SearchPage {...p} />, params, {
    animationBuilder: searchPageTransition,
  });
  if (replaced > 0) await nav.removeIndex(replaced, 1, { animated: false });
}

/** Pushes a search's result list; it shares the search page's state holder, which the search page closes. */
export async function openSearchResults(
  nav: HTMLIonNavElement | null,
  bloc: OffersBloc,
  args: SearchResultsPageArgs,
): Promise<void> {
  if (!nav) return;
  const Page = await offerListPage();
  if (!Page) return;
  await pushComponent(nav, Page, { bloc, ownsBloc: false, ...args });
}
