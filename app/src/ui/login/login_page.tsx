import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_react';
import {
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationLoading,
  BiometricLoginCheckboxTapped,
  LoginButtonPressed,
  LoginPageLoaded,
} from '../../blocs/authentication';
import { FirebaseNotifications } from '../../repositories/firebase_notifications';
import { appValues } from '../../app/app_values';
import { AppString } from '../../app_string';
import { AssetPicture } from '../../app/asset_picture';
import { Spinner } from '../../app/ionic_elements';
import { RootNavContext } from '../../app/root_nav';
// Directly, not through the module's index: the first load carries the login page, and not the other openers.
import { openForgotPassword, openRegisterPage } from '../navigation/account_pages';
import { LazyHomeScreen, preloadHomeScreen } from '../navigation/home_screen_loader';
import { openStoredCard } from '../navigation/stored_card_opener';
import { lastUpdatedText } from '../../models/card/last_updated';
import { StoredCardRepository, type StoredCardSummary } from '../../repositories/stored_card_repository';
import { CustomSnackbar } from '../shared/custom_snackbar';
import { EmailValidate, PasswordValidate } from './validators';
import './login_page.css';

export interface LoginPageProps {
  readonly isBiometricSupported: boolean;
  readonly username: string | null | undefined;
  readonly isBiometricChecked: boolean;
  readonly versionText: string;
}

/** A device whose shorter screen side is above 600 CSS pixels counts as a tablet; the flag is never cleared. */
export function updateTabletFlag(width: number, height: number): void {
  if (Math.min(width, height) > 600) appValues.update({ isTablet: true });
}

/**
 * The sign-in page. It is a root of its own: after a successful login it shows the home screen in place of the
 * form, so the home screen and everything reached from it find this page's `AuthenticationBloc`.
 */
export function LoginPage(props: LoginPageProps): ReactNode {
  const bloc = useBloc(AuthenticationBloc);
  const state = useBlocState(bloc);
  const [biometricChecked, setBiometricChecked] = useState(props.isBiometricChecked);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The values of the last save of the form; the checkbox sends them when it is unticked.
  const saved = useRef<{ email?: string; password?: string }>({});
  const rootNav = useContext(RootNavContext);

  // Decided before the first paint and again whenever the screen changes size (rotation, window); the page draws
  // what was decided.
  const [tablet, setTablet] = useState(appValues.value.isTablet);
  useLayoutEffect(() => {
    const decide = () => {
      updateTabletFlag(window.innerWidth, window.innerHeight);
      setTablet(appValues.value.isTablet);
    };
    decide();
    window.addEventListener('resize', decide);
    return () => window.removeEventListener('resize', decide);
  }, []);

  // Once per creation of the page: the push client is set up (not waited for), and after the first render the
  // page announces itself, which starts an automatic biometric re-login when one is due.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    try {
      FirebaseNotifications.instance.setUpFirebase();
    } catch (failure) {
      console.error('push set-up failed', failure);
    }
    bloc.add(new LoginPageLoaded());
  }, [bloc]);

  // The form shows at start and again after a sign-out (a logout, a changed password, an expired session):
  // each time the document takes its name, and coming back from the home screen the focus starts on its title
  // rather than on the body the home screen left.
  const showsForm = !(state instanceof AuthenticationAuthenticated);
  const wasSignedIn = useRef(false);
  useLayoutEffect(() => {
    if (!showsForm) {
      wasSignedIn.current = true;
      return;
    }
    document.title = AppString.getText('login_title');
    if (!wasSignedIn.current) return;
    wasSignedIn.current = false;
    const title = document.querySelector<HTMLElement>('.login-page h1');
    title?.setAttribute('tabindex', '-1');
    title?.focus({ preventScroll: true });
  }, [showsForm]);

  useBlocListener(bloc, (next) => {
    // A sign-in is running (the form's or the automatic biometric one): the home screen's code comes meanwhile.
    if (next instanceof AuthenticationLoading) preloadHomeScreen();
    if (next instanceof AuthenticationError) void CustomSnackbar.showNotice(next.message, { look: 'edge' });
  });

  if (state instanceof AuthenticationAuthenticated) {
    return <LazyHomeScreen />;
  }

  return (
    <div className="login-page" data-tablet={String(tablet)}>
      <LoginForm
        {...props}
        loading={state instanceof AuthenticationLoading}
        biometricChecked={biometricChecked}
        passwordHidden={passwordHidden}
        onTogglePasswordHidden={() => setPasswordHidden((hidden) => !hidden)}
        onRegister={() => void openRegisterPage(rootNav?.current ?? null)}
        onForgotPassword={() => void openForgotPassword()}
        onLogin={(email, password) => {
          saved.current = { email, password };
          bloc.add(new LoginButtonPressed(email, password));
        }}
        onBiometricTap={(validateAndSave) => {
          if (biometricChecked) {
            const { email, password } = saved.current;
            bloc.add(new BiometricLoginCheckboxTapped(false, email ?? '', password ?? ''));
            setBiometricChecked(false);
            return;
          }
          const values = validateAndSave();
          if (!values) return;
          saved.current = values;
          bloc.add(new BiometricLoginCheckboxTapped(true, values.email, values.password));
          setBiometricChecked(true);
        }}
      />
      {state instanceof AuthenticationLoading && <LoadingOverlay />}
    </div>
  );
}

