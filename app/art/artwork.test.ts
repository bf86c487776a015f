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
