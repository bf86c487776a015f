// Rules of the summary tab that do not need React: titles, counts, arrow and dot visibility, carousel geometry
// and the address text of a place mark.

import { AppString } from '../../app_string';
import type { ItemPosition } from '../../blocs/listview_scroll';

/** The title of the offer list opened by a section's view-all link; the tests run in this order. */
export function getTitleToBeSentToOfferListPage(title: string): string {
  const lower = title.toLowerCase();
  if (lower.includes('new')) return AppString.getText('summary_section_new');
  if (lower.includes('special')) return AppString.getText('summary_section_special');
  if (lower.includes('popular')) return AppString.getText('summary_section_popular');
  return AppString.getText('summary_section_other');
}

/** A section title with its count: "New Offers (12)", or "New Offers (100+)" from 100 offers on. */
export function offersSectionTitle(
  key: 'summary_new_offers' | 'summary_special_offers' | 'summary_popular_offers',
  count: number,
): string {
  return `${AppString.getText(key)} (${count}${count >= 100 ? '+)' : ')'}`;
}

/** A section shows its view-all link only with more than four offers. */
export function showsViewAll(count: number): boolean {
  return count > 4;
}

/**
 * The positions of the items that are currently in view of a horizontal list of equal items, from its scroll
 * offset. An item counts as laid out while any part of it is inside the viewport.
 */
export function itemPositions(
  scrollOffset: number,
  viewportExtent: number,
  itemExtent: number,
  gap: number,
  count: number,
  leadingPadding = 0,
): ItemPosition[] {
  if (viewportExtent <= 0 || itemExtent <= 0) return [];
  const positions: ItemPosition[] = [];
  for (let index = 0; index < count; index++) {
    const start = leadingPadding + index * (itemExtent + gap) - scrollOffset;
    const end = start + itemExtent;
    if (end <= 0 || start >= viewportExtent) continue;
    positions.push({
      index,
      itemLeadingEdge: start / viewportExtent,
      itemTrailingEdge: end / viewportExtent,
    });
  }
  return positions;
}

/**
 * Which carousel arrows show: both while no positions are known; otherwise, with i the first visible index and n
 * the item count, the left one when i is not 0 and the right one when i is not n - 4, and neither with 3 or fewer.
 */
export function arrowVisibility(
  firstVisible: number | undefined,
  count: number,
): { left: boolean; right: boolean } {
  if (firstVisible === undefined) return { left: true, right: true };
  return { left: firstVisible !== 0 && count > 3, right: firstVisible !== count - 4 && count > 3 };
}

/** A dot is filled for the three categories starting at the first visible one. */
export function dotIsFilled(current: number, index: number): boolean {
  return current <= index && index < current + 3;
}

/** The place-mark fields the address text is chosen from. */
export interface PlaceMarkFields {
  readonly subLocality?: string | null;
  readonly locality?: string | null;
  readonly thoroughfare?: string | null;
  readonly subAdministrativeArea?: string | null;
  readonly administrativeArea?: string | null;
  readonly country?: string | null;
}

/** The short address text of a place mark: the first non-empty of its names, from the nearest to the widest. */
export function getLocationToBeShown(place: PlaceMarkFields | undefined): string {
  if (place === undefined) return '';
  for (const name of [
    place.subLocality,
    place.locality,
    place.thoroughfare,
    place.subAdministrativeArea,
    place.administrativeArea,
    place.country,
  ]) {
    if (name) return name;
  }
  return '';
}

/** Latitude held within -90..90. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude wrapped into -180..180 (180 stays 180, 190 becomes -170). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * What banner picture `index` says, for readers that cannot see it: the text the service gave for it, or, without
 * one, which promotion of how many it is.
 */
export function bannerPictureText(texts: readonly string[] | null, index: number, count: number): string {
  const text = texts?.[index]?.trim();
  return text ? text : `Promotion ${index + 1} of ${count}`;
}

/** The next page of the banner's automatic advance: one on, and back to the first after the last. */
export function nextBannerIndex(current: number, count: number): number {
  return current < count - 1 ? current + 1 : 0;
}

/** The ease-in curve (cubic 0.42, 0, 1, 1) at time t in 0..1. */
export function easeIn(t: number): number {
  return cubicBezier(0.42, 0, 1, 1, t);
}

/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) at time t in 0..1. */
export function easeInOut(t: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number): number =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  // Solve x(s) = t by bisection; precise enough for animation frames.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
