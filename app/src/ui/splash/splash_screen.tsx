import type { ReactNode } from 'react';
import { AppString } from '../../app_string';
import { AssetPicture } from '../../app/asset_picture';
import './splash_screen.css';

/** The first screen: the splash picture over the whole screen and the rights notice at the bottom. No controls. */
export function SplashScreen(): ReactNode {
  return (
    <div className="splash-screen" data-testid="splash-screen">
      {/* The picture covers the screen, so the copy is chosen by the width it is drawn at (a tablet needs the 3x
          one); the start-up benchmark reads when it was painted (Element Timing). */}
      <AssetPicture
        className="splash-screen__picture"
        path="images/splash_img.png"
        cover={{ width: 430, height: 932 }}
        alt=""
        elementtiming="splash"
      />
      <div className="splash-screen__rights">{AppString.getText('app_rights_text')}</div>
    </div>
  );
}
