import { useContext, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useBloc, useSharedValues } from '../../bloc/bloc_react';
import { GetCardTappedEvent, SummaryBloc } from '../../blocs/summary';
import { AppString } from '../../app_string';
import { openSearch, TabNavContext } from '../navigation';
import { LocationValues } from './location_values';
import { CustomCupertinoNavigationBar } from './nav_bar/custom_cupertino_navigation_bar';
import './my_search_bar.css';
import { assetSrcSet } from '../../app/asset_image';

/** The app-wide address text, re-read whenever it changes. */
export function useCurrentAddressText(): string {
  return useSharedValues(LocationValues).currentAddressText;
}

export interface MySearchBarProps {
  /** The place shown at the left; the app-wide address text when absent. */
  readonly addressText?: string;
  /** Shows the card button, which asks the provided `SummaryBloc` for the card. */
  readonly showMyCard?: boolean;
  /** Shows the delete-profile button instead (when the card button is not shown). */
  readonly showDeleteProfile?: boolean;
  /** What the delete-profile button does: send `DeleteProfileTappedEvent` to the profile's state holder. */
  readonly onDeleteProfile?: () => void;
}

/** The top bar of the tab root pages: where the member is, and the card, delete and search buttons. */
export function MySearchBar(props: MySearchBarProps): ReactNode {
  const appWideAddress = useCurrentAddressText();
  const address = props.addressText ?? appWideAddress;
  const nav = useContext(TabNavContext);
  const searchButton = (
    <button
      type="button"
      className="msb-button msb-search"
      data-testid="search-bar-search"
      aria-label="search"
      onClick={() =>
        void openSearch(nav?.current ?? null, {
          isFromSearchBar: true,
          buttonText: AppString.getText('search_page_button_text_search'),
        })
      }
    >
      <img src="images/search_bar_search.png" srcSet={assetSrcSet('images/search_bar_search.png')} alt="" />
    </button>
  );
  let trailing: ReactNode = searchButton;
  if (props.showMyCard) {
    trailing = (
      <>
        <CardButton />
        {searchButton}
      </>
    );
  } else if (props.showDeleteProfile) {
    trailing = (
      <>
        <button
          type="button"
          className="msb-button msb-delete"
          data-testid="search-bar-delete-profile"
          aria-label="delete profile"
          onClick={props.onDeleteProfile}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
        {searchButton}
      </>
    );
  }
  return (
    <CustomCupertinoNavigationBar
      automaticallyImplyLeading
      automaticallyImplyMiddle
      transitionBetweenRoutes
      backgroundColor="#FFFFFF"
      leading={
        <span className="msb-leading">
          <img
            className="msb-pin"
            src="images/search_bar_loc.png"
            srcSet={assetSrcSet('images/search_bar_loc.png')}
            alt=""
          />
          <span className="msb-address" data-testid="search-bar-address">
            {address}
          </span>
        </span>
      }
      trailing={trailing}
    />
  );
}

function CardButton(): ReactNode {
  const bloc = useBloc(SummaryBloc);
  return (
    <button
      type="button"
      className="msb-button msb-card"
      data-testid="search-bar-card"
      aria-label="my card"
      onClick={() => bloc.add(new GetCardTappedEvent())}
    >
      <img src="images/card_icon.png" srcSet={assetSrcSet('images/card_icon.png')} alt="" />
    </button>
  );
}
