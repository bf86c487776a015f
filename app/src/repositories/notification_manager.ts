import { NotificationModel, NotificationRequestBody } from '../models/notification';
import { GetOfferDetailByIdResponse } from '../models/offers';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient, type HttpClient } from './http_client';
import type { ServiceClientOptions } from './offers_api_client';
import {
  apiUrl,
  defaultHeaders,
  valueOrThrow,
  writeAuthorization,
  writeJsonContentType,
  yesOrNo,
} from './service_core';
import { ErrorResponse } from '../models/error_response';

/**
 * The inbox's service client. Every operation sends the session and throws a non-200 answer as its
 * `ErrorResponse`; a dropped connection or an unreadable body reaches the caller as it is.
 */
export class NotificationManager {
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

  /** One page: `skip` is the page number (from 1), `limit` the page size. */
  async getNotifications(skip: number, limit: number): Promise<NotificationModel> {
    await this._prepare();
    const query = `?skip=${Math.trunc(skip)}&limit=${Math.trunc(limit)}`;
    const response = await this._http.get(apiUrl(`/notification/getNotifications${query}`), defaultHeaders);
    return valueOrThrow(response, NotificationModel.fromJson);
  }

  marksSingleNotificationAsRead(id: string | null): Promise<boolean> {
    return this.clearNotification(NotificationRequestBody.markAsRead(id));
  }

  /** Any of the three update bodies; true once the service took it. */
  async clearNotification(body: NotificationRequestBody): Promise<boolean> {
    await this._prepare();
    const response = await this._http.patch(
      apiUrl('/notification/updateNotification'),
      defaultHeaders,
      JSON.stringify(body.toJson()),
    );
    if (yesOrNo(response)) return true;
    throw ErrorResponse.fromJson(response.json());
  }

  /** The offer a notification announces, as the first element of the answer's `payload`. */
  async getOfferDetailByOfferId(
    latitude: number,
    longitude: number,
    id: string,
  ): Promise<GetOfferDetailByIdResponse> {
    await this._prepare();
    const response = await this._http.post(
      apiUrl('/offer/getOfferDetails'),
      defaultHeaders,
      JSON.stringify({ lat: latitude, long: longitude, id }),
    );
    return valueOrThrow(response, GetOfferDetailByIdResponse.fromJson);
  }
}
