// The field check of the forgot-password form.
import { emailExpression } from '../shared/email_expression';

export const EmailValidate = {
  validate(value: string | undefined | null): string | undefined {
    return emailExpression.test(value ?? '') ? undefined : 'Enter a valid email address';
  },
};
