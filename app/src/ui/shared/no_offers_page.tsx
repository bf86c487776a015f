/**
 * The full page an offer list shows when it has no offers: a near-white header with the title, an orange back
 * square (back to the first page of the current stack) and a link, and below it the message with its picture.
 */
import type { ReactNode } from 'react';
import { AppString } from '../../app_string';
import { AppStyle, textCss } from '../../app_style';
import { LinkText, PageBackSquare } from './page_header';
import { assetSrcSet } from '../../app/asset_image';

export interface NoOffersPageProps {
  readonly onLink: () => void;
  readonly linkText: string;
}

export function NoOffersPage({ onLink, linkText }: NoOffersPageProps): ReactNode {
  return (
    <div className="zc-no-offers-page">
      <div className="zc-no-offers-header">
        <div className="zc-no-offers-first-row">
          <PageBackSquare size={20} />
          <div className="zc-no-offers-title" style={textCss(AppStyle.pageTitleTextStyle)}>
            {AppString.getText('offer_listing_page_no_offers_header')}
          </div>
        </div>
        <div className="zc-gap-15" />
        <div className="zc-no-offers-link-row">
          <LinkText text={linkText} onTap={onLink} />
        </div>
      </div>
      <div className="zc-no-offers-body">
        <div className="zc-page-error-message">{AppString.getText('offer_listing_page_no_offers')}</div>
        <div className="zc-gap-20" />
        <img
          src="images/no_offers_img.png"
          srcSet={assetSrcSet('images/no_offers_img.png')}
          width={150}
          height={150}
          alt=""
        />
      </div>
    </div>
  );
}
