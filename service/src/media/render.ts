// Shared helpers of the picture generators: seeded randomness, colours, and SVG to PNG through sharp.
import sharp from 'sharp';

export const BRAND_BLUE = '#006496';
export const BRAND_ORANGE = '#FF8200';
export const DARK_BLUE = '#0B385E';
export const SKY_BLUE = '#1098D6';
export const PALE_BLUE = '#D1E3EC';

/** A small, fast generator of numbers in [0, 1): the same seed gives the same sequence on every machine. */
export function seededRandom(seed: string | number): () => number {
  // FNV-1a over the seed's text, then mulberry32.
  let h = 0x811c9dc5;
  for (const ch of String(seed)) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return mulberry32(h);
}

/** mulberry32: small, fast and the same sequence everywhere for the same 32-bit state. */
export function mulberry32(state: number): () => number {
  let a = state >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length) % items.length];
}

/** Mixes two #RRGGBB colours; `t` 0 gives `a`, 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (shift: number) => {
    const x = (pa >> shift) & 255;
    const y = (pb >> shift) & 255;
    return Math.round(x + (y - x) * t);
  };
  return '#' + ((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, '0').toUpperCase();
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"` +
    ` viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/**
 * Renders an SVG document to a PNG of exactly `width` by `height` pixels. Scenes (gradients, many colours)
 * go through a dithered 256-colour palette, which makes them two to three times smaller and faster to
 * encode; `exact` keeps every pixel as drawn (logos, icons, barcodes).
 */
export async function svgToPng(
  svg: string,
  width: number,
  height: number,
  mode: 'scene' | 'exact' = 'exact',
): Promise<Buffer> {
  const image = sharp(Buffer.from(svg), { density: 72 });
  const meta = await image.metadata();
  const sized =
    meta.width === width && meta.height === height ? image : image.resize(width, height, { fit: 'fill' });
  return sized
    .png(mode === 'scene' ? { palette: true, quality: 90, effort: 4 } : { compressionLevel: 9 })
    .toBuffer();
}

/** Checks that a size is a whole number of pixels within reason, so a bad argument fails clearly. */
export function checkSize(width: number, height: number): void {
  for (const n of [width, height])
    if (!Number.isInteger(n) || n < 8 || n > 4096) throw new RangeError(`picture size out of range: ${n}`);
}

// Results by content key: the seed asks for the same pictures many times (one logo per brand, one icon per
// category), and a picture is fully determined by its arguments.
const cache = new Map<string, Promise<Buffer>>();
const CACHE_LIMIT = 2000;

export function cached(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const hit = cache.get(key);
  if (hit) return hit;
  const made = make();
  if (cache.size >= CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, made);
  made.catch(() => cache.delete(key));
  return made;
}
