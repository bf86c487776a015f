// Code 128 (code sets B and C) for the membership card's barcode: symbol values, the check symbol, and the
// bar and space widths of the whole symbol.

/** Bar/space widths of every symbol value 0..105, then the stop pattern (106), in modules. */
// prettier-ignore
export const CODE128_PATTERNS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

export const START_B = 104;
export const START_C = 105;
export const CODE_B = 100; // in code set C: switch to B
export const CODE_C = 99; // in code set B: switch to C
export const STOP = 106;

function isDigit(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c >= 48 && c <= 57;
}

function digitRun(text: string, from: number): number {
  let end = from;
  while (end < text.length && isDigit(text, end)) end++;
  return end - from;
}

/**
 * The symbol values of `text` from the start symbol to the check symbol (the stop pattern not included).
 * Runs of digits long enough to save space are packed in pairs in code set C, everything else uses code
 * set B. Only printable ASCII (space to "~") can be encoded; anything else throws.
 */
export function code128Values(text: string): number[] {
  if (text.length === 0) throw new Error('Code 128 needs at least one character');
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 || c > 126) throw new Error(`Code 128 B cannot encode character code ${c}`);
  }
  const values: number[] = [];
  let set: 'B' | 'C';
  let i = 0;
  const lead = digitRun(text, 0);
  if (lead >= 4 || (lead === text.length && lead >= 2 && lead % 2 === 0)) {
    set = 'C';
    values.push(START_C);
  } else {
    set = 'B';
    values.push(START_B);
  }
  while (i < text.length) {
    const run = digitRun(text, i);
    if (set === 'C') {
      if (run >= 2) {
        values.push(Number(text.slice(i, i + 2)));
        i += 2;
        continue;
      }
      set = 'B';
      values.push(CODE_B);
      continue;
    }
    // In code set B a digit run moves to C when packing saves symbols: four digits at the end, six inside.
    const atEnd = i + run === text.length;
    if (run >= 6 || (atEnd && run >= 4)) {
      if (run % 2 === 1) {
        values.push(text.charCodeAt(i) - 32);
        i++;
      }
      set = 'C';
      values.push(CODE_C);
      continue;
    }
    values.push(text.charCodeAt(i) - 32);
    i++;
  }
  values.push(code128Check(values));
  return values;
}

/** The check symbol: the start value plus each value times its position, modulo 103. */
export function code128Check(valuesFromStart: readonly number[]): number {
  let sum = valuesFromStart[0];
  for (let k = 1; k < valuesFromStart.length; k++) sum += valuesFromStart[k] * k;
  return sum % 103;
}

/** Bar and space widths in modules, bar first, from the start symbol through the stop pattern. */
export function code128Widths(text: string): number[] {
  const widths: number[] = [];
  for (const v of [...code128Values(text), STOP])
    for (const ch of CODE128_PATTERNS[v]) widths.push(Number(ch));
  return widths;
}

/**
 * Reads widths back to text: the reverse of `code128Widths`, checking the start, the check symbol and the
 * stop pattern. Used to prove a printed barcode says what it should.
 */
export function decodeCode128Widths(widths: readonly number[]): string {
  const patterns = new Map(CODE128_PATTERNS.map((p, v) => [p, v]));
  const stop = widths.slice(-7).join('');
  if (stop !== CODE128_PATTERNS[STOP]) throw new Error('missing stop pattern');
  const body = widths.slice(0, -7);
  if (body.length % 6 !== 0) throw new Error('width count is not a whole number of symbols');
  const values: number[] = [];
  for (let k = 0; k < body.length; k += 6) {
    const v = patterns.get(body.slice(k, k + 6).join(''));
    if (v === undefined || v === STOP) throw new Error(`unknown symbol at ${k / 6}`);
    values.push(v);
  }
  const check = values.pop();
  if (check === undefined || code128Check(values) !== check) throw new Error('check symbol mismatch');
  let set: 'B' | 'C';
  if (values[0] === START_B) set = 'B';
  else if (values[0] === START_C) set = 'C';
  else throw new Error('unsupported start symbol');
  let text = '';
  for (const v of values.slice(1)) {
    if (set === 'C') {
      if (v === CODE_B) set = 'B';
      else if (v < 100) text += String(v).padStart(2, '0');
      else throw new Error(`unsupported symbol ${v} in code set C`);
    } else if (v === CODE_C) set = 'C';
    else if (v < 95) text += String.fromCharCode(v + 32);
    else throw new Error(`unsupported symbol ${v} in code set B`);
  }
  return text;
}
