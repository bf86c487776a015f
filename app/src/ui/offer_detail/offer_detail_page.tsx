/**
 * One offer in full: the header with picture, back button, brand logo, favourite block and partner logo, and
 * below it the Info, Contact and Location tabs (Location left out when the offer hides its location). The page
 * uses the `OffersBloc` it was given only for the mark and unmark requests; it closes with a one-element list
 * saying whether the favourite mark is as it was when it opened.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { settings } from '../../app/settings';
import { fallbackFrameStyle, getImageBasedOnOfferCategory, noImageIcon } from '../../app_constants';
import { AppString } from '../../app_string';
import { offerValidUntil } from '../../locale_format';
import type { OffersBloc } from '../../blocs/offers';
import type { OfferRecord } from '../../models/offers';
import { offerImageUrl } from '../../repositories/image_addresses';
import { popWithResult, TabNavContext } from '../navigation';
import { OfferListValues } from '../shared/offer_list_values';
import { openLink, SafeHtml } from '../shared/safe_html';
import { NetworkImage } from '../shared/network_image';
import { OfferLocation } from './offer_location';
import { detailResult, telephoneUrl, websiteUrl } from './offer_detail_logic';
import './offer_detail.css';
import { assetSrcSet } from '../../app/asset_image';

export interface OfferDetailPageProps {
  readonly offer: OfferRecord;
  readonly bloc: OffersBloc;
}

type TabId = 'info' | 'contact' | 'location';

const tabs: readonly { id: TabId; textKey: string; icon: string; selectedIcon: string }[] = [
  {
    id: 'info',
    textKey: 'offer_detail_information',
    icon: 'images/offer_info.png',
    selectedIcon: 'images/offer_info_sel.png',
  },
  {
    id: 'contact',
    textKey: 'offer_detail_contact',
    icon: 'images/contact.png',
    selectedIcon: 'images/contact_sel.png',
  },
  {
    id: 'location',
    textKey: 'offer_detail_location',
    icon: 'images/offer_loc.png',
    selectedIcon: 'images/loc_sel.png',
  },
];

/** The screen height when the page opened (portrait only, so it stays). */
function useScreenHeight(): number {
  const [height] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  return height;
}

