/**
 * The machinery under the shared dialogs: a dialog is an Ionic modal rendered into a React root of its own, so it
 * can be opened from anywhere (a state listener, a plain callback, start-up code) without a host component, and it
 * sits above every navigation stack of the app, including the root one.
 *
 *   const dialog = presentDialog({ render: () => <MyContent />, dismissOnOutsideTap: true });
 *   await dialog.closed;           // resolves once the dialog has left the screen
 *   await dialog.close();          // closes it from outside (the content uses useDialogClose())
 *   const sheet = presentSheet({ render: () => <Lines /> });   // the same, as a sheet from the bottom
 *
 * Every dialog and sheet keeps the keyboard's focus inside it while it is open (Ionic's focus trap), closes on
 * Escape, and gives the focus back to the control that had it before it opened.
 *
 * The content is rendered outside the caller's React tree, so it sees none of the caller's providers: hand it what
 * it needs (or wrap it in its own BlocProvider). Inside, `useDialogClose()` closes the dialog it is in.
 *
 * Navigation helpers for pages pushed on an IonNav (`popPageOf`, `popToRootOf`) find the nav from an element.
 */
import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAnimation, type Animation } from '@ionic/react';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { prefersReducedMotion } from '../../app/reduced_motion';
import { reportUiError } from '../../app/ui_errors';
import './shared.css';

export interface DialogHandle {
  /** Closes the dialog (with its leave animation); resolves once it has gone. Closing twice is harmless. */
  close(): Promise<void>;
  /** Resolves once the dialog has left the screen, however it was closed. */
  readonly closed: Promise<void>;
}

export type DialogAnimationKind = 'fade' | 'scale' | 'slide';

export interface DialogOptions {
  /** The dialog's content, centred on the screen. */
  readonly render: () => ReactNode;
  /** Whether a tap beside the content (and the system back action) closes the dialog. */
  readonly dismissOnOutsideTap: boolean;
  /** Opacity of the black barrier behind the content. */
  readonly barrierOpacity: number;
  /**
   * 'scale': grows in (ease-in) and shrinks out (ease-out), 200 ms each. 'fade': the quick fade of an alert.
   * 'slide': a page sliding in from the right edge and back out, as a pushed page does.
   */
  readonly animation: DialogAnimationKind;
  /** An extra class on the modal, for tests and styling. */
  readonly className?: string;
  /**
   * The dialog's accessible name (the modal is the one dialog element; its content needs no role of its own).
   * Without one, the dialog is named after the title its content shows (a page layer's: its top page's).
   */
  readonly label?: string;
  /** 'alertdialog' for an alert that asks for an answer; a plain dialog otherwise. */
  readonly role?: 'dialog' | 'alertdialog';
}

export interface SheetOptions {
  /** The sheet's content, at the bottom of the screen at its own height. */
  readonly render: () => ReactNode;
  /** An extra class on the modal, for tests and styling. */
  readonly className?: string;
  /** A class on the element that holds the content. */
  readonly contentClassName?: string;
  /** A test id on that element. */
  readonly testId?: string;
  /** The sheet's accessible name. */
  readonly label: string;
}

const DialogCloseContext = createContext<(() => Promise<void>) | null>(null);

/** Closes the dialog this component is rendered in. */
export function useDialogClose(): () => Promise<void> {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose: not inside a shared dialog');
  return close;
}

/** The same, or null outside a dialog (for controls that may be shown either way). */
export function useOptionalDialogClose(): (() => Promise<void>) | null {
  return useContext(DialogCloseContext);
}

const openDialogs = new Set<DialogHandle>();

/** Closes every open shared dialog, the top-most first; resolves when all have gone. */
export async function closeAllDialogs(): Promise<void> {
  const handles = [...openDialogs].reverse();
  await Promise.all(handles.map((handle) => handle.close()));
}

/** How many shared dialogs are open (for diagnostics and tests). */
export function openDialogCount(): number {
  return openDialogs.size;
}

function shadowRootOf(el: HTMLElement): ShadowRoot | HTMLElement {
  return el.shadowRoot ?? el;
}

export const scaleDurationMs = 200;
export const fadeDurationMs = 150;

interface AnimationSpec {
  readonly durationMs: number;
  readonly enterEasing: string;
  readonly leaveEasing: string;
  /** Wrapper keyframe values: hidden and shown. */
  readonly property: 'transform' | 'opacity';
  readonly hidden: string;
  readonly shown: string;
}

/** iOS's own page push curve, for page layers. */
export const pageSlideDurationMs = 500;

