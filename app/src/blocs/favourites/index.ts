export { FavouritesBloc, favouriteCard, type FavouritesSource } from './favourites_bloc';
export {
  FavouritesEvent,
  LoadMoreFavouriteEvent,
  OfferTappedEvent,
  UserMarkedAnOfferAsFavoriteEvent,
  UserReachesFavouritesPageEvent,
} from './favourites_event';
export {
  FavouritesPageInitial,
  GetFavouritesFailed,
  NavigateToOfferDetail,
  NoFavourites,
  ShowFavourites,
  ShowLoading,
  getFavouritesFailedMessage,
  type FavouritesState,
} from './favourites_state';
