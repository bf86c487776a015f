// The field check of the forgot-password form.
import { emailExpression } from '../shared/email_expression';
import { AppString } from '../../app_string';

export const EmailValidate = {
  validate(value: string | undefined | null): string | undefined {
    return emailExpression.test(value ?? '') ? undefined : AppString.getText('forgot_email_invalid');
  },
};
