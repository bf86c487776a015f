import { describe, expect, it } from 'vitest';
import { EmailValidate, PasswordValidate } from './validators';

describe('EmailValidate', () => {
  it.each([
    ['staff.demo@skyquill.example', true],
    ['a@b.co', true],
    ['first.middle.last@mail.example.org', true],
    ['"John Doe"@example.com', true],
    ['"a@b"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@[1.2.3.4]', true],
    ['user-name+tag@sub-domain.example.com', true],
    ['two..dots@example.com', false],
    ['.leading@example.com', false],
    ['trailing.@example.com', false],
    ['user@example.c', false],
    ['user@example', false],
    ['user@[1234.1.1.1]', false],
    ['user@@example.com', false],
    ['user name@example.com', false],
    ['user@exa_mple.com', false],
    ['<user>@example.com', false],
    ['user@example.com ', false],
    [' user@example.com', false],
    ['user@example.com\n', false],
    ['', false],
  ])('%j accepted: %s', (value, accepted) => {
    expect(EmailValidate.validate(value)).toBe(accepted ? undefined : 'Email Address is invalid');
  });

  it('treats a missing value as empty', () => {
    expect(EmailValidate.validate(undefined)).toBe('Email Address is invalid');
  });
});

describe('PasswordValidate', () => {
  it.each([
    ['', 'Enter new password'],
    [undefined, 'Enter new password'],
    [' ', undefined],
    ['Demo@2026', undefined],
  ])('%j -> %s', (value, message) => {
    expect(PasswordValidate.validate(value)).toBe(message);
  });
});
