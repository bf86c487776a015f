/**
 * The app-information request of the version check:
 *
 *   const info = await new ApplicationClient(createHttpClient()).getAppInfo('iOS'); // ApplicationResponse | undefined
 */
import { ApplicationResponse } from '../models/application/application_response';
import type { HttpClient } from './http_client';
import { apiUrl, defaultHeaders, writeJsonContentType } from './service_core';

export type AppInfoPlatform = 'iOS' | 'Android' | '';

export class ApplicationClient {
  constructor(private readonly http: HttpClient) {}

  /**
   * The app record of the platform. Any status but 200 gives undefined; a 200 answer that does not decode
   * throws its decoding error, and network failures propagate. Sends no "Authorization" of its own.
   */
  async getAppInfo(platform: AppInfoPlatform): Promise<ApplicationResponse | undefined> {
    writeJsonContentType();
    const response = await this.http.get(
      apiUrl(`/application/getApplication?platform=${encodeURIComponent(platform)}`),
      defaultHeaders,
    );
    if (response.status !== 200) return undefined;
    return ApplicationResponse.fromJson(response.json());
  }
}
