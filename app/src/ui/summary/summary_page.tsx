import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  IonChip,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppString } from '../../app_string';
import { AppStyle, textCss } from '../../app_style';
import { Completer } from '../../bloc';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_react';
import {
  ErrorState,
  InitialSummaryState,
  LoadedState,
  LoadingEvent,
  LoadingState,
  OfferDetailsNavigationEvent,
  OfferDetailsNavigationState,
  ShowCard,
  ShowCardIcon,
  ShowLoading,
  SummaryBloc,
  type SummaryState,
} from '../../blocs/summary';
import type { CategoryRecord } from '../../models/category';
import { OfferType } from '../../models/offers/offer_type';
import type { SummaryModel, SummaryOffer } from '../../models/summary';
import { platform } from '../../platform';
import { bannerImageUrl, categoryIconUrl, offerImageUrl } from '../../repositories/image_addresses';
import { openDigitalCard, openOfferDetail, openOfferList, TabNavContext } from '../navigation';
import { CustomSnackbar } from '../shared/custom_snackbar';
import { MySearchBar } from '../shared/my_search_bar';
import { NoScrollbar } from '../shared/no_scrollbar';
import { RetryNotice } from '../shared/retry_notice';
import { useReloadOnReconnect, type LoadStatus } from '../shared/use_reload_on_reconnect';
import { Banner } from './banner';
import { Category, type CategoryTileData } from './category';
import { Offers, type OfferListItemData } from './offers';
import { categoryListRequest, viewAllListRequest } from './offer_list_requests';
import { bannerPictureText, offersSectionTitle } from './summary_logic';
import { locateDevice } from './summary_location';
import './summary.css';
import { assetSrcSet } from '../../app/asset_image';

/**
 * The summary tab: the top bar with the member's place, then the banner, the category strip and the new, special
 * and popular offers. It locates the device once, when it is first shown.
 */
export function SummaryPage(): ReactNode {
  const bloc = useBloc(SummaryBloc);
  const state = useBlocState(bloc);
  const nav = useContext(TabNavContext);
  const [showCardButton, setShowCardButton] = useState(false);

  // An error leaves the body as it was; every other state redraws it.
  const bodyState = useRef<SummaryState>(state);
  if (!(state instanceof ErrorState)) bodyState.current = state;

  const located = useRef(false);
  useEffect(() => {
    if (located.current) return;
    located.current = true;
    const { geolocation, geocoder } = platform();
    void locateDevice(geolocation, geocoder);
  }, []);

  useBlocListener(bloc, (next) => {
    if (next instanceof ErrorState) void CustomSnackbar.showError(next.message);
    else if (next instanceof ShowCardIcon) setShowCardButton(true);
    else if (next instanceof OfferDetailsNavigationState)
      void openOfferDetail(nav?.current ?? null, next.offer);
    else if (next instanceof ShowCard) void openDigitalCard(next.card, undefined, { wallet: true });
  });

  // A load that keeps what is shown (a pull to refresh, "Try again", the connection back): each part that loads
  // replaces its part, one that fails again stays as it was.
  const [refreshes, setRefreshes] = useState(0);
  const refresh = useCallback((): Promise<void> => {
    const completer = new Completer();
    setRefreshes((n) => n + 1);
    bloc.add(new LoadingEvent(completer));
    return completer.done.then(() => setRefreshes((n) => n - 1));
  }, [bloc]);
  const retry = useCallback(() => void refresh(), [refresh]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>): void => {
    void refresh().then(() => event.detail.complete());
  };

  const shown = bodyState.current;
  useReloadOnReconnect(summaryStatus(shown, refreshes > 0), retry);
  return (
    <IonPage className="summary-page" data-testid="summary-page">
      <h1 className="zc-visually-hidden">{AppString.getText('tab_home')}</h1>
      <MySearchBar showMyCard={showCardButton} />
      <IonContent className="summary-content" scrollY>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="summary-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <SummaryBody
          state={shown}
          bloc={bloc}
          nav={nav?.current ?? null}
          onRetry={retry}
          retrying={refreshes > 0}
        />
      </IonContent>
      {shown instanceof ShowLoading && <ProgressOverlay />}
    </IonPage>
  );
}

/** Whether a part of the summary failed to load (the bar said why), for the reload when the signal returns. */
function partMissing(model: SummaryModel): boolean {
  return model.categories === null || (model.summary?.payload ?? null) === null;
}

function summaryStatus(state: SummaryState, refreshing: boolean): LoadStatus {
  if (state instanceof InitialSummaryState || state instanceof LoadingState || refreshing) return 'loading';
  if ((state instanceof LoadedState || state instanceof ShowLoading) && partMissing(state.summaryModel)) {
    return 'failed';
  }
  return 'shown';
}