export function OfferDetailPage({ offer, bloc }: OfferDetailPageProps): ReactNode {
  const [tab, setTab] = useState<TabId>('info');
  const screenHeight = useScreenHeight();
  const shownTabs = offer.hideLocation ? tabs.filter((t) => t.id !== 'location') : tabs;
  const pageRef = useRef<HTMLDivElement>(null);
  return (
    <IonPage ref={pageRef} className="od-page" data-testid="offer-detail-page" data-offer-id={offer.offerId}>
      <div className="od-panel">
        {/* The brand is the page's title; the drawn brand sits inside the favourite control. */}
        <h1 className="zc-visually-hidden">{offer.brandName}</h1>
        <OfferDetailsHeader offer={offer} bloc={bloc} screenHeight={screenHeight} />
        <div className="od-tab-area">
          <IonContent className="od-tab-content" scrollY>
            {tab === 'info' && <Info offer={offer} />}
            {tab === 'contact' && (
              <Contact
                offerContactAddress={offer.offerContactAddress}
                offerContactWebsite={offer.offerContactWebsite}
                offerContactTelephone={offer.offerContactTelephone}
              />
            )}
            {tab === 'location' && (
              <OfferLocation
                locationDetails={offer.locationDetails}
                screenHeight={screenHeight}
                page={pageRef}
              />
            )}
          </IonContent>
          <div className="od-tab-bar" role="tablist">
            {shownTabs.map((t) => {
              const selected = t.id === tab;
              return (
                <button
                  key={t.id}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  className={`od-tab${selected ? ' od-tab-selected' : ''}`}
                  data-testid={`offer-detail-tab-${t.id}`}
                  onClick={() => setTab(t.id)}
                >
                  <img
                    src={selected ? t.selectedIcon : t.icon}
                    srcSet={assetSrcSet(selected ? t.selectedIcon : t.icon)}
                    width={28}
                    height={28}
                    alt=""
                  />
                  <span>{AppString.getText(t.textKey)}</span>
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </IonPage>
  );
}

/** The no-image block: the no-image picture inset on light grey. */
function NoImageBlock(props: { src?: string }): ReactNode {
  return (
    <div className="od-fallback" style={fallbackFrameStyle}>
      <img src={props.src ?? noImageIcon} srcSet={assetSrcSet(props.src ?? noImageIcon)} alt="" />
    </div>
  );
}

export function OfferDetailsHeader(props: {
  offer: OfferRecord;
  bloc: OffersBloc;
  screenHeight: number;
}): ReactNode {
  const { offer, bloc, screenHeight } = props;
  const nav = useContext(TabNavContext);
  // Both set once from the record; the record itself never changes here.
  const [initial] = useState(offer.isFavourite);
  const [current, setCurrent] = useState(offer.isFavourite);
  const pictureHeight = screenHeight / 3.5;
  const picture = offerImageUrl(offer.images[0]);
  const logo = offerImageUrl(offer.brandLogo);
  const logoFallback = (
    <NoImageBlock src={getImageBasedOnOfferCategory('offerDetailsHeader', offer.categoryIds[0] ?? 0)} />
  );

  // A page closed without a result (a swipe back) leaves the flag as it was; a new page starts unchanged, so a
  // later system back cannot hand a stale change to the list.
  useEffect(() => {
    OfferListValues.update({ favouriteUnchanged: true });
  }, []);

  const toggle = (): void => {
    // Sent at once and not awaited: a failure leaves the star as the member chose it.
    void (current ? bloc.unMarkOfferFavourite(offer.offerId) : bloc.markOfferFavourite(offer.offerId)).catch(
      () => false,
    );
    const next = !current;
    setCurrent(next);
    OfferListValues.update({ favouriteUnchanged: next === initial });
  };

  const back = (): void => {
    const stack = nav?.current;
    if (stack) void popWithResult(stack, detailResult(current, initial));
  };

  return (
    <div className="od-header" style={{ minHeight: screenHeight / 4 + 125 + 5 }}>
      <div className="od-picture" style={{ height: pictureHeight }}>
        {picture === undefined ? (
          <NoImageBlock />
        ) : (
          <NetworkImage src={picture} fit="cover" fallback={<NoImageBlock />} testId="offer-detail-picture" />
        )}
      </div>
      <button
        type="button"
        className="od-back"
        aria-label={AppString.getText('a11y_back')}
        data-testid="offer-detail-back"
        onClick={back}
      >
        <img
          src="images/offer_detail_bk_orange.png"
          srcSet={assetSrcSet('images/offer_detail_bk_orange.png')}
          width={20}
          height={20}
          alt=""
        />
      </button>
      <div className="od-logo" style={{ top: screenHeight / 4 }} data-testid="offer-detail-logo">
        {logo === undefined ? logoFallback : <NetworkImage src={logo} fit="cover" fallback={logoFallback} />}
      </div>
      <div
        className="od-favourite"
        style={{ marginTop: pictureHeight }}
        role="button"
        tabIndex={0}
        aria-pressed={current}
        data-testid="offer-detail-favourite"
        data-favourite={current}
        onClick={toggle}
        onKeyDown={(event) => {
          // a button's keys: Enter and Space mark or unmark, as a tap does
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          if (!event.repeat) toggle();
        }}
      >
        <img
          src={current ? 'images/offer_fav_icon.png' : 'images/offer_unfav_icon.png'}
          srcSet={assetSrcSet(current ? 'images/offer_fav_icon.png' : 'images/offer_unfav_icon.png')}
          width={35}
          height={35}
          alt={current ? 'favourite' : 'not favourite'}
        />
        <div className="od-brand">{offer.brandName}</div>
        <div className="od-title">{offer.title}</div>
      </div>
      {offer.isLumivoOffer && (
        <button
          type="button"
          className="od-partner"
          style={{ top: pictureHeight }}
          aria-label="partner programme offers"
          data-testid="offer-detail-partner"
          onClick={() => void openLink(settings.partnerOffersUrl)}
        >
          <img
            src="images/lumivos_orvaine_logo_2.png"
            srcSet={assetSrcSet('images/lumivos_orvaine_logo_2.png')}
            width={45}
            height={45}
            alt=""
          />
        </button>
      )}
    </div>
  );
}

export function Info({ offer }: { offer: OfferRecord }): ReactNode {
  const terms = offer.details[0];
  return (
    <div className="od-tab-body" data-testid="offer-detail-info">
      <h2 className="od-label" data-testid="offer-detail-valid-until">
        {AppString.getText('offer_detail_offer_valid_until')}
        {offerValidUntil(offer.offerValidity.validTo)}
      </h2>
      <SafeHtml
        className="od-html"
        html={offer.shortDescription + offer.aboutThisOffer}
        testId="offer-detail-description"
      />
      {terms !== undefined && (
        <>
          <br />
          <h2 className="od-label">{AppString.getText('offer_detail_terms_and_conditions')}</h2>
          <SafeHtml className="od-html" html={terms.content} testId="offer-detail-terms" />
        </>
      )}
    </div>
  );
}

export function Contact(props: {
  offerContactAddress: string;
  offerContactWebsite: string;
  offerContactTelephone: string;
}): ReactNode {
  const website = props.offerContactWebsite;
  const telephone = props.offerContactTelephone;
  return (
    <div className="od-tab-body" data-testid="offer-detail-contact">
      <h2 className="od-label">{AppString.getText('offer_detail_address')}</h2>
      <SafeHtml className="od-html" html={props.offerContactAddress} testId="offer-detail-address" />
      <br />
      <h2 className="od-label">{AppString.getText('offer_detail_website')}</h2>
      <div>
        <button
          type="button"
          className="od-link"
          data-testid="offer-detail-website"
          onClick={() => {
            // openLink lets only web, mail and telephone addresses out: a text such as "httpx:..." passes the
            // prefix rule unchanged and must not reach an app registered for another scheme.
            if (website.trim() !== '') void openLink(websiteUrl(website));
          }}
        >
          {website}
        </button>
      </div>
      <br />
      <h2 className="od-label">{AppString.getText('offer_detail_telephone')}</h2>
      <div>
        <button
          type="button"
          className="od-link"
          data-testid="offer-detail-telephone"
          onClick={() => {
            if (telephone.trim() !== '') void openLink(telephoneUrl(telephone));
          }}
        >
          {telephone}
        </button>
      </div>
    </div>
  );
}

export default OfferDetailPage;
