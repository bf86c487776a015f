import type { ReactNode } from 'react';
import { AppString } from '../../app_string';
import { AppColors, AppStyle } from '../../app_style';
import { readableShade, readableTextCss } from './help_style';

// The message is large bold text on the page's light blue, which needs a contrast of 3.
const messageStyle = {
  ...readableTextCss(AppStyle.errorMessageOnPageTextStyle),
  color: readableShade(AppStyle.errorMessageOnPageTextStyle.color, AppColors.lightBlue, 3),
};

/** A failed load: the title band, then the message in the middle. The next tap on the Help tab retries. */
export function HelpErrorPage({ message }: { message: string }): ReactNode {
  return (
    <div className="help-error" data-testid="help-error-page">
      <div
        className="help-band help-band-error"
        style={readableTextCss(AppStyle.pageTitleTextStyle)}
        role="heading"
        aria-level={1}
      >
        {AppString.getText('help_page_title')}
      </div>
      <div className="help-error-body">
        <span role="alert" style={messageStyle} data-testid="help-error-message">
          {message}
        </span>
      </div>
    </div>
  );
}
