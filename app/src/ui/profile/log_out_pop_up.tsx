/**
 * The logout confirmation: "Yes" closes the dialog and then runs the confirm action; "No" only closes it, and so
 * do a tap beside it and the system back action.
 *
 *   showLogOutPopUp(() => bloc.add(new LogoutTappedEvent()));   // -> DialogHandle
 */
import { useRef, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import { presentDialog, useDialogClose, type DialogHandle } from '../shared';

export function LogOutPopUp({ onConfirm }: { readonly onConfirm: () => void }): ReactNode {
  const close = useDialogClose();
  const answered = useRef(false);
  const answer = (yes: boolean): void => {
    if (answered.current) return;
    answered.current = true;
    void close().then(() => {
      if (yes) onConfirm();
    });
  };
  const title = AppString.getText('profile_logout');
  return (
    <div className="zc-alert zc-confirmation" data-testid="logout-pop-up">
      <div className="zc-alert-title zc-confirmation-title">{title}</div>
      <div className="zc-alert-message zc-confirmation-message">
        {AppString.getText('profile_logout_popup_msg')}
      </div>
      <div className="zc-alert-buttons zc-alert-buttons-even">
        <button type="button" className="zc-button zc-button-orange" onClick={() => answer(true)}>
          {AppString.getText('profile_logout_yes_btn_txt')}
        </button>
        <button type="button" className="zc-button zc-button-blue" onClick={() => answer(false)}>
          {AppString.getText('profile_logout_no_btn_txt')}
        </button>
      </div>
    </div>
  );
}

export function showLogOutPopUp(onConfirm: () => void): DialogHandle {
  return presentDialog({
    render: () => <LogOutPopUp onConfirm={onConfirm} />,
    dismissOnOutsideTap: true,
    barrierOpacity: 0.54,
    animation: 'fade',
    className: 'zc-logout-pop-up',
    label: AppString.getText('profile_logout'),
    role: 'alertdialog',
  });
}
