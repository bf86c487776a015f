/**
 * Every message bar of the app:
 *
 *   CustomSnackbar.showError(message);     // red "ALERT" and error mark
 *   CustomSnackbar.showSuccess(message);   // green "ALERT" and check mark in a circle
 *   CustomSnackbar.showNotice(message, { look: 'edge' });               // the login page's failures
 *   CustomSnackbar.showNotice(message, { look: 'floating', above });    // push messages while the app runs
 *   showMessageBar(message);               // 10 s bar on the bottom edge: the reset form, the registration page
 *
 * The alert bars: a dark grey bar with rounded corners, 5 px from the screen's sides and 3 px from its bottom,
 * sliding in within 300 ms; the member can swipe it away vertically. The notices: the message alone on the brand
 * blue, either a full-width bar on the screen's bottom edge that slides in and out in 250 ms, or a floating bar
 * with small rounded corners, kept above `above` (the tab bar) so that it never covers it. Every bar goes by
 * itself after 4 seconds and has no buttons; floating notices that come while one shows join it (the latest
 * message and how many came, 4 seconds from the latest) instead of stacking. Each call returns a promise that resolves once that bar has gone.
 * Callable from anywhere (state listeners included). The first screens use it too, so it needs only Ionic's
 * core toast, not @ionic/react; and the toast's code comes only once a bar may be needed (`preloadSnackbar`, run
 * with the home screen's code, which the login form fetches as the member starts typing), not with the first
 * load, which never shows one.
 */
import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/core/components';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { importWithRetry } from '../../app/lazy_retry';
import { prefersReducedMotion, reducedMotionFadeMs } from '../../app/reduced_motion';
import './shared.css';

export const snackbarDurationMs = 4000;
export const snackbarSlideInMs = 300;

export type SnackbarKind = 'error' | 'success';

/** Where an alert bar rests: 3 px above the screen's bottom (and its safe area). */
const alertBarRest = 'translateY(calc(-3px - var(--ion-safe-area-bottom, 0px)))';

function slideIn(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const wrapper = createAnimation()
    .addElement(root.querySelector('.toast-wrapper')!)
    .fromTo('transform', 'translateY(100%)', alertBarRest);
  return createAnimation().easing('ease-out').duration(snackbarSlideInMs).addAnimation(wrapper);
}

/** A bar that fades in or out where it rests (`rest`: its wrapper's transform there) instead of sliding. */
function fadeAt(rest: string, entering: boolean) {
  return (baseEl: HTMLElement): Animation => {
    const root = baseEl.shadowRoot ?? baseEl;
    const wrapper = createAnimation()
      .addElement(root.querySelector('.toast-wrapper')!)
      .fromTo('transform', rest, rest)
      .fromTo('opacity', entering ? '0.01' : '1', entering ? '1' : '0');
    return createAnimation().easing('ease-out').duration(reducedMotionFadeMs).addAnimation(wrapper);
  };
}

/**
 * A bar's animations: its slides, or, while the member asks for less motion, a fade where it rests. A slide left
 * out is Ionic's own.
 */
function animate(
  toast: HTMLIonToastElement,
  rest: string,
  slides: { enter?: AnimationBuilder; leave?: AnimationBuilder },
): void {
  if (prefersReducedMotion()) {
    toast.enterAnimation = fadeAt(rest, true);
    toast.leaveAnimation = fadeAt(rest, false);
    return;
  }
  if (slides.enter) toast.enterAnimation = slides.enter;
  if (slides.leave) toast.leaveAnimation = slides.leave;
}

export const noticeSlideMs = 250;

/** The edge notice's slide from below the screen to its bottom edge, and back. */
function edgeSlide(entering: boolean) {
  return (baseEl: HTMLElement): Animation => {
    const root = baseEl.shadowRoot ?? baseEl;
    const [hidden, shown] = ['translateY(100%)', 'translateY(0)'];
    const wrapper = createAnimation()
      .addElement(root.querySelector('.toast-wrapper')!)
      .fromTo('transform', entering ? hidden : shown, entering ? shown : hidden);
    return createAnimation()
      .easing(entering ? 'ease-out' : 'ease-in')
      .duration(noticeSlideMs)
      .addAnimation(wrapper);
  };
}

