// The app's one back action. The device's back button (Ionic's `ionBackButton`, whose listeners register handlers
// by priority) and the browser's back (a history entry of our own, taken back on `popstate`) run the same rules:
//
//   1. the top-most dialog or page layer closes first: Ionic's own handler for dialogs a barrier tap closes, a
//      page layer's handler (back a page, or out of the layer), the show-to-staff view's; any other shared
//      dialog (the forgot-password form, the change-password dialog) closes here, as its Escape closes it;
//   2. then the root stack goes back a page (registration, terms, code and success pages above the login);
//   3. then the screen under it decides (`setScreenBack`: the home screen's tab rules);
//   4. and only then the app is left (the device closes it; the browser goes back past our entry).
//
// So the browser's back runs exactly the handlers a device's back would, the page layers' and dialogs' own
// included, and a page that goes back keeps what was typed on the pages under it.

import { platform } from '../../platform';

export type ScreenBackOutcome = 'handled' | 'leaveApp';

type Handler = (processNextHandler: () => void) => unknown;

interface BackButtonDetail {
  register(priority: number, handler: Handler): void;
}

/** Below Ionic's overlay handlers (100) and its menu's (99): what lies above the pages goes first. */
const pagePriority = 10;

const screenBacks: (() => Promise<ScreenBackOutcome>)[] = [];
let rootNav: { readonly current: HTMLIonNavElement | null } | null = null;
let installed = false;

/**
 * Sets the back rules of the screen shown under the root stack (the home screen's tabs) for as long as it is
 * shown; returns the function that removes them. The latest set wins.
 */
export function setScreenBack(back: () => Promise<ScreenBackOutcome>): () => void {
  screenBacks.push(back);
  return () => {
    const index = screenBacks.lastIndexOf(back);
    if (index >= 0) screenBacks.splice(index, 1);
  };
}

const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

type Overlay = HTMLElement & { backdropDismiss?: boolean; dismiss: HTMLIonModalElement['dismiss'] };

/** The dialog, sheet or page layer on top of everything, if one is shown. */
export function topOverlay(): Overlay | null {
  const shown = [...document.querySelectorAll<Overlay>(overlaySelector)].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1] ?? null;
}

/** Rules 1-3 for what no handler above the pages took; 'leaveApp' when nothing is left to go back from. */
async function pageBack(): Promise<ScreenBackOutcome> {
  const overlay = topOverlay();
  if (overlay) {
    // Our own dialogs close as their Escape does; another overlay that a barrier tap does not close stays.
    if (overlay.classList.contains('zc-dialog') || overlay.backdropDismiss !== false) {
      await overlay.dismiss(undefined, 'backdrop');
    }
    return 'handled';
  }
  const nav = rootNav?.current;
  if (nav && (await nav.canGoBack())) {
    await nav.pop();
    return 'handled';
  }
  const screen = screenBacks[screenBacks.length - 1];
  return screen ? screen() : 'leaveApp';
}

/** Runs the highest-priority handler registered for one back action (the last one of equal priority). */
async function runBack(): Promise<ScreenBackOutcome> {
  const handlers: { priority: number; handler: Handler }[] = [];
  let outcome: ScreenBackOutcome = 'handled';
  const detail: BackButtonDetail = {
    register: (priority, handler) => handlers.push({ priority, handler }),
  };
  document.dispatchEvent(new CustomEvent<BackButtonDetail>('ionBackButton', { detail, bubbles: false }));
  let chosen: { priority: number; handler: Handler } | undefined;
  for (const entry of handlers) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
  if (!chosen) return 'leaveApp';
  pageBackOutcome = (value) => (outcome = value);
  try {
    await chosen.handler(() => undefined);
  } finally {
    pageBackOutcome = null;
  }
  return outcome;
}

/** Set while the browser's back runs the handlers: the page handler reports its outcome here. */
let pageBackOutcome: ((outcome: ScreenBackOutcome) => void) | null = null;

const marker = { zcBack: true };

function isOurEntry(state: unknown): boolean {
  return (state as { zcBack?: boolean } | null)?.zcBack === true;
}

/** Installs the back action once, for the whole app; `nav` is the root stack. */
export function installBackAction(nav: { readonly current: HTMLIonNavElement | null }): void {
  rootNav = nav;
  if (installed) return;
  installed = true;

  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(pagePriority, async () => {
      const report = pageBackOutcome;
      const outcome = await pageBack();
      if (report) report(outcome);
      else if (outcome === 'leaveApp') await platform().app.exitApp();
    });
  });

  // The browser's back takes our entry away; it is put back unless the app is being left.
  if (!isOurEntry(history.state)) history.pushState(marker, '');
  let running: Promise<void> = Promise.resolve();
  window.addEventListener('popstate', (event) => {
    if (isOurEntry(event.state)) return;
    running = running.then(async () => {
      const outcome = await runBack().catch((failure: unknown) => {
        console.error('back failed', failure);
        return 'handled' as const;
      });
      if (outcome === 'leaveApp') history.back();
      else history.pushState(marker, '');
    });
  });
}
