import { AppConstants } from '../../app_constants';
import { AppString } from '../../app_string';
import { Bloc } from '../../bloc';
import type { CategoryRecord } from '../../models/category';
import type { ErrorResponse } from '../../models/error_response';
import { Category, ChangePasswordResponseModel, UpdateProfileResponseModel } from '../../models/profile';
import { platform } from '../../platform';
import { isOnline, type Connectivity } from '../../platform/types';
import { isServiceFailure } from '../../repositories/service_failures';
import { UserRepository } from '../../repositories/user_repository';
import {
  CategoryCardTappedEvent,
  ChangePasswordButtonTappedEvent,
  ChangePasswordLinkTappedEvent,
  DeleteProfileConfirm,
  DeleteProfileTappedEvent,
  LogoutTappedEvent,
  SaveButtonTappedEvent,
  UserReachesProfilePageEvent,
  type ProfilePageEvent,
} from './profile_event';
import {
  DeleteProfileDialog,
  NavigateToLoginPage,
  NoCategorySelectedToUpdate,
  PasswordChanged,
  PasswordChangeError,
  ProfileFetchFailed,
  ProfileUpdated,
  ProfileUpdateFailed,
  ShowCategories,
  ShowChangePasswordDialog,
  ShowLoading,
  type ProfilePageState,
} from './profile_state';
import { ProfileValues } from './profile_values';

/** The repository calls this state holder makes (a test hands in a repository over fake HTTP clients). */
export type ProfileSource = Pick<
  UserRepository,
  | 'fetchUserProfile'
  | 'updateUserProfile'
  | 'changePassword'
  | 'logOut'
  | 'deleteUserProfile'
  | 'signOutOnDevice'
>;

export interface ProfileBlocOptions {
  repository?: ProfileSource;
  /** The device's connection; the platform's by default. */
  connectivity?: Connectivity;
  /** The programme's categories; the app-wide list filled by the summary by default. */
  allCategories?: () => readonly CategoryRecord[];
}

/** A password change the service refused because the new password is one of the last five. */
class RepeatedPassword extends Error {
  constructor(readonly response: ErrorResponse) {
    super('Repeated_Password');
    this.name = 'RepeatedPassword';
  }
}

const text = (key: string) => AppString.getText(key);

/**
 * The Profile tab: the favourite categories (load, tick, save), the password change, logout and the deletion
 * of a dependant's profile. The home screen owns one for its whole life.
 *
 * Every end of the sign-in (logout, deletion, a changed password) clears the device through
 * `UserRepository.signOutOnDevice`, also when the service could not be told: the member is never left signed in
 * by a dropped connection.
 */
export class ProfileBloc extends Bloc<ProfilePageEvent, ProfilePageState> {
  private readonly _repository: ProfileSource;
  private readonly _connectivity: () => Connectivity;
  private readonly _allCategories: () => readonly CategoryRecord[];
  private _selection: ReadonlySet<number> = new Set();
  private _categories: readonly Category[] = [];
  /** True after any category tap, false again after a successful save. */
  private _changed = false;

  constructor(options: ProfileBlocOptions = {}) {
    super(new ShowLoading(), { isExpectedFailure: isServiceFailure });
    this._repository = options.repository ?? new UserRepository();
    const connectivity = options.connectivity;
    this._connectivity = () => connectivity ?? platform().connectivity;
    this._allCategories = options.allCategories ?? (() => AppConstants.allCategoriesList);
    this.on(UserReachesProfilePageEvent, () => this._onLoad());
    this.on(CategoryCardTappedEvent, (event) => this._onCategoryTapped(event));
    this.on(SaveButtonTappedEvent, (event) => this._onSave(event));
    this.on(ChangePasswordLinkTappedEvent, () => this.emit(new ShowChangePasswordDialog()));
    this.on(ChangePasswordButtonTappedEvent, (event) => this._onChangePassword(event));
    this.on(LogoutTappedEvent, () => this._onLogout());
    this.on(DeleteProfileTappedEvent, () => this.emit(new DeleteProfileDialog()));
    this.on(DeleteProfileConfirm, () => this._onDeleteConfirmed());
  }

  private async _isOnline(): Promise<boolean> {
    try {
      return isOnline(await this._connectivity().check());
    } catch {
      return false;
    }
  }

  /**
   * One card per known category, in the programme's order, ticked where the profile names it; undefined when the
   * profile request fails in any way.
   */
  private async _getProfilePageData(categories: readonly CategoryRecord[]): Promise<Category[] | undefined> {
    let favourites: ReadonlySet<number>;
    try {
      favourites = new Set((await this._repository.fetchUserProfile()).payload.categories);
    } catch (error) {
      this.reportUnexpected(error);
      return undefined;
    }
    const built: Category[] = [];
    for (const record of categories) {
      // A category without an id can be neither ticked nor saved.
      if (record.categoryId === null) continue;
      const id = record.categoryId;
      built.push(new Category(id, record.name ?? '', record.imageUrl, favourites.has(id)));
    }
    return built;
  }