const animationSpecs: Readonly<Record<DialogAnimationKind, AnimationSpec>> = {
  scale: {
    durationMs: scaleDurationMs,
    enterEasing: 'ease-in',
    leaveEasing: 'ease-out',
    property: 'transform',
    hidden: 'scale(0)',
    shown: 'scale(1)',
  },
  // The platform dialog's fade: an ease-out curve on the way in, the same curve run backwards on the way out.
  fade: {
    durationMs: fadeDurationMs,
    enterEasing: 'ease-out',
    leaveEasing: 'ease-in',
    property: 'opacity',
    hidden: '0',
    shown: '1',
  },
  slide: {
    durationMs: pageSlideDurationMs,
    enterEasing: 'cubic-bezier(0.32, 0.72, 0, 1)',
    leaveEasing: 'cubic-bezier(0.32, 0.72, 0, 1)',
    property: 'transform',
    hidden: 'translateX(100%)',
    shown: 'translateX(0)',
  },
};

function dialogAnimation(kind: DialogAnimationKind, entering: boolean) {
  return (baseEl: HTMLElement): Animation => {
    // Chosen as the dialog comes or goes: while the member asks for less motion, scales and slides fade instead.
    const spec = animationSpecs[prefersReducedMotion() ? 'fade' : kind];
    const root = shadowRootOf(baseEl);
    const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop')!);
    const wrapper = createAnimation().addElement(root.querySelector('.modal-wrapper')!);
    if (entering) {
      // The barrier takes taps from the first frame: a tap that follows the opening one (a quick double tap)
      // must not reach the page under a dialog that is still growing in.
      backdrop.fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
      wrapper.fromTo(spec.property, spec.hidden, spec.shown).beforeStyles({ opacity: 1 });
    } else {
      backdrop.fromTo('opacity', 'var(--backdrop-opacity)', '0');
      wrapper.fromTo(spec.property, spec.shown, spec.hidden);
    }
    return createAnimation()
      .addElement(baseEl)
      .easing(entering ? spec.enterEasing : spec.leaveEasing)
      .duration(spec.durationMs)
      .addAnimation([backdrop, wrapper]);
  };
}

/** Where overlays are mounted: inside ion-app when there is one, so they share the app's theme. */
function overlayParent(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

/**
 * Opens a dialog above everything; see the file comment. The modal is a plain `ion-modal` element (Ionic's own
 * inline-modal use without a framework) holding a React root of its own, so nothing ties its life to the caller's
 * React tree.
 */
export function presentDialog(options: DialogOptions): DialogHandle {
  const modal = createModal(['zc-dialog', options.className]);
  modal.backdropDismiss = options.dismissOnOutsideTap;
  modal.enterAnimation = dialogAnimation(options.animation, true);
  modal.leaveAnimation = dialogAnimation(options.animation, false);
  modal.style.setProperty('--backdrop-opacity', String(options.barrierOpacity));
  // Ionic moves the host's label and role to the element that has the dialog role.
  if (options.label) modal.setAttribute('aria-label', options.label);
  if (options.role) modal.setAttribute('role', options.role);

  const content = document.createElement('div');
  content.className = 'zc-dialog-centre';
  const handle = presentModal(modal, content, options.render);
  // Escape closes the top dialog, as its own Cancel or close control does, wherever the focus is (while a dialog
  // is still growing in, the focus has not reached it yet, and Ionic's own Escape, for dialogs a barrier tap
  // closes, does nothing before the dialog has finished presenting; the close here waits for that). Content that
  // means something else by Escape (a page layer going back a page) handles it first and marks the event handled.
  const onEscape = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || [...openDialogs].at(-1) !== handle) return;
    event.preventDefault();
    void handle.close();
  };
  document.addEventListener('keydown', onEscape);
  void handle.closed.then(() => document.removeEventListener('keydown', onEscape));
  content.addEventListener('click', (event) => {
    // The centring layer covers the barrier, so a tap beside the content is seen here.
    if (options.dismissOnOutsideTap && event.target === content) void handle.close();
  });
  return handle;
}

/**
 * Opens a modal sheet that slides up from the bottom at its content's height; a tap on the barrier, a swipe down
 * or the system back action closes it. It lives like a dialog (see `presentDialog`).
 */
export function presentSheet(options: SheetOptions): DialogHandle {
  const modal = createModal([options.className]);
  modal.setAttribute('aria-label', options.label);
  modal.backdropDismiss = true;
  modal.breakpoints = [0, 1];
  modal.initialBreakpoint = 1;
  modal.handle = false;
  // The sheet's drag follows the finger either way; while the member asks for less motion it appears and goes
  // without sliding (its gesture needs Ionic's own sheet animation, so no fade stands in).
  modal.animated = !prefersReducedMotion();
  const content = document.createElement('div');
  if (options.contentClassName) content.className = options.contentClassName;
  if (options.testId) content.setAttribute('data-testid', options.testId);
  return presentModal(modal, content, options.render);
}

function createModal(classes: readonly (string | undefined)[]): HTMLIonModalElement {
  defineModal();
  const modal = document.createElement('ion-modal');
  modal.className = classes.filter(Boolean).join(' ');
  return modal;
}

