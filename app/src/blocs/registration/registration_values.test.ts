// Which registration events and states count as the same: a state equal to the current one is not delivered
// again, so a second failure with another message must not count as the first.
import { expect, test } from 'vitest';
import { RegisterButtonPressed } from './registration_event';
import { RegistrationError, RegistrationInitial } from './registration_state';

test.each([
  [new RegistrationError('Taken', 409), true],
  [new RegistrationError('Not found', 409), false],
  [new RegistrationError('Taken', 400), false],
  [new RegistrationInitial(), false],
])('a failure compared with %s: same %s', (other, same) => {
  expect(new RegistrationError('Taken', 409).equals(other)).toBe(same);
});

test.each([
  [new RegisterButtonPressed('12345', 'a@b.example', 'Pw@12345'), true],
  [new RegisterButtonPressed('12346', 'a@b.example', 'Pw@12345'), false],
  [new RegisterButtonPressed('12345', 'c@b.example', 'Pw@12345'), false],
  [new RegisterButtonPressed('12345', 'a@b.example', 'Pw@12346'), false],
  [{ employeeId: '12345', email: 'a@b.example', password: 'Pw@12345' }, false],
])('a sign-up compared with %o: same %s', (other, same) => {
  expect(new RegisterButtonPressed('12345', 'a@b.example', 'Pw@12345').equals(other)).toBe(same);
});
