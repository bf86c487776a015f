// Field validators of the registration form: each returns undefined when the value is accepted, else the message
// shown under the field.
import { AppString } from '../../app_string';
import { emailExpression } from '../shared/email_expression';

/** The staff-number field takes at most this many characters. */
export const staffIdMaxLength = 5;

/**
 * At least 8 characters, only letters, digits and @$!%*?&, with at least one lower-case letter, one capital, one
 * digit and one of @$!%*?&.
 */
export const registrationPasswordExpression =
  /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

export const StaffIdValidate = {
  validate(value: string | undefined | null): string | undefined {
    if (!value) return AppString.getText('warning_staff_id_empty');
    return /^[0-9]+$/.test(value) ? undefined : AppString.getText('warning_staff_id');
  },
};

/** The login form's email check, with its message. */
export const EmailValidate = {
  validate(value: string | undefined | null): string | undefined {
    return emailExpression.test(value ?? '') ? undefined : AppString.getText('warning_email');
  },
};

export const PasswordValidate = {
  validate(value: string | undefined | null): string | undefined {
    if (!value) return AppString.getText('warning_password');
    if (value.length < 8 || !registrationPasswordExpression.test(value)) {
      return AppString.getText('warning_password_guideline');
    }
    return undefined;
  },
};

export const ConfirmPasswordValidate = {
  /** Accepted when the text equals the password field's current text. */
  validate(value: string | undefined | null, password: string): string | undefined {
    return (value ?? '') === password ? undefined : AppString.getText('warning_password_match');
  },
};
