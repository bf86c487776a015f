import type { OfferQuery } from '../../repositories/offers_api_client';

export type { OfferQuery };

/** The offer list's events: a type of their own, so no other state holder's event is taken for one. */
export abstract class ViewAllOffersPageEvent {
  declare private readonly viewAllOffersPageEventBrand: never;
}

/** The first page of a list: page 1, ascending whatever the query says. */
export class UserReachesViewAllOffersPageEvent extends ViewAllOffersPageEvent {
  readonly query: OfferQuery;
  readonly pageNumber = 1;

  constructor(
    query: Omit<OfferQuery, 'sortDirection'>,
    readonly discount: string | null = null,
  ) {
    super();
    this.query = { ...query, sortDirection: 'ASC' };
  }

  override toString(): string {
    return 'User Reaches View All Offers Page';
  }
}

export class LoadMoreOfferEvent extends ViewAllOffersPageEvent {
  constructor(
    readonly query: OfferQuery,
    readonly pageNumber: number,
  ) {
    super();
  }

  override toString(): string {
    return 'Loading More Offers on scrolling';
  }
}

/** The list again from page 1 in another order. */
export class SortOffersEvent extends ViewAllOffersPageEvent {
  readonly pageNumber = 1;

  constructor(readonly query: OfferQuery) {
    super();
  }

  override toString(): string {
    return 'Sorting Offers';
  }
}

export class OfferTappedEvent extends ViewAllOffersPageEvent {
  constructor(readonly offerId: number) {
    super();
  }

  override toString(): string {
    return `User tapped offer : ${this.offerId}`;
  }
}

export class UserMarkedAnOfferAsFavoriteEvent extends ViewAllOffersPageEvent {
  constructor(readonly offerId: number) {
    super();
  }

  override toString(): string {
    return `User marked an offer as favorite: ${this.offerId}`;
  }
}