function SummaryBody(props: {
  state: SummaryState;
  bloc: SummaryBloc;
  nav: HTMLIonNavElement | null;
  onRetry: () => void;
  retrying: boolean;
}): ReactNode {
  const { state } = props;
  if (state instanceof InitialSummaryState) return null;
  if (state instanceof LoadingState) {
    return (
      <div className="summary-centre" data-testid="summary-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (state instanceof LoadedState || state instanceof ShowLoading) {
    return (
      <SummaryContent
        model={state.summaryModel}
        bloc={props.bloc}
        nav={props.nav}
        onRetry={props.onRetry}
        retrying={props.retrying}
      />
    );
  }
  return (
    <div className="summary-centre">
      <IonChip className="summary-nothing-chip" data-testid="summary-nothing">
        {AppString.getText('summary_nothing')}
      </IonChip>
    </div>
  );
}

const sections = [
  {
    key: 'summary_new_offers',
    type: OfferType.newOffer,
    pick: (m: SummaryModel) => m.summary?.payload?.newOffers,
  },
  {
    key: 'summary_special_offers',
    type: OfferType.specialOffer,
    pick: (m: SummaryModel) => m.summary?.payload?.specialOffers,
  },
  {
    key: 'summary_popular_offers',
    type: OfferType.popularOffer,
    pick: (m: SummaryModel) => m.summary?.payload?.popularOffers,
  },
] as const;

function toTile(category: CategoryRecord): CategoryTileData {
  return {
    categoryId: category.categoryId,
    name: category.name ?? '',
    imageAddress: categoryIconUrl(category.imageUrl) ?? '',
  };
}

function toItem(offer: SummaryOffer): OfferListItemData {
  const logo = offer.brandLogo === null ? null : (offerImageUrl(offer.brandLogo) ?? '');
  return { id: offer._id, logoAddress: logo, title: offer.title, brandName: offer.brandName };
}

function SummaryContent(props: {
  model: SummaryModel;
  bloc: SummaryBloc;
  nav: HTMLIonNavElement | null;
  onRetry: () => void;
  retrying: boolean;
}): ReactNode {
  const { model, bloc, nav } = props;
  const payload = model.summary?.payload ?? null;
  const categories = model.categories;
  // The message bar said what failed; "Try again" stands where the missing part would be.
  const retry = partMissing(model) ? (
    <RetryNotice onRetry={props.onRetry} busy={props.retrying} testId="summary-failure" />
  ) : null;
  if (model.summary === null && categories === null) {
    return (
      <div className="summary-no-offers" data-testid="summary-no-offers">
        <span style={textCss(AppStyle.errorMessageOnPageTextStyle)}>
          {AppString.getText('offer_listing_page_no_offers')}
        </span>
        <img src="images/no_offers_img.png" srcSet={assetSrcSet('images/no_offers_img.png')} alt="" />
        {retry}
      </div>
    );
  }
  return (
    <div className="summary-body" data-testid="summary-content">
      {payload !== null && (
        <Banner
          pages={payload.bannerImages.map((image, i, all) => ({
            src: bannerImageUrl(image) ?? '',
            alt: bannerPictureText(payload.bannerTexts, i, all.length),
          }))}
        />
      )}
      {categories !== null && (
        <NoScrollbar>
          <Category
            categories={(categories.payload ?? []).map(toTile)}
            onTap={(tile) => void openOfferList(nav, categoryListRequest(tile))}
          />
        </NoScrollbar>
      )}
      {sections.map((section) => {
        const offers = section.pick(model) ?? [];
        if (offers.length === 0) return null;
        const title = offersSectionTitle(section.key, offers.length);
        return (
          <NoScrollbar key={section.type}>
            <Offers
              title={title}
              testId={`summary-section-${section.type}`}
              offers={offers.map(toItem)}
              onViewAll={() => void openOfferList(nav, viewAllListRequest(section.type, title))}
              onOfferTap={(offer) => bloc.add(new OfferDetailsNavigationEvent(offer.id))}
            />
          </NoScrollbar>
        );
      })}
      {retry}
    </div>
  );
}

/** The modal progress overlay over the content that stays visible: grey at 0.3 with a spinner. */
function ProgressOverlay(): ReactNode {
  const host = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  if (host === null) return null;
  return createPortal(
    <div className="summary-overlay" data-testid="summary-progress-overlay">
      <IonSpinner name="crescent" />
    </div>,
    host,
  );
}

export default SummaryPage;
