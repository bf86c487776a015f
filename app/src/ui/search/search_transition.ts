// How the search page comes and goes on a tab's stack. The page is see-through: it fades in over the page
// below and out again, and that page stays where it is.

import { createAnimation, type Animation } from '@ionic/react';
import { prefersReducedMotion } from '../../app/reduced_motion';

const fadeMs = 300;

interface TransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
}

/** Fades the search page in (forward) or out (back); the other page does not move. */
export function searchPageTransition(_base: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const page = back ? opts.leavingEl : opts.enteringEl;
  const reduced = prefersReducedMotion();
  const animation = createAnimation()
    .duration(reduced ? 0 : fadeMs)
    .easing('linear');
  const fade = createAnimation().fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
  if (page) fade.addElement(page);
  animation.addAnimation(fade);
  if (!back) animation.beforeRemoveClass('ion-page-invisible').addElement(opts.enteringEl);
  return animation;
}

/** Closes the search page holding `el`, fading it out. */
export async function closeSearchPage(el: Element | null): Promise<void> {
  const nav = el?.closest('ion-nav');
  if (nav) await nav.pop({ animationBuilder: searchPageTransition });
}
