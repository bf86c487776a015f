import { ApiClient } from './service_core';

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
export class FetchToken extends ApiClient {
  /** "Success" when the service took the token, "Error" for any other status; network failures propagate. */
  async tokenToServer(deviceType: DeviceType, token: string | null): Promise<'Success' | 'Error'> {
    const taken = await this.service.yesOrNo({
      method: 'PATCH',
      path: '/profile/updateToken',
      body: { token: token ?? null, deviceType: deviceTypeName(deviceType) },
    });
    return taken ? 'Success' : 'Error';
  }
}
