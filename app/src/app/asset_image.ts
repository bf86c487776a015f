// Pictures supplied with the app live in images/ at 1x, with 2x and 3x copies in images/2.0x/ and images/3.0x/,
// each as PNG and as WebP (the same name, ending .webp); the drawing itself is images/<name>.svg, once.

/** The drawing of a built-in PNG picture: "images/2.0x/eye_open.png" -> "images/eye_open.svg". */
export function svgCopy(path: string): string {
  return path.replace(/\d\.0x\//, '').replace(/\.png$/, '.svg');
}

/** The WebP copy of a built-in PNG picture: "images/eye_open.png" -> "images/eye_open.webp". */
export function webpCopy(path: string): string {
  return path.replace(/\.png$/, '.webp');
}

/** The `srcSet` of a built-in picture's WebP copies at 1x, 2x and 3x, for a `<source type="image/webp">`. */
export function assetWebpSrcSet(path: string): string {
  const webp = webpCopy(path);
  return `${webp} 1x, ${assetSrcSet(webp)}`;
}

/** The `srcSet` of a built-in picture, e.g. "images/2.0x/eye_open.png 2x, images/3.0x/eye_open.png 3x". */
export function assetSrcSet(path: string): string {
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  return `${dir}2.0x/${name} 2x, ${dir}3.0x/${name} 3x`;
}

/**
 * The same copies for CSS (a background or a mask): `-webkit-image-set(url("images/diningbg.png") 1x, ...)`. The
 * prefixed name is the one every engine the app runs in understands.
 */
/** The copy of a built-in picture that a density-described set picks at this device pixel ratio. */
export function densityCopy(path: string, ratio: number): string {
  const slash = path.lastIndexOf('/');
  const copy = ratio > 2 ? '3.0x/' : ratio > 1 ? '2.0x/' : '';
  return `${path.slice(0, slash + 1)}${copy}${path.slice(slash + 1)}`;
}

export function assetImageSet(path: string): string {
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  return `-webkit-image-set(url("${path}") 1x, url("${dir}2.0x/${name}") 2x, url("${dir}3.0x/${name}") 3x)`;
}

/**
 * The width-described `srcSet` and `sizes` of a built-in picture drawn to cover the screen (`object-fit: cover`).
 * Density descriptors would pick the 2x copy on a tablet of device pixel ratio 2 and stretch it across twice as
 * many pixels as it has; with widths and the drawn width the browser picks the copy that covers the screen's
 * device pixels (the largest one when none is wide enough). `width` and `height` are the 1x copy's size.
 */
export function coverImageSources(
  path: string,
  width: number,
  height: number,
): { srcSet: string; webpSrcSet: string; sizes: string } {
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  // A cover picture is drawn at least as wide as the screen, and wider when the screen is relatively taller.
  const sizes = `max(100vw, ${((100 * width) / height).toFixed(2)}vh)`;
  const webp = webpCopy(name);
  return {
    srcSet: `${path} ${width}w, ${dir}2.0x/${name} ${2 * width}w, ${dir}3.0x/${name} ${3 * width}w`,
    webpSrcSet: `${dir}${webp} ${width}w, ${dir}2.0x/${webp} ${2 * width}w, ${dir}3.0x/${webp} ${3 * width}w`,
    sizes,
  };
}
