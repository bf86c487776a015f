import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The root font size at the usual text size; a larger root means the member asked for larger text. */
const usualRootSize = 16;

/**
 * One line of text, scaled down (never up) to the width its parent leaves it. With larger text than usual it is
 * not scaled down, which would undo the member's setting: it wraps onto more lines instead, and its box grows.
 */
export function FitText(props: { text: string; className: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<{ scale: number; wrap: boolean }>({ scale: 1, wrap: false });
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const measure = (): void => {
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      if (root > usualRootSize + 0.5) {
        setFit((f) => (f.wrap ? f : { scale: 1, wrap: true }));
        return;
      }
      const style = getComputedStyle(parent);
      const room = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const natural = el.scrollWidth;
      const scale = natural > room && room > 0 ? room / natural : 1;
      setFit((f) => (!f.wrap && f.scale === scale ? f : { scale, wrap: false }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    observer.observe(el);
    return () => observer.disconnect();
  }, [props.text]);
  const style: CSSProperties = fit.wrap
    ? {
        whiteSpace: 'normal',
        hyphens: 'auto',
        overflowWrap: 'anywhere',
        maxWidth: '100%',
        flexShrink: 1,
        textAlign: 'center',
      }
    : { transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined };
  return (
    <span ref={ref} className={props.className} style={style}>
      {props.text}
    </span>
  );
}
