import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import { AssetPicture } from '../../app/asset_picture';
import { bootSplashDrawing } from '../../app/boot_splash';
import './splash_screen.css';

/** The first screen: the splash picture over the whole screen and the rights notice at the bottom. No controls. */
export function SplashScreen(): ReactNode {
  // The drawing the page drew its own splash with, when it is there: taken over as it is, already painted, so the
  // picture is neither fetched nor decoded a second time.
  const [drawing] = useState(bootSplashDrawing);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (drawing && host.current && drawing.parentNode !== host.current) host.current.appendChild(drawing);
  }, [drawing]);
  return (
    <div className="splash-screen" data-testid="splash-screen">
      {drawing ? (
        <div ref={host} className="splash-screen__picture" />
      ) : (
        // The picture covers the screen, so the copy is chosen by the width it is drawn at (a tablet needs the 3x
        // one); the start-up benchmark reads when it was painted (Element Timing).
        <AssetPicture
          className="splash-screen__picture"
          path="images/splash_img.png"
          cover={{ width: 430, height: 932 }}
          alt=""
          elementtiming="splash"
        />
      )}
      <div className="splash-screen__rights">{AppString.getText('app_rights_text')}</div>
    </div>
  );
}
