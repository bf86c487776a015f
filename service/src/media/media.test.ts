/*
 * Checks the barcode encoder, the picture generators and the category lookup on their real output.
 * Code 128 is tested at three levels: symbol values against fixed lists, bar widths against the
 * standard patterns, and pixels read back from a rendered PNG. The category tests run over the
 * seeded catalogue, so a change to the seed can fail them.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { code128Values, code128Widths, decodeCode128Widths } from './code128';
import { missingGlyphs } from './glyph_font';
import {
  bannerPng,
  barcodePng,
  brandInitials,
  brandLogoPng,
  categoryIconPng,
  memberCardPng,
  notificationPicturePng,
  offerPicturePng,
} from './images';
import { categoryKind } from './pictograms';
import { CATEGORIES as SEED_CATEGORIES } from '../seed/catalogue';

/** The seeded catalogue's category names: the ones the service draws pictures for. */
const CATEGORIES = SEED_CATEGORIES.map((c) => c.name);

describe('Code 128', () => {
  // For '12' the sum is 105 + 12 x 1 = 117, and 117 mod 103 leaves 14. In 'A1234567B' seven digits
  // cannot all pair up, so the 1 stays in set B as 17, 99 switches to set C for 23, 45 and 67, and
  // 100 switches back. The final 99 there is the check symbol, not a switch.
  it.each([
    // check symbols worked out by hand: start + sum of value x position, mod 103
    ['Wikipedia', [104, 55, 73, 75, 73, 80, 69, 68, 73, 65, 88]],
    ['00100123', [105, 0, 10, 1, 23, 14]],
    ['ZC00100123', [104, 58, 35, 99, 0, 10, 1, 23, 25]],
    ['A1234567B', [104, 33, 17, 99, 23, 45, 67, 100, 34, 99]],
    ['12', [105, 12, 14]],
    ['123', [104, 17, 18, 19, 8]],
  ])('encodes %s with code sets B and C and its check symbol', (text, values) => {
    expect(code128Values(text)).toEqual(values);
  });

  it('draws the standard start B and stop patterns', () => {
    const bits = code128Widths('A')
      .map((w, k) => (k % 2 === 0 ? '1' : '0').repeat(w))
      .join('');
    expect(bits.startsWith('11010010000')).toBe(true);
    expect(bits.endsWith('1100011101011')).toBe(true);
  });

  it('reads its own widths back and rejects a damaged symbol', () => {
    for (const text of ['ZC00100123', '0010012345', 'Hello, World!', 'A1234567B', '~ {}|']) {
      expect(decodeCode128Widths(code128Widths(text))).toBe(text);
    }
    const widths = code128Widths('ZC00100123');
    // Both widths belong to the first symbol after the start, so the swap keeps the total width
    // and cannot be caught by length alone.
    [widths[7], widths[8]] = [widths[8], widths[7]];
    expect(() => decodeCode128Widths(widths)).toThrow();
  });

  it('refuses what it cannot encode', () => {
    expect(() => code128Values('')).toThrow();
    expect(() => code128Values('Zoë')).toThrow();
    expect(() => code128Values('a\nb')).toThrow();
  });

  it('prints a barcode whose bars scan back to the text', async () => {
    const png = await barcodePng('ZC00100123', { moduleWidth: 2, barHeight: 60 });
    const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
    const row = 30; // through the bars
    const runs: number[] = [];
    let dark = false;
    let run = 0;
    for (let x = 0; x < info.width; x++) {
      const isDark = data[row * info.width + x] < 128;
      if (isDark === dark) run++;
      else {
        // Nothing is stored until a dark run ends, which drops the white margin before the first
        // bar. The margin after the last bar is never pushed because the loop ends inside it, so
        // the list starts and ends with a bar, as the decoder expects.
        if (dark || runs.length > 0) runs.push(run);
        dark = isDark;
        run = 1;
      }
    }
    // Bars were drawn at 2 pixels per module, so halving gives widths in modules.
    expect(decodeCode128Widths(runs.map((r) => r / 2))).toBe('ZC00100123');
  });
});

describe('pictures', () => {
  it.each([
    ['brand logo', () => brandLogoPng('Harbour Bistro', 7, { size: 120 }), 120, 120],
    ['offer picture', () => offerPicturePng('Food & Dining', 3, { width: 320, height: 160 }), 320, 160],
    [
      'banner',
      () => bannerPng('Weekend getaways', 1, { width: 540, height: 270, subline: '40% off' }),
      540,
      270,
    ],
    ['category icon', () => categoryIconPng('Mind & Body', { size: 90 }), 90, 90],
    ['notification', () => notificationPicturePng('New offer', 2, { type: 'new_offer' }), 800, 500],
    ['member card', () => memberCardPng({ name: 'Dana Quill', membershipNumber: 'ZC00100123' }), 1012, 638],
  ])('%s is a PNG of the requested size', async (_name, make, width, height) => {
    const png = await make();
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', width, height]);
  });

  it('refuses sizes outside reason', () => {
    // The error has to be thrown before a promise is returned; an async function would reject
    // instead and fail this check.
    expect(() => brandLogoPng('X', 1, { size: 0 })).toThrow(RangeError);
    expect(() => offerPicturePng('Travel', 1, { width: 100.5 })).toThrow(RangeError);
  });

  it('gives each of the ten categories its own pictogram', () => {
    const kinds = CATEGORIES.map(categoryKind);
    // Nine matched kinds plus one 'other' would also make ten distinct values, hence the second
    // check.
    expect(new Set(kinds).size).toBe(10);
    expect(kinds).not.toContain('other');
  });

  it('has a glyph for every character it prints', () => {
    const printed = [
      'ZANDREL CARD',
      'skyquill',
      'MEMBERSHIP NO.',
      'STAFF DEPENDANT',
      ...CATEGORIES.map((c) => c.toUpperCase()),
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789',
      "%&-+/.,:;!?'()#*@£€$",
      'Ribeirão São João – “Açores”’s',
    ];
    expect(printed.flatMap((t) => missingGlyphs(t))).toEqual([]);
  });

  it('takes initials from the first two words', () => {
    expect(['Harbour Bistro', 'lumen', 'Café  Noir & Co', '7-Eleven', '!!'].map(brandInitials)).toEqual([
      'HB',
      'LU',
      'CN',
      '7E',
      '?',
    ]);
  });
});
