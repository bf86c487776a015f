/**
 * The alert and the confirmation dialogs.
 *
 *   showAlertPopUp({ title, message, onPress, closeOnPress })          -> DialogHandle
 *   showConfirmationAlertPopUp({ onYes, title, message })              -> DialogHandle
 *
 * Both open above every navigation stack and return a handle whose `closed` promise resolves once the dialog has
 * gone; they can be called from anywhere, e.g. a state listener. A tap beside the dialog or the system back
 * action closes it without running any action.
 *
 * The alert's single "Ok" button: with `closeOnPress` the dialog is closed first and the action runs after it;
 * without, the dialog stays and each press runs the action again. The confirmation's "No" only closes; "Yes"
 * closes and runs `onYes` once the dialog has gone (at most once, however often it is tapped).
 *
 * `AlertPopUp` and `ConfirmationAlertPopUp` are the dialogs' contents, for use inside a dialog only.
 */
import { useRef, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import { presentDialog, useDialogClose, type DialogHandle } from './overlay';

/** Barrier opacity of the alerts (the platform dialog's usual dimming). */
const alertBarrierOpacity = 0.54;

export interface AlertPopUpProps {
  readonly title: string;
  readonly message: string;
  readonly onPress?: () => void;
  readonly closeOnPress: boolean;
}

/** The alert frame with one "Ok" button. */
export function AlertPopUp({ title, message, onPress, closeOnPress }: AlertPopUpProps): ReactNode {
  const close = useDialogClose();
  return (
    <div className="zc-alert">
      <div className="zc-alert-title">{title}</div>
      <div className="zc-alert-message">{message}</div>
      <div className="zc-alert-buttons zc-alert-buttons-single">
        <button
          type="button"
          className="zc-button zc-button-orange"
          onClick={() => {
            if (closeOnPress) void close();
            onPress?.();
          }}
        >
          {AppString.getText('button_ok_text')}
        </button>
      </div>
    </div>
  );
}

export function showAlertPopUp(props: AlertPopUpProps): DialogHandle {
  return presentDialog({
    render: () => <AlertPopUp {...props} />,
    dismissOnOutsideTap: true,
    barrierOpacity: alertBarrierOpacity,
    animation: 'fade',
    className: 'zc-alert-pop-up',
    label: props.title,
    role: 'alertdialog',
  });
}

export interface ConfirmationAlertPopUpProps {
  readonly onYes: () => void;
  readonly title: string;
  readonly message: string;
}

/** The alert frame with "No" and "Yes". */
export function ConfirmationAlertPopUp({ onYes, title, message }: ConfirmationAlertPopUpProps): ReactNode {
  const close = useDialogClose();
  const answered = useRef(false);
  const answer = (yes: boolean) => {
    if (answered.current) return;
    answered.current = true;
    void close().then(() => {
      if (yes) onYes();
    });
  };
  return (
    <div className="zc-alert zc-confirmation">
      <div className="zc-alert-title zc-confirmation-title">{title}</div>
      <div className="zc-alert-message zc-confirmation-message">{message}</div>
      <div className="zc-alert-buttons zc-alert-buttons-even">
        <button type="button" className="zc-button zc-button-blue" onClick={() => answer(false)}>
          {AppString.getText('profile_logout_no_btn_txt')}
        </button>
        <button type="button" className="zc-button zc-button-orange" onClick={() => answer(true)}>
          {AppString.getText('profile_logout_yes_btn_txt')}
        </button>
      </div>
    </div>
  );
}

export function showConfirmationAlertPopUp(props: ConfirmationAlertPopUpProps): DialogHandle {
  return presentDialog({
    render: () => <ConfirmationAlertPopUp {...props} />,
    dismissOnOutsideTap: true,
    barrierOpacity: alertBarrierOpacity,
    animation: 'fade',
    className: 'zc-confirmation-alert-pop-up',
    label: props.title,
    role: 'alertdialog',
  });
}
