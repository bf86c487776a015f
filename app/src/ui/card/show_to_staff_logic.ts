// How large the barcode can be drawn for the staff: upright, or turned a quarter when that makes it larger (a wide
// barcode on a phone held upright). No React here, so the rule is tested in Node.

export interface BarcodeLayout {
  /** Turned 90 degrees clockwise. */
  readonly turned: boolean;
  /** The picture's drawn size before turning, in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/** Turned only when that draws the bars at least this much larger: a near tie stays upright. */
const turnGain = 1.15;

/**
 * The largest size that fits the picture (natural size `picture`) into `box` whole, keeping its proportions,
 * upright or turned. Null while either size is unknown.
 */
export function staffBarcodeLayout(
  box: { readonly width: number; readonly height: number },
  picture: { readonly width: number; readonly height: number },
): BarcodeLayout | null {
  if (box.width <= 0 || box.height <= 0 || picture.width <= 0 || picture.height <= 0) return null;
  const upright = Math.min(box.width / picture.width, box.height / picture.height);
  const turned = Math.min(box.height / picture.width, box.width / picture.height);
  const turn = turned >= upright * turnGain;
  const scale = turn ? turned : upright;
  return { turned: turn, width: picture.width * scale, height: picture.height * scale };
}
