import type { DataOf } from '../json_decoding';
import type { OfferRecord } from './offer_record';

/**
 * A distance as the cards show it: nothing for exactly zero, else the shortest text that reads back as
 * the same number, always with a fraction part for whole numbers (2.5 -> "2.5", 12 -> "12.0").
 */
export function distanceText(distance: number): string {
  if (distance === 0) return '';
  const shortest = String(distance);
  return Number.isInteger(distance) && !/e/i.test(shortest) ? `${shortest}.0` : shortest;
}

/** One card of an offer list. Immutable; equal by what the card draws (see `equals`). */
export class OfferCardUiData {
  declare readonly offerId: number;
  /** First offer image file name, or "" when the offer has none. */
  declare readonly image: string;
  declare readonly brandLogo: string;
  declare readonly brandName: string;
  declare readonly title: string;
  /** The distance text of `distanceText`. */
  declare readonly distance: string;
  declare readonly isFavourite: boolean;
  declare readonly address: string | null;
  declare readonly isLumivoOffer: boolean;
  declare readonly categoryIds: readonly number[];
  /** The service's total of matching offers; null on favourites cards. */
  declare readonly totalCount: number | null;
  declare readonly hideLocation: boolean;
  declare readonly isSpecialOffer: boolean;

  constructor(data: DataOf<OfferCardUiData>) {
    Object.assign(this, data, { categoryIds: Object.freeze([...data.categoryIds]) });
    Object.freeze(this);
  }

  /** The card of one offer of a list answer (first image or "", the distance text rule). */
  static fromOffer(offer: OfferRecord, totalCount: number | null): OfferCardUiData {
    return new OfferCardUiData({
      offerId: offer.offerId,
      image: offer.images.length > 0 ? offer.images[0] : '',
      brandLogo: offer.brandLogo,
      brandName: offer.brandName,
      title: offer.title,
      distance: distanceText(offer.distance),
      isFavourite: offer.isFavourite,
      address: offer.contactAddress,
      isLumivoOffer: offer.isLumivoOffer,
      categoryIds: offer.categoryIds,
      totalCount,
      hideLocation: offer.hideLocation,
      isSpecialOffer: offer.isSpecialOffer,
    });
  }

  /** Partner-programme, hide-location and special-offer flags take no part in equality. */
  equals(other: OfferCardUiData): boolean {
    return (
      this.offerId === other.offerId &&
      this.image === other.image &&
      this.brandLogo === other.brandLogo &&
      this.brandName === other.brandName &&
      this.title === other.title &&
      this.distance === other.distance &&
      this.isFavourite === other.isFavourite &&
      this.address === other.address &&
      this.categoryIds.length === other.categoryIds.length &&
      this.categoryIds.every((id, i) => id === other.categoryIds[i]) &&
      this.totalCount === other.totalCount
    );
  }

  copyWithFavourite(isFavourite: boolean): OfferCardUiData {
    return new OfferCardUiData({ ...this, isFavourite });
  }

  toString(): string {
    return `OfferCardUiData(${this.offerId}, ${this.title}, favourite: ${this.isFavourite})`;
  }
}
