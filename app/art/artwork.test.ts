import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const appDir = join(import.meta.dirname, '..');
const imagesDir = join(appDir, 'public', 'images');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every picture the screens name, including names put together from a fixed part and a side
// (`images/offer_list_${side}_arrow.png`), which are listed by hand below.
function namedPictures(): string[] {
  const names = new Set(['offer_list_left_arrow', 'offer_list_right_arrow']);
  for (const file of sourceFiles(join(appDir, 'src')))
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/images\/([a-z0-9_]+)\.png/g)) names.add(name);
  return [...names].sort();
}

describe('artwork', () => {
  it('has every picture the app names at 1x, 2x and 3x as PNG and WebP, each scale exactly twice and three times the first, and its drawing at the 1x size', async () => {
    const names = namedPictures();
    expect(names.length).toBeGreaterThan(10);
    const problems: string[] = [];
    for (const name of names) {
      try {
        const base = await sharp(join(imagesDir, `${name}.png`)).metadata();
        const vector = await sharp(join(imagesDir, `${name}.svg`)).metadata();
        if (vector.format !== 'svg' || vector.width !== base.width || vector.height !== base.height)
          problems.push(`${name}.svg is ${vector.format} ${vector.width}x${vector.height}`);
        for (const scale of [1, 2, 3]) {
          const dir = scale === 1 ? imagesDir : join(imagesDir, `${scale}.0x`);
          // the PNG and, drawn in its place where WebP is read, the WebP copy of the same size
          for (const format of ['png', 'webp'] as const) {
            const m = await sharp(join(dir, `${name}.${format}`)).metadata();
            if (m.format !== format || m.width !== base.width * scale || m.height !== base.height * scale)
              problems.push(`${name}.${format} @${scale}x is ${m.format} ${m.width}x${m.height}`);
          }
        }
      } catch (error) {
        problems.push(`${name}: ${(error as Error).message}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

/** WCAG's relative luminance of an sRGB colour, and the contrast ratio of two luminances. */
function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

describe('icon contrast', () => {
  // Each icon against the ground it is drawn on: its strongest opaque colour (the outline or the fill that gives
  // its shape) must stand out at 3:1 there.
  const white = [255, 255, 255];
  const tabBar = [0, 100, 150];
  it.each([
    ['offer_fav_icon', white],
    ['offer_unfav_icon', white],
    ['special_offer_icon_new', white],
    ['offer_detail_bk_orange', white],
    ['offer_list_right_arrow', white],
    ['offer_list_left_arrow', white],
    ['offer_info_sel', white],
    ['contact_sel', white],
    ['loc_sel', white],
    ['search_bar_loc', white],
    ['home_icon_selected', tabBar],
    ['fav_selected', tabBar],
  ] as const)('%s stands out at 3:1 on its ground', async (name, ground) => {
    const { data, info } = await sharp(join(imagesDir, '3.0x', `${name}.png`))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const groundLuminance = luminance(ground);
    let best = 1;
    for (let i = 0; i < info.width * info.height * 4; i += 4) {
      if (data[i + 3]! < 250) continue;
      best = Math.max(best, contrast(luminance([data[i]!, data[i + 1]!, data[i + 2]!]), groundLuminance));
    }
    expect(best).toBeGreaterThanOrEqual(3);
  });
});
