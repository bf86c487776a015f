import type { Completer } from '../../bloc';

/** The favourites screen's events: a type of their own, so an offer list's event is never taken for one. */
export abstract class FavouritesEvent {
  declare private readonly favouritesEventBrand: never;
}

/**
 * The first page of favourites. Without a completion signal (a tab tap) the loading state shows first; with one
 * (pull-to-refresh) it does not, and the signal completes once the answer's state has been emitted.
 */
export class UserReachesFavouritesPageEvent extends FavouritesEvent {
  constructor(
    readonly pageNumber: number,
    readonly pageSize: number,
    readonly completer: Completer | null = null,
  ) {
    super();
  }

  override toString(): string {
    return 'User Reaches FavouritesPage';
  }
}

export class LoadMoreFavouriteEvent extends FavouritesEvent {
  constructor(
    readonly pageNumber: number,
    readonly pageSize: number,
  ) {
    super();
  }

  override toString(): string {
    return `Load more favourites: page ${this.pageNumber}`;
  }
}

export class OfferTappedEvent extends FavouritesEvent {
  constructor(readonly offerId: number) {
    super();
  }

  override toString(): string {
    return `User tapped favourite offer : ${this.offerId}`;
  }
}

export class UserMarkedAnOfferAsFavoriteEvent extends FavouritesEvent {
  constructor(readonly offerId: number) {
    super();
  }

  override toString(): string {
    return `User marked an offer as favorite: ${this.offerId}`;
  }
}
