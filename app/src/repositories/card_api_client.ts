import { AppString } from '../app_string';
import { ErrorDetail, ErrorResponse } from '../models/error_response';
import { GetCardResponse } from '../models/card';
import { ApiClient, type ValueOrError } from './service_core';

/** The member's digital card (reached as `UserRepository.getCard`). */
export class CardApiClient extends ApiClient {
  /**
   * The card answer, or the service's error body. Never throws: any failure on the way (key store, transport,
   * a body that does not decode) comes back as a local `ErrorResponse` with the card's generic message.
   */
  async getCard(): Promise<ValueOrError<GetCardResponse>> {
    try {
      return await this.service.valueOrError(
        { method: 'GET', path: '/user/profile/myCard', json: false, headers: { source: 'MOBILE' } },
        GetCardResponse.fromJson,
      );
    } catch {
      return new ErrorResponse(
        null,
        null,
        new ErrorDetail(null, AppString.getText('profile_page_get_card_generic_error')),
      );
    }
  }
}
