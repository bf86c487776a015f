import { AppString } from '../../app_string';
import { Bloc } from '../../bloc';
import { ErrorResponse } from '../../models/error_response';
import { JsonDecodingError } from '../../models/json_decoding';
import { GetAllOffersResponseModel, OfferCardUiData } from '../../models/offers';
import { platform } from '../../platform';
import { isOnline, type Connectivity } from '../../platform/types';
import type { OfferListRequest, OfferQuery } from '../../repositories/offers_api_client';
import { OffersRepository } from '../../repositories/offers_repository';
import { isServiceFailure } from '../../repositories/service_failures';
import {
  LoadMoreOfferEvent,
  OfferTappedEvent,
  SortOffersEvent,
  UserMarkedAnOfferAsFavoriteEvent,
  UserReachesViewAllOffersPageEvent,
  ViewAllOffersPageEvent,
} from './offers_event';
import {
  GetOffersFailed,
  NavigateToOfferDetail,
  NoOffers,
  ShowLoading,
  ShowOffers,
  SortOffersFailed,
  ViewAllOffersPageInitial,
  type ViewAllOffersState,
} from './offers_state';

/** The repository calls this state holder makes (a test hands in a fake). */
export type OffersSource = Pick<
  OffersRepository,
  'getAllOffers' | 'sortOffers' | 'markOfferFavourite' | 'unMarkOfferFavourite'
>;

export interface OffersBlocOptions {
  repository?: OffersSource;
  /** The device's connection; the platform's by default. */
  connectivity?: Connectivity;
}

/** The service did not take a favourite change: the flag shown since then goes back. */
class FavouriteRequestRefused extends ViewAllOffersPageEvent {
  constructor(
    readonly offerId: number,
    readonly shownFlag: boolean,
    readonly toggle: number,
  ) {
    super();
  }
}

/** The cards of a list answer, in its order; an answer with offers but no pagination fails to decode. */
function buildCards(answer: GetAllOffersResponseModel): OfferCardUiData[] {
  if (answer.payload.length === 0) return [];
  if (answer.pagination === null) {
    throw new JsonDecodingError('GetAllOffersResponseModel', 'pagination', 'Expected Object with offers');
  }
  const total = answer.pagination.totalItems;
  return answer.payload.map((offer) => OfferCardUiData.fromOffer(offer, total));
}

/**
 * The offer list: first page, further pages, another sort order, the full record behind a tapped card, and the
 * favourite star, flipped at once without waiting for the service.
 */
export class OffersBloc extends Bloc<ViewAllOffersPageEvent, ViewAllOffersState> {
  private readonly _repository: OffersSource;
  private readonly _connectivity: () => Connectivity;
  /**
   * The answer of the last first-page or sort request, with every later page's offers appended: the only place
   * the full records of the list live.
   */
  private _loadedOffers: GetAllOffersResponseModel | null = null;
  /** The last first-page request, which "Try again" and a returning connection send again. */
  private _firstPage: UserReachesViewAllOffersPageEvent | null = null;
  /** How often each offer's star has been toggled, so a late refusal cannot undo a newer toggle. */
  private readonly _favouriteToggles = new Map<number, number>();

  constructor(options: OffersBlocOptions = {}) {
    super(new ViewAllOffersPageInitial(), { isExpectedFailure: isServiceFailure });
    this._repository = options.repository ?? new OffersRepository();
    const connectivity = options.connectivity;
    this._connectivity = () => connectivity ?? platform().connectivity;

    this.on(UserReachesViewAllOffersPageEvent, (event) => this._onFirstPage(event));
    this.on(LoadMoreOfferEvent, (event) => this._onLoadMore(event));
    this.on(SortOffersEvent, (event) => this._onSort(event));
    this.on(OfferTappedEvent, (event) => this._onOfferTapped(event));
    this.on(UserMarkedAnOfferAsFavoriteEvent, (event) => this._onFavourite(event));
    this.on(FavouriteRequestRefused, (event) => this._onFavouriteRefused(event));
  }

  /** The loaded records (for tests and diagnostics). */
  get loadedOffers(): GetAllOffersResponseModel | null {
    return this._loadedOffers;
  }

  markOfferFavourite(offerId: number): Promise<boolean> {
    return this._repository.markOfferFavourite(offerId);
  }

  unMarkOfferFavourite(offerId: number): Promise<boolean> {
    return this._repository.unMarkOfferFavourite(offerId);
  }

  /** Asks for the list's first page again, as it was last asked for (after it failed); nothing before that. */
  retryFirstPage(): void {
    if (this._firstPage !== null) this.add(this._firstPage);
  }

  /** Cards of one page, an empty list, or undefined when the request failed in any way (reported unless expected). */
  private async _getAllOffers(request: OfferListRequest): Promise<OfferCardUiData[] | undefined> {
    try {
      const answer = await this._repository.getAllOffers(request);
      if (answer instanceof ErrorResponse) return undefined;
      if (answer.payload.length === 0) return [];
      // Cards first: an answer that cannot be shown must not change the loaded records either.
      const cards = buildCards(answer);
      if (request.pageNumber === 1) {
        this._loadedOffers = answer;
      } else if (this._loadedOffers !== null) {
        this._loadedOffers.payload.push(...answer.payload);
      }
      return cards;
    } catch (error) {
      this.reportUnexpected(error);
      return undefined;
    }
  }

