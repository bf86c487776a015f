// The state holders the home screen owns for its whole life: one provider each, which creates it on the first
// lookup and closes it when the home screen goes for good (not on StrictMode's trial unmount).

import type { ReactNode } from 'react';
import { BlocProvider, useBloc, type BlocClass } from '../../bloc/bloc_react';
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

interface Owned<B> {
  readonly type: BlocClass<B>;
  readonly create: () => B;
}
const owned = <B,>(type: BlocClass<B>, create: () => B): Owned<B> => ({ type, create });

/**
 * In creation order, which is also the closing order: when the home screen goes, React removes the outer
 * provider first, and each closes its state holder as it goes.
 */
const homeBlocs: readonly Owned<HomeBlocs[keyof HomeBlocs]>[] = [
  owned(FavouritesBloc, () => new FavouritesBloc()),
  owned(SummaryBloc, () => new SummaryBloc(new FetchSummaryRepository())),
  owned(OffersBloc, () => new OffersBloc()),
  owned(ProfileBloc, () => new ProfileBloc()),
  owned(HelpBloc, () => new HelpBloc(new FetchHelpRepository())),
  owned(NotificationBloc, () => new NotificationBloc()),
];

/** Provides the home screen's state holders to everything inside it. */
export function HomeBlocProviders({ children }: { children?: ReactNode }): ReactNode {
  return homeBlocs.reduceRight<ReactNode>(
    (inner, { type, create }) => (
      <BlocProvider type={type} create={create}>
        {inner}
      </BlocProvider>
    ),
    children,
  );
}

/** The provided state holders, created here in the listed order on the first call. */
export function useHomeBlocs(): HomeBlocs {
  const favouritesBloc = useBloc(FavouritesBloc);
  const summaryBloc = useBloc(SummaryBloc);
  const offersBloc = useBloc(OffersBloc);
  const profileBloc = useBloc(ProfileBloc);
  const helpBloc = useBloc(HelpBloc);
  const notificationBloc = useBloc(NotificationBloc);
  return { favouritesBloc, summaryBloc, offersBloc, profileBloc, helpBloc, notificationBloc };
}

/** The events the tab taps send. */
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
