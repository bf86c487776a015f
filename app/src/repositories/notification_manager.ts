import { NotificationModel, NotificationRequestBody } from '../models/notification';
import { NotificationUnreadCountModel } from '../models/notification/notification_unread_count_model';
import { GetOfferDetailByIdResponse } from '../models/offers';
import { ApiClient } from './service_core';

/**
 * The inbox's service client. Every operation sends the session and throws a non-200 answer as its
 * `ErrorResponse`; a dropped connection or an unreadable body reaches the caller as it is.
 */
export class NotificationManager extends ApiClient {
  /** One page: `skip` is the page number (from 1), `limit` the page size. */
  getNotifications(skip: number, limit: number): Promise<NotificationModel> {
    const query = `?skip=${Math.trunc(skip)}&limit=${Math.trunc(limit)}`;
    return this.service.valueOrThrow(
      { method: 'GET', path: `/notification/getNotifications${query}` },
      NotificationModel.fromJson,
    );
  }

  /** The member's unread count (the tab's badge). */
  async getUnreadNotificationCount(): Promise<number> {
    const model = await this.service.valueOrThrow(
      { method: 'GET', path: '/notification/getUnreadCount' },
      NotificationUnreadCountModel.fromJson,
    );
    return model.payload.count;
  }

  marksSingleNotificationAsRead(id: string | null): Promise<boolean> {
    return this.clearNotification(NotificationRequestBody.markAsRead(id));
  }

  /** Any of the three update bodies; true once the service took it. */
  async clearNotification(body: NotificationRequestBody): Promise<boolean> {
    const result = await this.service.doneOrError({
      method: 'PATCH',
      path: '/notification/updateNotification',
      body: body.toJson(),
    });
    if (result === true) return true;
    throw result;
  }

  /** The offer a notification announces, as the first element of the answer's `payload`. */
  getOfferDetailByOfferId(
    latitude: number,
    longitude: number,
    id: string,
  ): Promise<GetOfferDetailByIdResponse> {
    return this.service.valueOrThrow(
      { method: 'POST', path: '/offer/getOfferDetails', body: { lat: latitude, long: longitude, id } },
      GetOfferDetailByIdResponse.fromJson,
    );
  }
}
