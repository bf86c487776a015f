// Checked by the type check only, never run: each state holder takes its own events and states and refuses every
// other one's, also those of the same name and shape (both the offer list and the favourites have an
// `OfferTappedEvent` and a `ShowLoading`). A line below that starts to compile fails the check as an unused
// `@ts-expect-error`.
import type { Bloc } from '../bloc';
import {
  AppStarted,
  AuthenticationLoading,
  type LoggedOut,
  type AuthenticationBloc,
  type AuthenticationState,
} from './authentication';
import * as favourites from './favourites';
import type { ForgotPasswordBloc } from './forgot_password';
import type { ClickedLoadEvent, HelpBloc, HelpInitial } from './help';
import {
  ListScrolToState,
  ListScrollBackwardEvent,
  type ListviewscrollBloc,
  type ListviewscrollState,
} from './listview_scroll';
import type { LoadNotificationEvent, NotificationBloc, NotificationInitial } from './notification';
import * as offers from './offers';
import type { OtpBloc } from './otp';
import type { ProfileBloc } from './profile';
import type { RegistrationBloc } from './registration';
import type { ResetSearchEvent, SearchBloc, SearchInitial } from './search';
import {
  GetCardTappedEvent,
  LoadingEvent,
  LoadingState,
  type SummaryBloc,
  type SummaryState,
} from './summary';

declare const offersBloc: offers.OffersBloc;
declare const favouritesBloc: favourites.FavouritesBloc;
declare const summaryBloc: SummaryBloc;
declare const authenticationBloc: AuthenticationBloc;
declare const listviewscrollBloc: ListviewscrollBloc;
declare const query: offers.OfferQuery;

// Each takes its own.
offersBloc.add(new offers.OfferTappedEvent(1));
favouritesBloc.add(new favourites.OfferTappedEvent(1));
summaryBloc.add(new GetCardTappedEvent());
authenticationBloc.add(new AppStarted());
listviewscrollBloc.add(new ListScrollBackwardEvent(() => []));

// @ts-expect-error a favourites event on the offer list
offersBloc.add(new favourites.LoadMoreFavouriteEvent(2, 8));
// @ts-expect-error the favourites' event of the same name and shape
offersBloc.add(new favourites.OfferTappedEvent(1));
// @ts-expect-error the offer list's event of the same name and shape
favouritesBloc.add(new offers.OfferTappedEvent(1));
// @ts-expect-error the offer list's star
favouritesBloc.add(new offers.UserMarkedAnOfferAsFavoriteEvent(1));
// @ts-expect-error an offer list event on the favourites
favouritesBloc.add(new offers.LoadMoreOfferEvent(query, 2));
// @ts-expect-error a summary event without fields
offersBloc.add(new GetCardTappedEvent());
// @ts-expect-error an authentication event
summaryBloc.add(new AppStarted());
// @ts-expect-error a summary event
authenticationBloc.add(new LoadingEvent());
// @ts-expect-error a carousel event
summaryBloc.add(new ListScrollBackwardEvent(() => []));
// @ts-expect-error an offer list event
listviewscrollBloc.add(new offers.SortOffersEvent(query));
// @ts-expect-error a plain object
offersBloc.add({});

// The same for states, so a screen cannot test one state holder's state against another's classes by mistake.
export const _own: [
  offers.ViewAllOffersState,
  favourites.FavouritesState,
  SummaryState,
  AuthenticationState,
  ListviewscrollState,
] = [
  new offers.ShowLoading(),
  new favourites.ShowLoading(),
  new LoadingState(),
  new AuthenticationLoading(),
  new ListScrolToState(1),
];
// @ts-expect-error the favourites' state of the same name
export const _offersState: offers.ViewAllOffersState = new favourites.ShowLoading();
// @ts-expect-error the offer list's state of the same name
export const _favouritesState: favourites.FavouritesState = new offers.ShowLoading();
// @ts-expect-error another holder's state of the same name
export const _summaryState: SummaryState = new offers.ShowLoading();
// @ts-expect-error a state without fields
export const _authenticationState: AuthenticationState = new favourites.NoFavourites();
// @ts-expect-error a summary state
export const _carouselState: ListviewscrollState = new LoadingState();

// Every state holder, those of the later features included: none takes another one's event, and no state of one
// is a state of another.
type EventOf<B> = B extends Bloc<infer E, infer _S> ? E : never;
type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;
type Takes<B, E> = [E] extends [EventOf<B>] ? true : false;
type Holds<B, S> = [S] extends [StateOf<B>] ? true : false;
type Holders = [
  offers.OffersBloc,
  favourites.FavouritesBloc,
  SummaryBloc,
  AuthenticationBloc,
  ListviewscrollBloc,
  NotificationBloc,
  ProfileBloc,
  RegistrationBloc,
  OtpBloc,
  ForgotPasswordBloc,
  SearchBloc,
  HelpBloc,
];
/** For each holder, whether it takes the event (holds the state): true only for its own. */
type TakesEach<E, T extends unknown[] = Holders> = { [K in keyof T]: Takes<T[K], E> };
type HoldsEach<S, T extends unknown[] = Holders> = { [K in keyof T]: Holds<T[K], S> };
export const _events: [
  TakesEach<offers.OfferTappedEvent>,
  TakesEach<favourites.OfferTappedEvent>,
  TakesEach<GetCardTappedEvent>,
  TakesEach<LoggedOut>,
  TakesEach<ListScrollBackwardEvent>,
  TakesEach<LoadNotificationEvent>,
  TakesEach<ResetSearchEvent>,
  TakesEach<ClickedLoadEvent>,
] = [
  [true, false, false, false, false, false, false, false, false, false, false, false],
  [false, true, false, false, false, false, false, false, false, false, false, false],
  [false, false, true, false, false, false, false, false, false, false, false, false],
  [false, false, false, true, false, false, false, false, false, false, false, false],
  [false, false, false, false, true, false, false, false, false, false, false, false],
  [false, false, false, false, false, true, false, false, false, false, false, false],
  [false, false, false, false, false, false, false, false, false, false, true, false],
  [false, false, false, false, false, false, false, false, false, false, false, true],
];
export const _states: [
  HoldsEach<offers.ShowLoading>,
  HoldsEach<favourites.ShowLoading>,
  HoldsEach<LoadingState>,
  HoldsEach<AuthenticationLoading>,
  HoldsEach<ListScrolToState>,
  HoldsEach<NotificationInitial>,
  HoldsEach<SearchInitial>,
  HoldsEach<HelpInitial>,
] = [
  [true, false, false, false, false, false, false, false, false, false, false, false],
  [false, true, false, false, false, false, false, false, false, false, false, false],
  [false, false, true, false, false, false, false, false, false, false, false, false],
  [false, false, false, true, false, false, false, false, false, false, false, false],
  [false, false, false, false, true, false, false, false, false, false, false, false],
  [false, false, false, false, false, true, false, false, false, false, false, false],
  [false, false, false, false, false, false, false, false, false, false, true, false],
  [false, false, false, false, false, false, false, false, false, false, false, true],
];
