// A small stroke font drawn for our pictures. Text in generated artwork is turned into SVG path data from
// these outlines, so a picture never depends on the fonts installed on the machine that renders it.
//
// Every glyph lives in a box 10 units tall (0 = cap line, 10 = baseline); `w` is its advance width before
// spacing. Lower-case letters use the x-height 4..10 and ascenders from 0. Strokes are drawn with round caps
// and joins, so a glyph is just a centre line.

interface Glyph {
  w: number;
  d: string;
}

const GLYPHS: Record<string, Glyph> = {
  A: { w: 6.4, d: 'M0,10 L3.2,0 L6.4,10 M1.2,6.6 H5.2' },
  B: { w: 6, d: 'M0,10 V0 H3.3 A2.5,2.5 0 0 1 3.3,5 H0 M3.3,5 H3.5 A2.5,2.5 0 0 1 3.5,10 H0' },
  C: { w: 6, d: 'M5.8,1.8 A3.2,5 0 1 0 5.8,8.2' },
  D: { w: 6, d: 'M0,0 V10 H2.4 A3.6,5 0 0 0 2.4,0 Z' },
  E: { w: 5.6, d: 'M5.6,0 H0 V10 H5.6 M0,5 H4.4' },
  F: { w: 5.4, d: 'M5.4,0 H0 V10 M0,5 H4.2' },
  G: { w: 6.2, d: 'M5.8,1.8 A3.2,5 0 1 0 6.2,6.6 V5.6 H3.6' },
  H: { w: 6, d: 'M0,0 V10 M6,0 V10 M0,5 H6' },
  I: { w: 2.6, d: 'M0,0 H2.6 M1.3,0 V10 M0,10 H2.6' },
  J: { w: 5.4, d: 'M5.4,0 V7.3 A2.7,2.7 0 0 1 0,7.3' },
  K: { w: 6, d: 'M0,0 V10 M6,0 L0,6.2 M2.1,4 L6,10' },
  L: { w: 5.2, d: 'M0,0 V10 H5.2' },
  M: { w: 7.4, d: 'M0,10 V0 L3.7,6.4 L7.4,0 V10' },
  N: { w: 6, d: 'M0,10 V0 L6,10 V0' },
  O: { w: 6.6, d: 'M3.3,0 A3.3,5 0 1 1 3.3,10 A3.3,5 0 1 1 3.3,0 Z' },
  P: { w: 5.8, d: 'M0,10 V0 H3.2 A2.6,2.6 0 0 1 3.2,5.2 H0' },
  Q: { w: 6.6, d: 'M3.3,0 A3.3,5 0 1 1 3.3,10 A3.3,5 0 1 1 3.3,0 Z M4,7.2 L6.8,10.4' },
  R: { w: 6, d: 'M0,10 V0 H3.2 A2.6,2.6 0 0 1 3.2,5.2 H0 M3,5.2 L6,10' },
  S: {
    w: 5.8,
    d: 'M5.5,1.5 C4.8,0.4 3.9,0 2.9,0 C1.3,0 0.3,1 0.3,2.5 C0.3,5.5 5.8,4.4 5.8,7.4 C5.8,9 4.5,10 2.9,10 C1.8,10 0.8,9.5 0,8.4',
  },
  T: { w: 6, d: 'M0,0 H6 M3,0 V10' },
  U: { w: 6, d: 'M0,0 V6.8 A3,3.2 0 0 0 6,6.8 V0' },
  V: { w: 6.4, d: 'M0,0 L3.2,10 L6.4,0' },
  W: { w: 8.6, d: 'M0,0 L2.1,10 L4.3,2.6 L6.5,10 L8.6,0' },
  X: { w: 6, d: 'M0,0 L6,10 M6,0 L0,10' },
  Y: { w: 6.2, d: 'M0,0 L3.1,5.2 L6.2,0 M3.1,5.2 V10' },
  Z: { w: 6, d: 'M0,0 H6 L0,10 H6' },

  a: { w: 4.8, d: 'M4.6,4.2 V10 M4.6,7 A2.3,2.9 0 1 0 4.6,7.1' },
  b: { w: 4.8, d: 'M0,0 V10 M0,7 A2.3,2.9 0 1 1 0,7.1' },
  c: { w: 4.4, d: 'M4.4,5 A2.4,3 0 1 0 4.4,9' },
  d: { w: 4.8, d: 'M4.6,0 V10 M4.6,7 A2.3,2.9 0 1 0 4.6,7.1' },
  e: { w: 4.8, d: 'M0.1,7.1 H4.7 A2.35,2.9 0 1 0 4.2,9.1' },
  f: { w: 3.6, d: 'M3.6,0.4 A2,2 0 0 0 0.9,2 V10 M0,4.4 H3' },
  g: { w: 4.8, d: 'M4.6,4.2 V10.6 A2.3,2.2 0 0 1 0.4,11.6 M4.6,7 A2.3,2.9 0 1 0 4.6,7.1' },
  h: { w: 4.6, d: 'M0,0 V10 M0,6.6 A2.3,2.5 0 0 1 4.6,6.6 V10' },
  i: { w: 0.6, d: 'M0.3,4.4 V10 M0.3,1.9 V2' },
  j: { w: 2, d: 'M1.7,4.4 V10.8 A1.7,1.7 0 0 1 0,12.2 M1.7,1.9 V2' },
  k: { w: 4.4, d: 'M0,0 V10 M4.2,4.4 L0,8 M1.6,6.6 L4.4,10' },
  l: { w: 0.6, d: 'M0.3,0 V10' },
  m: { w: 7.2, d: 'M0,4.4 V10 M0,6.4 A1.8,2.1 0 0 1 3.6,6.4 V10 M3.6,6.4 A1.8,2.1 0 0 1 7.2,6.4 V10' },
  n: { w: 4.6, d: 'M0,4.4 V10 M0,6.6 A2.3,2.5 0 0 1 4.6,6.6 V10' },
  o: { w: 5, d: 'M2.5,4.2 A2.5,2.9 0 1 1 2.5,10 A2.5,2.9 0 1 1 2.5,4.2 Z' },
  p: { w: 4.8, d: 'M0,4.4 V12.6 M0,7 A2.3,2.9 0 1 1 0,7.1' },
  q: { w: 4.8, d: 'M4.6,4.4 V12.6 M4.6,7 A2.3,2.9 0 1 0 4.6,7.1' },
  r: { w: 3.4, d: 'M0,4.4 V10 M0,7 A3,2.8 0 0 1 3.4,4.5' },
  s: {
    w: 4.2,
    d: 'M4,5.1 C3.5,4.5 2.9,4.2 2.1,4.2 C1,4.2 0.3,4.8 0.3,5.7 C0.3,7.5 4.2,6.6 4.2,8.5 C4.2,9.4 3.3,10 2.1,10 C1.3,10 0.5,9.7 0,9',
  },
  t: { w: 3.4, d: 'M1.2,1.4 V8.4 A1.6,1.6 0 0 0 3.4,9.8 M0,4.4 H3.2' },
  u: { w: 4.6, d: 'M0,4.4 V7.6 A2.3,2.5 0 0 0 4.6,7.6 M4.6,4.4 V10' },
  v: { w: 4.6, d: 'M0,4.4 L2.3,10 L4.6,4.4' },
  w: { w: 7, d: 'M0,4.4 L1.7,10 L3.5,5.4 L5.3,10 L7,4.4' },
  x: { w: 4.4, d: 'M0,4.4 L4.4,10 M4.4,4.4 L0,10' },
  y: { w: 4.6, d: 'M0,4.4 L2.4,10 M4.6,4.4 L2,11.4 A1.6,1.6 0 0 1 0.3,12.4' },
  z: { w: 4.2, d: 'M0,4.4 H4.2 L0,10 H4.2' },

  '0': { w: 6, d: 'M3,0 A3,5 0 1 1 3,10 A3,5 0 1 1 3,0 Z' },
  '1': { w: 4.6, d: 'M0.4,2 L2.6,0 V10 M0.4,10 H4.6' },
  '2': { w: 5.8, d: 'M0.3,2.3 C0.8,0.8 1.9,0 3,0 C4.6,0 5.7,1.1 5.7,2.7 C5.7,5.2 0,7.4 0,10 H5.8' },
  '3': {
    w: 5.8,
    d: 'M0.3,1.1 C1,0.4 1.9,0 2.9,0 C4.5,0 5.5,1 5.5,2.4 C5.5,3.9 4.3,4.8 2.5,4.8 C4.5,4.8 5.8,5.8 5.8,7.4 C5.8,9 4.5,10 2.9,10 C1.8,10 0.8,9.6 0,8.8',
  },
  '4': { w: 6, d: 'M4.4,10 V0 L0,7 H6' },
  '5': {
    w: 5.8,
    d: 'M5.4,0 H0.9 L0.5,4.5 C1.2,4 2,3.7 2.9,3.7 C4.7,3.7 5.8,5 5.8,6.8 C5.8,8.7 4.6,10 2.8,10 C1.7,10 0.8,9.6 0,8.8',
  },
  '6': { w: 6, d: 'M5.1,0.5 C2.3,-0.5 0,1.8 0,7 M0,7 A3,3 0 1 0 6,7 A3,3 0 1 0 0,7' },
  '7': { w: 5.8, d: 'M0,0 H5.8 L2,10' },
  '8': {
    w: 6,
    d: 'M3,0 A2.3,2.3 0 1 1 3,4.6 A2.3,2.3 0 1 1 3,0 Z M3,4.6 A2.7,2.7 0 1 1 3,10 A2.7,2.7 0 1 1 3,4.6 Z',
  },
  '9': { w: 6, d: 'M6,3 A3,3 0 1 0 0,3 A3,3 0 1 0 6,3 M6,3 C6,8.2 3.7,10.5 0.9,9.5' },

  ' ': { w: 3, d: '' },
  '.': { w: 0.6, d: 'M0.3,9.7 V9.8' },
  ',': { w: 1, d: 'M0.8,9.4 L0,11.4' },
  ':': { w: 0.6, d: 'M0.3,4.6 V4.7 M0.3,9.7 V9.8' },
  ';': { w: 1, d: 'M0.7,4.6 V4.7 M0.8,9.4 L0,11.4' },
  '-': { w: 3.6, d: 'M0,6 H3.6' },
  '+': { w: 5, d: 'M0,6 H5 M2.5,3.5 V8.5' },
  '/': { w: 4, d: 'M0,10.5 L4,-0.5' },
  "'": { w: 0.6, d: 'M0.3,0 V2.6' },
  '"': { w: 2.2, d: 'M0.3,0 V2.6 M1.9,0 V2.6' },
  '!': { w: 0.6, d: 'M0.3,0 V6.8 M0.3,9.7 V9.8' },
  '?': { w: 5, d: 'M0.2,2.2 C0.6,0.8 1.6,0 2.6,0 C4,0 5,1 5,2.4 C5,4.6 2.5,4.8 2.5,7 M2.5,9.7 V9.8' },
  '(': { w: 2.4, d: 'M2.4,-0.5 C-0.6,3 -0.6,7 2.4,10.5' },
  ')': { w: 2.4, d: 'M0,-0.5 C3,3 3,7 0,10.5' },
  '#': { w: 6, d: 'M2,0.5 L1.2,9.5 M4.8,0.5 L4,9.5 M0.2,3.4 H6 M0,6.6 H5.8' },
  '*': { w: 4.4, d: 'M2.2,0.5 V5.5 M0,1.8 L4.4,4.2 M4.4,1.8 L0,4.2' },
  '%': {
    w: 6.4,
    d: 'M0.6,10 L5.8,0 M1.4,0.3 A1.3,1.6 0 1 1 1.4,3.5 A1.3,1.6 0 1 1 1.4,0.3 Z M5,6.5 A1.3,1.6 0 1 1 5,9.7 A1.3,1.6 0 1 1 5,6.5 Z',
  },
  '&': {
    w: 6.4,
    d: 'M6.2,10 L1.3,3.7 C0.8,3 0.6,2.4 0.6,1.9 C0.6,0.8 1.5,0 2.6,0 C3.7,0 4.5,0.8 4.5,1.9 C4.5,3.4 2.8,4.2 1.6,5.1 C0.5,5.9 0,6.8 0,7.8 C0,9.1 1.1,10 2.5,10 C4,10 5.2,9 6,7.2',
  },
  '@': {
    w: 8.4,
    d: 'M5.6,3.6 V6.8 C5.6,7.9 6.3,8.4 7,8.4 C7.9,8.4 8.4,7.3 8.4,5.4 A4.2,4.6 0 1 0 6.6,9.2 M5.6,5.4 A1.6,1.8 0 1 0 5.6,5.5',
  },
  '£': { w: 5.6, d: 'M5,1.4 C4.4,0.4 3.6,0 2.8,0 C1.5,0 0.8,1 0.8,2.4 C0.8,5.4 1.4,7 0,10 H5.6 M0,5.4 H3.8' },
  '€': { w: 6.4, d: 'M6.2,1.6 A3.2,5 0 1 0 6.2,8.4 M0,4.2 H4.4 M0,6 H4.4' },
  $: {
    w: 5.8,
    d: 'M5.5,2 C4.8,1 3.9,0.6 2.9,0.6 C1.3,0.6 0.3,1.5 0.3,2.8 C0.3,5.6 5.8,4.6 5.8,7.3 C5.8,8.7 4.5,9.6 2.9,9.6 C1.8,9.6 0.8,9.1 0,8.1 M2.9,-0.6 V10.8',
  },
};

