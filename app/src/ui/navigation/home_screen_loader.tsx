import type { ReactNode } from 'react';
import { Spinner } from '../../app/ionic_elements';
import { lazyScreen } from '../../app/lazy_screen';
import './navigation.css';

// Everything behind the sign-in loads on demand, so the first load carries only the splash and the login form.
// A load that fails on a weak signal is retried, then offers "Try again" in the home screen's place, still
// signed in. Kept apart from the other pages' openers, which the first load does not need.
export const LazyHomeScreen = lazyScreen(
  () => import('../home/home_screen'),
  (m) => m.HomeScreen,
  { pending: () => <CentredSpinner /> },
);

/** Fetches the home screen's code now, while the member signs in, so it is there when the sign-in succeeds. */
export function preloadHomeScreen(): void {
  LazyHomeScreen.preload();
}

function CentredSpinner(): ReactNode {
  return (
    <div className="nav-centred-spinner">
      <Spinner />
    </div>
  );
}
