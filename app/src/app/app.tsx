import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../bloc/bloc_react';
import {
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationLoading,
  AuthenticationUnauthenticated,
  ForceUpdate,
} from '../blocs/authentication';
import { platform } from '../platform';
import { AppString } from '../app_string';
import { SplashScreen } from '../ui/splash/splash_screen';
import { LoginPage } from '../ui/login/login_page';
import { LazyHomeScreen } from '../ui/navigation/home_screen_loader';
import { installPageFocus } from '../ui/navigation/page_focus';
import { installInertBelow } from '../ui/navigation/inert_below';
import { installBackAction } from '../ui/navigation/back_action';
import { RootNavContext } from './root_nav';
import { launchUrl } from './launch_url';
import { importWithRetry } from './lazy_retry';
import { handOverFromBootSplash } from './boot_splash';
import { LoadFailed } from './lazy_screen';
import { ReactNav, setupIonic, Spinner } from './ionic_elements';
import './app.css';

// The iOS look on every platform.
setupIonic();
// Focus and the document's title follow every navigation stack's changes.
installPageFocus();
// What lies under the top page or dialog is out of reach of taps, Tab and screen readers.
installInertBelow();

/** The update alert's dialog code loads only when the alert is needed, tried again when the signal drops. */
async function showUpdateAlert(storeUrl: string): Promise<void> {
  const { showAlertPopUp } = await importWithRetry(() => import('../ui/shared/alert_pop_up'));
  showAlertPopUp({
    title: AppString.getText('app_update_title'),
    message: AppString.getText('app_update_description'),
    closeOnPress: false,
    onPress: () => {
      // Not shown to the member: the alert stays, so they can try again.
      App._launchURL(storeUrl).catch((failure: unknown) => console.warn(String(failure)));
    },
  });
}

/**
 * The root app. It holds the theme and the root navigation stack, whose first page follows the app-wide
 * `AuthenticationBloc` (provided above it by start-up).
 */
export function App(): ReactNode {
  const nav = useRef<HTMLIonNavElement>(null);
  // The device's and the browser's back, for every screen: dialogs first, then the root stack, then the screen.
  useEffect(() => installBackAction(nav), []);
  return (
    <ion-app>
      <RootNavContext.Provider value={nav}>
        <ReactNav navRef={nav} root={rootPage} />
      </RootNavContext.Provider>
    </ion-app>
  );
}

/**
 * Opens the store page of the update alert. Fails with "Could not launch <url>" when the launcher cannot open the
 * address (empty or malformed address, no handler).
 */
App._launchURL = (url: string): Promise<boolean> => launchUrl(platform().urlLauncher, url);

// A module-level page function, so the stack's root keeps its identity across renders; IonNav calls it as a plain
// function, so it only returns an element whose component may use hooks.
const rootPage = () => <RootHome />;

/** The root listener around the root builder. */
function RootHome(): ReactNode {
  const bloc = useBloc(AuthenticationBloc);
  const state = useBlocState(bloc);

  // The store address of an update alert whose code could not be fetched; "Try again" stands in its place.
  const [updateUnavailable, setUpdateUnavailable] = useState<string>();
  const offerUpdate = (storeUrl: string) => {
    showUpdateAlert(storeUrl).catch((failure: unknown) => {
      console.error('update alert failed', failure);
      setUpdateUnavailable(storeUrl);
    });
  };

  // The first screen is in place: the splash the page drew itself can go.
  useEffect(() => handOverFromBootSplash(), []);

  useBlocListener(bloc, (next) => {
    if (next instanceof ForceUpdate) offerUpdate(next.storeUrl);
  });

  let shown: ReactNode;
  if (state instanceof ForceUpdate && updateUnavailable !== undefined) {
    shown = (
      <LoadFailed
        onRetry={() => {
          setUpdateUnavailable(undefined);
          offerUpdate(updateUnavailable);
        }}
      />
    );
  } else if (state instanceof AuthenticationAuthenticated) {
    shown = <LazyHomeScreen />;
  } else if (state instanceof AuthenticationUnauthenticated) {
    shown = <LoginRoot state={state} />;
  } else if (state instanceof AuthenticationLoading) {
    shown = <CentredProgress />;
  } else {
    shown = <SplashScreen />;
  }
  return <div className="ion-page app-root-page">{shown}</div>;
}

/**
 * The nested login root: a second `AuthenticationBloc` of its own, created on first lookup and never sent
 * `AppStarted`; the login page, the home screen it shows and every page reached from there find this one.
 */
function LoginRoot({ state }: { state: AuthenticationUnauthenticated }): ReactNode {
  return (
    <BlocProvider type={AuthenticationBloc} create={() => new AuthenticationBloc()}>
      <LoginPage
        isBiometricSupported={state.isBiometricSupported}
        username={state.username}
        isBiometricChecked={state.isBiometricChecked}
        versionText={state.versionText}
      />
    </BlocProvider>
  );
}

function CentredProgress(): ReactNode {
  return (
    <div className="app-centred-progress">
      <Spinner />
    </div>
  );
}
