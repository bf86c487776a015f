// Field validators of the password form: each returns undefined when the text is accepted, else the message
// shown under the field. Shared by the profile's password change and the password reset.
import { AppString } from '../../app_string';

/**
 * At least 8 characters, only letters, digits and @$!%*?&, with at least one lower-case letter, one upper-case
 * letter, one digit and one of @$!%*?&; matched against the whole text.
 */
export const newPasswordExpression = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

export const OldPasswordValidate = {
  validate(value: string | null | undefined): string | undefined {
    return value ? undefined : AppString.getText('profile_change_password_old_empty_error');
  },
};

export const NewPasswordValidate = {
  /** An empty text and one that breaks the rule get the same message. */
  validate(value: string | null | undefined): string | undefined {
    return newPasswordExpression.test(value ?? '')
      ? undefined
      : AppString.getText('profile_change_password_new_empty_error');
  },
};

export const ConfirmNewPasswordValidate = {
  /** Accepted when the text equals the new-password field's current value. */
  validate(value: string | null | undefined, newPassword: string): string | undefined {
    return (value ?? '') === newPassword ? undefined : AppString.getText('profile_change_password_no_match');
  },
};
