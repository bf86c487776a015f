import { AppConstants } from '../../app_constants';
import { Bloc } from '../../bloc';
import { GetCardResponse } from '../../models/card';
import { CategoriesResponseModel } from '../../models/category';
import { ErrorResponse } from '../../models/error_response';
import { SummaryModel, type SummaryOffer } from '../../models/summary';
import type { ValueOrError } from '../../repositories/service_core';
import { LoggerClient } from '../../repositories/logger_repository';
import { OffersRepository } from '../../repositories/offers_repository';
import { isServiceFailure } from '../../repositories/service_failures';
import type { FetchSummaryRepository } from '../../repositories/summary_repository';
import { UserRepository } from '../../repositories/user_repository';
import {
  GetCardTappedEvent,
  LoadingEvent,
  OfferDetailsNavigationEvent,
  type SummaryEvent,
} from './summary_event';
import {
  ErrorState,
  InitialSummaryState,
  LoadedState,
  LoadingState,
  OfferDetailsNavigationState,
  ShowCard,
  ShowCardIcon,
  ShowLoading,
  ShowLoadingSearchPage,
  type SummaryState,
} from './summary_state';
import { AppString } from '../../app_string';

const failedCategories = (): string => AppString.getText('summary_failed_categories');
const failedOffers = (): string => AppString.getText('summary_failed_offers');

/** The service's own text for a failure; our message when its answer carries none, so no bar is ever blank. */
const serviceText = (text: string | null, fallback: string) =>
  text === null || text.trim() === '' ? fallback : text;

/** The new offers shuffled are at most this many; the rest keep the service's order. */
const shuffledNewOffers = 30;

export interface SummaryBlocOptions {
  offersRepository?: Pick<OffersRepository, 'getAllCategories'>;
  userRepository?: { getCard(): Promise<ValueOrError<GetCardResponse>> };
  /** The remote event log; the service's by default. */
  logEvent?: (eventName: string) => void;
  /** A number in [0, 1); `Math.random` by default. */
  random?: () => number;
  /** Where a fetched card is kept for the device; the default user repository's store when none is given. */
  storedCards?: { save(card: GetCardResponse): Promise<void> };
}

/**
 * The summary tab: categories, the summary (banner and carousels), the member's card, fetched until one usable
 * answer is kept, and the full record behind a tapped carousel item. Every failure ends in an `ErrorState`
 * followed by a usable state.
 */
export class SummaryBloc extends Bloc<SummaryEvent, SummaryState> {
  private readonly _offersRepository: Pick<OffersRepository, 'getAllCategories'>;
  private readonly _userRepository: { getCard(): Promise<ValueOrError<GetCardResponse>> };
  private readonly _logEvent: (eventName: string) => void;
  private readonly _random: () => number;
  private readonly _storedCards: { save(card: GetCardResponse): Promise<void> } | undefined;
  private _card: GetCardResponse | null = null;

  constructor(
    private readonly _summaryRepository: Pick<
      FetchSummaryRepository,
      'loadSummary' | 'getOfferDetailByOfferId'
    >,
    options: SummaryBlocOptions = {},
  ) {
    super(new InitialSummaryState(), { isExpectedFailure: isServiceFailure });
    this._offersRepository = options.offersRepository ?? new OffersRepository();
    const users = options.userRepository ?? new UserRepository();
    this._userRepository = users;
    this._storedCards =
      options.storedCards ?? (users instanceof UserRepository ? users.storedCards : undefined);
    this._logEvent = options.logEvent ?? ((eventName) => void LoggerClient.logEvent(eventName, null, null));
    this._random = options.random ?? Math.random;

    this.on(LoadingEvent, (event) => this._onLoading(event));
    this.on(OfferDetailsNavigationEvent, (event) => this._onOfferDetails(event));
    this.on(GetCardTappedEvent, () => this._onGetCardTapped());
  }

  /** The stored card answer: null until a usable card has been fetched. */
  get card(): GetCardResponse | null {
    return this._card;
  }

  getCard(): Promise<ValueOrError<GetCardResponse>> {
    return this._userRepository.getCard();
  }

