// The state holders the home screen owns for its whole life. Features whose state holders do not exist yet have
// no entry; they join here, in the listed creation order, when they land.

import { AppConstants } from '../../app_constants';
import { FavouritesBloc, UserReachesFavouritesPageEvent } from '../../blocs/favourites';
import { HelpBloc, HelpLoadEvent } from '../../blocs/help';
import { LoadNotificationEvent, NotificationBloc, ReLoadNotificationEvent } from '../../blocs/notification';
import { OffersBloc } from '../../blocs/offers';
import { ProfileBloc, UserReachesProfilePageEvent } from '../../blocs/profile';
import { SummaryBloc } from '../../blocs/summary';
import { FetchHelpRepository } from '../../repositories/fetch_help_repository';
import { FetchSummaryRepository } from '../../repositories/summary_repository';
import type { HomeFeatureEvents } from './home_controller';

export interface HomeBlocs {
  readonly favouritesBloc: FavouritesBloc;
  readonly summaryBloc: SummaryBloc;
  readonly offersBloc: OffersBloc;
  readonly profileBloc: ProfileBloc;
  readonly helpBloc: HelpBloc;
  readonly notificationBloc: NotificationBloc;
}

/** Creates the home screen's state holders together, in the order FavouritesBloc, SummaryBloc, OffersBloc, ... */
export function createHomeBlocs(): HomeBlocs {
  const favouritesBloc = new FavouritesBloc();
  const summaryBloc = new SummaryBloc(new FetchSummaryRepository());
  const offersBloc = new OffersBloc();
  const profileBloc = new ProfileBloc();
  const helpBloc = new HelpBloc(new FetchHelpRepository());
  const notificationBloc = new NotificationBloc();
  return { favouritesBloc, summaryBloc, offersBloc, profileBloc, helpBloc, notificationBloc };
}

/** Closes them in the order FavouritesBloc, SummaryBloc, OffersBloc, ProfileBloc, HelpBloc, NotificationBloc. */
export function closeHomeBlocs(blocs: HomeBlocs): void {
  blocs.favouritesBloc.close();
  blocs.summaryBloc.close();
  blocs.offersBloc.close();
  blocs.profileBloc.close();
  blocs.helpBloc.close();
  blocs.notificationBloc.close();
}

/**
 * The events the tab taps send. The profile state holder does not exist yet, so its event goes nowhere for
 * now.
 */
export function homeFeatureEvents(blocs: HomeBlocs): HomeFeatureEvents {
  return {
    reloadFavourites: () =>
      blocs.favouritesBloc.add(new UserReachesFavouritesPageEvent(1, AppConstants.pageItemCount)),
    reloadNotifications: () => blocs.notificationBloc.add(new ReLoadNotificationEvent()),
    loadNotifications: () => blocs.notificationBloc.add(new LoadNotificationEvent()),
    loadProfile: () => blocs.profileBloc.add(new UserReachesProfilePageEvent()),
    loadHelp: () => blocs.helpBloc.add(new HelpLoadEvent()),
  };
}