/**
 * An element for a swipeable bar's `positionAnchor`, placed so that Ionic's resting place for the bar is where our
 * own slide leaves it. Ionic rests a bottom bar 10 px above the screen's edge (or above its anchor): without this,
 * its swipe gesture, set up once the bar has slid in, moves the bar there from where it slid to.
 */
function restAnchor(look: 'flush' | 'alert'): HTMLElement {
  const id = `zc-toast-rest-${look}`;
  let anchor = document.getElementById(id);
  if (!anchor) {
    anchor = document.createElement('div');
    anchor.id = id;
    anchor.setAttribute('aria-hidden', 'true');
    // below the screen by Ionic's 10 px, less the gap the bar keeps: none, or 3 px and the safe area
    const top =
      look === 'flush' ? 'calc(100% + 10px)' : 'calc(100% + 7px - var(--ion-safe-area-bottom, 0px))';
    anchor.style.cssText = `position:absolute;left:0;right:0;height:0;top:${top};visibility:hidden;pointer-events:none`;
    (document.querySelector('ion-app') ?? document.body).appendChild(anchor);
  }
  return anchor;
}

async function show(kind: SnackbarKind, message: string): Promise<void> {
  const toast = await createToast(`zc-snackbar zc-snackbar-${kind}`, message, 'ALERT');
  if (!toast) return;
  toast.icon = kind === 'error' ? alertCircle : checkmarkCircle;
  toast.swipeGesture = 'vertical';
  toast.positionAnchor = restAnchor('alert');
  animate(toast, alertBarRest, { enter: slideIn });
  return present(toast);
}

export interface NoticeOptions {
  /** `edge`: full width on the screen's bottom edge; `floating`: a bar with small rounded corners. */
  readonly look: 'edge' | 'floating';
  /** The element the bar stays above (the tab bar); the screen's bottom when absent. */
  readonly above?: HTMLElement | null;
}

/** The floating bar on screen (or on its way), which later messages join until it starts to leave. */
interface FloatingBar {
  count: number;
  latest: string;
  toast?: HTMLIonToastElement;
  timer?: ReturnType<typeof setTimeout>;
  gone?: Promise<void>;
}

let floatingBar: FloatingBar | undefined;

/** Shows the bar's latest message, with the count when more than one came, for the full time again. */
function refreshFloating(bar: FloatingBar): void {
  const toast = bar.toast;
  if (!toast) return;
  toast.message = bar.latest;
  toast.header = bar.count > 1 ? `${bar.count} new messages` : undefined;
  clearTimeout(bar.timer);
  bar.timer = setTimeout(() => void toast.dismiss(), snackbarDurationMs);
}

/**
 * Messages close together (several pushes at once) share one floating bar rather than stacking bars over each
 * other: the bar shows the latest with how many came, and stays its full time from the latest. Resolves once
 * the shared bar has gone.
 */
function showFloatingNotice(message: string, options: NoticeOptions): Promise<void> {
  const current = floatingBar;
  if (current?.gone) {
    current.count += 1;
    current.latest = message;
    refreshFloating(current);
    return current.gone;
  }
  const bar: FloatingBar = { count: 1, latest: message };
  floatingBar = bar;
  const leave = () => {
    clearTimeout(bar.timer);
    if (floatingBar === bar) floatingBar = undefined;
  };
  bar.gone = (async () => {
    try {
      const toast = await createToast('zc-notice zc-notice-floating', message);
      if (!toast) return;
      // Its own timer, restarted by each message that joins it.
      toast.duration = 0;
      if (prefersReducedMotion()) {
        // Ionic places the floating bar above its anchor through its own animation, so it simply appears and goes.
        toast.animated = false;
      }
      if (options.above) toast.positionAnchor = options.above;
      toast.addEventListener('ionToastWillDismiss', leave);
      bar.toast = toast;
      refreshFloating(bar);
      await present(toast);
    } finally {
      leave();
    }
  })();
  return bar.gone;
}

