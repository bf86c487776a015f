import * as v from 'valibot';
import { bool, decodeJson, isoDateTime, jsonObject, text } from '../json_decoding';

/** Which phone wallets the service issues the member's card for. */
export interface WalletOptions {
  readonly apple: boolean;
  readonly google: boolean;
}

/** An address that hands the card to a wallet, and until when it works. */
export interface WalletLink {
  readonly url: string;
  readonly expiresAt: Date | null;
}

const optionsSchema = jsonObject({ payload: jsonObject({ apple: bool(), google: bool() }) });

/** Decoded strictly: an answer without both answers fails as a whole. */
export function decodeWalletOptions(json: unknown): WalletOptions {
  const { payload } = decodeJson('WalletOptions', optionsSchema, json);
  return { apple: payload.apple, google: payload.google };
}

// The app opens these addresses outside itself, so only the forms each wallet uses are taken: Apple's pass from
// the service over https, Google's save page on its own host.
const appleAddress = /^https:\/\/[^/\s]+\/\S*$/;
const googleAddress = /^https:\/\/pay\.google\.com\/gp\/v\/save\/[A-Za-z0-9_.-]+$/;

function linkSchema(address: RegExp) {
  return jsonObject({
    payload: jsonObject({
      url: v.pipe(text(), v.regex(address, 'Invalid address')),
      expiresAt: v.optional(isoDateTime(), undefined),
    }),
  });
}

export function decodeAppleWalletLink(json: unknown): WalletLink {
  const { payload } = decodeJson('AppleWalletLink', linkSchema(appleAddress), json);
  return { url: payload.url, expiresAt: payload.expiresAt ?? null };
}

export function decodeGoogleWalletLink(json: unknown): WalletLink {
  const { payload } = decodeJson('GoogleWalletLink', linkSchema(googleAddress), json);
  return { url: payload.url, expiresAt: null };
}
