// Where the summary tab's taps lead: the offer list page (a category tile, a view-all link) and the offer page
// (a carousel item). Those pages arrive with their own change; until then the push functions below build the
// request and the page's arguments and hand them to whatever page is registered, or go nowhere.

import type { ReactNode } from 'react';
import { AppConstants, getOfferListPageBackgroundImage } from '../../app_constants';
import { AppString } from '../../app_string';
import { OffersBloc, UserReachesViewAllOffersPageEvent, type OfferQuery } from '../../blocs/offers';
import type { OfferRecord } from '../../models/offers';
import { OfferType, offerTypeQueryValue } from '../../models/offers/offer_type';
import { pushPage } from '../home/tab_navigation';
import { getTitleToBeSentToOfferListPage } from './summary_logic';

/** What the offer list page is given besides its own `OffersBloc`. */
export interface OfferListPageArgs {
  readonly title: string;
  /** The header background artwork, or null for none. */
  readonly background: string | null;
  readonly offerType: string | null;
  readonly categoryId: number | null;
  readonly searchText: string;
}

/** Distance order once the device has been located (the latitude is no longer 0). */
function sortKey(): string | null {
  return AppConstants.currentPosition.latitude !== 0 ? 'radious' : null;
}

/** A first-page request of the whole catalogue, narrowed by `narrowing`. */
function listQuery(
  narrowing: Pick<OfferQuery, 'offerType' | 'categoryId'>,
): Omit<OfferQuery, 'sortDirection'> {
  return {
    ...narrowing,
    subCategoryId: null,
    subSubCategoryId: null,
    numberOfItems: AppConstants.pageItemCount,
    sortBy: sortKey(),
    searchText: '',
    discountRange: null,
  };
}

/** The first request and the page arguments of a category tile. */
export function categoryListRequest(category: { categoryId: number | null; name: string }): {
  query: Omit<OfferQuery, 'sortDirection'>;
  args: OfferListPageArgs;
} {
  return {
    query: listQuery({ offerType: null, categoryId: category.categoryId }),
    args: {
      title: `${category.name} ${AppString.getText('offers_list_header_text')}`,
      background: getOfferListPageBackgroundImage(category.name),
      offerType: null,
      categoryId: category.categoryId,
      searchText: '',
    },
  };
}

/** The first request and the page arguments of a section's view-all link. */
export function viewAllListRequest(
  type: OfferType | string,
  sectionTitle: string,
): { query: Omit<OfferQuery, 'sortDirection'>; args: OfferListPageArgs } {
  const offerType =
    type === OfferType.specialOffer || type === OfferType.popularOffer
      ? offerTypeQueryValue(type)
      : offerTypeQueryValue(OfferType.newOffer);
  return {
    query: listQuery({ offerType, categoryId: null }),
    args: {
      title: getTitleToBeSentToOfferListPage(sectionTitle),
      background: null,
      offerType,
      categoryId: null,
      searchText: '',
    },
  };
}

/** Renders the offer list page with its own state holder; registered by the offer list's module. */
export type OfferListPageRenderer = (props: { bloc: OffersBloc; args: OfferListPageArgs }) => ReactNode;
/** Renders the offer page for an offer with its own `OffersBloc`; registered by the offer page's module. */
export type OfferDetailPageRenderer = (props: { bloc: OffersBloc; offer: OfferRecord }) => ReactNode;

let offerListPage: OfferListPageRenderer | undefined;
let offerDetailPage: OfferDetailPageRenderer | undefined;

export function registerOfferListPage(render: OfferListPageRenderer): void {
  offerListPage = render;
}

export function registerOfferDetailPage(render: OfferDetailPageRenderer): void {
  offerDetailPage = render;
}

/**
 * Pushes the offer list page with a fresh `OffersBloc` that is sent the first request at once; the page owns and
 * closes the state holder. Without a registered page nothing is pushed and no state holder is made.
 */
export function pushOfferListPage(
  nav: HTMLIonNavElement | null,
  request: { query: Omit<OfferQuery, 'sortDirection'>; args: OfferListPageArgs },
): Promise<unknown> | undefined {
  const render = offerListPage;
  if (!nav || !render) return undefined;
  const bloc = new OffersBloc();
  bloc.add(new UserReachesViewAllOffersPageEvent(request.query));
  return pushPage(nav, render, { bloc, args: request.args });
}

/** Pushes the offer page for the offer with a fresh `OffersBloc` of its own. */
export function pushOfferDetailPage(
  nav: HTMLIonNavElement | null,
  offer: OfferRecord,
): Promise<unknown> | undefined {
  const render = offerDetailPage;
  if (!nav || !render) return undefined;
  return pushPage(nav, render, { bloc: new OffersBloc(), offer });
}

/** The search page, opened from the top bar: nothing fixed, and "Search" on its Apply button. */
export function pushSearchPage(nav: HTMLIonNavElement | null): void {
  void import('../search/open_search').then((m) =>
    m.pushSearchPage(nav, {
      isFromSearchBar: true,
      buttonText: AppString.getText('search_page_button_text_search'),
    }),
  );
}
