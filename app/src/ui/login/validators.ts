// Field validators of the login form: each returns undefined when the value is accepted, else the message shown
// under the field.
import { AppString } from '../../app_string';
import { emailExpression } from '../shared/email_expression';

export { emailExpression };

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
