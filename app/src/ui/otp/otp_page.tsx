/**
 * The one-time-code page, in its two modes: a password reset (opened over the forgot-password form) and a
 * registration (opened by the registration page). It owns its `OtpBloc`; leaving the page closes it, so an answer
 * that arrives afterwards changes nothing.
 *
 * While a code is being checked only the submit button is held (a spinner); Cancel and the back square stay
 * usable, so a slow answer never traps the member on the page.
 */
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_react';
import {
  ChangePasswordButtonTappedEvent,
  Digit,
  OtpBloc,
  OtpVerifiedState,
  OtpVerifyingState,
  PasswordChanged,
  PasswordChangeError,
  ResendingOtpState,
  ResendOTPEvent,
  ResentOtpState,
  SaveOTPEvent,
} from '../../blocs/otp';
import { AppString } from '../../app_string';
import { Spinner } from '../../app/ionic_elements';
import { OtpRepository } from '../../repositories/otp_repository';
import { UserRepository } from '../../repositories/user_repository';
import { AccountPage } from '../shared/account_page';
import { showAlertPopUp } from '../shared/alert_pop_up';
import { ChangePasswordPage } from '../shared/change_password';
import { CustomSnackbar } from '../shared/custom_snackbar';
import { DialogDescription, Header } from '../shared/header';
import { popPageOf } from '../shared/overlay';
import { useSubmitHold } from '../shared/submit_hold';
import { pushPage } from '../navigation';
import { SuccessAlert } from '../shared/success_alert';
import { OTPInputField, type OTPInputFieldHandle } from './otp_input_field';
import './otp.css';

export interface OTPPageProps {
  /** True for a password reset, false for a registration. */
  readonly resetMode: boolean;
  readonly userId: string;
  readonly token: string;
}

export function OTPPage(props: OTPPageProps): ReactNode {
  const { resetMode, userId } = props;
  return (
    <BlocProvider
      type={OtpBloc}
      create={() =>
        new OtpBloc(
          new UserRepository(),
          new OtpRepository(),
          resetMode ? 'Forgot_Password' : 'Sign_Up',
          userId,
        )
      }
    >
      <OTPPageContent resetMode={resetMode} />
    </BlocProvider>
  );
}

const successOfReset = () => (
  <SuccessAlert
    heading={AppString.getText('forgot_popup_title_text')}
    message={AppString.getText('forgot_success_popup_text')}
    pageTitle={AppString.getText('forgot_appbar_title_text')}
  />
);

function alertError(message: string): void {
  showAlertPopUp({ title: AppString.getText('warning_error_text'), message, closeOnPress: true });
}

function OTPPageContent({ resetMode }: { readonly resetMode: boolean }): ReactNode {
  const bloc = useBloc(OtpBloc);
  const field = useRef<OTPInputFieldHandle>(null);
  const page = useRef<HTMLDivElement>(null);

  const hold = useSubmitHold();
  /** Resolves once the pushed page has left again. */
  const push = async (render: () => ReactNode): Promise<void> => {
    const nav = page.current?.closest('ion-nav');
    if (nav) await pushPage(nav, render, {});
  };

  /** Sends the new password; resolves with whether the service took it (a refusal is shown by the listener). */
  const changePassword = (password: string, token: string): Promise<boolean> =>
    new Promise((resolve) => {
      const stop = bloc.subscribe((state) => {
        if (!(state instanceof PasswordChanged || state instanceof PasswordChangeError)) return;
        stop();
        resolve(state instanceof PasswordChanged);
      });
      bloc.add(new ChangePasswordButtonTappedEvent(password, token));
    });

  useBlocListener(bloc, (state) => {
    if (state instanceof OtpVerifiedState) {
      if (state.isError) {
        hold.release();
        alertError(state.message);
      } else if (resetMode) {
        const token = state.token;
        let changed = false;
        // Submit stays held until the next page has gone again: a second tap would spend no code. The password
        // page stays up until a new password is taken (a refused one is tried again there, with the same
        // token), and only then the success page follows it.
        hold.releaseAfter(
          push(() => (
            <ChangePasswordPage
              onNewPassword={async (password) => (changed = await changePassword(password, token))}
            />
          )).then(() => {
            if (changed) return push(successOfReset);
          }),
        );
      } else {
        hold.releaseAfter(
          push(() => (
            <SuccessAlert
              heading={AppString.getText('register_popup_title_text')}
              message={AppString.getText('register_success_popup_text')}
              pageTitle={AppString.getText('register_appbar_title_text')}
            />
          )),
        );
      }
    } else if (state instanceof PasswordChangeError) {
      alertError(state.message);
    } else if (state instanceof ResentOtpState) {
      void (state.isError
        ? CustomSnackbar.showError(state.message)
        : CustomSnackbar.showSuccess(state.message));
    }
  });

  const saves = useMemo(
    () => Digit.values.map((position) => (text: string) => bloc.add(new SaveOTPEvent(text, position))),
    [bloc],
  );

  const submit = useCallback(() => {
    if (bloc.state instanceof OtpVerifyingState || !hold.take()) return;
    if (!field.current?.validate()) {
      hold.release();
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    field.current.save();
  }, [bloc, hold]);

  return (
    <AccountPage
      title={AppString.getText(resetMode ? 'forgot_title' : 'register_title')}
      testId={resetMode ? 'otp-page-reset' : 'otp-page-registration'}
      className="zc-otp-page"
    >
      <div ref={page} className="zc-otp-body">
        <div className="zc-otp-panel">
          <div className="zc-gap-20" />
          <Header text={AppString.getText('otp_title_text')} />
          <DialogDescription text={AppString.getText('otp_description_text')} />
          <OTPInputField ref={field} onSave={saves} onSubmit={submit} />
          <ActionButtons onSubmit={submit} onCancel={() => void popPageOf(page.current)} />
          <ResendOTP onResend={() => bloc.add(new ResendOTPEvent())} />
        </div>
      </div>
    </AccountPage>
  );
}

/** Submit (a spinner on white while the code is being checked, and then not pressable) and Cancel. */
export function ActionButtons(props: {
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
}): ReactNode {
  const verifying = useBlocState(useBloc(OtpBloc)) instanceof OtpVerifyingState;
  return (
    <div className="zc-account-buttons">
      <button
        type="button"
        className="zc-account-button zc-account-button-submit"
        aria-busy={verifying}
        aria-disabled={verifying}
        aria-label={verifying ? AppString.getText('otp_checking') : undefined}
        onClick={() => {
          if (!verifying) props.onSubmit();
        }}
      >
        {verifying ? <Spinner /> : AppString.getText('button_submit_text')}
      </button>
      <button type="button" className="zc-account-button zc-account-button-cancel" onClick={props.onCancel}>
        {AppString.getText('button_cancel_text')}
      </button>
    </div>
  );
}

/** "Didn't receive a code ?" and the Resend link, a small spinner in its place while a new code is asked for. */
export function ResendOTP({ onResend }: { readonly onResend: () => void }): ReactNode {
  const resending = useBlocState(useBloc(OtpBloc)) instanceof ResendingOtpState;
  return (
    <div className="zc-otp-resend">
      <span className="zc-otp-resend-text">{AppString.getText('otp_resend_text')}</span>
      {resending ? (
        <span
          className="zc-otp-resend-spinner"
          role="progressbar"
          aria-label={AppString.getText('otp_sending')}
        >
          <Spinner />
        </span>
      ) : (
        <button type="button" className="zc-account-link zc-otp-resend-link" onClick={onResend}>
          {AppString.getText('otp_resend_button_text')}
        </button>
      )}
    </div>
  );
}
