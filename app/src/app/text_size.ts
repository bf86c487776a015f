// The app's text follows the device's text size through the root font size: every font size is in rem, so the
// root decides.
//
// - Web: the browser's text size is the root's default size; nothing to do.
// - Android: the WebView scales every font by the system font scale (its text zoom starts at the system's font
//   scale, and Capacitor leaves it there); nothing to do, and boxes must grow with their content, since text zoom
//   scales fonts only, not lengths.
// - iOS (WKWebView, also Safari): Ionic's typography sets the root to `font: -apple-system-body`, the Dynamic
//   Type body size, which is 17 px at the default setting, not 16. Every size here was set for a 16 px root, so
//   the root is set to 16/17 of the body size: 16 px at the default, 32 px where Dynamic Type doubles the body
//   size. A hidden probe in the body font tells when the member changes the setting while the app runs.
//
// Everywhere, `html.zc-larger-text` marks text larger than usual, for the few boxes whose design fits their text
// on one line with an ellipsis: with larger text they wrap it instead and grow.

/** The Dynamic Type body size at the default setting. */
const defaultBodySize = 17;

/** The root size for a Dynamic Type body size, so the default setting gives the usual 16 px. */
export function rootSizeForBody(bodyPx: number): number {
  return (bodyPx * 16) / defaultBodySize;
}

/** The class on the root element while text is larger than usual. */
export const largerTextClass = 'zc-larger-text';

/** The root size (CSS pixels) at the usual text size. */
export const usualRootSize = 16;

function hiddenProbe(doc: Document, style: string): HTMLSpanElement {
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'x';
  probe.style.cssText = `${style}; position: absolute; visibility: hidden; pointer-events: none;`;
  doc.body.appendChild(probe);
  return probe;
}

/** Follows the device's text size: the iOS root correction, and the larger-text class on every platform. */
export function followSystemTextSize(doc: Document = document): void {
  followDynamicType(doc);
  // a rem-sized probe grows with the root (and with Android's text zoom, which scales computed font sizes)
  const probe = hiddenProbe(doc, 'font-size: 1rem');
  const mark = (): void => {
    const size = parseFloat(getComputedStyle(probe).fontSize);
    doc.documentElement.classList.toggle(largerTextClass, size > usualRootSize + 0.5);
  };
  mark();
  new ResizeObserver(mark).observe(probe);
}

/** Where the system body font exists (iOS WebKit), keeps the root size at 16/17 of it. */
function followDynamicType(doc: Document): void {
  const css = doc.defaultView?.CSS;
  // the same test as Ionic's typography, which sets the body font only where both hold
  if (!css?.supports('font', '-apple-system-body') || !css.supports('-webkit-touch-callout', 'none')) return;
  const probe = hiddenProbe(doc, 'font: -apple-system-body');
  const apply = (): void => {
    const body = parseFloat(getComputedStyle(probe).fontSize);
    if (body > 0) doc.documentElement.style.fontSize = `${rootSizeForBody(body)}px`;
  };
  apply();
  // a new Dynamic Type setting changes the probe's size
  new ResizeObserver(apply).observe(probe);
}
