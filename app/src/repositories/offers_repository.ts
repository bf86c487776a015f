/*
 * Gives state holders one entry point for offers, favourites and categories. Offer and favourite
 * calls pass straight to an `OffersApiClient`, so their results and failures are that client's;
 * the category list is fetched here with the repository's own HTTP client. Both routes write the
 * session token into the same shared default headers.
 */
import { CategoriesResponseModel } from '../models/category';
import type { GetAllOffersResponseModel } from '../models/offers';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient, type HttpClient } from './http_client';
import {
  OffersApiClient,
  type OfferListRequest,
  type OfferQuery,
  type ServiceClientOptions,
} from './offers_api_client';
import { apiUrl, defaultHeaders, valueOrError, writeAuthorization, type ValueOrError } from './service_core';

export interface OffersRepositoryOptions extends ServiceClientOptions {
  /**
   * Used as given; `http` and `keyStore` are not applied to it.
   */
  apiClient?: OffersApiClient;
}

/** The offer operations of the list, favourites and summary state holders, and the category list. */
export class OffersRepository {
  /**
   * Serves only `getAllCategories`; passing `http` alone does not redirect the offer calls.
   */
  private readonly _http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;
  private readonly _apiClient: OffersApiClient;

  constructor(options: OffersRepositoryOptions = {}) {
    this._http = options.http ?? createHttpClient();
    this._keyStore = options.keyStore;
    // The offer client gets an HTTP client of its own.
    this._apiClient = options.apiClient ?? new OffersApiClient({ keyStore: options.keyStore });
  }

  getAllOffers(request: OfferListRequest): Promise<ValueOrError<GetAllOffersResponseModel>> {
    return this._apiClient.getAllOffers(request);
  }

  sortOffers(query: OfferQuery): Promise<ValueOrError<GetAllOffersResponseModel>> {
    return this._apiClient.sortOffers(query);
  }

  markOfferFavourite(offerId: number): Promise<boolean> {
    return this._apiClient.markOfferFavourite(offerId);
  }

  unMarkOfferFavourite(offerId: number): Promise<boolean> {
    return this._apiClient.unMarkOfferFavourite(offerId);
  }

  /**
   * Resolves even on failure, with status code -2, whereas `getAllOffers` and `sortOffers` can
   * reject.
   */
  getAllFavourites(
    numberOfItems: number,
    pageNumber: number,
  ): Promise<ValueOrError<GetAllOffersResponseModel>> {
    return this._apiClient.getAllFavourites(numberOfItems, pageNumber);
  }

  /** The programme's categories. Only "Authorization" is written; failures reach the caller. */
  async getAllCategories(): Promise<ValueOrError<CategoriesResponseModel>> {
    // Must finish before the GET, which sends the shared headers this call fills in.
    await writeAuthorization(this._keyStore);
    const response = await this._http.get(apiUrl('/getCategories'), defaultHeaders);
    return valueOrError(response, CategoriesResponseModel.fromJson);
  }
}
