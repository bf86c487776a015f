// App-wide values the summary screen publishes once it has located the device (its one writer,
// `summary_location.ts`): the short address text shown by the top bars of the tab pages, and the location
// permission status the offer list's sort options read. They live for the process and are never stored.
import { SharedValues } from '../../bloc/shared_values';
import type { LocationPermission } from '../../platform/types';

export interface LocationValuesState {
  /** "" until the reverse geocoding has succeeded. */
  currentAddressText: string;
  /** Undefined until the permission check or request has completed. */
  locationPermissionStatus: LocationPermission | undefined;
}

export const LocationValues = new SharedValues<LocationValuesState>(() => ({
  currentAddressText: '',
  locationPermissionStatus: undefined,
}));

/** Restores the start values (for tests only). */
export function resetLocationValuesForTests(): void {
  LocationValues.resetForTests();
}
