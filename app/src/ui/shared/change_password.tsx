/**
 * The password form, in two modes:
 *
 *   // the profile's password change: a dialog with the old, the new and the confirm field
 *   showChangePassword({ onPasswordChange: (oldPassword, newPassword) => ... });      // -> DialogHandle
 *
 *   // the password reset: a page (empty top bar, light blue) with the new and the confirm field only
 *   nav.push(() => <ChangePasswordPage onNewPassword={(newPassword) => ...} />);
 *
 *   // the form itself, for a host of its own
 *   <ChangePassword forgotPasswordMode={false} close={...} onPasswordChange={...} />
 *
 * Props of `ChangePassword`:
 * - `forgotPasswordMode`: false on the profile page; true in the password reset (title and fields as above).
 * - `onPasswordChange(oldPassword, newPassword)`: profile mode, run after a valid Submit once the form is closed.
 * - `onNewPassword(newPassword)`: reset mode, run after a valid Submit while the page stays; it resolves with
 *   whether the password was taken. A taken one closes the page; a refused one (a recent password, a failure)
 *   leaves it open, with what was typed, to try another while the reset lasts: the code is spent already.
 * - `close()`: closes the dialog or removes the page; a valid Submit (in reset mode, a taken one) and Cancel call
 *   it. Cancel sends nothing.
 *
 * Fields are checked on Submit only (validators in change_password_validators.ts); a field with an error keeps
 * the form open and shows the message under it. Each showing starts with empty fields. The passwords never
 * leave the form other than through the action.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import {
  ConfirmNewPasswordValidate,
  NewPasswordValidate,
  OldPasswordValidate,
} from './change_password_validators';
import { popPageOf, presentDialog, useDialogClose, type DialogHandle } from './overlay';
import './change_password.css';

export interface ChangePasswordProps {
  readonly forgotPasswordMode: boolean;
  readonly onPasswordChange?: (oldPassword: string, newPassword: string) => void;
  readonly onNewPassword?: (newPassword: string) => Promise<boolean>;
  readonly close: () => Promise<void>;
}

interface FieldErrors {
  readonly old?: string;
  readonly fresh?: string;
  readonly confirm?: string;
}

const passwordRuleKeys = [
  'register_password_check_text',
  'register_password_atleast_one_capital',
  'register_password_atleast_one_number',
  'register_password_atleast_one_special_character',
  'register_password_same_password',
] as const;

function PasswordField(props: {
  readonly hint: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChange: (value: string) => void;
  readonly inputMode?: 'email';
  /** What a password manager may fill in: the password in use, or the one being chosen. */
  readonly autoComplete: 'current-password' | 'new-password';
  readonly testId: string;
}): ReactNode {
  const errorId = useId();
  return (
    <div className="zc-cp-field">
      <input
        className="zc-cp-input"
        type="password"
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        spellCheck={false}
        placeholder={props.hint}
        aria-label={props.hint}
        aria-invalid={props.error !== undefined}
        aria-describedby={props.error !== undefined ? errorId : undefined}
        data-testid={props.testId}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.error !== undefined && (
        <div id={errorId} className="zc-cp-error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}

export function ChangePassword(props: ChangePasswordProps): ReactNode {
  const { forgotPasswordMode } = props;
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  // One Submit or Cancel only: a second tap while the form closes must not send the passwords twice.
  const done = useRef(false);

  const submit = (): void => {
    if (done.current) return;
    const found: FieldErrors = {
      old: forgotPasswordMode ? undefined : OldPasswordValidate.validate(oldPassword),
      fresh: NewPasswordValidate.validate(newPassword),
      confirm: ConfirmNewPasswordValidate.validate(confirm, newPassword),
    };
    setErrors(found);
    if (found.old !== undefined || found.fresh !== undefined || found.confirm !== undefined) return;
    done.current = true;
    const [oldText, newText] = [oldPassword, newPassword];
    if (forgotPasswordMode) {
      // Held until the answer: taken closes the page, refused lets the member try again.
      void Promise.resolve(props.onNewPassword?.(newText) ?? false)
        .catch(() => false)
        .then((taken) => {
          if (taken) return props.close();
          done.current = false;
        });
      return;
    }
    void props.close().then(() => props.onPasswordChange?.(oldText, newText));
  };

  const cancel = (): void => {
    if (done.current) return;
    done.current = true;
    void props.close();
  };

  const title = AppString.getText(forgotPasswordMode ? 'forgot_password_title' : 'profile_change_password');
  return (
    <div
      className="zc-change-password"
      // the dialog that holds the profile mode is named already; the reset page's form is a named group
      role={forgotPasswordMode ? 'group' : undefined}
      aria-label={forgotPasswordMode ? title : undefined}
      data-testid="change-password"
    >
      <div className="zc-cp-title">{title}</div>
      <form
        className="zc-cp-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        {!forgotPasswordMode && (
          <PasswordField
            hint={AppString.getText('profile_change_password_old_password_textbox_txt')}
            value={oldPassword}
            error={errors.old}
            onChange={setOldPassword}
            inputMode="email"
            autoComplete="current-password"
            testId="change-password-old"
          />
        )}
        <PasswordField
          hint={AppString.getText('profile_change_password_new_password_textbox_txt')}
          value={newPassword}
          error={errors.fresh}
          onChange={setNewPassword}
          autoComplete="new-password"
          testId="change-password-new"
        />
        {!forgotPasswordMode && (
          <ul className="zc-cp-rules">
            {passwordRuleKeys.map((key) => (
              <li key={key}>{AppString.getText(key)}</li>
            ))}
          </ul>
        )}
        <PasswordField
          hint={AppString.getText('profile_change_password_confirm_new_password_textbox_txt')}
          value={confirm}
          error={errors.confirm}
          onChange={setConfirm}
          autoComplete="new-password"
          testId="change-password-confirm"
        />
        {/* Enter in a field submits, as the Submit button does. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
      <div className="zc-alert-buttons zc-alert-buttons-even">
        <button type="button" className="zc-button zc-button-orange zc-cp-button" onClick={submit}>
          {AppString.getText('profile_change_password_submit_btn_txt')}
        </button>
        <button type="button" className="zc-button zc-button-blue zc-cp-button zc-cp-cancel" onClick={cancel}>
          {AppString.getText('profile_change_password_cancel_btn_txt')}
        </button>
      </div>
    </div>
  );
}

function ChangePasswordDialogContent(props: {
  readonly onPasswordChange: (oldPassword: string, newPassword: string) => void;
}): ReactNode {
  const close = useDialogClose();
  return (
    <ChangePassword forgotPasswordMode={false} close={close} onPasswordChange={props.onPasswordChange} />
  );
}

/**
 * The profile mode as a dialog above every stack. A tap beside it does not close it (typed passwords are not
 * thrown away by a slip of the finger); Cancel does.
 */
export function showChangePassword(options: {
  readonly onPasswordChange: (oldPassword: string, newPassword: string) => void;
}): DialogHandle {
  return presentDialog({
    render: () => <ChangePasswordDialogContent onPasswordChange={options.onPasswordChange} />,
    dismissOnOutsideTap: false,
    barrierOpacity: 0.54,
    animation: 'fade',
    className: 'zc-change-password-dialog',
    label: AppString.getText('profile_change_password'),
  });
}

export interface ChangePasswordPageProps {
  /**
   * Run with the new password after a valid Submit; resolves with whether it was taken. The page closes on a
   * taken one and stays for another try on a refused one.
   */
  readonly onNewPassword: (newPassword: string) => Promise<boolean>;
}

/**
 * The reset mode as a page for a navigation stack: an empty top bar (no back control, no title) over the form
 * on light blue. Cancel and a taken new password remove the page.
 */
export function ChangePasswordPage({ onNewPassword }: ChangePasswordPageProps): ReactNode {
  const self = useRef<HTMLDivElement>(null);
  return (
    <div ref={self} className="ion-page zc-change-password-page" data-testid="change-password-page">
      <div className="zc-top-bar zc-cp-page-bar" />
      <h1 className="zc-visually-hidden">{AppString.getText('profile_change_password')}</h1>
      <div className="zc-cp-page-body">
        <ChangePassword
          forgotPasswordMode
          close={() => popPageOf(self.current)}
          onNewPassword={onNewPassword}
        />
      </div>
    </div>
  );
}
