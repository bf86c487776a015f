/**
 * Floating message bars at the bottom of the screen:
 *
 *   CustomSnackbar.showError(message);     // red "ALERT" and error mark
 *   CustomSnackbar.showSuccess(message);   // green "ALERT" and check mark in a circle
 *
 * A dark grey bar with rounded corners, 5 px from the screen's sides and 3 px from its bottom, slides in within
 * 300 ms and goes by itself after 4 seconds; the member can swipe it away vertically. It has no buttons. Each call
 * returns a promise that resolves once that bar has gone. Callable from anywhere (state listeners included).
 */
import { createAnimation, type Animation } from '@ionic/react';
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

function show(kind: SnackbarKind, message: string): Promise<void> {
  defineToast();
  const toast = document.createElement('ion-toast');
  toast.className = `zc-snackbar zc-snackbar-${kind}`;
  toast.header = 'ALERT';
  toast.message = message;
  toast.icon = kind === 'error' ? alertCircle : checkmarkCircle;
  toast.position = 'bottom';
  toast.duration = snackbarDurationMs;
  toast.swipeGesture = 'vertical';
  toast.enterAnimation = slideIn;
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
  defineToast();
  const toast = document.createElement('ion-toast');
  toast.className = 'zc-message-bar';
  toast.message = message;
  toast.position = 'bottom';
  toast.duration = durationMs;
  toast.swipeGesture = 'vertical';
  toast.enterAnimation = slideInFlush;
  const gone = new Promise<void>((resolve) => {
    toast.addEventListener('ionToastDidDismiss', () => {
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

export const CustomSnackbar = {
  /** The error bar (red title and error mark). The screen context of other toolkits is not needed here. */
  showError(message: string): Promise<void> {
    return show('error', message);
  },
  /** The success bar (green title and check mark in a circle). */
  showSuccess(message: string): Promise<void> {
    return show('success', message);
  },
} as const;
