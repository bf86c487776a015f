/**
 * The forgot-password form, shown with `PopUpDialog.popup` above every stack. It owns its `ForgotPasswordBloc`;
 * closing the form (Cancel works while a request runs) closes it, so a late answer opens no code page.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_react';
import {
  ForgotPasswordBloc,
  ForgotPasswordErrorState,
  ForgotPasswordSubmitEvent,
  ForgotPasswordVerifiedState,
  ForgotPasswordVerifyState,
} from '../../blocs/forgot_password';
import { AppString } from '../../app_string';
import { settings } from '../../app/settings';
import { Spinner } from '../../app/ionic_elements';
import { platform } from '../../platform';
import { UserRepository } from '../../repositories/user_repository';
import { openOtpPage } from '../navigation';
import { showMessageBar } from '../shared/custom_snackbar';
import { Header } from '../shared/header';
import { useDialogClose } from '../shared/overlay';
import { useSubmitHold, type SubmitHold } from '../shared/submit_hold';
import { EmailValidate } from './validators';
import '../shared/account_page.css';
import './forgot_password.css';

export function ForgotPassword(): ReactNode {
  return (
    <BlocProvider type={ForgotPasswordBloc} create={() => new ForgotPasswordBloc(new UserRepository())}>
      <ForgotPasswordContent />
    </BlocProvider>
  );
}

/** Opens the portal only when the launcher says it can; otherwise the tap does nothing. */
async function openSelfServicePortal(): Promise<void> {
  const launcher = platform().urlLauncher;
  try {
    if (await launcher.canOpen(settings.selfServiceUrl)) await launcher.open(settings.selfServiceUrl);
  } catch (failure) {
    console.warn('self-service portal could not be opened', failure);
  }
}

function ForgotPasswordContent(): ReactNode {
  const bloc = useBloc(ForgotPasswordBloc);
  const hold = useSubmitHold();
  useBlocListener(bloc, (state) => {
    if (state instanceof ForgotPasswordErrorState) {
      hold.release();
      void showMessageBar(state.message);
    } else if (state instanceof ForgotPasswordVerifiedState) {
      // After the current frame, over the form (which stays underneath); Submit is held until the code page
      // has gone again.
      hold.releaseAfter(
        new Promise((opened) => requestAnimationFrame(opened)).then(() =>
          openOtpPage(null, { resetMode: true, userId: state.userId, token: state.token }),
        ),
      );
    }
  });

  return (
    <div className="zc-forgot-password" data-testid="forgot-password">
      <div className="zc-gap-20" />
      <Header text={AppString.getText('forgot_title')} />
      <p className="zc-forgot-description">
        {AppString.getText('forgot_description_text')}
        <button
          type="button"
          className="zc-account-link zc-forgot-portal"
          onClick={() => void openSelfServicePortal()}
        >
          {AppString.getText('self_service_url')}
        </button>
      </p>
      <InputField
        hold={hold}
        onSubmit={(email) => {
          (document.activeElement as HTMLElement | null)?.blur();
          bloc.add(new ForgotPasswordSubmitEvent(email));
        }}
      />
    </div>
  );
}

/** The email field with Submit and Cancel. */
export function InputField({
  onSubmit,
  hold,
}: {
  readonly onSubmit: (email: string) => void;
  readonly hold: SubmitHold;
}): ReactNode {
  const close = useDialogClose();
  const bloc = useBloc(ForgotPasswordBloc);
  const verifying = useBlocState(bloc) instanceof ForgotPasswordVerifyState;
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string>();
  const errorId = useId();

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!hold.take()) return;
    const found = EmailValidate.validate(email);
    setError(found);
    if (found === undefined) onSubmit(email);
    else hold.release();
  };

  return (
    <form className="zc-forgot-form" noValidate onSubmit={submit}>
      <div className="zc-forgot-field">
        <input
          className="zc-forgot-input"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={AppString.getText('forgot_email_text')}
          aria-label={AppString.getText('forgot_email_text')}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          readOnly={verifying}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        {error !== undefined && (
          <div id={errorId} className="zc-forgot-error" role="alert">
            {error}
          </div>
        )}
      </div>
      <div className="zc-account-buttons">
        <button
          type="submit"
          className="zc-account-button zc-account-button-submit"
          aria-busy={verifying}
          aria-disabled={verifying}
          aria-label={verifying ? AppString.getText('a11y_sending_request') : undefined}
        >
          {verifying ? <Spinner /> : AppString.getText('button_submit_text')}
        </button>
        <button
          type="button"
          className="zc-account-button zc-account-button-cancel"
          onClick={() => void close()}
        >
          {AppString.getText('button_cancel_text')}
        </button>
      </div>
    </form>
  );
}
