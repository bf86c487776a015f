import type { Category } from '../../models/profile';

/** What the member did on the Profile tab: a type of its own, so no other state holder's event is taken for one. */
export abstract class ProfilePageEvent {
  declare private readonly profileEventBrand: never;
}

/** The tab's first lookup of the state holder, and the tab tap after a failed load. */
export class UserReachesProfilePageEvent extends ProfilePageEvent {
  override toString(): string {
    return 'User Reaches Profile Page';
  }
}

export class CategoryCardTappedEvent extends ProfilePageEvent {
  constructor(
    /** The screen's selection when the card was tapped. */
    readonly selectedIds: ReadonlySet<number>,
    readonly category: Category,
  ) {
    super();
  }

  override toString(): string {
    return 'User tapped category card';
  }
}

export class SaveButtonTappedEvent extends ProfilePageEvent {
  constructor(readonly categoryIds: readonly number[]) {
    super();
  }

  override toString(): string {
    return `Profile Save tapped: [${this.categoryIds.join(', ')}]`;
  }
}

export class ChangePasswordLinkTappedEvent extends ProfilePageEvent {
  override toString(): string {
    return 'User tapped change password';
  }
}

export class ChangePasswordButtonTappedEvent extends ProfilePageEvent {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }

  // The passwords stay out of every text and JSON form, so diagnostics can never carry them.
  override toString(): string {
    return 'User tapped change password button';
  }

  toJSON(): Record<string, never> {
    return {};
  }
}

export class LogoutTappedEvent extends ProfilePageEvent {
  override toString(): string {
    return 'User tapped logout';
  }
}

export class DeleteProfileTappedEvent extends ProfilePageEvent {
  override toString(): string {
    return 'User tapped DeleteProfile';
  }
}

export class DeleteProfileConfirm extends ProfilePageEvent {
  override toString(): string {
    return 'User tapped DeleteProfileConfirm';
  }
}
