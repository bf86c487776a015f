import { useEffect, useRef, type ReactNode } from 'react';
import { NetworkImage } from '../shared/network_image';
import { easeIn, nextBannerIndex } from './summary_logic';
import { animateScroll } from './scroll_animation';

/** Time between two automatic page advances. */
export const bannerAdvanceMs = 6000;
/** Duration of the advance animation. */
export const bannerAnimationMs = 350;

export interface BannerProps {
  /** Full picture addresses, one page each. */
  readonly images: readonly string[];
}

/**
 * The promotion banner: a horizontal page view that advances by itself every six seconds (eased in over 350 ms)
 * and follows the member's own swipes. The timer lives exactly as long as the banner is shown.
 */
export function Banner(props: BannerProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const index = useRef(0);
  const count = props.images.length;

  useEffect(() => {
    let cancelAnimation: (() => void) | undefined;
    const timer = window.setInterval(() => {
      index.current = nextBannerIndex(index.current, count);
      const el = scroller.current;
      // Only a page view that is laid out can be animated.
      if (!el || el.clientWidth === 0) return;
      cancelAnimation?.();
      el.classList.add('banner-animating');
      cancelAnimation = animateScroll(el, index.current * el.clientWidth, bannerAnimationMs, easeIn, () =>
        el.classList.remove('banner-animating'),
      );
    }, bannerAdvanceMs);
    return () => {
      window.clearInterval(timer);
      cancelAnimation?.();
    };
  }, [count]);

  const onScrollEnd = (): void => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0 || el.classList.contains('banner-animating')) return;
    index.current = Math.round(el.scrollLeft / el.clientWidth);
  };

  return (
    <div
      className="banner"
      ref={scroller}
      data-testid="summary-banner"
      onScroll={onScrollEnd}
      role="region"
      aria-roledescription="carousel"
    >
      {props.images.map((src, i) => (
        <NetworkImage
          key={`${i}-${src}`}
          src={src}
          className="banner-page"
          testId={`summary-banner-page-${i}`}
          // The page in view first; the others come after the carousels' first pictures.
          priority={i === 0 ? 'high' : 'low'}
        />
      ))}
    </div>
  );
}
