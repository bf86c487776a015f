// The offer lists the summary tab's taps open (a category tile, a view-all link): their first request and the
// page's arguments, handed to `openOfferList`.

import { AppConstants, getOfferListPageBackgroundImage } from '../../app_constants';
import { AppString } from '../../app_string';
import type { OfferQuery } from '../../blocs/offers';
import { OfferType, offerTypeQueryValue } from '../../models/offers/offer_type';
import type { OfferListRequest } from '../navigation';
import { getTitleToBeSentToOfferListPage } from './summary_logic';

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
export function categoryListRequest(category: { categoryId: number | null; name: string }): OfferListRequest {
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
export function viewAllListRequest(type: OfferType | string, sectionTitle: string): OfferListRequest {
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
