/**
 * A full-screen layer with a navigation stack of its own, above every dialog and stack open so far:
 *
 *   presentPageLayer(() => <OtpPage ... />);   // -> DialogHandle
 *
 * It serves pages that must open above a dialog while leaving the dialog underneath (the one-time-code page over
 * the forgot-password form, for one). The first page slides in from the right; pages it pushes go on the layer's
 * own IonNav (`closest('ion-nav')`). `popPageOf` on the first page closes the layer, and so does the system back
 * action there (on later pages it goes back one page); the success page's "Login" closes every layer and dialog.
 * Like every shared dialog it renders outside the caller's React tree, so hand the page what it needs through its
 * props.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { IonNav } from '@ionic/react';
import { presentDialog, type DialogHandle } from './overlay';

const overlaySelector =
  'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker, ion-toast';

/** Whether `modal` is the top-most overlay on screen (message bars aside, which never take the back action). */
function isTopOverlay(modal: Element): boolean {
  const shown = [...document.querySelectorAll(overlaySelector)].filter(
    (el) => el.tagName !== 'ION-TOAST' && !el.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1] === modal;
}

function LayerNav({ root }: { readonly root: () => ReactNode }): ReactNode {
  const nav = useRef<HTMLIonNavElement | null>(null);
  useEffect(() => {
    const onBack = (event: Event) => {
      const navEl = nav.current;
      const modal = navEl?.closest('ion-modal');
      if (!navEl || !modal || !isTopOverlay(modal)) return;
      // Same priority as Ionic's own overlay handler and registered after it, so this one is chosen.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        100,
        () => {
          void navEl.canGoBack().then((canGoBack) => (canGoBack ? navEl.pop() : modal.dismiss()));
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  // Escape does what the system back action does: back a page, or out of the layer from its first page.
  const onKeyDown = (event: KeyboardEvent<HTMLIonNavElement>): void => {
    const navEl = nav.current;
    const modal = navEl?.closest('ion-modal');
    if (event.key !== 'Escape' || !navEl || !modal) return;
    event.preventDefault();
    void navEl.canGoBack().then((canGoBack) => (canGoBack ? navEl.pop() : modal.dismiss()));
  };
  return <IonNav ref={nav} root={root} className="zc-page-layer-nav" onKeyDown={onKeyDown} />;
}

export function presentPageLayer(page: () => ReactNode): DialogHandle {
  // Stable for this layer: IonNav resets its stack whenever its root changes identity.
  function LayerRoot(): ReactNode {
    return page();
  }
  const root = () => <LayerRoot />;
  return presentDialog({
    render: () => <LayerNav root={root} />,
    dismissOnOutsideTap: false,
    barrierOpacity: 0,
    animation: 'slide',
    className: 'zc-page-layer',
  });
}
