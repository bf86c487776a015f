import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import { BlocProvider } from './bloc/bloc_react';
import { AppStarted, AuthenticationBloc } from './blocs/authentication';
import { platform } from './platform';
import { App } from './app/app';
import { applyLanguageToPage } from './app_language';
import { ErrorBoundary } from './app/error_boundary';
import { startUp } from './app/start_up';
import { registerServiceWorker } from './app/service_worker';
import { followSystemTextSize } from './app/text_size';
import { attachAppStyles } from './app/app_styles';

// The app-wide AuthenticationBloc is created on first lookup (when App is first built) and sent AppStarted at once;
// it lives as long as the page.
function createAppWideBloc(): AuthenticationBloc {
  const bloc = new AuthenticationBloc();
  bloc.add(new AppStarted());
  return bloc;
}

// the page's language before anything is drawn (screen readers pick their voice from it)
applyLanguageToPage();
registerServiceWorker(platform().os);
followSystemTextSize();

// nothing of the app is drawn before its styles are in place
void attachAppStyles().then(() =>
  startUp(platform(), (onUiError) => {
    // Render failures reach the crash reporter through the error boundary: Preact's createRoot takes no error
    // callbacks.
    const root = createRoot(document.getElementById('root') as HTMLElement);
    return {
      render: () =>
        root.render(
          <ErrorBoundary onError={onUiError}>
            <BlocProvider type={AuthenticationBloc} create={createAppWideBloc}>
              <App />
            </BlocProvider>
          </ErrorBoundary>,
        ),
    };
  }),
);
