import { HelpModel } from '../models/help';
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

/** The help content: about, FAQ, terms and contact, in one request. */
export class FetchHelpRepository {
  private readonly _http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(options: ServiceClientOptions = {}) {
    this._http = options.http ?? createHttpClient();
    this._keyStore = options.keyStore;
  }

  /**
   * The help content. Another status than 200 throws the body as its `ErrorResponse`; no answer, or a body that
   * does not decode, throws that failure.
   */
  async loadHelp(): Promise<HelpModel> {
    await writeAuthorization(this._keyStore);
    writeJsonContentType();
    const response = await this._http.get(apiUrl('/getInfo'), defaultHeaders);
    return valueOrThrow(response, HelpModel.fromJson);
  }
}