  private async _sortOffers(query: OfferQuery): Promise<OfferCardUiData[] | undefined> {
    try {
      const answer = await this._repository.sortOffers(query);
      if (answer instanceof ErrorResponse) return undefined;
      const cards = buildCards(answer);
      this._loadedOffers = answer;
      return cards;
    } catch (error) {
      this.reportUnexpected(error);
      return undefined;
    }
  }

  private async _onFirstPage(event: UserReachesViewAllOffersPageEvent): Promise<void> {
    this._firstPage = event;
    this.emit(new ShowLoading());
    let kind;
    try {
      kind = await this._connectivity().check();
    } catch (error) {
      // A connection check that fails is a fault of the platform: reported, and taken for no connection.
      this.reportUnexpected(error);
      kind = 'none' as const;
    }
    if (!isOnline(kind)) {
      this.emit(new GetOffersFailed(AppString.getText('no_internet_error')));
      return;
    }
    const cards = await this._getAllOffers({ ...event.query, discount: event.discount, pageNumber: 1 });
    if (cards === undefined) {
      this.emit(new GetOffersFailed(AppString.getText('generic_error_msg')));
    } else if (cards.length === 0) {
      this.emit(new NoOffers());
    } else {
      this.emit(new ShowOffers(cards, cards.length < event.query.numberOfItems, cards[0].totalCount));
    }
  }

  private async _onLoadMore(event: LoadMoreOfferEvent): Promise<void> {
    if (!(this.state instanceof ShowOffers) || this.state.hasReachedMax) return;
    const current = this.state;
    const cards = await this._getAllOffers({ ...event.query, discount: null, pageNumber: event.pageNumber });
    if (cards === undefined || cards.length === 0) {
      this.emit(current.copyWith({ hasReachedMax: true }));
    } else {
      this.emit(
        new ShowOffers(
          [...current.offers, ...cards],
          cards.length < event.query.numberOfItems,
          cards[0].totalCount,
        ),
      );
    }
  }

  private async _onSort(event: SortOffersEvent): Promise<void> {
    const before = this.state;
    this.emit(new ShowLoading());
    const cards = await this._sortOffers(event.query);
    if (cards === undefined) {
      this.emit(new SortOffersFailed(AppString.getText('generic_error_msg')));
      this.emit(before);
    } else if (cards.length === 0) {
      this.emit(new NoOffers());
    } else if (cards.length < event.query.numberOfItems) {
      this.emit(new ShowOffers(cards, true, cards[0].totalCount));
    } else {
      const total = before instanceof ShowOffers ? before.totalCount : cards[0].totalCount;
      this.emit(new ShowOffers(cards, false, total));
    }
  }

  private _onOfferTapped(event: OfferTappedEvent): void {
    const before = this.state;
    // One tap opens one page: an offer that stands twice in the list (pages that overlap) opens its first record.
    const offer = this._loadedOffers?.payload.find((o) => o.offerId === event.offerId);
    if (offer !== undefined) this.emit(new NavigateToOfferDetail(offer));
    if (before instanceof ShowOffers) {
      this.emit(new ShowOffers(before.offers, before.hasReachedMax, before.totalCount));
    }
  }

  private _onFavourite(event: UserMarkedAnOfferAsFavoriteEvent): void {
    const current = this.state;
    if (!(current instanceof ShowOffers)) return;
    const { offerId } = event;
    let wasFavourite = false;
    for (const card of current.offers) if (card.offerId === offerId) wasFavourite = card.isFavourite;
    for (const offer of this._loadedOffers?.payload ?? []) {
      if (offer.offerId === offerId) offer.isFavourite = !wasFavourite;
    }
    // Shown at once; the request runs in the background. Only a refusal changes anything: the star goes back,
    // unless the member has toggled it again since.
    const toggle = (this._favouriteToggles.get(offerId) ?? 0) + 1;
    this._favouriteToggles.set(offerId, toggle);
    const request = wasFavourite ? this.unMarkOfferFavourite(offerId) : this.markOfferFavourite(offerId);
    void request
      .catch((error: unknown) => {
        this.reportUnexpected(error, event);
        return false;
      })
      .then((taken) => {
        if (!taken) this.add(new FavouriteRequestRefused(offerId, !wasFavourite, toggle));
      });
    this.emit(
      current.copyWith({
        allOffers: current.offers.map((card) =>
          card.offerId === offerId ? card.copyWithFavourite(!card.isFavourite) : card,
        ),
      }),
    );
  }

  private _onFavouriteRefused(event: FavouriteRequestRefused): void {
    const { offerId, shownFlag, toggle } = event;
    if (this._favouriteToggles.get(offerId) !== toggle) return;
    for (const offer of this._loadedOffers?.payload ?? []) {
      if (offer.offerId === offerId && offer.isFavourite === shownFlag) offer.isFavourite = !shownFlag;
    }
    const current = this.state;
    if (!(current instanceof ShowOffers)) return;
    this.emit(
      current.copyWith({
        allOffers: current.offers.map((card) =>
          card.offerId === offerId && card.isFavourite === shownFlag
            ? card.copyWithFavourite(!shownFlag)
            : card,
        ),
      }),
    );
  }
}
