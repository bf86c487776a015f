import { ProfileResponseModel, UpdateProfileResponseModel } from '../models/profile';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient, type HttpClient } from './http_client';
import {
  apiUrl,
  defaultHeaders,
  valueOrError,
  valueOrThrow,
  writeAuthorization,
  writeJsonContentType,
  yesOrNo,
  type ValueOrError,
} from './service_core';

/** The member's profile at the service: read it, change the favourite categories, delete it. */
export class ProfilePageApiClient {
  readonly http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(http: HttpClient = createHttpClient(), keyStore?: SecureKeyStore) {
    this.http = http;
    this._keyStore = keyStore;
  }

  /** The profile; a non-200 answer throws the service's error body, transport and decoding failures as they are. */
  async fetchUserProfile(): Promise<ProfileResponseModel> {
    await writeAuthorization(this._keyStore);
    const response = await this.http.get(apiUrl('/user/profile'), defaultHeaders);
    return valueOrThrow(response, ProfileResponseModel.fromJson);
  }

  /** Sets the favourite categories to exactly these ids; the updated profile or the service's error body. */
  async updateUserProfile(categoryIds: readonly number[]): Promise<ValueOrError<UpdateProfileResponseModel>> {
    await writeAuthorization(this._keyStore);
    writeJsonContentType();
    const body = JSON.stringify({ categories: categoryIds });
    const response = await this.http.patch(apiUrl('/user/profile'), defaultHeaders, body);
    return valueOrError(response, UpdateProfileResponseModel.fromJson);
  }

  /** True when the service deleted the profile. */
  async deleteUserProfile(): Promise<boolean> {
    await writeAuthorization(this._keyStore);
    const response = await this.http.delete(apiUrl('/user/delete'), defaultHeaders);
    return yesOrNo(response);
  }
}
