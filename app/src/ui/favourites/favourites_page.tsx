/**
 * The Favourites tab: the member's favourite offers as a two-column grid that pulls to refresh and pages as it
 * scrolls; a card opens the offer page, its star removes or restores the mark. Its `FavouritesBloc` belongs to
 * the home screen, which sends the first-page load on every tap of the tab.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppConstants } from '../../app_constants';
import { AppString } from '../../app_string';
import { AppStyle, textCss } from '../../app_style';
import { Completer } from '../../bloc';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_react';
import {
  FavouritesBloc,
  GetFavouritesFailed,
  LoadMoreFavouriteEvent,
  NavigateToOfferDetail,
  NoFavourites,
  OfferTappedEvent,
  ShowFavourites,
  ShowLoading,
  UserMarkedAnOfferAsFavoriteEvent,
  UserReachesFavouritesPageEvent,
} from '../../blocs/favourites';
import { OffersBloc } from '../../blocs/offers';
import { openOfferDetail, TabNavContext } from '../navigation';
import { CustomSnackbar } from '../shared/custom_snackbar';
import { MySearchBar } from '../shared/my_search_bar';
import { OfferCard } from '../shared/offer_grid/offer_card';
import { OfferGrid } from '../shared/offer_grid/offer_grid';
import { PagingGuard } from '../shared/offer_grid/offer_grid_logic';
import { RetryNotice } from '../shared/retry_notice';
import { useReloadOnReconnect } from '../shared/use_reload_on_reconnect';
import './favourites.css';
import { assetSrcSet } from '../../app/asset_image';

/** The favourites' title band over a body drawn in the middle: the shell of the empty and the failed views. */
function TitledBody(props: { testId: string; children: ReactNode }): ReactNode {
  return (
    <div className="fav-empty" data-testid={props.testId}>
      <div
        className="fav-band fav-band-empty"
        style={textCss(AppStyle.pageTitleTextStyle)}
        role="heading"
        aria-level={1}
      >
        {AppString.getText('favorites_my_favorites')}
      </div>
      <div className="fav-empty-body">{props.children}</div>
    </div>
  );
}

/** The empty view: the title band, then the message and its picture in the middle. */
export function NoFavouritesUi(): ReactNode {
  return (
    <TitledBody testId="no-favourites">
      <span style={textCss(AppStyle.errorMessageOnPageTextStyle)}>
        {AppString.getText('favorites_no_favorites')}
      </span>
      <div className="zc-gap-20" />
      <img
        src="images/no_favs.png"
        srcSet={assetSrcSet('images/no_favs.png')}
        width={150}
        height={150}
        alt=""
      />
    </TitledBody>
  );
}

/**
 * A first page that failed: the title band, then the failure and "Try again", never the empty view (which would
 * tell a member who has favourites that there are none).
 */
function FavouritesFailedUi(props: { message: string; onRetry: () => void }): ReactNode {
  return (
    <TitledBody testId="favourites-failed">
      <RetryNotice message={props.message} onRetry={props.onRetry} testId="favourites-failure" />
    </TitledBody>
  );
}

