import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { onReducedMotionChange, prefersReducedMotion } from '../../app/reduced_motion';
import { NetworkImage } from '../shared/network_image';
import { BannerAutoAdvance } from './banner_auto_advance';
import { easeIn, nextBannerIndex } from './summary_logic';
import { animateScroll } from './scroll_animation';
import { AppString } from '../../app_string';

/** Time between two automatic page advances. */
export const bannerAdvanceMs = 6000;
/** Duration of the advance animation. */
export const bannerAnimationMs = 350;

export interface BannerPage {
  /** The picture's full address. */
  readonly src: string;
  /** What the picture shows, for readers that cannot see it. */
  readonly alt: string;
}

export interface BannerProps {
  readonly pages: readonly BannerPage[];
}

/**
 * The promotion banner: a horizontal page view that advances by itself every six seconds (eased in over 350 ms)
 * and follows the member's own swipes, and the left and right arrow keys while it has the keyboard focus. The
 * control in its corner pauses and plays it; it also holds still while the keyboard focus is in it or the mouse
 * is over it, and starts paused when the member asks for less motion (see BannerAutoAdvance). The timer lives
 * exactly as long as the banner is shown.
 */
export function Banner(props: BannerProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const index = useRef(0);
  const cancelAnimation = useRef<(() => void) | undefined>(undefined);
  const autoAdvance = useRef<BannerAutoAdvance | null>(null);
  const [playing, setPlaying] = useState(() => !prefersReducedMotion());
  const count = props.pages.length;

  /** Makes `next` the current page and brings it into view (eased; at once while motion is reduced). */
  const showPage = useCallback((next: number) => {
    index.current = next;
    const el = scroller.current;
    // Only a page view that is laid out can be moved.
    if (!el || el.clientWidth === 0) return;
    cancelAnimation.current?.();
    cancelAnimation.current = undefined;
    el.classList.add('banner-animating');
    cancelAnimation.current = animateScroll(el, next * el.clientWidth, bannerAnimationMs, easeIn, () =>
      el.classList.remove('banner-animating'),
    );
  }, []);

  useEffect(() => {
    const timer: BannerAutoAdvance = new BannerAutoAdvance(
      () => showPage(nextBannerIndex(index.current, count)),
      bannerAdvanceMs,
      window,
      prefersReducedMotion(),
      () => setPlaying(timer.playing),
    );
    autoAdvance.current = timer;
    setPlaying(timer.playing);
    const stopFollowing = onReducedMotionChange((reduced) => timer.setReducedMotion(reduced));
    return () => {
      stopFollowing();
      timer.dispose();
      autoAdvance.current = null;
      cancelAnimation.current?.();
    };
  }, [count, showPage]);

  const onScroll = (): void => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0 || el.classList.contains('banner-animating')) return;
    index.current = Math.round(el.scrollLeft / el.clientWidth);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    showPage(Math.min(count - 1, Math.max(0, index.current + step)));
  };

  return (
    <div
      className="banner-box"
      role="region"
      aria-roledescription="carousel"
      aria-label={AppString.getText('banner_label')}
      // Keyboard focus on the pages holds the banner; a tap's focus does not, nor focus on the control itself,
      // so that pressing play plays at once.
      onFocus={(event) =>
        autoAdvance.current?.setFocused(event.target === scroller.current && isKeyboardFocus(event.target))
      }
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) autoAdvance.current?.setFocused(false);
      }}
    >
      <div
        className="banner"
        ref={scroller}
        data-testid="summary-banner"
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        // The mouse over the pages holds the banner (the control is outside them); a finger does not.
        onPointerEnter={(event) => {
          if (event.pointerType === 'mouse') autoAdvance.current?.setHovered(true);
        }}
        onPointerLeave={(event) => {
          if (event.pointerType === 'mouse') autoAdvance.current?.setHovered(false);
        }}
        // Reachable by keyboard, so its pages can be turned with the arrow keys.
        tabIndex={0}
        // Pages turned by the member are read out; the automatic ones are not.
        aria-live={playing ? 'off' : 'polite'}
      >
        {props.pages.map((page, i) => (
          <div
            key={`${i}-${page.src}`}
            className="banner-page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
          >
            <NetworkImage
              src={page.src}
              alt={page.alt}
              className="banner-picture"
              testId={`summary-banner-page-${i}`}
              // The page in view first; the others come after the carousels' first pictures.
              priority={i === 0 ? 'high' : 'low'}
            />
          </div>
        ))}
      </div>
      {count > 1 && (
        <button
          type="button"
          className="banner-play-pause"
          data-testid="summary-banner-pause"
          aria-label={playing ? AppString.getText('banner_pause') : AppString.getText('banner_play')}
          onClick={() => autoAdvance.current?.toggle()}
        >
          <span className="banner-play-pause-face" aria-hidden="true">
            <IonIcon icon={playing ? pause : play} />
          </span>
        </button>
      )}
    </div>
  );
}

function isKeyboardFocus(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    // A browser without :focus-visible: any focus counts.
    return true;
  }
}
