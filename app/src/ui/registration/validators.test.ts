import { describe, expect, it } from 'vitest';
import { AppString } from '../../app_string';
import { ConfirmPasswordValidate, EmailValidate, PasswordValidate, StaffIdValidate } from './validators';

const t = (key: string) => AppString.getText(key);

describe('registration validators', () => {
  it.each([
    ['00100', undefined],
    ['7', undefined],
    ['', t('warning_staff_id_empty')],
    ['12a45', t('warning_staff_id')],
    [' 1234', t('warning_staff_id')],
  ])('staff number %j', (value, message) => {
    expect(StaffIdValidate.validate(value)).toBe(message);
  });

  it.each([
    ['Abcdef1!', undefined],
    ['Abcdefgh1@$%*?&', undefined],
    ['abcdef1!', t('warning_password_guideline')],
    ['Abcdefgh', t('warning_password_guideline')],
    ['Abcdef1#', t('warning_password_guideline')],
    ['Abcd1!', t('warning_password_guideline')],
    ['', t('warning_password')],
  ])('password %j', (value, message) => {
    expect(PasswordValidate.validate(value)).toBe(message);
  });

  it('confirm must equal the password exactly', () => {
    expect(ConfirmPasswordValidate.validate('Abcdef1!', 'Abcdef1!')).toBeUndefined();
    expect(ConfirmPasswordValidate.validate('Abcdef1?', 'Abcdef1!')).toBe(t('warning_password_match'));
  });

  it("email uses the login form's expression and message", () => {
    expect(EmailValidate.validate('a@b.co')).toBeUndefined();
    expect(EmailValidate.validate('a@b')).toBe(t('warning_email'));
  });
});
