// Colours and text sizes of the help tab, kept free of React so they can be tested in Node.
import type { CSSProperties } from 'react';
import { AppColors, rem, type TextStyle } from '../../app_style';

function channels(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function toHsl([r, g, b]: [number, number, number]): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const rgb = s === 0 ? [l, l, l] : [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)];
  return `#${rgb
    .map((c) =>
      Math.round(c * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

/**
 * The colour itself when text in it is readable on `background` (contrast `minimum`, 4.5 for body text, 3 for
 * large text), otherwise the nearest darker shade of the same hue that is.
 */
export function readableShade(color: string, background: string = AppColors.white, minimum = 4.5): string {
  if (contrastRatio(color, background) >= minimum) return color.toUpperCase();
  const [h, s, l] = toHsl(channels(color));
  for (let lightness = l; lightness > 0; lightness -= 0.002) {
    const shade = fromHsl(h, s, lightness);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return AppColors.black;
}

export { rem };

/** A text style for text on white: its size in rem, its colour made readable. */
export function readableTextCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    fontSize: rem(style.fontSize),
    color: readableShade(style.color),
  };
}

/** Section titles: brand blue while closed (readable as it is), orange while open. */
export const sectionTitleClosed = AppColors.brandBlue;
export const sectionTitleOpen = AppColors.orangeText;
/** Item titles and the contact text: the grey of body texts. */
export const itemTitleColor = AppColors.greyText;
