import { AppString } from '../app_string';
import { ErrorDetail, ErrorResponse } from '../models/error_response';
import { GetCardResponse } from '../models/card';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient, type HttpClient } from './http_client';
import type { ServiceClientOptions } from './offers_api_client';
import { apiUrl, defaultHeaders, valueOrError, writeAuthorization, type ValueOrError } from './service_core';

/** The member's digital card (reached as `UserRepository.getCard`). */
export class CardApiClient {
  private readonly _http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(options: ServiceClientOptions = {}) {
    this._http = options.http ?? createHttpClient();
    this._keyStore = options.keyStore;
  }

  /**
   * The card answer, or the service's error body. Never throws: any failure on the way (key store, transport,
   * a body that does not decode) comes back as a local `ErrorResponse` with the card's generic message.
   */
  async getCard(): Promise<ValueOrError<GetCardResponse>> {
    try {
      await writeAuthorization(this._keyStore);
      // Stays in the shared map, like every header: later requests carry it too.
      defaultHeaders.set('source', 'MOBILE');
      const response = await this._http.get(apiUrl('/user/profile/myCard'), defaultHeaders);
      return valueOrError(response, GetCardResponse.fromJson);
    } catch {
      return new ErrorResponse(
        null,
        null,
        new ErrorDetail(null, AppString.getText('profile_page_get_card_generic_error')),
      );
    }
  }
}
