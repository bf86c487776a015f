/**
 * One query's offers as a two-column grid of cards under a header with title, sub-title, count, sort and filter
 * links. It draws the states of the `OffersBloc` its opener made (and sent the first request), asks for the next
 * page when the grid is scrolled near its end, re-sorts from the sort sheet and opens the offer page.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { assetImageSet } from '../../app/asset_image';
import { AppConstants } from '../../app_constants';
import { AppString } from '../../app_string';
import { BlocProvider, useBlocListener, useBlocState } from '../../bloc/bloc_react';
import {
  GetOffersFailed,
  LoadMoreOfferEvent,
  NavigateToOfferDetail,
  NoOffers,
  OfferTappedEvent,
  OffersBloc,
  ShowLoading,
  ShowOffers,
  SortOffersEvent,
  SortOffersFailed,
  UserMarkedAnOfferAsFavoriteEvent,
  type OfferQuery,
  type ViewAllOffersState,
} from '../../blocs/offers';
import { openOfferDetail, openSearch, TabNavContext } from '../navigation';
import { CustomSnackbar } from '../shared/custom_snackbar';
import { LocationValues } from '../shared/location_values';
import { MySearchBar } from '../shared/my_search_bar';
import { NoOffersPage } from '../shared/no_offers_page';
import { OfferCard } from '../shared/offer_grid/offer_card';
import { OfferGrid } from '../shared/offer_grid/offer_grid';
import { PagingGuard } from '../shared/offer_grid/offer_grid_logic';
import { popPageOf } from '../shared/overlay';
import { PageHeader } from '../shared/page_header';
import { RetryNotice } from '../shared/retry_notice';
import { useReloadOnReconnect } from '../shared/use_reload_on_reconnect';
import { countText, initialSort, sortOptions } from './offer_list_logic';
import { showSortSheet } from './sort_sheet';
import './offer_list.css';

export interface CategoryOffersListPageProps {
  readonly bloc: OffersBloc;
  readonly title?: string | null;
  /** Artwork behind the list; none shows the plain light blue page. */
  readonly background?: string | null;
  /** The typed keyword of a search, sent as the request's title. */
  readonly searchText?: string | null;
  readonly discountRange?: readonly number[] | null;
  readonly subCategoryId?: number | null;
  readonly subSubCategoryId?: number | null;
  readonly categoryId?: number | null;
  readonly offerType?: string | null;
  readonly pageSubTitle?: string | null;
  readonly isFromSearchPage?: boolean | null;
  /** False when the state holder belongs to someone else (the search page's shared one). */
  readonly ownsBloc?: boolean;
}

export function CategoryOffersListPage(props: CategoryOffersListPageProps): ReactNode {
  const page = <ListPage {...props} />;
  if (props.ownsBloc === false) return page;
  return (
    <BlocProvider type={OffersBloc} create={() => props.bloc}>
      {page}
    </BlocProvider>
  );
}

