/**
 * The page draws the splash itself (`#boot-splash` in index.html), so it shows before any script arrives. Once the
 * app's first screen is in place it is removed; when that screen is the app's own splash, only after its picture
 * has been decoded, so the copy under it never shows a frame without the picture.
 */
export function handOverFromBootSplash(doc: Document = document): void {
  const boot = doc.getElementById('boot-splash');
  if (!boot) return;
  const remove = () => boot.remove();
  const picture = doc.querySelector<HTMLImageElement>('.splash-screen__picture');
  if (picture) {
    picture.decode().then(remove, remove);
  } else {
    requestAnimationFrame(remove);
  }
}
