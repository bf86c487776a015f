/**
 * The app-information request of the version check:
 *
 *   const info = await new ApplicationClient().getAppInfo('iOS'); // ApplicationResponse | undefined
 */
import { ApplicationResponse } from '../models/application/application_response';
import { ApiClient } from './service_core';

export type AppInfoPlatform = 'iOS' | 'Android' | '';

export class ApplicationClient extends ApiClient {
  /**
   * The app record of the platform. Any status but 200 gives undefined; a 200 answer that does not decode
   * throws its decoding error, and network failures propagate. Sent before any session, without a bearer.
   */
  getAppInfo(platform: AppInfoPlatform): Promise<ApplicationResponse | undefined> {
    return this.service.valueOrNone(
      {
        method: 'GET',
        path: `/application/getApplication?platform=${encodeURIComponent(platform)}`,
        auth: 'none',
      },
      ApplicationResponse.fromJson,
    );
  }
}
