/**
 * The frame of the sign-up and password-reset pages (registration, terms, one-time code): an orange back square
 * and the title on a brand-blue top bar, the content scrolling on light blue, and the rights text at the bottom.
 *
 *   <AccountPage title={AppString.getText('register_title')} testId="register-page">...</AccountPage>
 *
 * The back square removes the page from its navigation stack (the first page of a page layer takes the layer).
 */
import { useRef, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import { assetSrcSet } from '../../app/asset_image';
import { popPageOf } from './overlay';
import './account_page.css';

export interface AccountPageProps {
  readonly title: string;
  readonly testId: string;
  readonly children: ReactNode;
  readonly className?: string;
}

export function AccountPage({ title, testId, children, className }: AccountPageProps): ReactNode {
  const self = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={self}
      className={['ion-page zc-account-page', className].filter(Boolean).join(' ')}
      data-testid={testId}
    >
      <div className="zc-top-bar">
        <button
          type="button"
          className="zc-back-square zc-top-bar-back"
          aria-label={AppString.getText('a11y_back')}
          onClick={() => void popPageOf(self.current)}
        >
          <img
            src="images/reg_back.png"
            srcSet={assetSrcSet('images/reg_back.png')}
            width={17}
            height={17}
            alt=""
          />
        </button>
        <h1 className="zc-top-bar-title zc-account-page-title">{title}</h1>
      </div>
      <div className="zc-account-page-body">{children}</div>
      <div className="zc-bottom-bar">{AppString.getText('app_rights_text')}</div>
    </div>
  );
}
