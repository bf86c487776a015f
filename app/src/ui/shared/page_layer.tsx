/**
 * A full-screen layer with a navigation stack of its own, above every dialog and stack open so far:
 *
 *   presentPageLayer(() => <OtpPage ... />);   // -> DialogHandle
 *
 * It serves pages that must open above a dialog while leaving the dialog underneath (the one-time-code page over
 * the forgot-password form, for one). The first page slides in from the right; pages it pushes go on the layer's
 * own IonNav (`closest('ion-nav')`). `popPageOf` on the first page closes the layer; the success page's "Login"
 * closes every layer and dialog. Like every shared dialog it renders outside the caller's React tree, so hand the
 * page what it needs through its props.
 */
import type { ReactNode } from 'react';
import { IonNav } from '@ionic/react';
import { presentDialog, type DialogHandle } from './overlay';

export function presentPageLayer(page: () => ReactNode): DialogHandle {
  // Module-stable for this layer: IonNav resets its stack whenever its root changes identity.
  function LayerRoot(): ReactNode {
    return page();
  }
  const root = () => <LayerRoot />;
  return presentDialog({
    render: () => <IonNav root={root} className="zc-page-layer-nav" />,
    dismissOnOutsideTap: false,
    barrierOpacity: 0,
    animation: 'slide',
    className: 'zc-page-layer',
  });
}
