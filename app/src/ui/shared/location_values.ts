// App-wide values the summary screen publishes once it has located the device: the short address text shown by
// the top bars of the tab pages, and the location permission status the offer list's sort options read. They
// live for the process and are never stored.

import type { LocationPermission } from '../../platform/types';

type Listener = () => void;

let addressText = '';
let permissionStatus: LocationPermission | undefined;
const listeners = new Set<Listener>();

export const LocationValues = {
  /** "" until the reverse geocoding has succeeded. */
  get currentAddressText(): string {
    return addressText;
  },
  set currentAddressText(text: string) {
    if (text === addressText) return;
    addressText = text;
    for (const listener of [...listeners]) listener();
  },
  /** Undefined until the permission check or request has completed. */
  get locationPermissionStatus(): LocationPermission | undefined {
    return permissionStatus;
  },
  set locationPermissionStatus(status: LocationPermission | undefined) {
    permissionStatus = status;
  },
  /** Calls `listener` whenever the address text changes; returns the function that stops it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Restores the start values (for tests only). */
export function resetLocationValuesForTests(): void {
  addressText = '';
  permissionStatus = undefined;
  listeners.clear();
}
