import type { ReactNode } from 'react';
import { AppString } from '../../app_string';
import { coverImageSources } from '../../app/asset_image';
import './splash_screen.css';

// The picture covers the screen, so the copy is chosen by the width it is drawn at (a tablet needs the 3x one).
const splashSources = coverImageSources('images/splash_img.png', 430, 932);

// Lets the start-up benchmark read when the picture was painted (Element Timing; not in React's types).
const paintTiming = { elementtiming: 'splash' } as Record<string, string>;

/** The first screen: the splash picture over the whole screen and the rights notice at the bottom. No controls. */
export function SplashScreen(): ReactNode {
  return (
    <div className="splash-screen" data-testid="splash-screen">
      <img
        className="splash-screen__picture"
        src="images/splash_img.png"
        srcSet={splashSources.srcSet}
        sizes={splashSources.sizes}
        alt=""
        {...paintTiming}
      />
      <div className="splash-screen__rights">{AppString.getText('app_rights_text')}</div>
    </div>
  );
}
