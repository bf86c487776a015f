import { AppConstants } from '../app_constants';
import { AppString } from '../app_string';
import { ErrorDetail, ErrorResponse } from '../models/error_response';
import { CategoriesResponseModel } from '../models/category';
import { GetAllOffersResponseModel } from '../models/offers';
import { decodeJson } from '../models/json_decoding';
import * as v from 'valibot';
import { ApiClient, type ValueOrError } from './service_core';

/** What one offer-list query asks for; every request of a list page carries it. */
export interface OfferQuery {
  /** "new", "special", "popular", or null. */
  readonly offerType: string | null;
  readonly categoryId: number | null;
  readonly subCategoryId: number | null;
  readonly subSubCategoryId: number | null;
  /** The page size. */
  readonly numberOfItems: number;
  /** One of the list page's sort keys, or null. */
  readonly sortBy: string | null;
  /** "ASC" or "DESC". */
  readonly sortDirection: string;
  /** The typed keyword of a search; "" or null otherwise. */
  readonly searchText: string | null;
  /** Lowest percentage and 100, or null. */
  readonly discountRange: readonly number[] | null;
}

/** One page of a query. */
export interface OfferListRequest extends OfferQuery {
  readonly discount: string | null;
  /** From 1. */
  readonly pageNumber: number;
}

const position = () => ({
  lat: AppConstants.currentPosition.latitude,
  long: AppConstants.currentPosition.longitude,
});
const keywordListSchema = v.array(v.string());
const subSubCategory = (id: number | null) => (id === null ? null : [id]);

/** Offer lists, sorting, favourites and the search's keyword suggestions. */
export class OffersApiClient extends ApiClient {
  /** One page of a query. Non-200 answers come back as their `ErrorResponse`; other failures throw. */
  getAllOffers(request: OfferListRequest): Promise<ValueOrError<GetAllOffersResponseModel>> {
    const body = {
      ...position(),
      offerType: request.offerType,
      categoryId: request.categoryId,
      subCategoryId: request.subCategoryId,
      subSubCategoryId: subSubCategory(request.subSubCategoryId),
      discount: request.discount,
      isSpecialOffer: null,
      NUMBER_OF_ITEMS: request.numberOfItems,
      PAGE_NUMBER: request.pageNumber,
      sortBy: request.sortBy,
      sortDirection: request.sortDirection,
      title: request.searchText,
      discountRange: request.discountRange,
    };
    return this.service.valueOrError(
      { method: 'POST', path: '/offer/getAllOffer', body },
      GetAllOffersResponseModel.fromJson,
    );
  }

  /** The first page of a query in another order (never a discount, always page 1). */
  sortOffers(query: OfferQuery): Promise<ValueOrError<GetAllOffersResponseModel>> {
    const body = {
      ...position(),
      offerType: query.offerType,
      categoryId: query.categoryId,
      subCategoryId: query.subCategoryId,
      discount: null,
      subSubCategoryId: subSubCategory(query.subSubCategoryId),
      isSpecialOffer: null,
      NUMBER_OF_ITEMS: query.numberOfItems,
      PAGE_NUMBER: 1,
      sortBy: query.sortBy,
      sortDirection: query.sortDirection,
      title: query.searchText,
      discountRange: query.discountRange,
    };
    return this.service.valueOrError(
      { method: 'POST', path: '/offer/getAllOffer', body },
      GetAllOffersResponseModel.fromJson,
    );
  }

  /** True when the service took it; false for any other answer or failure. Never throws. */
  markOfferFavourite(offerId: number): Promise<boolean> {
    return this._favourite('/favourite/markFavourite', offerId);
  }

  unMarkOfferFavourite(offerId: number): Promise<boolean> {
    return this._favourite('/favourite/unMarkFavourite', offerId);
  }

  private async _favourite(path: string, offerId: number): Promise<boolean> {
    try {
      return await this.service.yesOrNo({ method: 'PUT', path, body: { offerId } });
    } catch {
      return false;
    }
  }

  /**
   * One page of the member's favourites. Never throws: a failure of any kind comes back as a local
   * `ErrorResponse` with status code -2.
   */
  async getAllFavourites(
    numberOfItems: number,
    pageNumber: number,
  ): Promise<ValueOrError<GetAllOffersResponseModel>> {
    try {
      return await this.service.valueOrError(
        {
          method: 'POST',
          path: '/favourite/getFavourite',
          body: { ...position(), NUMBER_OF_ITEMS: numberOfItems, PAGE_NUMBER: pageNumber },
        },
        GetAllOffersResponseModel.fromJson,
      );
    } catch {
      return new ErrorResponse('FAILURE', -2, new ErrorDetail('', AppString.getText('generic_error_msg')));
    }
  }

  /** The programme's categories. Sent without "Content-type"; failures reach the caller. */
  getAllCategories(): Promise<ValueOrError<CategoriesResponseModel>> {
    return this.service.valueOrError(
      { method: 'GET', path: '/getCategories', json: false },
      CategoriesResponseModel.fromJson,
    );
  }

  /** The offer keywords (a bare JSON list of texts); a non-200 answer throws the service's error body. */
  getOfferKeywords(): Promise<string[]> {
    return this.service.valueOrThrow({ method: 'GET', path: '/offer/getOfferKeywords' }, (json) =>
      decodeJson('OfferKeywords', keywordListSchema, json),
    );
  }
}
