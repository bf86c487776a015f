import { describe, expect, it } from 'vitest';
import { applyBoxInput, applyPaste, focusAfterKey } from './otp_input_logic';
import { NumberValidate } from './validators';

const empty = ['', '', '', '', '', ''];
const filled = (text: string) => [...text.padEnd(6, ' ')].map((c) => c.trim());

describe('applyBoxInput', () => {
  it.each([
    ['a digit in box 3 moves on to box 4', empty, 2, '7', filled('  7'), 3],
    ['a digit in the sixth box keeps the focus', filled('12345'), 5, '6', filled('123456'), 5],
    ['deleting a digit keeps the focus', filled('123'), 2, '', filled('12'), 2],
    ['a second digit typed into a filled box is ignored', filled('123'), 2, '34', filled('123'), 2],
    ['a pasted code fills every box from the first', empty, 0, '482913', filled('482913'), 5],
    ['a pasted code with blanks and a dash keeps its digits', empty, 0, ' 482-913 ', filled('482913'), 5],
    [
      'a code pasted after a typed digit replaces from that box',
      filled('9'),
      0,
      '9123456',
      filled('123456'),
      5,
    ],
    ['a code pasted in box 5 fills the last two', filled('1234'), 4, '567890', filled('123456'), 5],
    ['a short paste moves the focus after it', empty, 0, '12', filled('12'), 2],
    ['pasted text without digits changes nothing', empty, 0, 'abc', empty, 0],
  ])('%s', (_case, boxes, index, value, result, focus) => {
    expect(applyBoxInput(boxes, index, value)).toEqual({ boxes: result, focus });
  });
});

describe('applyPaste', () => {
  it('replaces from the box it lands in, whatever that box held', () => {
    expect(applyPaste(filled('1'), 0, '123456')).toEqual({ boxes: filled('123456'), focus: 5 });
  });
});

describe('focusAfterKey', () => {
  it.each([
    ['Backspace in an empty box goes back', filled('12'), 2, 'Backspace', 1],
    ['Backspace in a filled box stays (it deletes)', filled('123'), 2, 'Backspace', undefined],
    ['Backspace in the first box stays', empty, 0, 'Backspace', undefined],
    ['ArrowLeft', empty, 3, 'ArrowLeft', 2],
    ['ArrowRight at the end stays', empty, 5, 'ArrowRight', undefined],
  ])('%s', (_case, boxes, index, key, focus) => {
    expect(focusAfterKey(boxes, index, key)).toBe(focus);
  });
});

describe('NumberValidate', () => {
  it.each([
    ['7', undefined],
    ['', ''],
    ['a', ''],
    ['-', ''],
  ])('%j', (value, message) => {
    expect(NumberValidate.validate(value)).toBe(message);
  });
});
