import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** One line of text, scaled down (never up) to the width its parent leaves it. */
export function FitText(props: { text: string; className: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const measure = (): void => {
      const style = getComputedStyle(parent);
      const room = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const natural = el.scrollWidth;
      setScale(natural > room && room > 0 ? room / natural : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [props.text]);
  return (
    <span
      ref={ref}
      className={props.className}
      style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
    >
      {props.text}
    </span>
  );
}
