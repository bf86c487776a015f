/**
 * A modal layer for content that brings its own look (the forgot-password form, for one):
 *
 *   await PopUpDialog.popup(<ForgotPassword />, title);   // resolves when the layer has closed; named `title`
 *
 * The layer opens above every navigation stack over a black barrier of 80 % opacity, grows in (ease-in) and
 * shrinks out (ease-out) in 200 ms each. A tap on the barrier does not close it: the content closes it itself
 * with `useDialogClose()`. The content is centred on the screen and sized by itself.
 */
import type { ReactNode } from 'react';
import { presentDialog } from './overlay';

export const PopUpDialog = {
  popup(content: ReactNode, label: string): Promise<void> {
    const handle = presentDialog({
      render: () => content,
      dismissOnOutsideTap: false,
      barrierOpacity: 0.8,
      animation: 'scale',
      className: 'zc-pop-up-dialog',
      label,
    });
    return handle.closed;
  },
} as const;
