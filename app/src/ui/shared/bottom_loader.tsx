/**
 * The last row of a paged list while the next page loads: a small circular spinner (33 by 33, line 1.5 wide)
 * centred in a row. Drawn as our own SVG because Ionic's spinner does not let the line width be set.
 */
import type { ReactNode } from 'react';
import { AppString } from '../../app_string';

export function BottomLoader(): ReactNode {
  return (
    <div className="zc-bottom-loader" role="progressbar" aria-label={AppString.getText('a11y_loading')}>
      <svg className="zc-spinner" width="33" height="33" viewBox="0 0 33 33" aria-hidden="true">
        <circle cx="16.5" cy="16.5" r="15.75" fill="none" strokeWidth="1.5" />
      </svg>
    </div>
  );
}
