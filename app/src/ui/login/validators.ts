// Field validators of the login form: each returns undefined when the value is accepted, else the message shown
// under the field.
import { AppString } from '../../app_string';

/**
 * The email expression of the login and forgot-password forms, matched against the whole value: a dotted local
 * part without specials (or a quoted one), then a bracketed IPv4-style host or a dotted domain whose last label
 * has at least two letters.
 */
export const emailExpression =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const EmailValidate = {
  validate(value: string | undefined | null): string | undefined {
    return emailExpression.test(value ?? '') ? undefined : AppString.getText('warning_email');
  },
};

export const PasswordValidate = {
  validate(value: string | undefined | null): string | undefined {
    return value ? undefined : AppString.getText('warning_password');
  },
};
