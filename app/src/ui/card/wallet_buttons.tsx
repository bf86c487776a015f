import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { AppConstants } from '../../app_constants';
import type { WalletLink } from '../../models/wallet';
import { platform } from '../../platform';
import type { GeoPosition, OperatingSystem, UrlLauncher } from '../../platform/types';
import { WalletApiClient } from '../../repositories/wallet_api_client';
import './wallet_buttons.css';
import { AppString } from '../../app_string';

export type WalletKind = 'apple' | 'google';

/** The last position the app took; none before the first (the start value is the 0, 0 of no fix). */
function knownPosition(): GeoPosition | undefined {
  const { latitude, longitude } = AppConstants.currentPosition;
  return latitude === 0 && longitude === 0 ? undefined : { latitude, longitude };
}

/** Which wallets a platform offers: each phone its own maker's, the web build both. */
export function walletsFor(os: OperatingSystem): WalletKind[] {
  if (os === 'ios') return ['apple'];
  if (os === 'android') return ['google'];
  return ['apple', 'google'];
}

/** A link is used only while it has at least this long to live, so a tap never opens an address about to die. */
const FRESH_FOR_MS = 60_000;

export function isFresh(link: WalletLink, now: number): boolean {
  return link.expiresAt === null || link.expiresAt.getTime() - now > FRESH_FOR_MS;
}

export interface WalletButtonsProps {
  readonly client?: Pick<WalletApiClient, 'options' | 'appleLink' | 'googleLink'>;
  readonly os?: OperatingSystem;
  readonly launcher?: UrlLauncher;
  readonly position?: GeoPosition;
  readonly now?: () => number;
}

/**
 * "Add to Apple Wallet" and "Add to Google Wallet" under the card, each only when the service issues that
 * wallet's passes and the platform offers it. The addresses are asked for when the card opens, so a tap opens
 * one at once (a browser lets a tap, not a later answer, open a new tab). Nothing shows while they are being
 * asked for or when the service cannot give them: the card itself is never held up or covered by this.
 */
export function WalletButtons(props: WalletButtonsProps): ReactNode {
  const [links, setLinks] = useState<Partial<Record<WalletKind, WalletLink>>>({});
  const [failed, setFailed] = useState(false);
  const os = props.os ?? platform().os;

  const fetchLink = (kind: WalletKind): Promise<WalletLink> => {
    const client = props.client ?? new WalletApiClient();
    const position = props.position ?? knownPosition();
    return kind === 'apple' ? client.appleLink(position) : client.googleLink(position);
  };

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const options = await (props.client ?? new WalletApiClient()).options();
        const wanted = walletsFor(os).filter((kind) => options[kind]);
        await Promise.all(
          wanted.map(async (kind) => {
            try {
              const link = await fetchLink(kind);
              if (live) setLinks((had) => ({ ...had, [kind]: link }));
            } catch {
              // that wallet's button stays away; the other may still come
            }
          }),
        );
      } catch {
        // no buttons: the service cannot say which wallets it serves
      }
    })();
    return () => {
      live = false;
    };
    // asked once per opening of the card
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (kind: WalletKind) => async (event: MouseEvent<HTMLAnchorElement>) => {
    const link = links[kind];
    const now = (props.now ?? Date.now)();
    // a web build follows the link itself; the installed apps hand it to the system (Safari gives a pass to
    // Wallet, Android the save page to Google Wallet), and an old address is renewed first
    if (os === 'web' && link && isFresh(link, now)) return;
    event.preventDefault();
    const launcher = props.launcher ?? platform().urlLauncher;
    try {
      const usable = link && isFresh(link, now) ? link : await fetchLink(kind);
      setLinks((had) => ({ ...had, [kind]: usable }));
      setFailed(!(await launcher.open(usable.url)));
    } catch {
      setFailed(true);
    }
  };

  const shown = walletsFor(os).filter((kind) => links[kind] !== undefined);
  if (shown.length === 0) return null;
  return (
    <div className="wallet-buttons" data-testid="wallet-buttons">
      {shown.map((kind) => (
        <a
          key={kind}
          className={`wallet-button wallet-button-${kind}`}
          href={links[kind]!.url}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => void open(kind)(event)}
          data-testid={`wallet-add-${kind}`}
        >
          {kind === 'apple' ? <AppleWalletMark /> : <GoogleWalletMark />}
          <span className="wallet-button-text">
            <span className="wallet-button-small">{AppString.getText('wallet_add_to')}</span>
            <span className="wallet-button-large">{kind === 'apple' ? 'Apple Wallet' : 'Google Wallet'}</span>
          </span>
        </a>
      ))}
      {failed && (
        <div className="wallet-buttons-failed" role="status" data-testid="wallet-failed">
          {AppString.getText('wallet_failed')}
        </div>
      )}
    </div>
  );
}

// Drawn marks in the wallets' own manner (stacked cards on black); the makers' badge files replace them in a
// store release (see app/ARCHITECTURE.md, "The card in the phone's wallet").
function AppleWalletMark(): ReactNode {
  return (
    <svg className="wallet-mark" viewBox="0 0 32 24" aria-hidden="true" focusable="false">
      <rect x="1" y="1" width="30" height="22" rx="4" fill="#ffffff" />
      <rect x="3" y="3" width="26" height="5" rx="1.5" fill="#3a8ee6" />
      <rect x="3" y="7" width="26" height="5" rx="1.5" fill="#f5b31a" />
      <rect x="3" y="11" width="26" height="5" rx="1.5" fill="#4cc16a" />
      <path d="M3 15h8a5 5 0 0 0 10 0h8v5a1.5 1.5 0 0 1-1.5 1.5h-23A1.5 1.5 0 0 1 3 20z" fill="#e0e0e0" />
    </svg>
  );
}

function GoogleWalletMark(): ReactNode {
  return (
    <svg className="wallet-mark" viewBox="0 0 32 24" aria-hidden="true" focusable="false">
      <rect x="2" y="2" width="28" height="9" rx="3" fill="#4285f4" />
      <rect x="2" y="6" width="28" height="9" rx="3" fill="#34a853" />
      <rect x="2" y="10" width="28" height="9" rx="3" fill="#fbbc04" />
      <path d="M2 14h28v5a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3z" fill="#ea4335" />
    </svg>
  );
}
