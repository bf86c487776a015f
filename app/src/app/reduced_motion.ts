/**
 * The member's "reduce motion" setting (the system's accessibility setting, which the web view and the browser
 * pass on as `prefers-reduced-motion`), read where an animation is about to start so a change made while the app
 * runs applies to the next one:
 *
 *   prefersReducedMotion()                      // true while the member asks for less motion
 *   const stop = onReducedMotionChange((reduced) => ...);
 *   followMotionPreference()                    // page transitions become a short fade while it is set
 *
 * Dialogs and message bars choose their own animations when they open (ui/shared/overlay.tsx,
 * custom_snackbar.ts); the banner stops advancing by itself (ui/summary/banner.tsx).
 */
import { createAnimation, type Animation } from '@ionic/core/components';

const query = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Calls `listener` with the new value each time the setting changes; returns the unsubscribe. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  const list = mediaQuery();
  if (!list) return () => {};
  const onChange = (event: MediaQueryListEvent): void => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** How long the fades that stand in for slides and scales last: long enough to see what changed. */
export const reducedMotionFadeMs = 150;

interface PageTransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
}

/**
 * A page transition without movement: a page pushed fades in over the one below, a page popped fades out over the
 * one it uncovers. The swipe-back gesture drives the same fade.
 */
export function fadePageTransition(_base: HTMLElement, opts: PageTransitionOptions): Animation {
  const back = opts.direction === 'back';
  const animation = createAnimation().duration(reducedMotionFadeMs).easing('ease-out');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (!back) entering.fromTo('opacity', '0', '1');
  animation.addAnimation(entering);
  if (back && opts.leavingEl) {
    animation.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return animation;
}

interface IonicConfig {
  set(key: string, value: unknown): void;
}

function ionicConfig(): IonicConfig | null {
  const config = (window as { Ionic?: { config?: Partial<IonicConfig> } }).Ionic?.config;
  return typeof config?.set === 'function' ? (config as IonicConfig) : null;
}

let following = false;

/**
 * Page transitions follow the setting from now on. Every navigation stack reads `navAnimation` from Ionic's
 * configuration at each push and pop, so setting it (and clearing it again, which brings back Ionic's own iOS
 * slide) is all it takes. Call after Ionic's `initialize`, which creates that configuration.
 */
export function followMotionPreference(): void {
  if (following) return;
  const config = ionicConfig();
  if (!config) return;
  following = true;
  const apply = (reduced: boolean): void =>
    config.set('navAnimation', reduced ? fadePageTransition : undefined);
  apply(prefersReducedMotion());
  onReducedMotionChange(apply);
}
