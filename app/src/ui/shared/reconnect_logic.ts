// When the signal comes back: a screen whose load failed for lack of connection loads again by itself. No React
// here, so the rules run in Node; `use_reload_on_reconnect.ts` puts them on a screen.
import { isOnline, type ConnectionKind, type Connectivity } from '../../platform/types';

/** What a screen shows of its load: under way, failed (nothing usable shown), or shown. */
export type LoadStatus = 'loading' | 'failed' | 'shown';

/**
 * Watches the connection for one screen and calls `reload` once each time the connection comes back while the
 * screen shows a failure met without a connection:
 *
 * - a failure counts when the device had no connection at that moment (asked when the failure is shown), or
 *   lost it while the failure stands; a failure with the connection up (an error answer) is left to the member;
 * - one return, one reload: further changes while connected (Wi-Fi to mobile) do nothing;
 * - never while a load runs: a return during a load reloads only if that load then fails;
 * - `stop()` ends the watch (the screen left) and a late answer of the connection check changes nothing.
 */
export class ReloadOnReconnect {
  private _status: LoadStatus = 'shown';
  /** The device has been without a connection since the current failure (or the load before it) began. */
  private _offline = false;
  private _returnedDuringLoad = false;
  private _unsubscribe: (() => void) | null = null;
  /** Counts failures and stops, so the check of an earlier failure never arms a later one. */
  private _episode = 0;

  constructor(
    private readonly _connectivity: Connectivity,
    private readonly _reload: () => void,
  ) {}

  start(): void {
    this._unsubscribe ??= this._connectivity.onChange((kind) => this._changed(kind));
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._episode++;
    this._offline = false;
    this._returnedDuringLoad = false;
  }

  get status(): LoadStatus {
    return this._status;
  }

  setStatus(next: LoadStatus): void {
    if (next === this._status) return;
    this._status = next;
    if (next === 'shown') {
      this._offline = false;
      this._returnedDuringLoad = false;
    } else if (next === 'failed') {
      this._failed();
    }
  }

  private _failed(): void {
    if (this._returnedDuringLoad) {
      // The connection came back while the load that has now failed was still running.
      this._returnedDuringLoad = false;
      this._offline = false;
      this._reload();
      return;
    }
    const episode = ++this._episode;
    this._connectivity.check().then(
      (kind) => {
        if (episode === this._episode && this._status === 'failed' && !isOnline(kind)) this._offline = true;
      },
      // A check that fails tells nothing; the member still has "Try again".
      () => undefined,
    );
  }

  private _changed(kind: ConnectionKind): void {
    if (this._unsubscribe === null) return;
    if (!isOnline(kind)) {
      this._offline = true;
      return;
    }
    if (!this._offline) return;
    this._offline = false;
    if (this._status === 'failed') this._reload();
    else if (this._status === 'loading') this._returnedDuringLoad = true;
  }
}

/**
 * One subscription to the platform's connection changes shared by every watcher on screen (a grid of pictures
 * has dozens), taken while at least one listens.
 */
export function sharedConnectivity(source: () => Connectivity): Connectivity {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  let unsubscribe: (() => void) | null = null;
  return {
    check: () => source().check(),
    onChange(listener) {
      listeners.add(listener);
      unsubscribe ??= source().onChange((kind) => {
        for (const each of [...listeners]) each(kind);
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && unsubscribe !== null) {
          unsubscribe();
          unsubscribe = null;
        }
      };
    },
  };
}
