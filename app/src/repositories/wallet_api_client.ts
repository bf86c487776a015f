import {
  decodeAppleWalletLink,
  decodeGoogleWalletLink,
  decodeWalletOptions,
  type WalletLink,
  type WalletOptions,
} from '../models/wallet';
import type { GeoPosition } from '../platform/types';
import { ApiClient } from './service_core';

/**
 * The card in the phone's wallet: which wallets the service issues passes for, and the addresses that hand the
 * card to each. Each call throws on any failure (the service's refusal as its `ErrorResponse`); the token goes
 * with the one request only.
 */
export class WalletApiClient extends ApiClient {
  async options(): Promise<WalletOptions> {
    return this.get('/wallet/options', decodeWalletOptions);
  }

  /** The pass's download address, with the partners near the position put into the pass. */
  async appleLink(position?: GeoPosition): Promise<WalletLink> {
    return this.get(`/wallet/applePassLink${positionQuery(position)}`, decodeAppleWalletLink);
  }

  async googleLink(position?: GeoPosition): Promise<WalletLink> {
    return this.get(`/wallet/googleLink${positionQuery(position)}`, decodeGoogleWalletLink);
  }

  private get<T>(path: string, decode: (json: unknown) => T): Promise<T> {
    return this.service.valueOrThrow({ method: 'GET', path, json: false }, decode);
  }
}

function positionQuery(position: GeoPosition | undefined): string {
  if (!position) return '';
  return `?lat=${encodeURIComponent(position.latitude)}&long=${encodeURIComponent(position.longitude)}`;
}
