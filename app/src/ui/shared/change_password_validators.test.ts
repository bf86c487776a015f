import { describe, expect, it } from 'vitest';
import {
  ConfirmNewPasswordValidate,
  NewPasswordValidate,
  OldPasswordValidate,
} from './change_password_validators';

describe('NewPasswordValidate', () => {
  it.each([
    ['Abcdefg1!', true],
    ['Abcdef1@', true],
    ['aB3$%*?&', true],
    ['abcdefg1!', false], // no upper-case letter
    ['Abcdefgh!', false], // no digit
    ['Abcdefgh1', false], // no special character
    ['ABCDEFG1!', false], // no lower-case letter
    ['Ab1!x', false], // all four kinds, too short
    ['Abcdefg1#', false], // # is outside the allowed set
    ['Abcdefg1! ', false],
    ['Abcdéfg1!', false],
    ['Abcdefg1!\n', false],
    ['', false],
  ])('%j accepted: %s', (value, accepted) => {
    expect(NewPasswordValidate.validate(value)).toBe(accepted ? undefined : 'Enter new password');
  });
});

describe('OldPasswordValidate and ConfirmNewPasswordValidate', () => {
  it.each([
    ['', 'Enter old password'],
    [' ', undefined],
    ['anything', undefined],
  ])('old %j gives %s', (value, message) => {
    expect(OldPasswordValidate.validate(value)).toBe(message);
  });

  it.each([
    ['Abcdefg1!', 'Abcdefg1!', undefined],
    ['Abcdefg1', 'Abcdefg1!', 'Passwords do not match'],
    ['abcdefg1!', 'Abcdefg1!', 'Passwords do not match'],
    ['', '', undefined],
  ])('confirm %j against %j gives %s', (value, newPassword, message) => {
    expect(ConfirmNewPasswordValidate.validate(value, newPassword)).toBe(message);
  });
});