/**
 * A dialog whose content fails to render would leave an empty layer over the screen (one without a barrier tap
 * could never be left): the failure goes to the crash reporter and the dialog closes. A boundary rather than the
 * root's error callbacks, which Preact's createRoot does not take.
 */
class DialogFailure extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUiError(error, { componentStack: info.componentStack ?? undefined });
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The one life of every dialog and sheet: rendered, presented, closed once, then unmounted and removed. */
function presentModal(
  modal: HTMLIonModalElement,
  content: HTMLElement,
  render: () => ReactNode,
): DialogHandle {
  modal.appendChild(content);

  let gone = false;
  let presented: Promise<void> | null = null;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const root = createRoot(content);

  const close = async (): Promise<void> => {
    if (!gone) {
      // A close before the dialog has finished presenting waits for it, then dismisses.
      await presented;
      await modal.dismiss();
    }
    await closed;
  };
  const handle: DialogHandle = { close, closed };
  const naming = modal.hasAttribute('aria-label') ? null : nameAfterTitle(modal, content);

  modal.addEventListener('ionModalDidDismiss', () => {
    if (gone) return;
    gone = true;
    naming?.disconnect();
    openDialogs.delete(handle);
    // Not inside the React event that may have started the dismissal.
    setTimeout(() => {
      root.unmount();
      modal.remove();
      resolveClosed();
    });
  });

  // Until Ionic has drawn the modal and its barrier (its element is defined and rendered a frame or more
  // later), a tap outside the new dialog would reach the page under it: such taps are swallowed here.
  const swallow = (event: Event): void => {
    if (event.target instanceof Node && modal.contains(event.target)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of ['click', 'pointerdown', 'touchstart'] as const) {
    document.addEventListener(type, swallow, { capture: true });
  }
  const stopSwallowing = () => {
    for (const type of ['click', 'pointerdown', 'touchstart'] as const) {
      document.removeEventListener(type, swallow, { capture: true });
    }
  };

  openDialogs.add(handle);
  root.render(
    <DialogCloseContext.Provider value={close}>
      <DialogFailure onFailure={() => void close()}>{render()}</DialogFailure>
    </DialogCloseContext.Provider>,
  );
  overlayParent().appendChild(modal);
  presented = modal
    .present()
    .catch((failure: unknown) => console.error('dialog failed to open', failure))
    .finally(() => {
      stopSwallowing();
      naming?.refresh();
    });
  return handle;
}

/** A heading the member can see (a page covered by another one in a layer shows none). */
const titleSelector = 'h1, h2, [role="heading"]';
const coveredSelector = '.ion-page-hidden, [aria-hidden="true"], [hidden]';

/**
 * Names a dialog given no label after the title its content shows, and keeps the name in step as the content
 * changes (a page layer's stack moves to its next page). The name goes on the element Ionic gives the dialog
 * role, inside the modal's shadow root, once it exists.
 */
function nameAfterTitle(
  modal: HTMLIonModalElement,
  content: HTMLElement,
): { refresh(): void; disconnect(): void } {
  const refresh = (): void => {
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"], [role="alertdialog"]');
    if (!dialog) return;
    const title = [...content.querySelectorAll(titleSelector)].find((el) => !el.closest(coveredSelector));
    const name = (title?.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (name !== '' && dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
  };
  const observer = new MutationObserver(refresh);
  observer.observe(content, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'aria-hidden', 'hidden'],
  });
  return { refresh, disconnect: () => observer.disconnect() };
}

// ---------------------------------------------------------------------------------------------------------------
// Pages on an IonNav

function navOf(el: Element | null): HTMLIonNavElement | null {
  return (el?.closest('ion-nav') as HTMLIonNavElement | null) ?? null;
}

/** The page layer (see presentPageLayer) that holds `el`, if any. */
function pageLayerOf(el: Element | null): HTMLIonModalElement | null {
  return (el?.closest('ion-modal.zc-page-layer') as HTMLIonModalElement | null) ?? null;
}

/**
 * Removes the page that holds `el` from its navigation stack (the top page). The first page of a page layer
 * takes its layer with it, so the member is back at what was underneath.
 */
export async function popPageOf(el: Element | null): Promise<void> {
  const nav = navOf(el);
  if (nav && (await nav.canGoBack())) {
    await nav.pop();
    return;
  }
  await pageLayerOf(el)?.dismiss();
}

/**
 * Removes every page above the first page of the stack that holds `el`; with `closeDialogs`, every shared dialog
 * and page layer goes too, as they sat above that stack. A page inside a page layer has nothing of its own stack
 * left to keep once the layers have gone.
 */
export async function popToRootOf(
  el: Element | null,
  options: { closeDialogs?: boolean } = {},
): Promise<void> {
  const nav = navOf(el);
  const inLayer = pageLayerOf(el) !== null;
  if (options.closeDialogs) await closeAllDialogs();
  if (inLayer && options.closeDialogs) return;
  if (nav && (await nav.canGoBack())) await nav.popToRoot();
}
