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
 * itself after 4 seconds and has no buttons. Each call returns a promise that resolves once that bar has gone.
 * Callable from anywhere (state listeners included). The first screens use it too, so it needs only Ionic's
 * core toast, not @ionic/react.
 */
import { createAnimation, type Animation } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import './shared.css';

export const snackbarDurationMs = 4000;
export const snackbarSlideInMs = 300;

export type SnackbarKind = 'error' | 'success';

function slideIn(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const wrapper = createAnimation()
    .addElement(root.querySelector('.toast-wrapper')!)
    .fromTo('transform', 'translateY(100%)', 'translateY(calc(-3px - var(--ion-safe-area-bottom, 0px)))');
  return createAnimation().easing('ease-out').duration(snackbarSlideInMs).addAnimation(wrapper);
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

function show(kind: SnackbarKind, message: string): Promise<void> {
  const toast = createToast(`zc-snackbar zc-snackbar-${kind}`, message);
  toast.header = 'ALERT';
  toast.icon = kind === 'error' ? alertCircle : checkmarkCircle;
  toast.swipeGesture = 'vertical';
  toast.enterAnimation = slideIn;
  return present(toast);
}

export interface NoticeOptions {
  /** `edge`: full width on the screen's bottom edge; `floating`: a bar with small rounded corners. */
  readonly look: 'edge' | 'floating';
  /** The element the bar stays above (the tab bar); the screen's bottom when absent. */
  readonly above?: HTMLElement | null;
}

function showNoticeBar(message: string, options: NoticeOptions): Promise<void> {
  const toast = createToast(`zc-notice zc-notice-${options.look}`, message);
  if (options.look === 'edge') {
    toast.enterAnimation = edgeSlide(true);
    toast.leaveAnimation = edgeSlide(false);
  }
  if (options.above) toast.positionAnchor = options.above;
  return present(toast);
}

function createToast(className: string, message: string): HTMLIonToastElement {
  defineToast();
  const toast = document.createElement('ion-toast');
  toast.className = className;
  toast.message = message;
  toast.position = 'bottom';
  toast.duration = snackbarDurationMs;
  return toast;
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
export function showMessageBar(message: string, durationMs: number = messageBarDurationMs): Promise<void> {
  const toast = createToast('zc-message-bar', message);
  toast.duration = durationMs;
  toast.swipeGesture = 'vertical';
  toast.enterAnimation = slideInFlush;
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
