export { OffersBloc, type OffersBlocOptions, type OffersSource } from './offers_bloc';
export {
  LoadMoreOfferEvent,
  OfferTappedEvent,
  SortOffersEvent,
  UserMarkedAnOfferAsFavoriteEvent,
  UserReachesViewAllOffersPageEvent,
  ViewAllOffersPageEvent,
  type OfferQuery,
} from './offers_event';
export {
  GetOffersFailed,
  NavigateToOfferDetail,
  NoOffers,
  ShowLoading,
  ShowOffers,
  SortOffersFailed,
  ViewAllOffersPageInitial,
  ViewAllOffersState,
} from './offers_state';
