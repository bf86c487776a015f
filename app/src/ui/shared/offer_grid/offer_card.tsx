/**
 * The offer card of the offer lists and the favourites: brand logo (or the category's artwork), partner and
 * special badges, brand, title, address, distance and the favourite star. Every box has a fixed size, so nothing
 * moves while the logo loads or fails. Tapping the card opens the offer; tapping the star toggles the mark.
 */
import { memo, type ReactNode } from 'react';
import { appValues } from '../../../app/app_values';
import {
  fallbackFrameStyle,
  getImageBasedOnOfferCategory,
  type CategoryArtworkScreen,
} from '../../../app_constants';
import type { OfferCardUiData } from '../../../models/offers';
import { offerImageUrl } from '../../../repositories/image_addresses';
import { NetworkImage } from '../network_image';
import { offerName } from '../offer_name';
import { distanceLabel } from './offer_grid_logic';
import './offer_grid.css';
import { assetSrcSet } from '../../../app/asset_image';

export interface OfferCardProps {
  readonly card: OfferCardUiData;
  /** Which screen's category-artwork rule the fallback follows. */
  readonly screen: Extract<CategoryArtworkScreen, 'categoryOffersListPage' | 'favouritesPage'>;
  readonly onTap: (offerId: number) => void;
  readonly onStar: (offerId: number) => void;
  /** The favourites' card has a white border 2 wide. */
  readonly bordered?: boolean;
}

/**
 * The logo's stand-in while it loads: a plain CSS ring in the shared 70 by 70 placeholder box, light enough to
 * mount by the dozen while a long grid scrolls (the shared spinner is a full web component).
 */
const logoPlaceholder = (
  <div className="zc-image-placeholder" aria-hidden="true">
    <div className="oc-spinner" />
  </div>
);

/** The category artwork standing in for a missing or failed logo, inset on light grey. */
function CategoryFallback(props: {
  screen: OfferCardProps['screen'];
  categoryIds: readonly number[];
}): ReactNode {
  const artwork = getImageBasedOnOfferCategory(props.screen, props.categoryIds[0]);
  return (
    <div className="oc-fallback" style={fallbackFrameStyle} data-testid="offer-card-fallback">
      <img src={artwork} srcSet={assetSrcSet(artwork)} alt="" draggable={false} />
    </div>
  );
}

function OfferCardView({ card, screen, onTap, onStar, bordered }: OfferCardProps): ReactNode {
  const logo = offerImageUrl(card.brandLogo);
  const fallback = <CategoryFallback screen={screen} categoryIds={card.categoryIds} />;
  const distance = distanceLabel(card.distance, card.hideLocation);
  return (
    <div
      className={`oc-card${appValues.value.isTablet ? ' oc-tablet' : ''}${bordered ? ' oc-bordered' : ''}`}
      data-testid="offer-card"
      data-offer-id={card.offerId}
      onClick={() => onTap(card.offerId)}
    >
      {/* The keyboard's and screen reader's way in: a button over the whole card, beside (not around) the star.
          Taps pass through it to the card. */}
      <button
        type="button"
        className="oc-open"
        data-testid="offer-card-open"
        aria-label={offerName(card.brandName, card.title)}
        onClick={(event) => {
          event.stopPropagation();
          onTap(card.offerId);
        }}
      />
      <div className="oc-image">
        {logo === undefined ? (
          fallback
        ) : (
          <NetworkImage
            src={logo}
            fit="contain"
            className="oc-logo"
            fallback={fallback}
            placeholder={logoPlaceholder}
          />
        )}
        {card.isLumivoOffer && (
          <img
            className="oc-partner"
            src="images/orvaine_lumivos_logo.png"
            srcSet={assetSrcSet('images/orvaine_lumivos_logo.png')}
            width={40}
            height={40}
            alt="partner offer"
            data-testid="offer-card-partner"
          />
        )}
        {card.isSpecialOffer && (
          <img
            className="oc-special"
            src="images/special_offer_icon_new.png"
            srcSet={assetSrcSet('images/special_offer_icon_new.png')}
            width={35}
            height={35}
            alt="special offer"
            data-testid="offer-card-special"
          />
        )}
      </div>
      <div className="oc-text">
        <div className="oc-brand" data-testid="offer-card-brand">
          {card.brandName}
        </div>
        <div className="oc-title" data-testid="offer-card-title">
          {card.title}
        </div>
        <div className="oc-row">
          <div className="oc-place">
            <div className="oc-address-line">
              <img
                className="oc-pin"
                src="images/card_loc.png"
                srcSet={assetSrcSet('images/card_loc.png')}
                alt=""
              />
              <span className="oc-address">{card.address ?? ''}</span>
            </div>
            <div className="oc-distance" data-testid="offer-card-distance">
              {distance}
            </div>
          </div>
          <button
            type="button"
            className="oc-star"
            data-testid="offer-card-star"
            data-favourite={card.isFavourite}
            aria-label={card.isFavourite ? 'remove favourite' : 'add favourite'}
            aria-pressed={card.isFavourite}
            onClick={(event) => {
              event.stopPropagation();
              onStar(card.offerId);
            }}
          >
            <img
              src={card.isFavourite ? 'images/offer_fav_icon.png' : 'images/offer_unfav_icon.png'}
              srcSet={assetSrcSet(
                card.isFavourite ? 'images/offer_fav_icon.png' : 'images/offer_unfav_icon.png',
              )}
              width={25}
              height={25}
              alt=""
            />
          </button>
        </div>
      </div>
    </div>
  );
}

/** Redrawn only when its card changes (the records are immutable, so identity says it). */
export const OfferCard = memo(OfferCardView);
