/**
 * The success page after a password reset or a confirmed registration. It is a page, pushed on the current
 * navigation stack (not a dialog):
 *
 *   nav.push(() => <SuccessAlert heading={...} message={...} pageTitle={...} />);
 *
 * Its back square removes this page; its "Login" button removes every page above the first page of the stack
 * and closes every shared dialog above them, which brings the member back to the login page.
 */
import { useRef, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import { DialogDescription, Header } from './header';
import { popPageOf, popToRootOf } from './overlay';
import { assetSrcSet } from '../../app/asset_image';

export interface SuccessAlertProps {
  readonly heading: string;
  readonly message: string;
  readonly pageTitle: string;
}

export function SuccessAlert({ heading, message, pageTitle }: SuccessAlertProps): ReactNode {
  const self = useRef<HTMLDivElement>(null);
  return (
    <div ref={self} className="ion-page zc-success-alert">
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
        <h1 className="zc-top-bar-title">{pageTitle}</h1>
      </div>
      <div className="zc-success-alert-body">
        <div className="zc-success-alert-panel">
          <div className="zc-gap-20" />
          <Header text={heading} />
          <DialogDescription text={message} />
          <div className="zc-alert-buttons zc-alert-buttons-single">
            <button
              type="button"
              className="zc-button zc-button-orange zc-success-alert-login"
              onClick={() => void popToRootOf(self.current, { closeDialogs: true })}
            >
              {AppString.getText('login_login_btn')}
            </button>
          </div>
        </div>
      </div>
      <div className="zc-bottom-bar">{AppString.getText('app_rights_text')}</div>
    </div>
  );
}
