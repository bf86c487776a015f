// The offer page's rules apart from drawing: the addresses its website and telephone links open, the map's
// markers and zoom, and the page's result. Free of React, Ionic and Leaflet, so they run in Node.

import type { LocationDetail } from '../../models/offers';

/** "www." becomes "http://"; a text that does not start with "http" gets "http://" in front. */
export function websiteUrl(website: string): string {
  if (website.startsWith('www.')) return website.replace('www.', 'http://');
  if (!website.startsWith('http')) return `http://${website}`;
  return website;
}

/** "tel:" followed by the number without any space. */
export function telephoneUrl(telephone: string): string {
  return `tel:${telephone.replace(/ /g, '')}`;
}

export interface MarkerPosition {
  /** The element's index as text. */
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
}

function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * One marker per location, in order, with the element's index as its id; `location` is [longitude, latitude].
 * A location without both numbers has no marker.
 */
export function markerPositions(locations: readonly LocationDetail[]): MarkerPosition[] {
  const markers: MarkerPosition[] = [];
  locations.forEach((location, index) => {
    const [longitude, latitude] = location.location;
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return;
    markers.push({
      id: String(index),
      latitude: clampLatitude(latitude),
      longitude: wrapLongitude(longitude),
    });
  });
  return markers;
}

/**
 * Where the map opens: on the first location, close in for one place and wider for several; null when the first
 * location has no usable position (the page then shows a short text instead of a map).
 */
export function mapView(
  locations: readonly LocationDetail[],
): { latitude: number; longitude: number; zoom: number } | null {
  if (locations.length === 0) return null;
  const first = markerPositions(locations.slice(0, 1))[0];
  if (first === undefined) return null;
  return { latitude: first.latitude, longitude: first.longitude, zoom: locations.length === 1 ? 15 : 9 };
}

/** The page's result for its closer: true when the favourite mark is as it was when the page opened. */
export function detailResult(current: boolean, initial: boolean): [boolean] {
  return [current === initial];
}