/** Covers the form while a login runs and swallows every touch, click and key; it cannot be dismissed. */
function LoadingOverlay(): ReactNode {
  return (
    <div
      className="login-loading-overlay"
      data-testid="login-loading"
      role="progressbar"
      aria-label={AppString.getText('login_signing_in')}
      onPointerDown={(e) => e.preventDefault()}
      onClick={(e) => e.stopPropagation()}
    >
      <Spinner />
    </div>
  );
}

interface LoginFormProps extends LoginPageProps {
  readonly loading: boolean;
  readonly biometricChecked: boolean;
  readonly passwordHidden: boolean;
  readonly onTogglePasswordHidden: () => void;
  readonly onRegister: () => void;
  readonly onForgotPassword: () => void;
  readonly onLogin: (email: string, password: string) => void;
  /** Called on a tap of the checkbox row with a function that validates and saves the form. */
  readonly onBiometricTap: (validateAndSave: () => { email: string; password: string } | undefined) => void;
}

/** The layered form. It is built afresh each time it shows, so it starts from the page's initial user name. */
function LoginForm(props: LoginFormProps): ReactNode {
  const [email, setEmail] = useState(props.username ?? '');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});

  const validateAndSave = () => {
    const next = { email: EmailValidate.validate(email), password: PasswordValidate.validate(password) };
    setErrors(next);
    return next.email === undefined && next.password === undefined ? { email, password } : undefined;
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (props.loading) return;
    const values = validateAndSave();
    if (values) props.onLogin(values.email, values.password);
  };

  const withRow = props.isBiometricSupported;
  return (
    <div className="login-scroll">
      <div className="login-layers">
        <AssetPicture
          // covers the page, so its copy is chosen by the width it is drawn at
          className="login-background"
          path="images/login_page_bg.png"
          cover={{ width: 430, height: 932 }}
          alt=""
        />
        <form
          className={`login-form ${withRow ? '' : 'login-form--no-biometrics'}`}
          noValidate
          onSubmit={onSubmit}
          // The member is typing their sign-in: the home screen's code is fetched while they do.
          onInput={preloadHomeScreen}
          inert={props.loading}
        >
          <h1 className="zc-visually-hidden">{AppString.getText('login_title')}</h1>
          <AssetPicture className="login-logo" path="images/login_page_logo.png" alt="Zandrel Card" />
          <div className="login-gap-45" />
          <Field
            name="email"
            type="email"
            inputMode="email"
            autoComplete="username"
            placeholder={AppString.getText('login_email')}
            value={email}
            onChange={setEmail}
            error={errors.email}
          />
          <div className="login-gap-after-email" />
          <Field
            name="password"
            type={props.passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            placeholder={AppString.getText('login_password')}
            value={password}
            onChange={setPassword}
            error={errors.password}
            trailing={
              <button
                type="button"
                className="login-eye"
                aria-label={
                  props.passwordHidden
                    ? AppString.getText('login_show_password')
                    : AppString.getText('login_hide_password')
                }
                onClick={props.onTogglePasswordHidden}
              >
                <Picture path={props.passwordHidden ? 'images/eye_cross.png' : 'images/eye_open.png'} />
              </button>
            }
          />
          <div className="login-gap-after-password" />
          {withRow && (
            <>
              <button
                type="button"
                className="login-biometric-row"
                role="checkbox"
                aria-checked={props.biometricChecked}
                onClick={() => props.onBiometricTap(validateAndSave)}
              >
                <Picture
                  path={
                    props.biometricChecked ? 'images/checkbox_checked.png' : 'images/checkbox_unchecked.png'
                  }
                />
                <span>{AppString.getText('login_biometric_text')}</span>
              </button>
              <div className="login-gap-10" />
            </>
          )}
          <div className="login-buttons">
            <button type="submit" className="login-button login-button--login">
              {AppString.getText('login_login_btn')}
            </button>
            <button type="button" className="login-button login-button--register" onClick={props.onRegister}>
              {AppString.getText('login_register_btn')}
            </button>
          </div>
          <MyCardButton />
          <div className="login-gap-10" />
          <div className="login-footer-row">
            <button type="button" className="login-forgot" onClick={props.onForgotPassword}>
              {AppString.getText('login_forgot_password')}
            </button>
            <span className="login-version" data-testid="login-version">
              {props.versionText}
            </span>
          </div>
        </form>
        <div className="login-rights">
          <span className="login-rights__text">{AppString.getText('app_rights_text')}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * "My card": shown while a card is kept on the device, it opens that card without a sign-in or a connection.
 * Which card is kept is read once per showing of the form.
 */
function MyCardButton(): ReactNode {
  const [stored, setStored] = useState<StoredCardSummary | null>(null);
  const [opening, setOpening] = useState(false);
  useEffect(() => {
    let live = true;
    new StoredCardRepository()
      .summary()
      .then((summary) => live && setStored(summary))
      .catch((failure: unknown) => console.warn('stored card not read', failure));
    return () => {
      live = false;
    };
  }, []);
  if (stored === null) return null;
  const describedBy = 'login-my-card-updated';
  return (
    <div className="login-my-card">
      <button
        type="button"
        className="login-button login-button--my-card"
        data-testid="login-my-card"
        aria-describedby={describedBy}
        disabled={opening}
        onClick={() => {
          setOpening(true);
          openStoredCard()
            .catch((failure: unknown) => console.warn('stored card not opened', failure))
            .finally(() => setOpening(false));
        }}
      >
        My card
      </button>
      <span className="login-my-card__updated" id={describedBy} data-testid="login-my-card-updated">
        {lastUpdatedText(stored.confirmedAt, new Date())}
      </span>
    </div>
  );
}

/** A decorative built-in picture with its 2x and 3x copies. */
function Picture({ path }: { path: string }): ReactNode {
  return <AssetPicture path={path} alt="" />;
}

interface FieldProps {
  readonly name: string;
  readonly type: 'email' | 'password' | 'text';
  readonly inputMode?: 'email';
  readonly autoComplete: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | undefined;
  readonly trailing?: ReactNode;
}

/** A white, square-cornered text field with its message below; autocorrect and autocapitalisation off. */
function Field(props: FieldProps): ReactNode {
  const messageId = `login-${props.name}-message`;
  return (
    <div className="login-field">
      <div className="login-field__box">
        <input
          className="login-field__input"
          name={props.name}
          type={props.type}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={props.placeholder}
          aria-label={props.placeholder}
          aria-invalid={props.error !== undefined}
          aria-describedby={props.error ? messageId : undefined}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
        {props.trailing}
      </div>
      {props.error && (
        <div className="login-field__message" id={messageId} role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}
