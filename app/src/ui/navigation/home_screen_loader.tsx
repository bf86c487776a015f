import type { CSSProperties, ReactNode } from 'react';
import { assetImageSet, assetSrcSet, densityCopy } from '../../app/asset_image';
import { Spinner } from '../../app/ionic_elements';
import { lazyScreen } from '../../app/lazy_screen';
import { preloadSnackbar } from '../shared/custom_snackbar';
import './home_frame.css';

// Everything behind the sign-in loads on demand, so the first load carries only the splash and the login form.
// A load that fails on a weak signal is retried, then offers "Try again" in the home screen's place, still
// signed in. Kept apart from the other pages' openers, which the first load does not need.
export const LazyHomeScreen = lazyScreen(
  () => {
    // the message bars' code comes with it: every screen behind the sign-in may show one
    preloadSnackbar();
    return import('../home/home_screen');
  },
  (m) => m.HomeScreen,
  { pending: () => <HomeFrame /> },
);

/**
 * Fetches the home screen's code now, while the member signs in, so it is there when the sign-in succeeds; and
 * the pictures its frame and its bars draw first, which would otherwise be asked for only once they show (on a
 * slow link the tab bar stood without icons for a second or two after the sign-in).
 */
export function preloadHomeScreen(): void {
  LazyHomeScreen.preload();
  preloadBarPictures();
}

// Both states of every tab's icon (the home screen draws both from the start) and the top bar's two pictures.
const barPictures = [
  'images/home_icon_selected.png',
  'images/home_icon_unselected.png',
  'images/notification_icon_selected.png',
  'images/notif_unselected.png',
  'images/fav_selected.png',
  'images/fav_unselected.png',
  'images/profile_selected.png',
  'images/profile_unselected.png',
  'images/help_selected.png',
  'images/help_unselected.png',
  'images/search_bar_loc.png',
  'images/search_bar_search.png',
];

let barPicturesAsked = false;

function preloadBarPictures(): void {
  if (barPicturesAsked || typeof Image === 'undefined') return;
  barPicturesAsked = true;
  for (const path of barPictures) new Image().src = densityCopy(path, window.devicePixelRatio);
}

// The tab bar's icons in the home screen's order, the first one selected (the home screen opens on it).
const frameTabIcons = [
  'images/home_icon_selected.png',
  'images/notif_unselected.png',
  'images/fav_unselected.png',
  'images/profile_unselected.png',
  'images/help_unselected.png',
];

/**
 * What the home screen looks like before its code has arrived: its top bar, its tab bar and the summary's
 * background with a spinner, drawn with plain markup in the first load, so the member sees the home screen's frame
 * the moment the sign-in succeeds, even on a slow link. Nothing in it can be used yet, so it holds no controls.
 */
function HomeFrame(): ReactNode {
  return (
    <div className="home-frame" data-testid="home-frame" aria-busy="true">
      <div className="home-frame__top-bar">
        <img
          className="home-frame__pin"
          src="images/search_bar_loc.png"
          srcSet={assetSrcSet('images/search_bar_loc.png')}
          alt=""
        />
        <img
          className="home-frame__search"
          src="images/search_bar_search.png"
          srcSet={assetSrcSet('images/search_bar_search.png')}
          alt=""
        />
      </div>
      <div className="home-frame__content">
        <Spinner />
      </div>
      <div className="home-frame__tab-bar">
        {frameTabIcons.map((icon, i) => {
          // As the home screen draws them: the selected icon in its own colours, the others filled white.
          const style: CSSProperties =
            i === 0
              ? { backgroundImage: assetImageSet(icon) }
              : {
                  backgroundColor: '#FFFFFF',
                  WebkitMaskImage: assetImageSet(icon),
                  maskImage: assetImageSet(icon),
                };
          return (
            <span key={icon} className="home-frame__tab">
              <span className="home-frame__tab-icon" style={style} />
            </span>
          );
        })}
      </div>
    </div>
  );
}
