// Contrast of a text against what is drawn behind it, as the screen shows it: for text over a picture or a
// translucent panel, where axe cannot tell the background. The text is made transparent for a moment, its box
// is photographed, and the text colour is compared with every pixel behind it; the weakest pair is the answer.
import type { Locator } from '@playwright/test';
import sharp from 'sharp';

function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

/** The lowest contrast ratio between the text colour of `text` and the pixels behind it. */
export async function contrastBehind(text: Locator): Promise<number> {
  const colour = await text.evaluate((el) => {
    const [r, g, b] = getComputedStyle(el)
      .color.match(/[\d.]+/g)!
      .map(Number);
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
    return [r!, g!, b!];
  });
  try {
    const png = await text.screenshot({ animations: 'disabled' });
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const fore = luminance(colour);
    let worst = Infinity;
    for (let i = 0; i < info.width * info.height * 3; i += 3) {
      const back = luminance([data[i]!, data[i + 1]!, data[i + 2]!]);
      worst = Math.min(worst, (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
    }
    return worst;
  } finally {
    await text.evaluate((el) => (el as HTMLElement).style.removeProperty('color'));
  }
}

/** The contrast ratio of two CSS colours as `getComputedStyle` gives them (`rgb(...)`, opaque). */
export function contrastOf(a: string, b: string): number {
  const [la, lb] = [a, b].map((c) =>
    luminance(
      c
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map(Number),
    ),
  );
  return (Math.max(la!, lb!) + 0.05) / (Math.min(la!, lb!) + 0.05);
}