async function showNoticeBar(message: string, options: NoticeOptions): Promise<void> {
  if (options.look === 'floating') return showFloatingNotice(message, options);
  const toast = await createToast(`zc-notice zc-notice-${options.look}`, message);
  if (!toast) return;
  animate(toast, 'translateY(0)', { enter: edgeSlide(true), leave: edgeSlide(false) });
  if (options.above) toast.positionAnchor = options.above;
  return present(toast);
}

let toastDefined: Promise<void> | undefined;

/** Ionic's toast element defined, its code loaded first (a load that failed is tried again at the next bar). */
function defineToast(): Promise<void> {
  toastDefined ??= importWithRetry(() => import('@ionic/core/components/ion-toast.js')).then(
    (toast) => toast.defineCustomElement(),
    (failure: unknown) => {
      toastDefined = undefined;
      throw failure;
    },
  );
  return toastDefined;
}

/** Fetches the bars' code now, ahead of the first bar: a failure shown later needs no download then. */
export function preloadSnackbar(): void {
  defineToast().catch(() => undefined);
}

/**
 * A bar's toast, or, when its code cannot be loaded (a first visit whose signal dropped before it came), the
 * message as a plain bar on the screen's bottom edge for the same time: a failure still reaches the member.
 */
async function createToast(
  className: string,
  message: string,
  header?: string,
  durationMs = snackbarDurationMs,
): Promise<HTMLIonToastElement | undefined> {
  try {
    await defineToast();
  } catch (failure) {
    console.error('message bar code not loaded', failure);
    await plainBar(message, header, durationMs);
    return undefined;
  }
  const toast = document.createElement('ion-toast');
  toast.className = className;
  if (header) toast.header = header;
  toast.message = message;
  toast.position = 'bottom';
  toast.duration = durationMs;
  return toast;
}

function plainBar(message: string, header: string | undefined, durationMs: number): Promise<void> {
  const bar = document.createElement('div');
  bar.className = 'zc-plain-bar';
  bar.setAttribute('role', 'status');
  if (header) bar.append(Object.assign(document.createElement('strong'), { textContent: header }));
  bar.append(Object.assign(document.createElement('span'), { textContent: message }));
  (document.querySelector('ion-app') ?? document.body).appendChild(bar);
  return new Promise((resolve) => {
    setTimeout(() => {
      bar.remove();
      resolve();
    }, durationMs);
  });
}

function present(toast: HTMLIonToastElement): Promise<void> {
  const gone = new Promise<void>((resolve) => {
    toast.addEventListener('ionToastDidDismiss', () => {
      // After Ionic has finished with it: it puts an inline overlay back where it came from once dismissed.
      setTimeout(() => {
        toast.remove();
        resolve();
      });
    });
  });
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  void toast.present();
  return gone;
}

/** How long the message bar of the reset form and the registration page stays. */
export const messageBarDurationMs = 10_000;

function slideInFlush(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const wrapper = createAnimation()
    .addElement(root.querySelector('.toast-wrapper')!)
    .fromTo('transform', 'translateY(100%)', 'translateY(0)');
  return createAnimation().easing('ease-out').duration(snackbarSlideInMs).addAnimation(wrapper);
}

/**
 * A message bar fixed to the bottom edge (no margin, square corners) on brand blue with the message in white; it
 * slides in within 300 ms, stays `durationMs` and can be swiped away. Resolves once it has gone.
 */
export async function showMessageBar(
  message: string,
  durationMs: number = messageBarDurationMs,
): Promise<void> {
  const toast = await createToast('zc-message-bar', message, undefined, durationMs);
  if (!toast) return;
  toast.swipeGesture = 'vertical';
  toast.positionAnchor = restAnchor('flush');
  animate(toast, 'translateY(0)', { enter: slideInFlush });
  return present(toast);
}

export const CustomSnackbar = {
  /** The error bar (red title and error mark). The screen context of other toolkits is not needed here. */
  showError(message: string): Promise<void> {
    return show('error', message);
  },
  /** The success bar (green title and check mark in a circle). */
  showSuccess(message: string): Promise<void> {
    return show('success', message);
  },
  /** A brand-blue bar with the message alone. */
  showNotice(message: string, options: NoticeOptions): Promise<void> {
    return showNoticeBar(message, options);
  },
} as const;
