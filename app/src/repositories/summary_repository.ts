import { GetOfferDetailByIdResponse } from '../models/offers';
import { SummaryOfferModel } from '../models/summary';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient, type HttpClient } from './http_client';
import type { ServiceClientOptions } from './offers_api_client';
import {
  apiUrl,
  defaultHeaders,
  valueOrThrow,
  writeAuthorization,
  writeJsonContentType,
} from './service_core';

/** The summary and one offer's full record. Non-200 answers are thrown as their `ErrorResponse`. */
export class FetchSummaryRepository {
  private readonly _http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(options: ServiceClientOptions = {}) {
    this._http = options.http ?? createHttpClient();
    this._keyStore = options.keyStore;
  }

  private async _post(path: string, body: unknown) {
    await writeAuthorization(this._keyStore);
    writeJsonContentType();
    return this._http.post(apiUrl(path), defaultHeaders, JSON.stringify(body));
  }

  async loadSummary(latitude: number, longitude: number): Promise<SummaryOfferModel> {
    const response = await this._post('/offer/getOfferSummary', { lat: latitude, long: longitude });
    return valueOrThrow(response, SummaryOfferModel.fromJson);
  }

  /** `id` is the offer's `_id` text (the carousels carry no numeric id); the offer is the payload's first. */
  async getOfferDetailByOfferId(
    latitude: number,
    longitude: number,
    id: string | null,
  ): Promise<GetOfferDetailByIdResponse> {
    const response = await this._post('/offer/getOfferDetails', { lat: latitude, long: longitude, id });
    return valueOrThrow(response, GetOfferDetailByIdResponse.fromJson);
  }
}
