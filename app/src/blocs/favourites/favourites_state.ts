import { EqualByClass, EqualByCreation, EqualByFields } from '../../bloc';
import type { OfferCardUiData, OfferRecord } from '../../models/offers';
import { AppString } from '../../app_string';

/**
 * The favourites screen's states. Each class states its own equality and carries the private brand, so no other
 * state holder's state is taken for one.
 */
export type FavouritesState =
  | FavouritesPageInitial
  | ShowLoading
  | ShowFavourites
  | NoFavourites
  | GetFavouritesFailed
  | NavigateToOfferDetail;

export class FavouritesPageInitial extends EqualByClass {
  declare private readonly favouritesStateBrand: never;

  override toString(): string {
    return 'Favourites page initial';
  }
}

/** A first-page load without completion signal is under way (the favourites feature's own class). */
export class ShowLoading extends EqualByClass {
  declare private readonly favouritesStateBrand: never;

  override toString(): string {
    return 'ShowLoading';
  }
}

/** The favourites loaded so far; equal only when both fields are, the cards by their own equality. */
export class ShowFavourites extends EqualByFields {
  declare private readonly favouritesStateBrand: never;

  constructor(
    readonly offers: readonly OfferCardUiData[],
    /** No further page is expected. */
    readonly hasReachedMax: boolean,
  ) {
    super();
  }

  props(): readonly unknown[] {
    return [this.offers, this.hasReachedMax];
  }

  copyWith(changes: { allOffers?: readonly OfferCardUiData[]; hasReachedMax?: boolean }): ShowFavourites {
    return new ShowFavourites(changes.allOffers ?? this.offers, changes.hasReachedMax ?? this.hasReachedMax);
  }

  override toString(): string {
    return `Favourites page data: ${this.offers.join(', ')}`;
  }
}

export class NoFavourites extends EqualByClass {
  declare private readonly favouritesStateBrand: never;

  override toString(): string {
    return 'No Favourites';
  }
}

export const getFavouritesFailedMessage = (): string => AppString.getText('favourites_failed');

export class GetFavouritesFailed extends EqualByFields {
  declare private readonly favouritesStateBrand: never;

  constructor(readonly message: string = getFavouritesFailedMessage()) {
    super();
  }

  props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `Get Favourites Offers failed: ${this.message}`;
  }
}

/** Open the detail page of this offer; every tap is delivered, also a second one on the same card. */
export class NavigateToOfferDetail extends EqualByCreation {
  declare private readonly favouritesStateBrand: never;

  constructor(readonly offer: OfferRecord) {
    super();
  }

  override toString(): string {
    return `Offer tapped: ${this.offer.offerId}`;
  }
}
