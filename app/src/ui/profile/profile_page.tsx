/**
 * The Profile tab: the favourite categories as a grid of tick cards with Save and Logout, the password line
 * (the change dialog for dependants, the self-service portal for staff) and, for dependants, the delete action
 * in the top bar. Its `ProfileBloc` belongs to the home screen; every dialog opens once per state that asks for
 * it, over the content the page keeps drawing.
 */
import { useRef, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { appValues } from '../../app/app_values';
import { settings } from '../../app/settings';
import { getCategoryIconsOffline } from '../../app_constants';
import { AppString } from '../../app_string';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_react';
import { AuthenticationBloc, LoggedOut } from '../../blocs/authentication';
import {
  CategoryCardTappedEvent,
  ChangePasswordButtonTappedEvent,
  ChangePasswordLinkTappedEvent,
  DeleteProfileConfirm,
  DeleteProfileDialog,
  DeleteProfileTappedEvent,
  LogoutTappedEvent,
  NavigateToLoginPage,
  NoCategorySelectedToUpdate,
  PasswordChanged,
  PasswordChangeError,
  ProfileBloc,
  ProfileFetchFailed,
  ProfileUpdated,
  ProfileUpdateFailed,
  SaveButtonTappedEvent,
  ShowCategories,
  ShowChangePasswordDialog,
  ShowLoading,
  type ProfilePageState,
} from '../../blocs/profile';
import { UserType } from '../../models/login/user_type';
import type { Category } from '../../models/profile';
import { categoryIconUrl } from '../../repositories/image_addresses';
import { showAlertPopUp, showChangePassword, showConfirmationAlertPopUp } from '../shared';
import { FitText } from '../shared/fit_text';
import { MySearchBar } from '../shared/my_search_bar';
import { NetworkImage } from '../shared/network_image';
import { openLink } from '../shared/safe_html';
import { LanguagePicker } from './language_picker';
import { showLogOutPopUp } from './log_out_pop_up';
import './profile.css';

/** The load-failure view: the title band, then the message in the middle. No retry control: a tab tap retries. */
export function ProfileError({ message }: { readonly message: string }): ReactNode {
  return (
    <div className="pf-error" data-testid="profile-error">
      <div className="pf-band pf-error-band" role="heading" aria-level={1}>
        {AppString.getText('profile_title')}
      </div>
      <div className="pf-error-body" role="alert">
        {message}
      </div>
    </div>
  );
}

/** The 3x copy of a built-in picture: the cards grow with the screen, so the drawn size varies widely. */
function largestCopy(path: string): string {
  // Splits at the last slash and puts the `3.0x` folder in front of the file name:
  // `images/food.png` has its last slash at 6 and becomes `images/3.0x/food.png`. A path without a
  // slash gives -1, so the folder simply leads: `3.0x/food.png`. The copy must exist in that
  // folder for the picture to load.
  const slash = path.lastIndexOf('/');
  return `${path.slice(0, slash + 1)}3.0x/${path.slice(slash + 1)}`;
}

/**
 * Picks between the category's own picture and a built-in one. The built-in picture is prepared
 * first because it serves twice: alone when there is no usable address, and as the fallback handed
 * to `NetworkImage`.
 */
function CategoryIcon({ category }: { readonly category: Category }): ReactNode {
  // The lookup key is the lower-cased category name, so the case in which the name arrives does
  // not matter. The empty `alt` keeps the picture silent for screen readers, as the card's button
  // already carries the name.
  const builtIn = (
    <img
      className="pf-card-icon-builtin"
      src={largestCopy(getCategoryIconsOffline('profilePage', category.name.toLowerCase()))}
      alt=""
    />
  );
  const address = categoryIconUrl(category.imageUrl);
  // An empty or absent `imageUrl` and an address that could not be formed both end here. The span
  // has the same class as the `NetworkImage` below, so both variants share their card styling.
  if (!category.imageUrl || address === undefined) return <span className="pf-card-icon">{builtIn}</span>;
  return (
    <NetworkImage
      className="pf-card-icon"
      src={address}
      fit="contain"
      fallback={builtIn}
      placeholder={
        <span className="pf-card-icon-loading">
          <IonSpinner name="crescent" />
        </span>
      }
    />
  );
}

/**
 * The card keeps no tick of its own: `ticked` comes from the selection above it, and a tap only
 * reports the category. The tick therefore changes when a new selection is drawn, not at the
 * moment of the tap.
 */
function CategoryCard(props: {
  readonly category: Category;
  readonly ticked: boolean;
  readonly onTap: (category: Category) => void;
}): ReactNode {
  const { category, ticked } = props;
  return (
    <div className="pf-cell">
      <button
        type="button"
        className="pf-card"
        role="checkbox"
        aria-checked={ticked}
        aria-label={category.name}
        data-testid="profile-category-card"
        onClick={() => props.onTap(category)}
      >
        <CategoryIcon category={category} />
        <span className="pf-card-name-box">
          <FitText className="pf-card-name" text={category.name} />
        </span>
        {/* drawn up to about 42 pixels wide on a tablet: the largest copy, not the 20 by 20 one */}
        <img
          className="pf-card-tick"
          src={ticked ? 'images/3.0x/checkbox_checked.png' : 'images/3.0x/checkbox_unchecked.png'}
          alt=""
        />
      </button>
    </div>
  );
}

/** The password line: the change dialog for dependants, the self-service portal's link for everyone else. */
function ResetPasswordLine(props: { readonly onChangePassword: () => void }): ReactNode {
  // The user type is read on each render and not kept. Any value other than `dependant` falls
  // through to the portal link, so a new user type gets that link unless it is handled here.
  if (appValues.value.userType === UserType.dependant) {
    return (
      <button
        type="button"
        className="pf-reset-line pf-reset-line-tappable"
        data-testid="profile-reset-password"
        onClick={props.onChangePassword}
      >
        <span className="pf-subtitle">
          {AppString.getText('profile_reset_password_info_text_first_half')}
        </span>
        <span className="pf-link">{AppString.getText('profile_reset_password_click_here_text')}</span>
      </button>
    );
  }
  return (
    <p className="pf-reset-line" data-testid="profile-reset-password">
      <span className="pf-subtitle">{AppString.getText('profile_reset_password_text_for_skq_employee')}</span>
      <a
        className="pf-link"
        href={settings.selfServiceUrl}
        data-testid="profile-self-service-link"
        onClick={(event) => {
          // The platform's launcher opens it outside the app, when it can.
          event.preventDefault();
          void openLink(settings.selfServiceUrl);
        }}
      >
        {AppString.getText('self_service_url')}
      </a>
    </p>
  );
}

/**
 * Draws what it is given and turns presses into events on `bloc`; it changes neither the list nor
 * the selection. Logout is the one press that opens a dialog from here, and its event is added
 * only after a "Yes".
 */
function ProfileContent(props: {
  readonly categories: readonly Category[];
  readonly selection: ReadonlySet<number>;
  readonly busy: boolean;
  readonly bloc: ProfileBloc;
}): ReactNode {
  const { bloc, selection, busy } = props;
  // The event carries the selection as drawn together with the tapped category, so the bloc can
  // work from what the member sees. With 2 and 5 ticked, a tap on 7 sends the set {2, 5} and
  // category 7; the set itself must not be altered here.
  const onTap = (category: Category): void => bloc.add(new CategoryCardTappedEvent(selection, category));
  return (
    <div className="pf-content" data-testid="profile-content" aria-busy={busy}>
      {/* inert while busy: neither a tap nor the keyboard reaches the controls under the overlay */}
      <div className="pf-column" inert={busy}>
        <div className="pf-band" role="heading" aria-level={1}>
          {AppString.getText('profile_title')}
        </div>
        <div className="pf-intro">
          <FitText className="pf-subtitle" text={AppString.getText('profile_select_fav_categories_txt')} />
        </div>
        <div className="pf-grid" data-testid="profile-category-grid">
          {props.categories.map((category) => (
            <CategoryCard
              key={category.id}
              category={category}
              ticked={selection.has(category.id)}
              onTap={onTap}
            />
          ))}
        </div>
        <div className="pf-buttons">
          <button
            type="button"
            className="pf-button pf-button-save"
            onClick={() => bloc.add(new SaveButtonTappedEvent([...selection]))}
          >
            {AppString.getText('profile_save')}
          </button>
          <button
            type="button"
            className="pf-button pf-button-logout"
            onClick={() => showLogOutPopUp(() => bloc.add(new LogoutTappedEvent()))}
          >
            {AppString.getText('profile_logout')}
          </button>
        </div>
        <ResetPasswordLine onChangePassword={() => bloc.add(new ChangePasswordLinkTappedEvent())} />
        <LanguagePicker />
      </div>
      {busy && (
        <div className="pf-busy" data-testid="profile-busy">
          <IonSpinner name="crescent" />
        </div>
      )}
    </div>
  );
}

/**
 * The bloc's state is used in two ways: `useBlocState` decides what is drawn, and the listener
 * performs the one-time effects such as dialogs and signing out. A new state may need a place in
 * both, since one that is handled in neither just leaves the content on screen.
 */
export function ProfilePage(): ReactNode {
  const bloc = useBloc(ProfileBloc);
  const authentication = useBloc(AuthenticationBloc);
  const state = useBlocState(bloc);

  // The screen's own copies of the list and the selection: replaced by every ShowCategories, drawn under every
  // other state.
  const shown = useRef<{ categories: readonly Category[]; selection: ReadonlySet<number> }>({
    categories: [],
    selection: new Set(),
  });
  // Done during the render and before the body is built, so the new list shows in this same pass;
  // a ref write causes no redraw by itself. Fresh copies keep later changes to the state's own
  // collections off the screen. After `ShowCategories` with ids 2 and 5, a `ShowLoading` still
  // draws the same cards with those two ticked. Before the first `ShowCategories` the grid is
  // empty.
  if (state instanceof ShowCategories) {
    shown.current = { categories: [...state.categories], selection: new Set(state.selectedIds) };
  }

  // Dialogs are opened here and not in the render, which can run again for the same state and
  // would open them twice.
  useBlocListener(bloc, (next: ProfilePageState) => {
    const warn = (message: string) =>
      showAlertPopUp({ title: AppString.getText('warning_error_text'), message, closeOnPress: true });
    // Deletion takes two events: the top bar's tap leads to this state, and only `onYes` adds
    // `DeleteProfileConfirm`. Closing the dialog any other way adds nothing.
    if (next instanceof DeleteProfileDialog) {
      showConfirmationAlertPopUp({
        title: AppString.getText('Profile_Alert_title'),
        message: AppString.getText('Profile_Alert_delete_profile_warning_description'),
        onYes: () => bloc.add(new DeleteProfileConfirm()),
      });
    } else if (next instanceof ProfileUpdated) {
      showAlertPopUp({
        title: AppString.getText('profile_save_categories_success_popup_title'),
        message: AppString.getText('profile_save_categories_success_popup_msg'),
        closeOnPress: true,
      });
    } else if (
      next instanceof ProfileUpdateFailed ||
      next instanceof NoCategorySelectedToUpdate ||
      next instanceof PasswordChangeError
    ) {
      // The three failures share one alert and differ only in the message their state carries. The
      // content stays drawn beneath, so the member can correct the selection or try again.
      warn(next.message);
    } else if (next instanceof ShowChangePasswordDialog) {
      // The dialog's callback only adds the event; the result comes back as a later state, handled
      // by the `PasswordChanged` and `PasswordChangeError` branches.
      showChangePassword({
        onPasswordChange: (oldPassword, newPassword) =>
          bloc.add(new ChangePasswordButtonTappedEvent(oldPassword, newPassword)),
      });
    } else if (next instanceof PasswordChanged) {
      // The sign-in has already ended; however the confirmation is closed (its button, a tap beside it, the
      // back action), the login screen returns.
      const alert = showAlertPopUp({
        title: AppString.getText('profile_change_password_success_popup_title'),
        message: AppString.getText('profile_change_password_success_popup_msg'),
        closeOnPress: true,
      });
      // Waits on `closed` and not on a button callback, so each way of closing the alert leads to
      // the same `LoggedOut`. Adding it earlier could take the page away before the message was
      // read.
      void alert.closed.then(() => authentication.add(new LoggedOut()));
    } else if (next instanceof NavigateToLoginPage) {
      // No dialog comes first here, so the sign-out is passed on at once to the authentication
      // bloc.
      authentication.add(new LoggedOut());
    }
  });

  // Two states replace the content altogether; everything else falls to the last branch.
  let body: ReactNode;
  if (state instanceof ProfileFetchFailed) {
    body = <ProfileError message={state.message} />;
  } else if (state instanceof NavigateToLoginPage) {
    // A bare spinner takes the place of the content, so no card or button can add further events
    // while the login screen is on its way.
    body = (
      <div className="pf-centre" data-testid="profile-leaving">
        <IonSpinner name="crescent" />
      </div>
    );
  } else {
    // Covers the dialog and failure states too, which is why the cards stay visible behind an
    // alert. Only `ShowLoading` sets `busy`; after a `ProfileUpdateFailed` the controls work again
    // with the last shown selection.
    body = (
      <ProfileContent
        categories={shown.current.categories}
        selection={shown.current.selection}
        busy={state instanceof ShowLoading}
        bloc={bloc}
      />
    );
  }

  // The search bar sits outside `body`, so it stays in place for the error view and the spinner as
  // well. With `scrollY` off, `IonContent` does not scroll vertically itself; a body taller than
  // the screen has to scroll within its own elements.
  return (
    <IonPage className="pf-page" data-testid="profile-page">
      <MySearchBar
        showDeleteProfile={appValues.value.userType === UserType.dependant}
        onDeleteProfile={() => bloc.add(new DeleteProfileTappedEvent())}
      />
      <IonContent className="pf-ion-content" scrollY={false}>
        {body}
      </IonContent>
    </IonPage>
  );
}

export default ProfilePage;
