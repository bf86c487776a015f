import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The root font size at the usual text size; a larger root means the member asked for larger text. */
const usualRootSize = 16;

/** Below this a name is no longer shrunk on one line: it takes two lines instead. */
export const fitTextMinScale = 0.7;

type Fit =
  | { readonly mode: 'line'; readonly scale: number }
  | { readonly mode: 'two'; readonly fontPx: number }
  | { readonly mode: 'wrap' };

/**
 * One line of text, scaled down (never up) to the width its parent leaves it, but not below `fitTextMinScale`:
 * a text that would need more (a long category name) goes onto two lines instead, as large as two lines allow
 * and never under the floor, and what still does not fit ends in an ellipsis. With larger text than usual it is
 * not scaled down, which would undo the member's setting: it wraps onto more lines instead, and its box grows.
 */
export function FitText(props: { text: string; className: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ mode: 'line', scale: 1 });
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const measure = (): void => {
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      if (root > usualRootSize + 0.5) {
        setFit((f) => (f.mode === 'wrap' ? f : { mode: 'wrap' }));
        return;
      }
      const style = getComputedStyle(parent);
      const room = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // The text's own one-line width at its class's size, whatever this component set on it before.
      const kept = el.style.cssText;
      el.style.cssText = 'white-space: nowrap';
      const natural = el.scrollWidth;
      const fontPx = parseFloat(getComputedStyle(el).fontSize);
      el.style.cssText = kept;
      const scale = natural > room && room > 0 ? room / natural : 1;
      if (scale >= fitTextMinScale) {
        setFit((f) => (f.mode === 'line' && f.scale === scale ? f : { mode: 'line', scale }));
        return;
      }
      // Two lines of about half the width each; a little room for where the words break.
      const twoLines = Math.min(1, Math.max(fitTextMinScale, ((2 * room) / natural) * 0.9));
      const px = Math.round(fontPx * twoLines * 10) / 10;
      setFit((f) => (f.mode === 'two' && f.fontPx === px ? f : { mode: 'two', fontPx: px }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    // its own box too: a font that arrives late changes the text's width
    observer.observe(el);
    return () => observer.disconnect();
  }, [props.text]);
  let style: CSSProperties;
  if (fit.mode === 'wrap') {
    style = {
      whiteSpace: 'normal',
      hyphens: 'auto',
      overflowWrap: 'anywhere',
      maxWidth: '100%',
      flexShrink: 1,
      textAlign: 'center',
    };
  } else if (fit.mode === 'two') {
    style = {
      whiteSpace: 'normal',
      overflowWrap: 'anywhere',
      maxWidth: '100%',
      flexShrink: 1,
      textAlign: 'center',
      fontSize: `${fit.fontPx}px`,
      lineHeight: 1.2,
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 2,
      overflow: 'hidden',
    };
  } else {
    style = { transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined };
  }
  return (
    <span ref={ref} className={props.className} style={style} data-fit={fit.mode}>
      {props.text}
    </span>
  );
}
