// The state holders the home screen owns for its whole life. Features whose state holders do not exist yet have
// no entry; they join here, in the listed creation order, when they land.

import { OffersBloc } from '../../blocs/offers';
import { SummaryBloc } from '../../blocs/summary';
import { FetchSummaryRepository } from '../../repositories/summary_repository';

export interface HomeBlocs {
  readonly summaryBloc: SummaryBloc;
  readonly offersBloc: OffersBloc;
}

/** Creates the home screen's state holders together, in the order FavouritesBloc, SummaryBloc, OffersBloc, ... */
export function createHomeBlocs(): HomeBlocs {
  const summaryBloc = new SummaryBloc(new FetchSummaryRepository());
  const offersBloc = new OffersBloc();
  return { summaryBloc, offersBloc };
}

/** Closes them in the order FavouritesBloc, SummaryBloc, OffersBloc, ProfileBloc, HelpBloc, NotificationBloc. */
export function closeHomeBlocs(blocs: HomeBlocs): void {
  blocs.summaryBloc.close();
  blocs.offersBloc.close();
}
