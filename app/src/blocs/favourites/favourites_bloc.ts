import { Bloc } from '../../bloc';
import { ErrorResponse } from '../../models/error_response';
import { GetAllOffersResponseModel, OfferCardUiData, type OfferRecord } from '../../models/offers';
import { OffersRepository } from '../../repositories/offers_repository';
import { isServiceFailure } from '../../repositories/service_failures';
import {
  LoadMoreFavouriteEvent,
  OfferTappedEvent,
  UserMarkedAnOfferAsFavoriteEvent,
  UserReachesFavouritesPageEvent,
  type FavouritesEvent,
} from './favourites_event';
import {
  FavouritesPageInitial,
  GetFavouritesFailed,
  NavigateToOfferDetail,
  NoFavourites,
  ShowFavourites,
  ShowLoading,
  type FavouritesState,
} from './favourites_state';

/** The repository calls this state holder makes (a test hands in a fake). */
export type FavouritesSource = Pick<
  OffersRepository,
  'getAllFavourites' | 'markOfferFavourite' | 'unMarkOfferFavourite'
>;

/**
 * A favourites card: the distance as the number's decimal text, so 0 reads "0.0" (unlike the offer lists,
 * which leave a zero distance empty); no total count.
 */
export function favouriteCard(offer: OfferRecord): OfferCardUiData {
  const distance = Number.isInteger(offer.distance) ? offer.distance.toFixed(1) : String(offer.distance);
  return new OfferCardUiData({ ...OfferCardUiData.fromOffer(offer, null), distance });
}

/** The member's favourite offers, page by page; the star flips at once and the request runs behind it. */
export class FavouritesBloc extends Bloc<FavouritesEvent, FavouritesState> {
  private readonly _repository: FavouritesSource;
  /**
   * The answer of the last page-1 load with every later page's offers appended: where the full records behind
   * the cards live. Null until the first successful load.
   */
  private _favourites: GetAllOffersResponseModel | null = null;

  constructor(repository: FavouritesSource = new OffersRepository()) {
    super(new FavouritesPageInitial(), { isExpectedFailure: isServiceFailure });
    this._repository = repository;
    this.on(UserReachesFavouritesPageEvent, (event) => this._onFirstPage(event));
    this.on(LoadMoreFavouriteEvent, (event) => this._onLoadMore(event));
    this.on(OfferTappedEvent, (event) => this._onOfferTapped(event));
    this.on(UserMarkedAnOfferAsFavoriteEvent, (event) => this._onFavourite(event));
  }

  /** The cached records (for tests and diagnostics). */
  get cachedFavourites(): GetAllOffersResponseModel | null {
    return this._favourites;
  }

  markOfferFavourite(offerId: number): Promise<boolean> {
    return this._repository.markOfferFavourite(offerId);
  }

  unMarkOfferFavourite(offerId: number): Promise<boolean> {
    return this._repository.unMarkOfferFavourite(offerId);
  }

  /**
   * Cards of one page; an empty list for "no (more) favourites" (404); undefined on any other failure (reported
   * unless expected).
   */
  private async _getAllFavourites(
    pageSize: number,
    pageNumber: number,
  ): Promise<OfferCardUiData[] | undefined> {
    try {
      const answer = await this._repository.getAllFavourites(pageSize, pageNumber);
      if (answer instanceof ErrorResponse) return answer.statuscode === 404 ? [] : undefined;
      // Cards first: an answer that cannot be shown must not change the cached records either.
      const cards = answer.payload.map(favouriteCard);
      if (pageNumber === 1) this._favourites = answer;
      else this._favourites?.payload.push(...answer.payload);
      return cards;
    } catch (error) {
      this.reportUnexpected(error);
      return undefined;
    }
  }

  private async _onFirstPage(event: UserReachesFavouritesPageEvent): Promise<void> {
    try {
      const before = this.state;
      if (event.completer === null) this.emit(new ShowLoading());
      const cards = await this._getAllFavourites(event.pageSize, event.pageNumber);
      if (cards === undefined) {
        this.emit(new GetFavouritesFailed());
        // A pull to refresh that fails keeps the grid the member was looking at (the failure still tells).
        if (event.completer !== null && before instanceof ShowFavourites) {
          this.emit(new ShowFavourites(before.offers, before.hasReachedMax));
        }
      } else if (cards.length > 0) this.emit(new ShowFavourites(cards, cards.length < event.pageSize));
      else this.emit(new NoFavourites());
    } finally {
      // The refresh indicator must stop whatever happened.
      event.completer?.complete();
    }
  }

  private async _onLoadMore(event: LoadMoreFavouriteEvent): Promise<void> {
    if (!(this.state instanceof ShowFavourites) || this.state.hasReachedMax) return;
    const current = this.state;
    const cards = await this._getAllFavourites(event.pageSize, event.pageNumber);
    if (cards === undefined || cards.length === 0) {
      this.emit(current.copyWith({ hasReachedMax: true }));
    } else {
      this.emit(new ShowFavourites([...current.offers, ...cards], cards.length < event.pageSize));
    }
  }

  private _onOfferTapped(event: OfferTappedEvent): void {
    const before = this.state;
    // One tap opens one page: an offer that stands twice in the list (pages that overlap while marks change
    // between loads) opens its first record.
    const offer = this._favourites?.payload.find((o) => o.offerId === event.offerId);
    if (offer !== undefined) this.emit(new NavigateToOfferDetail(offer));
    if (before instanceof ShowFavourites) this.emit(new ShowFavourites(before.offers, before.hasReachedMax));
  }

  private _onFavourite(event: UserMarkedAnOfferAsFavoriteEvent): void {
    const current = this.state;
    if (!(current instanceof ShowFavourites)) return;
    const { offerId } = event;
    const wasFavourite = current.offers.find((card) => card.offerId === offerId)?.isFavourite ?? false;
    for (const offer of this._favourites?.payload ?? []) {
      if (offer.offerId === offerId) offer.isFavourite = !wasFavourite;
    }
    // Shown at once; the request runs in the background and its answer changes nothing.
    void (wasFavourite ? this.unMarkOfferFavourite(offerId) : this.markOfferFavourite(offerId)).catch(
      (error: unknown) => this.reportUnexpected(error, event),
    );
    this.emit(
      current.copyWith({
        allOffers: current.offers.map((card) =>
          card.offerId === offerId ? card.copyWithFavourite(!card.isFavourite) : card,
        ),
      }),
    );
  }
}
