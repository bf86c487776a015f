import { SubSubCategoryResponseModel } from '../models/search';
import { createHttpClient, type HttpClient } from './http_client';
import type { ServiceClientOptions } from './offers_api_client';
import {
  apiUrl,
  defaultHeaders,
  valueOrError,
  writeAuthorization,
  writeJsonContentType,
  type ValueOrError,
} from './service_core';
import type { SecureKeyStore } from '../platform/types';

/** The search form's one request: the features of a category or of one of its sub-categories. */
export class SearchRepository {
  private readonly _http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(options: ServiceClientOptions = {}) {
    this._http = options.http ?? createHttpClient();
    this._keyStore = options.keyStore;
  }

  /** Non-200 answers come back as their `ErrorResponse`; connection and decoding failures throw. */
  async getFeatureList(
    categoryId: number | null,
    subCategoryId: number | null,
  ): Promise<ValueOrError<SubSubCategoryResponseModel>> {
    await writeAuthorization(this._keyStore);
    writeJsonContentType();
    const response = await this._http.post(
      apiUrl('/offer/getFeatureList'),
      defaultHeaders,
      JSON.stringify({ categoryId, subCategoryId }),
    );
    return valueOrError(response, SubSubCategoryResponseModel.fromJson);
  }
}
