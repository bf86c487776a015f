// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonDecodingError } from '../../models/json_decoding';
import {
  decodeAppleWalletLink,
  decodeGoogleWalletLink,
  decodeWalletOptions,
  type WalletLink,
  type WalletOptions,
} from '../../models/wallet';
import type { OperatingSystem } from '../../platform/types';
import { WalletButtons } from './wallet_buttons';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

const ok = (payload: unknown) => ({ status: 'SUCCESS', statuscode: 200, payload });
const save = 'https://pay.google.com/gp/v/save/eyJh.eyJp.c2ln';

describe('wallet answers', () => {
  it.each([
    [
      'apple',
      decodeAppleWalletLink,
      ok({ url: 'https://cards.example/wallet/download/a.b', expiresAt: '2027-01-03T10:00:00Z' }),
    ],
    ['google', decodeGoogleWalletLink, ok({ url: save })],
  ])('a %s link decodes', (_name, decode, body) => {
    expect(decode(body).url).toBe((body.payload as { url: string }).url);
  });

  // the app opens these outside itself: only each wallet's own kind of address is taken
  it.each([
    [
      'an Apple pass over plain http',
      decodeAppleWalletLink,
      ok({ url: 'http://cards.example/wallet/download/a.b' }),
    ],
    ['an Apple pass with a script address', decodeAppleWalletLink, ok({ url: 'javascript:alert(1)' })],
    [
      'an Apple pass with a non-date expiry',
      decodeAppleWalletLink,
      ok({ url: 'https://c.example/p', expiresAt: 'soon' }),
    ],
    [
      'a Google save page on another host',
      decodeGoogleWalletLink,
      ok({ url: 'https://pay.google.com.evil.example/gp/v/save/x' }),
    ],
    [
      'a Google link without its token',
      decodeGoogleWalletLink,
      ok({ url: 'https://pay.google.com/gp/v/save/' }),
    ],
    ['options without Google', decodeWalletOptions, ok({ apple: true })],
    ['no payload', decodeWalletOptions, { status: 'SUCCESS', statuscode: 200 }],
  ])('%s fails as a whole', (_name, decode, body) => {
    expect(() => decode(body)).toThrow(JsonDecodingError);
  });
});

/** A stand-in for the service's wallet routes, counting what was asked. */
function walletService(options: WalletOptions | Error, links: Record<'apple' | 'google', () => WalletLink>) {
  const asked: string[] = [];
  return {
    asked,
    client: {
      options: async () => {
        asked.push('options');
        if (options instanceof Error) throw options;
        return options;
      },
      appleLink: async () => (asked.push('apple'), links.apple()),
      googleLink: async () => (asked.push('google'), links.google()),
    },
  };
}

async function mount(props: Parameters<typeof WalletButtons>[0]) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<WalletButtons {...props} />));
  await act(async () => {});
  return host;
}

const now = Date.parse('2027-01-03T10:00:00Z');
const link = (url: string, minutesLeft: number): WalletLink => ({
  url,
  expiresAt: new Date(now + minutesLeft * 60_000),
});

describe('wallet buttons', () => {
  it.each<[OperatingSystem, WalletOptions, string[]]>([
    ['ios', { apple: true, google: true }, ['Add toApple Wallet']],
    ['android', { apple: true, google: true }, ['Add toGoogle Wallet']],
    ['web', { apple: true, google: true }, ['Add toApple Wallet', 'Add toGoogle Wallet']],
    ['web', { apple: false, google: true }, ['Add toGoogle Wallet']],
    ['ios', { apple: false, google: true }, []],
  ])('on %s with %j: %j', async (os, options, shown) => {
    const service = walletService(options, {
      apple: () => link('https://c.example/a', 10),
      google: () => ({ url: save, expiresAt: null }),
    });
    const host = await mount({ os, client: service.client, now: () => now });
    expect([...host.querySelectorAll('a')].map((a) => a.textContent)).toEqual(shown);
    // only the shown wallets' addresses are asked for
    expect(service.asked.filter((a) => a !== 'options').sort()).toEqual(
      shown.map((s) => (s.includes('Apple') ? 'apple' : 'google')).sort(),
    );
  });

  it('shows nothing when the service cannot say, and keeps the other wallet when one link fails', async () => {
    const broken = walletService(new Error('offline'), {
      apple: () => link('https://c.example/a', 10),
      google: () => ({ url: save, expiresAt: null }),
    });
    expect((await mount({ os: 'web', client: broken.client })).querySelector('a')).toBeNull();
    const half = walletService(
      { apple: true, google: true },
      {
        apple: () => {
          throw new Error('refused');
        },
        google: () => ({ url: save, expiresAt: null }),
      },
    );
    const host = await mount({ os: 'web', client: half.client });
    expect([...host.querySelectorAll('a')].map((a) => a.href)).toEqual([save]);
  });

  it('on a phone hands the address to the system, renewing one about to expire, and says when it cannot', async () => {
    let issued = 0;
    const service = walletService(
      { apple: true, google: false },
      {
        apple: () => link(`https://c.example/a${++issued}`, issued === 1 ? 0.5 : 10),
        google: () => ({ url: save, expiresAt: null }),
      },
    );
    const opened: string[] = [];
    let answer = true;
    const launcher = { canOpen: async () => true, open: async (url: string) => (opened.push(url), answer) };
    const host = await mount({ os: 'ios', client: service.client, launcher, now: () => now });
    const button = host.querySelector('a')!;
    await act(async () => button.click());
    await act(async () => {});
    expect(opened).toEqual(['https://c.example/a2']);
    answer = false;
    await act(async () => button.click());
    await act(async () => {});
    expect(opened).toEqual(['https://c.example/a2', 'https://c.example/a2']);
    expect(host.querySelector('[role="status"]')?.textContent).toBe(
      'The wallet could not be opened. Please try again.',
    );
  });
});
