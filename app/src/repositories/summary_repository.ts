import { GetOfferDetailByIdResponse } from '../models/offers';
import { SummaryOfferModel } from '../models/summary';
import { ApiClient } from './service_core';

/** The summary and one offer's full record. Non-200 answers are thrown as their `ErrorResponse`. */
export class FetchSummaryRepository extends ApiClient {
  loadSummary(latitude: number, longitude: number): Promise<SummaryOfferModel> {
    return this.service.valueOrThrow(
      { method: 'POST', path: '/offer/getOfferSummary', body: { lat: latitude, long: longitude } },
      SummaryOfferModel.fromJson,
    );
  }

  /** `id` is the offer's `_id` text (the carousels carry no numeric id); the offer is the payload's first. */
  getOfferDetailByOfferId(
    latitude: number,
    longitude: number,
    id: string | null,
  ): Promise<GetOfferDetailByIdResponse> {
    return this.service.valueOrThrow(
      { method: 'POST', path: '/offer/getOfferDetails', body: { lat: latitude, long: longitude, id } },
      GetOfferDetailByIdResponse.fromJson,
    );
  }
}
