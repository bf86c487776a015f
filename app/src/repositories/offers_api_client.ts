import { AppConstants } from '../app_constants';
import { AppString } from '../app_string';
import { ErrorDetail, ErrorResponse } from '../models/error_response';
import { GetAllOffersResponseModel } from '../models/offers';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient, type HttpClient } from './http_client';
import {
  apiUrl,
  defaultHeaders,
  valueOrError,
  writeAuthorization,
  writeJsonContentType,
  yesOrNo,
  type ValueOrError,
} from './service_core';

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

export interface ServiceClientOptions {
  http?: HttpClient;
  /** The key store the session token is read from; the platform's by default. */
  keyStore?: SecureKeyStore;
}

const position = () => ({
  lat: AppConstants.currentPosition.latitude,
  long: AppConstants.currentPosition.longitude,
});
const subSubCategory = (id: number | null) => (id === null ? null : [id]);

/** Offer lists, sorting and favourites. */
export class OffersApiClient {
  private readonly _http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(options: ServiceClientOptions = {}) {
    this._http = options.http ?? createHttpClient();
    this._keyStore = options.keyStore;
  }

  private async _prepare(): Promise<void> {
    await writeAuthorization(this._keyStore);
    writeJsonContentType();
  }

  /** One page of a query. Non-200 answers come back as their `ErrorResponse`; other failures throw. */
  async getAllOffers(request: OfferListRequest): Promise<ValueOrError<GetAllOffersResponseModel>> {
    await this._prepare();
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
    const response = await this._http.post(
      apiUrl('/offer/getAllOffer'),
      defaultHeaders,
      JSON.stringify(body),
    );
    return valueOrError(response, GetAllOffersResponseModel.fromJson);
  }

  /** The first page of a query in another order (never a discount, always page 1). */
  async sortOffers(query: OfferQuery): Promise<ValueOrError<GetAllOffersResponseModel>> {
    await this._prepare();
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
    const response = await this._http.post(
      apiUrl('/offer/getAllOffer'),
      defaultHeaders,
      JSON.stringify(body),
    );
    return valueOrError(response, GetAllOffersResponseModel.fromJson);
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
      await this._prepare();
      const response = await this._http.put(apiUrl(path), defaultHeaders, JSON.stringify({ offerId }));
      return yesOrNo(response);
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
      await this._prepare();
      const body = { ...position(), NUMBER_OF_ITEMS: numberOfItems, PAGE_NUMBER: pageNumber };
      const response = await this._http.post(
        apiUrl('/favourite/getFavourite'),
        defaultHeaders,
        JSON.stringify(body),
      );
      return valueOrError(response, GetAllOffersResponseModel.fromJson);
    } catch {
      return new ErrorResponse('FAILURE', -2, new ErrorDetail('', AppString.getText('generic_error_msg')));
    }
  }
}