export function FavouritesPage(): ReactNode {
  const bloc = useBloc(FavouritesBloc);
  const state = useBlocState(bloc);
  const nav = useContext(TabNavContext);
  const content = useRef<HTMLIonContentElement>(null);
  // Built once: a guard passed to useRef would be built again, and thrown away, on every render.
  const [paging] = useState(() => new PagingGuard());

  // A detail navigation keeps the grid (and its scroll place) under the pushed page.
  const shown = useRef(state);
  if (!(state instanceof NavigateToOfferDetail)) shown.current = state;
  const body = shown.current;

  // The first tab tap starts the load before this page has mounted: a failure that came back before the
  // listener below subscribed would otherwise pass silently and look like "no favourites". Once the listener
  // has been handed a state, it shows what comes, and the check on mounting must not show it a second time.
  const failureShownOnMount = useRef(false);

  useBlocListener(bloc, (next) => {
    failureShownOnMount.current = true;
    if (next instanceof ShowLoading) {
      paging.restart();
      paging.listStateShown();
    } else if (next instanceof ShowFavourites || next instanceof NoFavourites) {
      paging.listStateShown();
    } else if (next instanceof GetFavouritesFailed) {
      paging.listStateShown();
      void CustomSnackbar.showError(next.message);
    } else if (next instanceof NavigateToOfferDetail) {
      const offerId = next.offer.offerId;
      // The offer page gets a state holder of its own, for its mark and unmark requests.
      const offersBloc = new OffersBloc();
      void openOfferDetail(nav?.current ?? null, next.offer, offersBloc).then((changed) => {
        offersBloc.close();
        if (changed) bloc.add(new UserMarkedAnOfferAsFavoriteEvent(offerId));
      });
    }
  });

  useEffect(() => {
    const found = bloc.state;
    if (found instanceof GetFavouritesFailed && !failureShownOnMount.current) {
      failureShownOnMount.current = true;
      paging.listStateShown();
      void CustomSnackbar.showError(found.message);
    }
  }, [bloc, paging]);

  const onScrollRemaining = useCallback(
    (remaining: number) => {
      const pageNumber = paging.onScroll(remaining);
      if (pageNumber !== null) bloc.add(new LoadMoreFavouriteEvent(pageNumber, AppConstants.pageItemCount));
    },
    [bloc, paging],
  );

  const onRefresh = (event: CustomEvent<RefresherEventDetail>): void => {
    paging.restart();
    const completer = new Completer();
    bloc.add(new UserReachesFavouritesPageEvent(1, AppConstants.pageItemCount, completer));
    void completer.done.then(() => event.detail.complete());
  };

  const reload = useCallback(
    () => bloc.add(new UserReachesFavouritesPageEvent(1, AppConstants.pageItemCount)),
    [bloc],
  );
  useReloadOnReconnect(
    body instanceof ShowLoading ? 'loading' : body instanceof GetFavouritesFailed ? 'failed' : 'shown',
    reload,
  );

  const onCardTap = useCallback((offerId: number) => bloc.add(new OfferTappedEvent(offerId)), [bloc]);
  const onStar = useCallback(
    (offerId: number) => bloc.add(new UserMarkedAnOfferAsFavoriteEvent(offerId)),
    [bloc],
  );

  let header: ReactNode = null;
  let main: ReactNode;
  if (body instanceof ShowLoading) {
    main = (
      <div className="fav-centre" data-testid="favourites-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (body instanceof ShowFavourites) {
    const offers = body.offers;
    header = (
      <div
        className="fav-band"
        style={textCss(AppStyle.pageTitleTextStyle)}
        data-testid="favourites-title"
        role="heading"
        aria-level={1}
      >
        {AppString.getText('favorites_my_favorites')}
      </div>
    );
    main = (
      <div className="fav-scroll-body">
        <OfferGrid
          content={content}
          itemCount={offers.length}
          showLoader={!body.hasReachedMax}
          renderItem={(i) => (
            <OfferCard card={offers[i]} screen="favouritesPage" bordered onTap={onCardTap} onStar={onStar} />
          )}
          onScrollRemaining={onScrollRemaining}
          testId="favourites-grid"
        />
      </div>
    );
  } else if (body instanceof GetFavouritesFailed) {
    main = <FavouritesFailedUi message={body.message} onRetry={reload} />;
  } else {
    main = <NoFavouritesUi />;
  }

  return (
    <IonPage className="fav-page" data-testid="favourites-page">
      <MySearchBar />
      {header}
      <IonContent ref={content} className="fav-content" scrollY={body instanceof ShowFavourites}>
        <IonRefresher
          slot="fixed"
          disabled={!(body instanceof ShowFavourites)}
          onIonRefresh={onRefresh}
          data-testid="favourites-refresher"
        >
          <IonRefresherContent />
        </IonRefresher>
        {main}
      </IonContent>
    </IonPage>
  );
}

export default FavouritesPage;
