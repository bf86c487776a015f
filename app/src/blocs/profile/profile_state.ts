import { EqualByIdentity } from '../../bloc';
import type { Category } from '../../models/profile';

/**
 * What the Profile tab shows. Equal only to itself: every emitted state reaches the screen, also one whose
 * content repeats the previous one (a second failed save shows its alert again).
 */
export abstract class ProfilePageState extends EqualByIdentity {
  declare private readonly profileStateBrand: never;
}

/** A load, save, password change or logout is under way (the profile feature's own class). */
export class ShowLoading extends ProfilePageState {
  override toString(): string {
    return 'ShowLoading';
  }
}

export class ShowCategories extends ProfilePageState {
  constructor(
    readonly categories: readonly Category[],
    readonly selectedIds: ReadonlySet<number>,
  ) {
    super();
  }

  override toString(): string {
    return `Profile Page data: [${this.categories.map((c) => c.name).join(', ')}]`;
  }
}

/** The load failed; the next tab tap tries again. */
export class ProfileFetchFailed extends ProfilePageState {
  constructor(readonly message: string) {
    super();
  }
}

export class ProfileUpdated extends ProfilePageState {
  override toString(): string {
    return 'Profile successfully updated';
  }
}

export class ProfileUpdateFailed extends ProfilePageState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `Profile fetch failed: ${this.message}`;
  }
}

export class NoCategorySelectedToUpdate extends ProfilePageState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'No category selected t update';
  }
}

export class ShowChangePasswordDialog extends ProfilePageState {
  override toString(): string {
    return 'Show change password dialog';
  }
}

/** The password was changed and the sign-in has ended; the screen confirms it and returns to the login. */
export class PasswordChanged extends ProfilePageState {
  override toString(): string {
    return 'Password changed';
  }
}

export class PasswordChangeError extends ProfilePageState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'Password change error';
  }
}

/** The sign-in has ended (logout or a deleted profile): the screen sends the member back to the login. */
export class NavigateToLoginPage extends ProfilePageState {
  override toString(): string {
    return 'Navigate to Login Page';
  }
}

export class DeleteProfileDialog extends ProfilePageState {
  override toString(): string {
    return 'DeleteProfileDialog';
  }
}
