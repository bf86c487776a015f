// Pictures supplied with the app live in images/ at 1x, with 2x and 3x copies in images/2.0x/ and images/3.0x/.

/** The `srcSet` of a built-in picture, e.g. "images/2.0x/eye_open.png 2x, images/3.0x/eye_open.png 3x". */
export function assetSrcSet(path: string): string {
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  return `${dir}2.0x/${name} 2x, ${dir}3.0x/${name} 3x`;
}