function ListPage(props: CategoryOffersListPageProps): ReactNode {
  const { bloc } = props;
  const state = useBlocState(bloc);
  const nav = useContext(TabNavContext);
  const content = useRef<HTMLIonContentElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const [sort, setSort] = useState(() => initialSort(AppConstants.currentPosition.latitude));
  const sortRef = useRef(sort);
  sortRef.current = sort;
  // Built once: a guard passed to useRef would be built again, and thrown away, on every render.
  const [paging] = useState(() => new PagingGuard());
  const rememberedCount = useRef('');
  // A sort under way, with the order, page and count it replaced: the state holder's `SortOffersFailed` brings
  // them back, so the label, the count and the paging return with the list, or the next page would come in the
  // new order under a first page in the old one (and the label would name an order the grid is not in).
  const sortUnderWay = useRef<{ sort: typeof sort; pageNumber: number; count: string } | null>(null);

  const query = useCallback(
    (sortBy: string | null, sortDirection: string): OfferQuery => ({
      offerType: props.offerType ?? null,
      categoryId: props.categoryId ?? null,
      subCategoryId: props.subCategoryId ?? null,
      subSubCategoryId: props.subSubCategoryId ?? null,
      numberOfItems: AppConstants.pageItemCount,
      sortBy,
      sortDirection,
      searchText: props.searchText ?? '',
      discountRange: props.discountRange ?? null,
    }),
    [
      props.offerType,
      props.categoryId,
      props.subCategoryId,
      props.subSubCategoryId,
      props.searchText,
      props.discountRange,
    ],
  );

  // The body follows the list states; a detail navigation keeps the list (and its scroll place) under the page.
  const shown = useRef<ViewAllOffersState>(state);
  if (!(state instanceof NavigateToOfferDetail || state instanceof SortOffersFailed)) shown.current = state;

  useBlocListener(bloc, (next) => {
    const sorting = sortUnderWay.current;
    if (sorting !== null && next instanceof SortOffersFailed) {
      sortUnderWay.current = null;
      setSort(sorting.sort);
      paging.pageNumber = sorting.pageNumber;
      rememberedCount.current = sorting.count;
      void CustomSnackbar.showError(next.message);
    } else if (sorting !== null && (next instanceof ShowOffers || next instanceof NoOffers)) {
      sortUnderWay.current = null;
    }
    if (next instanceof ShowOffers || next instanceof NoOffers || next instanceof GetOffersFailed) {
      paging.listStateShown();
    } else if (next instanceof NavigateToOfferDetail) {
      const offer = next.offer;
      void openOfferDetail(nav?.current ?? null, offer, bloc).then((changed) => {
        if (changed) bloc.add(new UserMarkedAnOfferAsFavoriteEvent(offer.offerId));
      });
    }
  });

  const onScrollRemaining = useCallback(
    (remaining: number) => {
      const pageNumber = paging.onScroll(remaining);
      if (pageNumber === null) return;
      const { sortBy, sortDirection } = sortRef.current;
      bloc.add(new LoadMoreOfferEvent(query(sortBy, sortDirection), pageNumber));
    },
    [bloc, paging, query],
  );

  const refocusSort = useRef(false);
  const onSort = async (): Promise<void> => {
    const granted = LocationValues.value.locationPermissionStatus === 'granted';
    const option = await showSortSheet(sortOptions(props.categoryId ?? null, granted));
    if (option === null) return;
    sortUnderWay.current = {
      sort: sortRef.current,
      pageNumber: paging.pageNumber,
      count: rememberedCount.current,
    };
    rememberedCount.current = '';
    refocusSort.current = true;
    paging.restart();
    setSort({ sortBy: option.sortBy, sortDirection: option.sortDirection as 'ASC', label: option.label });
    bloc.add(new SortOffersEvent(query(option.sortBy, option.sortDirection)));
  };

  const onFilter = (): void => {
    // From the search page this goes back to it; otherwise a search page narrowing this list takes its place.
    if (props.isFromSearchPage === true) {
      void popPageOf(pageRef.current);
      return;
    }
    void openSearch(
      nav?.current ?? null,
      {
        categoryId: props.categoryId ?? null,
        offerType: props.offerType ?? null,
        buttonText: AppString.getText('search_apply'),
      },
      pageRef.current,
    );
  };

  const onCardTap = useCallback((offerId: number) => bloc.add(new OfferTappedEvent(offerId)), [bloc]);
  const onStar = useCallback(
    (offerId: number) => bloc.add(new UserMarkedAnOfferAsFavoriteEvent(offerId)),
    [bloc],
  );

  const body = shown.current;
  // The sort link goes while the list loads again in the new order; it takes the focus back once it is there
  // (the page's title when the new order brought no list).
  useEffect(() => {
    if (!refocusSort.current || body instanceof ShowLoading) return;
    refocusSort.current = false;
    const target =
      pageRef.current?.querySelector<HTMLElement>('.zc-page-header-left-link') ??
      pageRef.current?.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
    if (target && !target.matches('button') && !target.hasAttribute('tabindex'))
      target.setAttribute('tabindex', '-1');
    target?.focus({ preventScroll: true });
  }, [body]);
  const retry = useCallback(() => bloc.retryFirstPage(), [bloc]);
  useReloadOnReconnect(
    body instanceof GetOffersFailed
      ? 'failed'
      : body instanceof ShowOffers || body instanceof NoOffers
        ? 'shown'
        : 'loading',
    retry,
  );
  if (body instanceof ShowLoading) rememberedCount.current = '';
  let header: ReactNode = null;
  let main: ReactNode;
  if (body instanceof ShowOffers) {
    const first = body.offers[0];
    const count = countText(first?.totalCount, rememberedCount.current);
    if (first?.totalCount !== null && first?.totalCount !== undefined) rememberedCount.current = count;
    const offers = body.offers;
    header = (
      <PageHeader
        className="col-header"
        title={props.title ?? ''}
        secondTitle={props.pageSubTitle}
        subTitle={count}
        leftLinkText={`${AppString.getText('offers_list_sort_by')} ${sort.label}`}
        rightLinkText={AppString.getText('offers_list_filter')}
        onLeftLink={() => {
          if (offers.length > 1) void onSort();
        }}
        onRightLink={onFilter}
      />
    );
    main = (
      <OfferGrid
        content={content}
        itemCount={offers.length}
        showLoader={!body.hasReachedMax}
        renderItem={(i) => (
          <OfferCard card={offers[i]} screen="categoryOffersListPage" onTap={onCardTap} onStar={onStar} />
        )}
        onScrollRemaining={onScrollRemaining}
        testId="offer-list-grid"
      />
    );
  } else if (body instanceof GetOffersFailed) {
    main = (
      <div className="col-centre col-failed" data-testid="offer-list-failed">
        <RetryNotice message={body.message} onRetry={retry} testId="offer-list-failure" />
      </div>
    );
  } else if (body instanceof NoOffers) {
    main = <NoOffersPage linkText={AppString.getText('offers_list_filter')} onLink={onFilter} />;
  } else {
    main = (
      <div className="col-centre" data-testid="offer-list-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  const background = body instanceof ShowOffers && props.background ? props.background : null;
  return (
    <IonPage
      ref={pageRef}
      className="col-page"
      data-testid="offer-list-page"
      data-background={background ?? ''}
      style={background ? { backgroundImage: assetImageSet(background) } : undefined}
    >
      <MySearchBar />
      {header}
      <IonContent ref={content} className="col-content" scrollY>
        {main}
      </IonContent>
    </IonPage>
  );
}

export default CategoryOffersListPage;
