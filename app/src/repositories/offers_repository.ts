/*
 * Forwards each offer, favourite and category call to one OffersApiClient, which builds the
 * request and has the answer decoded. Nothing is cached, retried or caught here, so a rejection
 * from the client reaches the caller unchanged, and so does an ErrorResponse it returns. The class
 * holds no state besides that client, chosen once at construction.
 */
import type { CategoriesResponseModel } from '../models/category';
import type { GetAllOffersResponseModel } from '../models/offers';
import { OffersApiClient, type OfferListRequest, type OfferQuery } from './offers_api_client';
import type { ServiceClientOptions, ValueOrError } from './service_core';

export interface OffersRepositoryOptions extends ServiceClientOptions {
  /** By default a client over the HTTP client and key store given here. */
  apiClient?: OffersApiClient;
}

/** The offer operations of the list, favourites and summary state holders, and the category list. */
export class OffersRepository {
  private readonly _apiClient: OffersApiClient;

  constructor(options: OffersRepositoryOptions = {}) {
    // A given apiClient wins outright: http and keyStore are then ignored, because they serve only
    // to build the default client.
    this._apiClient =
      options.apiClient ?? new OffersApiClient({ http: options.http, keyStore: options.keyStore });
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

  getAllFavourites(
    numberOfItems: number,
    pageNumber: number,
  ): Promise<ValueOrError<GetAllOffersResponseModel>> {
    return this._apiClient.getAllFavourites(numberOfItems, pageNumber);
  }

  getAllCategories(): Promise<ValueOrError<CategoriesResponseModel>> {
    return this._apiClient.getAllCategories();
  }
}
