import { platform } from '../platform';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient } from './http_client';
import type { HttpClient } from './http_client';
import { apiUrl, defaultHeaders, writeAuthorization, writeJsonContentType } from './service_core';

/** The kind of device a push token belongs to. */
export enum DeviceType {
  android = 'android',
  ios = 'ios',
}

/** The registration's name of the device type. */
export function deviceTypeName(type: DeviceType): 'iOS' | 'Android' {
  return type === DeviceType.ios ? 'iOS' : 'Android';
}

/** Registers the device's push token with the service for the signed-in member. */
export class FetchToken {
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(
    readonly http: HttpClient = createHttpClient(),
    keyStore?: SecureKeyStore,
  ) {
    this._keyStore = keyStore;
  }

  /** "Success" when the service took the token, "Error" for any other status; network failures propagate. */
  async tokenToServer(deviceType: DeviceType, token: string | null): Promise<'Success' | 'Error'> {
    await writeAuthorization(this._keyStore ?? platform().keyStore);
    writeJsonContentType();
    const body = JSON.stringify({ token: token ?? null, deviceType: deviceTypeName(deviceType) });
    const response = await this.http.patch(apiUrl('/profile/updateToken'), defaultHeaders, body);
    return response.status === 200 ? 'Success' : 'Error';
  }
}
