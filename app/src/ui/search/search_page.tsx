/**
 * The search page: pushed over the current page, which shows through its light blue veil. It owns the form's
 * state holder, the offer-list state holder that every result list opened from here shares, and the keyword
 * typed on this page (each search page its own, so two tabs can each hold one).
 */
import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { assetSrcSet } from '../../app/asset_image';
import { AppString } from '../../app_string';
import { BlocProvider, useBloc, useBlocListener } from '../../bloc/bloc_react';
import { OffersBloc, UserReachesViewAllOffersPageEvent } from '../../blocs/offers';
import { SearchBloc, SearchLoadDataEvent, SearchResultsState } from '../../blocs/search';
import { SummaryBloc } from '../../blocs/summary';
import { FetchSummaryRepository } from '../../repositories/summary_repository';
import { openSearchResults, TabNavContext } from '../navigation';
import { CustomCupertinoNavigationBar } from '../shared/nav_bar/custom_cupertino_navigation_bar';
import { useCurrentAddressText } from '../shared/my_search_bar';
import { closeSearchPage } from './search_transition';
import { SearchCategoryPage } from './search_category_page';
import { keywordSearchRequest, searchResultsRequest, type SearchPageParams } from './search_logic';
import './search.css';

export { searchPageTransition } from './search_transition';

export type SearchPageProps = SearchPageParams;

export function SearchPage(props: SearchPageProps): ReactNode {
  return (
    <BlocProvider
      type={SearchBloc}
      create={() => {
        const bloc = new SearchBloc();
        bloc.add(
          new SearchLoadDataEvent(
            props.categoryId ?? null,
            props.offerType ?? null,
            props.buttonText ?? null,
          ),
        );
        return bloc;
      }}
    >
      <BlocProvider type={OffersBloc} create={() => new OffersBloc()}>
        <BlocProvider type={SummaryBloc} create={() => new SummaryBloc(new FetchSummaryRepository())}>
          <SearchPageView {...props} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

function SearchPageView(props: SearchPageProps): ReactNode {
  const searchBloc = useBloc(SearchBloc);
  const offersBloc = useBloc(OffersBloc);
  const nav = useContext(TabNavContext);
  const pageRef = useRef<HTMLDivElement>(null);
  const address = useCurrentAddressText();
  // This page's keyword as the keyword field last reported it.
  const keyword = useRef('');
  useKeepPageBelowVisible(pageRef);

  useBlocListener(searchBloc, (state) => {
    if (!(state instanceof SearchResultsState) || !state.isApplied) return;
    const request = searchResultsRequest(props, state.selection, keyword.current);
    offersBloc.add(new UserReachesViewAllOffersPageEvent(request.query, request.discount));
    void openSearchResults(nav?.current ?? null, offersBloc, request.args);
  });

  const onKeywordSearch = useCallback(
    (text: string) => {
      const request = keywordSearchRequest(text);
      offersBloc.add(new UserReachesViewAllOffersPageEvent(request.query));
      void openSearchResults(nav?.current ?? null, offersBloc, request.args);
    },
    [nav, offersBloc],
  );

  return (
    <IonPage ref={pageRef} className="search-page" data-testid="search-page">
      <CustomCupertinoNavigationBar
        automaticallyImplyLeading
        automaticallyImplyMiddle
        transitionBetweenRoutes
        backgroundColor="#FFFFFF"
        leading={
          <span className="sp-leading">
            <img
              className="sp-pin"
              src="images/search_bar_loc.png"
              srcSet={assetSrcSet('images/search_bar_loc.png')}
              alt=""
            />
            <span className="sp-address">{address}</span>
          </span>
        }
        trailing={
          <button
            type="button"
            className="sp-close"
            data-testid="search-close"
            aria-label="close"
            onClick={() => void closeSearchPage(pageRef.current)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        }
      />
      <IonContent className="sp-content">
        <h1 className="zc-visually-hidden">{AppString.getText('search_page_button_text_search')}</h1>
        <div className="sp-panel">
          <SearchCategoryPage
            bloc={searchBloc}
            categoryId={props.categoryId ?? null}
            onKeywordChanged={(text) => {
              keyword.current = text;
            }}
            onKeywordSearch={onKeywordSearch}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The stack hides a page once another one covers it; this page is see-through, so the page under it stays
 * drawn (still hidden from assistive technology) while this page is on top.
 */
function useKeepPageBelowVisible(pageRef: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    // The stack's own element for this page: the one directly inside the nav.
    let view: Element | null = pageRef.current;
    while (view !== null && view.parentElement?.tagName !== 'ION-NAV') view = view.parentElement;
    if (view === null) return;
    const page = view;
    const below = (): Element | null => {
      let el = page.previousElementSibling;
      while (el !== null && !el.classList.contains('ion-page')) el = el.previousElementSibling;
      return el;
    };
    const reveal = (): void => {
      if (page.classList.contains('ion-page-hidden')) return;
      const el = below();
      // Only when set: even a removal that changes nothing counts as a change and would wake the observer again.
      if (!(el instanceof HTMLElement) || !el.classList.contains('ion-page-hidden')) return;
      el.classList.remove('ion-page-hidden');
      // Under every page the stack later slides over this one, whatever order its transitions leave.
      el.style.zIndex = '0';
    };
    const observer = new MutationObserver(reveal);
    const watched = below();
    if (watched !== null) observer.observe(watched, { attributes: true, attributeFilter: ['class'] });
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    reveal();
    return () => observer.disconnect();
  }, [pageRef]);
}