  /** The states of one load, in order; it always ends with `LoadedState`. */
  async *loadSummaryData(event: LoadingEvent, refresh: boolean): AsyncGenerator<SummaryState> {
    const model = new SummaryModel();
    // A refresh that fails keeps what the member sees: each part that does not load stays as it was.
    const shown = refresh && this.state instanceof LoadedState ? this.state.summaryModel : null;
    if (shown !== null) {
      model.categories = shown.categories;
      model.summary = shown.summary;
    }
    if (!refresh) yield new LoadingState();

    try {
      const categories = await this._offersRepository.getAllCategories();
      if (categories instanceof ErrorResponse) {
        yield new ErrorState(serviceText(categories.status, failedCategories()));
      } else if (
        categories instanceof CategoriesResponseModel &&
        categories.statuscode === 200 &&
        categories.payload !== null &&
        categories.payload.length > 0
      ) {
        AppConstants.allCategoriesList = [...categories.payload];
        model.categories = categories;
      } else {
        yield new ErrorState(failedCategories());
      }
    } catch (error) {
      this.reportUnexpected(error);
      yield new ErrorState(failedCategories());
    }

    try {
      const { latitude, longitude } = AppConstants.currentPosition;
      const summary = await this._summaryRepository.loadSummary(latitude, longitude);
      if (summary.payload !== null || shown === null) model.summary = summary;
      if (summary.payload === null) {
        yield new ErrorState(failedOffers());
      } else {
        summary.payload.newOffers = this.shuffleOffers(summary.payload.newOffers);
      }
    } catch (error) {
      this.reportUnexpected(error);
      yield new ErrorState(
        error instanceof ErrorResponse ? serviceText(error.error.message, failedOffers()) : failedOffers(),
      );
    }

    if (refresh) event.completer?.complete();
    yield new LoadedState(model);
  }

  /** The new offers with the first thirty (or all, when fewer) in random order; null stays null. */
  shuffleOffers(list: SummaryOffer[] | null): SummaryOffer[] | null {
    if (list === null) return null;
    const head = list.slice(0, shuffledNewOffers);
    for (let i = head.length - 1; i > 0; i--) {
      const j = Math.floor(this._random() * (i + 1));
      [head[i], head[j]] = [head[j], head[i]];
    }
    return [...head, ...list.slice(shuffledNewOffers)];
  }

  private async _onLoading(event: LoadingEvent): Promise<void> {
    try {
      this._logEvent('Summary View Loading');
    } catch (error) {
      // The event log never affects the load.
      this.reportUnexpected(error);
    }
    for await (const state of this.loadSummaryData(event, event.completer !== null)) this.emit(state);

    if (this._card !== null) return;
    const before = this.state;
    if (before instanceof LoadedState) this.emit(new ShowLoading(before.summaryModel));
    let card: ValueOrError<GetCardResponse> | undefined;
    try {
      card = await this.getCard();
    } catch (error) {
      this.reportUnexpected(error);
      card = undefined;
    }
    if (card instanceof GetCardResponse && card.isUsable()) {
      this._card = card;
      this.emit(new ShowCardIcon());
    }
    if (before instanceof LoadedState) this.emit(new LoadedState(before.summaryModel));
    // Kept beside the queue, not in it: a slow or stuck store must never hold up the next load or refresh.
    if (card instanceof GetCardResponse && card.isUsable()) void this._keepOnDevice(card);
  }

  /** Keeps the card for the device; a storage failure leaves the card shown and is reported. */
  private async _keepOnDevice(card: GetCardResponse): Promise<void> {
    try {
      await this._storedCards?.save(card);
    } catch (error) {
      this.reportUnexpected(error);
    }
  }

  private async _onOfferDetails(event: OfferDetailsNavigationEvent): Promise<void> {
    const before = this.state;
    this.emit(
      before instanceof LoadedState ? new ShowLoading(before.summaryModel) : new ShowLoadingSearchPage(),
    );
    try {
      const { latitude, longitude } = AppConstants.currentPosition;
      const answer = await this._summaryRepository.getOfferDetailByOfferId(latitude, longitude, event.id);
      if (answer.payload.length > 0) {
        this.emit(new OfferDetailsNavigationState(answer.payload[0]));
      } else {
        this.emit(new ErrorState(AppString.getText('summary_failed_offer')));
      }
    } catch (error) {
      this.reportUnexpected(error);
      this.emit(new ErrorState(AppString.getText('summary_failed_offer')));
    }
    if (before instanceof LoadedState) this.emit(new LoadedState(before.summaryModel));
  }

  private _onGetCardTapped(): void {
    const before = this.state;
    this.emit(new ShowCard(this._card));
    if (before instanceof LoadedState) this.emit(new LoadedState(before.summaryModel));
  }
}
