import { EqualByFields } from '../../bloc';
import type { OfferCardUiData, OfferRecord } from '../../models/offers';

/** States of an offer list; equal when of the same class with equal fields. */
export abstract class ViewAllOffersState extends EqualByFields {
  declare private readonly viewAllOffersStateBrand: never;

  props(): readonly unknown[] {
    return [];
  }
}

export class ViewAllOffersPageInitial extends ViewAllOffersState {
  override toString(): string {
    return 'View All offers page initial';
  }
}

export class ShowLoading extends ViewAllOffersState {
  override toString(): string {
    return 'ShowLoading';
  }
}

export class ShowOffers extends ViewAllOffersState {
  constructor(
    readonly offers: readonly OfferCardUiData[],
    /** No further page is to be requested. */
    readonly hasReachedMax: boolean,
    /** The service's total of matching offers. */
    readonly totalCount: number | null,
  ) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.offers, this.hasReachedMax, this.totalCount];
  }

  /** The total count always carries over. */
  copyWith(changes: { allOffers?: readonly OfferCardUiData[]; hasReachedMax?: boolean }): ShowOffers {
    return new ShowOffers(
      changes.allOffers ?? this.offers,
      changes.hasReachedMax ?? this.hasReachedMax,
      this.totalCount,
    );
  }

  override toString(): string {
    return `Viwe All Offers page data: ${this.offers.join(', ')}`;
  }
}

export class GetOffersFailed extends ViewAllOffersState {
  constructor(readonly message: string) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `Get Offers failed: ${this.message}`;
  }
}

export class NavigateToOfferDetail extends ViewAllOffersState {
  constructor(readonly offer: OfferRecord) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.offer];
  }

  override toString(): string {
    return `Offer tapped: ${JSON.stringify(this.offer.toJson())}`;
  }
}

export class NoOffers extends ViewAllOffersState {
  override toString(): string {
    return 'No Offers';
  }
}

/**
 * The service did not answer a new sort order: the page goes back to the order it showed, and says so. The list
 * shown before the sort follows as the next state, unchanged.
 */
export class SortOffersFailed extends ViewAllOffersState {
  constructor(readonly message: string) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `Sort failed: ${this.message}`;
  }
}
