// What typing, deleting and pasting do to the six code boxes. Framework-free, so it is tested in Node.

export const codeLength = 6;

export interface BoxInput {
  /** The six box texts after the input. */
  readonly boxes: readonly string[];
  /** The box that should have the focus now. */
  readonly focus: number;
}

/**
 * The boxes after box `index` changed its text from what `boxes` holds to `value`.
 *
 * - One character or none: the box takes it; a character moves the focus on (the sixth box keeps it), an emptied
 *   box keeps the focus.
 * - A second character typed into a filled box is ignored: a box holds one character.
 * - Several characters at once (a pasted or filled-in code): their digits go into this box and the ones after
 *   it, one each, and the focus moves to the box after the last one filled.
 */
export function applyBoxInput(boxes: readonly string[], index: number, value: string): BoxInput {
  const old = boxes[index] ?? '';
  if (value.length <= 1) {
    const next = boxes.slice();
    next[index] = value;
    const focus = value === '' ? index : Math.min(index + 1, codeLength - 1);
    return { boxes: next, focus };
  }
  const inserted = value.length - old.length;
  if (inserted < 2) return { boxes, focus: index };
  let pasted = value;
  if (old !== '' && value.startsWith(old)) pasted = value.slice(old.length);
  else if (old !== '' && value.endsWith(old)) pasted = value.slice(0, value.length - old.length);
  return applyPaste(boxes, index, pasted);
}

/**
 * The boxes after `text` was pasted into box `index`: its digits go into that box and the ones after it, one
 * each (blanks, dashes and other characters dropped), and the focus moves to the box after the last one filled.
 * Text without digits changes nothing.
 */
export function applyPaste(boxes: readonly string[], index: number, text: string): BoxInput {
  const digits = text.replace(/[^0-9]/g, '').slice(0, codeLength - index);
  if (digits === '') return { boxes, focus: index };
  const next = boxes.slice();
  for (let i = 0; i < digits.length; i++) next[index + i] = digits[i];
  return { boxes: next, focus: Math.min(index + digits.length, codeLength - 1) };
}

/** The box a key moves the focus to, or undefined when the key is left to the box itself. */
export function focusAfterKey(boxes: readonly string[], index: number, key: string): number | undefined {
  if (key === 'ArrowLeft' && index > 0) return index - 1;
  if (key === 'ArrowRight' && index < codeLength - 1) return index + 1;
  // Backspace in an empty box goes back to the box before, so a code can be erased from the end.
  if (key === 'Backspace' && (boxes[index] ?? '') === '' && index > 0) return index - 1;
  return undefined;
}
