// Locating the device for the summary tab: permission, position, and the short address text of the position.

import { AppConstants } from '../../app_constants';
import type { GeoPosition, Geolocation, ReverseGeocoder } from '../../platform/types';
import { LocationValues } from '../shared/location_values';
import { clampLatitude, getLocationToBeShown, wrapLongitude } from './summary_logic';

export interface LocateResult {
  readonly position?: GeoPosition;
  readonly addressText?: string;
}

/**
 * Asks for the permission when it is not granted, takes the current position, publishes it (latitude held in
 * -90..90, longitude wrapped into -180..180) and turns it into the address text. A refused permission or a
 * failing position or geocoder leaves everything as it was; nothing is reported to the member.
 */
export async function locateDevice(
  geolocation: Geolocation,
  geocoder: ReverseGeocoder,
  onAddressText: (text: string) => void = () => {},
): Promise<LocateResult> {
  let status;
  try {
    status = await geolocation.checkPermission();
    if (status !== 'granted') status = await geolocation.requestPermission();
  } catch {
    return {};
  }
  LocationValues.update({ locationPermissionStatus: status });
  if (status !== 'granted') return {};

  let raw: GeoPosition;
  try {
    raw = await geolocation.getCurrentPosition();
  } catch {
    return {};
  }
  if (!Number.isFinite(raw.latitude) || !Number.isFinite(raw.longitude)) return {};
  const position: GeoPosition = {
    latitude: clampLatitude(raw.latitude),
    longitude: wrapLongitude(raw.longitude),
  };
  AppConstants.currentPosition = position;

  try {
    const marks = await geocoder.placemarks(position.latitude, position.longitude);
    if (marks.length === 0) return { position };
    const addressText = getLocationToBeShown(marks[0]);
    LocationValues.update({ currentAddressText: addressText });
    onAddressText(addressText);
    return { position, addressText };
  } catch {
    return { position };
  }
}