  private _loadFailed(messageKey: string): void {
    ProfileValues.update({ profileLoadFailed: true });
    this._categories = [];
    this.emit(new ProfileFetchFailed(text(messageKey)));
  }

  private async _onLoad(): Promise<void> {
    this.emit(new ShowLoading());
    if (!(await this._isOnline())) {
      this._loadFailed('no_internet_error');
      return;
    }
    // Until the summary has its categories there is nothing to tick: a failed load, tried again on the next tab
    // tap, rather than an empty grid for the whole visit.
    const known = this._allCategories();
    if (known.length === 0) {
      this._loadFailed('generic_error_msg');
      return;
    }
    const categories = await this._getProfilePageData(known);
    if (categories === undefined) {
      this._loadFailed('generic_error_msg');
      return;
    }
    ProfileValues.update({ profileLoadFailed: false });
    this._categories = categories;
    this._selection = new Set(categories.filter((c) => c.selected).map((c) => c.id));
    this.emit(new ShowCategories(this._categories, this._selection));
  }

  private _onCategoryTapped(event: CategoryCardTappedEvent): void {
    this._changed = true;
    const selection = new Set(event.selectedIds);
    if (selection.has(event.category.id)) selection.delete(event.category.id);
    else selection.add(event.category.id);
    this._selection = selection;
    this.emit(new ShowCategories(this._categories, this._selection));
  }

  /** True when the service took the new favourites. */
  async updateProfile(categoryIds: readonly number[]): Promise<boolean> {
    try {
      return (await this._repository.updateUserProfile(categoryIds)) instanceof UpdateProfileResponseModel;
    } catch (error) {
      this.reportUnexpected(error);
      return false;
    }
  }

  private async _onSave(event: SaveButtonTappedEvent): Promise<void> {
    // Nothing ticked, or nothing changed since the load or the last save: there is nothing to send.
    if (event.categoryIds.length === 0 || !this._changed) {
      this.emit(new NoCategorySelectedToUpdate(text('profile_page_select_atleast_one_category')));
      return;
    }
    this.emit(new ShowLoading());
    if (await this.updateProfile(event.categoryIds)) {
      this._changed = false;
      this.emit(new ProfileUpdated());
    } else {
      this.emit(new ProfileUpdateFailed(text('generic_error_msg')));
    }
  }

  /**
   * True when the service changed the password (statuscode 200 in the answer); throws `RepeatedPassword` when it
   * refused a password among the last five; false for any other error answer. Transport and decoding failures
   * are thrown as they are.
   */
  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    const result = await this._repository.changePassword(oldPassword, newPassword);
    if (result instanceof ChangePasswordResponseModel) return result.statuscode === 200;
    if (result.statuscode === 400 && result.error.code === 'Repeated_Password')
      throw new RepeatedPassword(result);
    return false;
  }

  private async _onChangePassword(event: ChangePasswordButtonTappedEvent): Promise<void> {
    this.emit(new ShowLoading());
    let changed: boolean;
    try {
      changed = await this.changePassword(event.oldPassword, event.newPassword);
    } catch (error) {
      if (error instanceof RepeatedPassword) {
        this.emit(new PasswordChangeError(text('profile_change_password_last_five_password_error')));
      } else {
        this.reportUnexpected(error);
        this.emit(new PasswordChangeError(text('generic_error_msg')));
      }
      return;
    }
    if (!changed) {
      this.emit(new PasswordChangeError(text('generic_error_msg')));
      return;
    }
    // The old session and the stored password no longer hold: the sign-in ends here, before the member is even
    // told, so closing the app on the confirmation leaves nothing signed in behind.
    await this._endSignIn(() => this._repository.logOut('passwordChanged'));
    this.emit(new PasswordChanged());
  }

  /** The service-side logout's yes or no; on the device the sign-in ends either way. */
  async logout(): Promise<boolean> {
    return this._repository.logOut('logout');
  }

  private async _onLogout(): Promise<void> {
    this.emit(new ShowLoading());
    await this._endSignIn(() => this.logout());
    this.emit(new NavigateToLoginPage());
  }

  /** Runs a sign-out step; whatever it answers or throws, the member leaves (a platform fault is reported). */
  private async _endSignIn(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.reportUnexpected(error);
    }
  }

  private async _onDeleteConfirmed(): Promise<void> {
    let deleted: boolean;
    try {
      deleted = await this._repository.deleteUserProfile();
    } catch (error) {
      this.reportUnexpected(error);
      deleted = false;
    }
    if (!deleted) {
      this.emit(new ProfileUpdateFailed(text('generic_error_msg')));
      return;
    }
    // Nothing of a deleted member stays on the device: no token, no stored login, no biometric choice.
    await this._endSignIn(() => this._repository.signOutOnDevice('profileDeleted'));
    this.emit(new NavigateToLoginPage());
  }
}
