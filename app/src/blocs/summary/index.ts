export { SummaryBloc, type SummaryBlocOptions } from './summary_bloc';
export { GetCardTappedEvent, LoadingEvent, OfferDetailsNavigationEvent, SummaryEvent } from './summary_event';
export {
  ErrorState,
  InitialSummaryState,
  LoadedState,
  LoadingState,
  OfferDetailsNavigationState,
  ShowCard,
  ShowCardIcon,
  ShowLoading,
  ShowLoadingSearchPage,
  SummaryState,
} from './summary_state';
