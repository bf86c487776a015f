// Geometry and colour rules of the top bar, kept free of React so they can be checked in Node.

/** Height of the bar below the status bar. */
export const navBarHeight = 44;
/** Inset of the leading row at its start edge and of the trailing control at its end edge. */
export const navBarEdgeInset = 16;
/** Space kept between the middle and its neighbours, on each side. */
export const navBarMiddleGap = 6;
/** The leading area may take at most the bar width divided by this. */
export const leadingWidthDivisor = 1.2;

export function maxLeadingWidth(barWidth: number): number {
  return barWidth / leadingWidthDivisor;
}

export interface MiddlePlacement {
  /** Distance of the middle's start from the bar's start edge. */
  readonly start: number;
  /** Width the middle is laid out with. */
  readonly width: number;
}

/**
 * Centres the middle in the bar; when centring would overlap the trailing area the middle ends where the
 * trailing area starts, else when it would overlap the leading area it starts a gap after it. The width limit
 * keeps a gap on both sides, so the two corrections never fight.
 * Widths are measured along the text direction, so the same numbers serve right-to-left layouts mirrored.
 */
export function placeMiddle(
  barWidth: number,
  leadingWidth: number,
  trailingWidth: number,
  middleWidth: number,
): MiddlePlacement {
  const available = Math.max(0, barWidth - leadingWidth - trailingWidth - 2 * navBarMiddleGap);
  const width = Math.min(middleWidth, available);
  const centred = (barWidth - width) / 2;
  const latestStart = barWidth - trailingWidth - width;
  const earliestStart = leadingWidth + navBarMiddleGap;
  let start = centred;
  if (start > latestStart) start = latestStart;
  else if (start < earliestStart) start = earliestStart;
  return { start, width };
}

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..255 */
  readonly a: number;
}

/** Parses "#RRGGBB", "#AARRGGBB"-free CSS forms we use: "#RRGGBB", "#RRGGBBAA" and "rgba(r, g, b, a)". */
export function parseColour(colour: string): Rgba | undefined {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: hex[2] ? parseInt(hex[2], 16) : 255 };
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: Math.round(alpha * 255) };
  }
  return undefined;
}

/** Relative luminance of an sRGB colour (WCAG definition), 0 for black to 1 for white. */
export function relativeLuminance(c: Rgba): number {
  const channel = (v: number): number => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** Light status-bar content over dark bars, dark content over light ones. */
export function statusBarContentFor(background: Rgba): 'light' | 'dark' {
  return relativeLuminance(background) < 0.179 ? 'light' : 'dark';
}

/** The bar covers the content below it only when its colour is fully opaque; otherwise content scrolls under. */
export function isOpaque(background: Rgba): boolean {
  return background.a === 255;
}
