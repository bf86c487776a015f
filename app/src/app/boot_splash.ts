/**
 * The page draws the splash itself (`#boot-splash` in index.html), so it shows before any script arrives. The
 * app's own splash screen takes its drawing over (`bootSplashDrawing`); once the app's first screen is in place
 * the page's splash is removed. When that screen is the app's splash drawing a picture file instead, only after
 * the picture has been decoded, so the copy under it never shows a frame without the picture.
 */
export function handOverFromBootSplash(doc: Document = document): void {
  const boot = doc.getElementById('boot-splash');
  if (!boot) return;
  const remove = () => boot.remove();
  const picture = doc.querySelector('.splash-screen__picture');
  if (picture instanceof HTMLImageElement) {
    picture.decode().then(remove, remove);
  } else {
    requestAnimationFrame(remove);
  }
}

/** The drawing of the page's own splash, while the page still shows it. */
export function bootSplashDrawing(doc: Document | undefined = globalThis.document): SVGSVGElement | null {
  return doc?.querySelector<SVGSVGElement>('#boot-splash > svg.boot-splash__picture') ?? null;
}
