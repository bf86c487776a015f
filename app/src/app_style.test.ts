import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { AppColors, AppFonts, AppStyle, getFlatTextStyle } from './app_style';

const themeCss = readFileSync(new URL('./app/theme.css', import.meta.url), 'utf8');

function customProperty(name: string): string | undefined {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(themeCss)?.[1].trim();
}

describe('theme', () => {
  // The screens use AppColors/AppFonts in inline styles and the custom properties in CSS: they must agree.
  test.each([
    ['--zc-brand-blue', AppColors.brandBlue],
    ['--zc-brand-orange', AppColors.brandOrange],
    ['--zc-light-blue', AppColors.lightBlue],
    ['--zc-light-grey', AppColors.lightGrey],
    ['--zc-near-white', AppColors.nearWhite],
    ['--zc-text-grey', AppColors.textGrey],
    ['--zc-orange-text', AppColors.orangeText],
    ['--zc-grey-text', AppColors.greyText],
    ['--ion-color-primary', AppColors.brandBlue],
    ['--ion-color-secondary', AppColors.brandOrange],
    ['--zc-font-ubuntu', AppFonts.ubuntu],
    ['--zc-font-ubuntu-medium', AppFonts.ubuntuMedium],
    ['--zc-font-hind', AppFonts.hind],
  ])('%s', (name, value) => {
    expect(customProperty(name)?.toLowerCase()).toBe(value.toLowerCase());
  });

  test('fonts come bundled, every face the screens ask for in its two files, with the medium alias declared', () => {
    // the ranges each file was cut to (scripts/fonts.sh): a face's rule must claim what its file holds
    const script = readFileSync(new URL('../scripts/fonts.sh', import.meta.url), 'utf8');
    const cut = (part: string) => new RegExp(`^${part}='([^']+)'$`, 'm').exec(script)?.[1];
    const ranges = { basic: cut('basic'), ext: cut('ext') };
    expect(ranges.basic).toMatch(/^U\+0000-007F,/);
    const faces = [...themeCss.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) => {
      const family = /font-family: '([^']+)'/.exec(body)?.[1];
      const weight = /font-weight: ([^;]+);/.exec(body)?.[1];
      const file = /src: url\('\.\/fonts\/([a-z0-9-]+\.woff2)'\) format\('woff2'\);/.exec(body)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1].replace(/\s+/g, '');
      if (file) expect(existsSync(new URL(`./app/fonts/${file}`, import.meta.url)), file).toBe(true);
      expect(range, file).toBe(file?.endsWith('-ext.woff2') ? ranges.ext : ranges.basic);
      return `${family} ${weight} ${file}`;
    });
    const both = (family: string, weight: string, file: string) => [
      `${family} ${weight} ${file}.woff2`,
      `${family} ${weight} ${file}-ext.woff2`,
    ];
    expect(faces).toEqual([
      ...both('Ubuntu', '400', 'ubuntu-400'),
      ...both('Ubuntu', '500', 'ubuntu-500'),
      ...both('Ubuntu', '700', 'ubuntu-700'),
      ...both('Hind', '400', 'hind-400'),
      ...both('Hind', '600', 'hind-600'),
      ...both('Hind', '700', 'hind-700'),
      ...both('Ubuntu-Medium', '100 600', 'ubuntu-500'),
      ...both('Ubuntu-Medium', '700 900', 'ubuntu-700'),
    ]);
    expect(themeCss).not.toMatch(/https?:\/\/|@import/);
  });
});

describe('AppStyle', () => {
  test('each style is created once and shared', () => {
    expect(AppStyle.pageTitleTextStyle).toBe(AppStyle.pageTitleTextStyle);
    expect(Object.isFrozen(AppStyle.errorMessageOnPageTextStyle)).toBe(true);
  });

  test.each([
    ['pageTitleTextStyle', AppStyle.pageTitleTextStyle, AppFonts.ubuntuMedium, 14, 400, AppColors.brandBlue],
    ['pageSubTitleTextStyle', AppStyle.pageSubTitleTextStyle, AppFonts.ubuntu, 12, 400, AppColors.brandBlue],
    [
      'pageSubTitleLinkAndBoldTextStyle',
      AppStyle.pageSubTitleLinkAndBoldTextStyle,
      AppFonts.ubuntu,
      12,
      700,
      AppColors.brandBlue,
    ],
    [
      'errorMessageOnPageTextStyle',
      AppStyle.errorMessageOnPageTextStyle,
      AppFonts.ubuntuMedium,
      20,
      700,
      AppColors.orangeText,
    ],
  ])('%s', (_name, style, fontFamily, fontSize, fontWeight, color) => {
    expect(style).toMatchObject({ fontFamily, fontSize, fontWeight, color });
  });

  test('only the link style is underlined', () => {
    expect(AppStyle.pageSubTitleLinkAndBoldTextStyle.textDecoration).toBe('underline');
    expect(AppStyle.errorMessageOnPageTextStyle.textDecoration).toBe('none');
    expect(AppStyle.pageTitleTextStyle.textDecoration).toBeUndefined();
  });

  test('a flat button keeps its minimum touch size whatever its padding and shape', () => {
    expect(getFlatTextStyle(AppColors.brandOrange, 0)).toEqual({
      backgroundColor: '#FF8200',
      padding: '0px',
      borderRadius: 0,
      border: 'none',
      minWidth: 88,
      minHeight: 44,
      boxSizing: 'border-box',
    });
    expect(
      getFlatTextStyle(
        '#1098D6',
        { top: 1, right: 2, bottom: 3, left: 4 },
        { borderRadius: 6, borderWidth: 1, borderColor: '#fff' },
      ),
    ).toMatchObject({
      padding: '1px 2px 3px 4px',
      borderRadius: 6,
      border: '1px solid #fff',
      minWidth: 88,
      minHeight: 44,
    });
  });
});