// Typographic forms drawn as their plain counterparts.
const ALIASES: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u00A0': ' ',
};

// Letters outside the font are shown through their base letter ("é" as "e"); anything else is left out.
function glyphFor(ch: string): Glyph | undefined {
  const direct = GLYPHS[ch] ?? GLYPHS[ALIASES[ch] ?? ''];
  if (direct) return direct;
  const base = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return base.length === 1 ? GLYPHS[base] : undefined;
}

/** Every character the font draws itself (accented letters are drawn through their base letter). */
export const GLYPH_CHARACTERS: readonly string[] = Object.keys(GLYPHS);

/** Characters of `text` the font cannot draw, each once, in order of appearance. */
export function missingGlyphs(text: string): string[] {
  const missing: string[] = [];
  for (const ch of text) if (!glyphFor(ch) && !missing.includes(ch)) missing.push(ch);
  return missing;
}

export interface TextOptions {
  /** Left edge, centre or right edge of the text, by `anchor`. */
  x: number;
  /** Baseline. */
  y: number;
  /** Cap height in pixels. */
  size: number;
  anchor?: 'start' | 'middle' | 'end';
  /** Extra space between glyphs as a fraction of the cap height. */
  tracking?: number;
}

const SPACING = 1.6; // units between glyphs

function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** Width in pixels of `text` at cap height `size`, stroke width not included. */
export function textWidth(text: string, size: number, tracking = 0): number {
  const scale = size / 10;
  let width = 0;
  let count = 0;
  for (const ch of text) {
    const glyph = glyphFor(ch);
    if (!glyph) continue;
    width += glyph.w * scale;
    count++;
  }
  return count === 0 ? 0 : width + (count - 1) * (SPACING * scale + tracking * size);
}

