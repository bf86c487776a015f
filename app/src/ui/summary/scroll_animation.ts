// Animated horizontal scrolling of a list element with a given curve and duration, where the browser's own
// smooth scrolling would pick its own timing. While the member asks for less motion the list goes there at once.

import { prefersReducedMotion } from '../../app/reduced_motion';

export function animateScroll(
  el: HTMLElement,
  targetLeft: number,
  durationMs: number,
  curve: (t: number) => number,
  onDone?: () => void,
): () => void {
  const start = el.scrollLeft;
  const target = Math.max(0, Math.min(targetLeft, el.scrollWidth - el.clientWidth));
  const distance = target - start;
  let frame = 0;
  let cancelled = false;
  const began = performance.now();
  const step = (now: number): void => {
    if (cancelled) return;
    const t = Math.min(1, (now - began) / durationMs);
    el.scrollLeft = start + distance * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  };
  if (distance === 0 || prefersReducedMotion()) {
    el.scrollLeft = target;
    onDone?.();
    return () => {};
  }
  frame = requestAnimationFrame(step);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    onDone?.();
  };
}
