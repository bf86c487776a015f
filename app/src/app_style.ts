// Shared text and button styles of the app, as plain style tokens.
//
// The tokens are plain objects whose keys are CSS property names in camel case, so a screen can hand them straight
// to a React `style` prop (`<span style={AppStyle.pageTitleTextStyle}>`) or spread them into a larger style. Sizes
// are numbers of CSS pixels. This file imports nothing from React so that logic and tests can use it in Node.
//
// The colours and font families here are the same values that theme.css publishes as CSS custom properties
// (--zc-brand-blue, --zc-font-ubuntu, ...); a unit test keeps the two in step.

/** Brand and shared colours, as CSS colours (#RRGGBB). */
export const AppColors = {
  /** Titles, dialog and snackbar backgrounds, the root theme's primary colour. */
  brandBlue: '#006496',
  /** Main action buttons, field error texts, the accent colour. */
  brandOrange: '#FF8200',
  /** The title band of dialogs and the background of success and empty-offer pages. */
  lightBlue: '#D1E3EC',
  /** The frame behind stand-in artwork. */
  lightGrey: '#ECECED',
  /** The very light grey of page header bands. */
  nearWhite: '#FDFEFE',
  /** Grey body texts. */
  textGrey: '#808285',
  /** The brand orange darkened to read at AA on white: text, and fills that carry white text. */
  orangeText: '#B15A00',
  /** The grey darkened to read at AA on white, for text. */
  greyText: '#737578',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Font families as CSS `font-family` values. "Ubuntu-Medium" is an alias that theme.css declares over Ubuntu's
 * medium (500) face, so a style asking for it gets the medium letterforms even at a regular weight.
 */
export const AppFonts = {
  ubuntu: "'Ubuntu', sans-serif",
  ubuntuMedium: "'Ubuntu-Medium', 'Ubuntu', sans-serif",
  hind: "'Hind', sans-serif",
} as const;

/** CSS font weights for the weights the styles name. */
export const FontWeights = {
  regular: 400,
  medium: 500,
  bold: 700,
} as const;

/** A text style token; every key is a CSS property (camel case), sizes in CSS pixels. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly fontStyle?: 'normal' | 'italic';
  readonly textDecoration?: 'none' | 'underline';
  readonly textAlign?: 'left' | 'center' | 'right' | 'start' | 'end';
  readonly lineHeight?: number | string;
}

/** Builds a text style token; the optional keys are only present when given. */
export function textStyle(
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  color: string,
  extra: Omit<Partial<TextStyle>, 'fontFamily' | 'fontSize' | 'fontWeight' | 'color'> = {},
): TextStyle {
  return Object.freeze({ fontFamily, fontSize, fontWeight, color, ...extra });
}

/** A size given in CSS pixels at the usual 16 px root, as rem, so it follows the device's text size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** A text style as CSS properties for a `style` prop: its size in rem, so the text follows the text size. */
export function textCss(style: TextStyle): Omit<TextStyle, 'fontSize'> & { readonly fontSize: string } {
  return { ...style, fontSize: rem(style.fontSize) };
}

/** The same style with some keys changed (e.g. another size), as a new frozen token. */
export function withStyle(base: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return Object.freeze({ ...base, ...changes });
}

let pageTitle: TextStyle | undefined;
let pageSubTitle: TextStyle | undefined;
let pageSubTitleLinkAndBold: TextStyle | undefined;
let errorMessageOnPage: TextStyle | undefined;

/** The shared text styles; each is created once, on first use, and the same object is handed out after that. */
export const AppStyle = {
  /** Page titles. */
  get pageTitleTextStyle(): TextStyle {
    return (pageTitle ??= textStyle(AppFonts.ubuntuMedium, 14, FontWeights.regular, AppColors.brandBlue));
  },
  /** Page sub-titles and counts. */
  get pageSubTitleTextStyle(): TextStyle {
    return (pageSubTitle ??= textStyle(AppFonts.ubuntu, 12, FontWeights.regular, AppColors.brandBlue));
  },
  /** Links inside sub-titles: bold and underlined. */
  get pageSubTitleLinkAndBoldTextStyle(): TextStyle {
    return (pageSubTitleLinkAndBold ??= textStyle(
      AppFonts.ubuntu,
      12,
      FontWeights.bold,
      AppColors.brandBlue,
      {
        textDecoration: 'underline',
      },
    ));
  },
  /** Full-page error and empty messages. */
  get errorMessageOnPageTextStyle(): TextStyle {
    return (errorMessageOnPage ??= textStyle(
      AppFonts.ubuntuMedium,
      20,
      FontWeights.bold,
      AppColors.orangeText,
      {
        textDecoration: 'none',
      },
    ));
  },
} as const;

/** Inner padding: one value for every side, or each side (CSS pixels). */
export type Insets =
  number | { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };

/** The outline of a button: corner radius and an optional border line. */
export interface ButtonShape {
  readonly borderRadius?: number;
  readonly borderColor?: string;
  readonly borderWidth?: number;
}

/** A flat button's box style token (CSS properties in camel case). */
export interface FlatButtonStyle {
  readonly backgroundColor: string;
  readonly padding: string;
  readonly borderRadius: number;
  readonly border: string;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly boxSizing: 'border-box';
}

function insetsToCss(padding: Insets): string {
  if (typeof padding === 'number') return `${padding}px`;
  return `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
}

/**
 * The style of a flat text button with the given background colour, inner padding and outline shape; a flat button
 * is never smaller than 88 by 44 pixels, so it stays an easy touch target whatever its label.
 */
export function getFlatTextStyle(
  backgroundColor: string,
  padding: Insets,
  shape: ButtonShape = {},
): FlatButtonStyle {
  const borderWidth = shape.borderWidth ?? 0;
  return Object.freeze({
    backgroundColor,
    padding: insetsToCss(padding),
    borderRadius: shape.borderRadius ?? 0,
    border: borderWidth > 0 ? `${borderWidth}px solid ${shape.borderColor ?? 'transparent'}` : 'none',
    minWidth: 88,
    minHeight: 44,
    boxSizing: 'border-box',
  });
}