// Rewrites one glyph's path data into page coordinates: every command of the font is absolute, so a glyph
// moves by translating and scaling its numbers (arc radii scale, arc flags and rotation stay).
function placeGlyph(d: string, dx: number, dy: number, scale: number): string {
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+/g) ?? [];
  const out: string[] = [];
  let cmd = '';
  let argIndex = 0;
  for (const token of tokens) {
    if (/[A-Za-z]/.test(token)) {
      cmd = token;
      argIndex = 0;
      out.push(token);
      continue;
    }
    const n = Number(token);
    let value: number;
    switch (cmd) {
      case 'H':
        value = dx + n * scale;
        break;
      case 'V':
        value = dy + n * scale;
        break;
      case 'A': {
        const k = argIndex % 7;
        if (k === 0 || k === 1) value = n * scale;
        else if (k === 2 || k === 3 || k === 4) value = n;
        else value = k === 5 ? dx + n * scale : dy + n * scale;
        break;
      }
      default:
        value = argIndex % 2 === 0 ? dx + n * scale : dy + n * scale;
    }
    out.push(round(value));
    argIndex++;
  }
  return out.join(' ');
}

/** SVG path data for `text`; draw it with `fill="none"`, a stroke and round caps and joins. */
export function textPathData(text: string, options: TextOptions): string {
  const { size, tracking = 0, anchor = 'start' } = options;
  const scale = size / 10;
  const width = textWidth(text, size, tracking);
  let x = anchor === 'middle' ? options.x - width / 2 : anchor === 'end' ? options.x - width : options.x;
  const top = options.y - size;
  const parts: string[] = [];
  for (const ch of text) {
    const glyph = glyphFor(ch);
    if (!glyph) continue;
    if (glyph.d) parts.push(placeGlyph(glyph.d, x, top, scale));
    x += glyph.w * scale + SPACING * scale + tracking * size;
  }
  return parts.join(' ');
}

export interface TextElementOptions extends TextOptions {
  color: string;
  /** Stroke width as a fraction of the cap height; 0.14 reads as regular, 0.2 as bold. */
  weight?: number;
  opacity?: number;
}

/** A ready SVG `<path>` element drawing `text`. */
export function textElement(text: string, options: TextElementOptions): string {
  const stroke = round(options.size * (options.weight ?? 0.14));
  const opacity = options.opacity === undefined ? '' : ` stroke-opacity="${options.opacity}"`;
  return (
    `<path d="${textPathData(text, options)}" fill="none" stroke="${options.color}" stroke-width="${stroke}"` +
    ` stroke-linecap="round" stroke-linejoin="round"${opacity}/>`
  );
}

/** The largest cap height at which `text` fits `maxWidth`, capped at `size`. */
export function fitTextSize(text: string, size: number, maxWidth: number, tracking = 0): number {
  const width = textWidth(text, size, tracking);
  return width <= maxWidth || width === 0 ? size : Math.floor((size * maxWidth) / width);
}
