/**
 * The dependants' registration form. The page owns its `RegistrationBloc`, which the terms pages pushed from it
 * share. While a request runs, a grey layer holds the form; the back square stays usable, and leaving closes the
 * state holder, so a late answer opens nothing.
 */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_react';
import {
  RegisterButtonPressed,
  RegistrationBloc,
  RegistrationError,
  RegistrationLoading,
  RegistrationSuccess,
  ShowTermsConditions,
  TermsConditionsTapped,
} from '../../blocs/registration';
import { AppString } from '../../app_string';
import { assetSrcSet } from '../../app/asset_image';
import { Spinner } from '../../app/ionic_elements';
import { UserRepository } from '../../repositories/user_repository';
import { openOtpPage, openTermsConditions } from '../navigation';
import { AccountPage } from '../shared/account_page';
import { showAlertPopUp } from '../shared/alert_pop_up';
import { showMessageBar } from '../shared/custom_snackbar';
import { useSubmitHold } from '../shared/submit_hold';
import {
  ConfirmPasswordValidate,
  EmailValidate,
  PasswordValidate,
  StaffIdValidate,
  staffIdMaxLength,
} from './validators';
import './registration.css';

const guidelineKeys = [
  'register_password_check_text',
  'register_password_atleast_one_capital',
  'register_password_atleast_one_number',
  'register_password_atleast_one_special_character',
  'register_password_same_password',
] as const;

export function RegisterPage(): ReactNode {
  return (
    <BlocProvider type={RegistrationBloc} create={() => new RegistrationBloc(new UserRepository())}>
      <RegisterPageContent />
    </BlocProvider>
  );
}

interface FieldErrors {
  readonly staffId?: string;
  readonly email?: string;
  readonly password?: string;
  readonly confirm?: string;
}

function RegisterPageContent(): ReactNode {
  const bloc = useBloc(RegistrationBloc);
  const loading = useBlocState(bloc) instanceof RegistrationLoading;
  const body = useRef<HTMLDivElement>(null);
  const [staffId, setStaffId] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});

  const nav = () => body.current?.closest('ion-nav') ?? null;
  const hold = useSubmitHold();

  useBlocListener(bloc, (state) => {
    if (state instanceof RegistrationError) {
      hold.release();
      void showMessageBar(state.message);
    } else if (state instanceof RegistrationSuccess) {
      // Sign Up stays held until the code page has gone again.
      hold.releaseAfter(openOtpPage(nav(), { resetMode: false, userId: state.userId, token: state.token }));
    } else if (state instanceof ShowTermsConditions) {
      void openTermsConditions(nav(), bloc, state.terms.payload, Symbol('terms page'));
    }
  });

  const signUp = (event: FormEvent) => {
    event.preventDefault();
    // The terms' own load (the same waiting layer) holds the form too.
    if (bloc.state instanceof RegistrationLoading || !hold.take()) return;
    const found: FieldErrors = {
      staffId: StaffIdValidate.validate(staffId),
      email: EmailValidate.validate(email),
      password: PasswordValidate.validate(password),
      confirm: ConfirmPasswordValidate.validate(confirm, password),
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) {
      hold.release();
      return;
    }
    if (!termsAccepted) {
      hold.release();
      showAlertPopUp({
        title: AppString.getText('warning_error_text'),
        message: AppString.getText('register_terms_text'),
        closeOnPress: true,
      });
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    bloc.add(new RegisterButtonPressed(staffId, email, password));
  };

  return (
    <AccountPage title={AppString.getText('register_title')} testId="register-page">
      <div ref={body} className="zc-register-body">
        <form className="zc-register-form" noValidate onSubmit={signUp} inert={loading}>
          <p className="zc-register-text">{AppString.getText('register_description_text')}</p>
          <Field
            hint={AppString.getText('register_staff_id_text')}
            inputMode="email"
            maxLength={staffIdMaxLength}
            value={staffId}
            error={errors.staffId}
            onChange={setStaffId}
            testId="register-staff-id"
          />
          <p className="zc-register-text zc-register-example">
            {AppString.getText('register_staffId_example_text')}
          </p>
          <Field
            hint={AppString.getText('register_email_text')}
            inputMode="email"
            type="email"
            autoComplete="email"
            value={email}
            error={errors.email}
            onChange={setEmail}
            testId="register-email"
          />
          <Field
            hint={AppString.getText('register_password_text')}
            type="password"
            autoComplete="new-password"
            value={password}
            error={errors.password}
            onChange={setPassword}
            testId="register-password"
          />
          <ul className="zc-register-guidelines">
            {guidelineKeys.map((key) => (
              <li key={key}>{AppString.getText(key)}</li>
            ))}
          </ul>
          <Field
            hint={AppString.getText('register_confirm_password_text')}
            type="password"
            autoComplete="new-password"
            value={confirm}
            error={errors.confirm}
            onChange={setConfirm}
            testId="register-confirm"
          />
          <TermsRow
            accepted={termsAccepted}
            onToggle={() => setTermsAccepted((accepted) => !accepted)}
            onOpenTerms={() => bloc.add(new TermsConditionsTapped())}
          />
          <div className="zc-register-actions">
            <button type="submit" className="zc-register-signup">
              {AppString.getText('register_signup_text')}
            </button>
          </div>
        </form>
        {loading && (
          <div
            className="zc-register-loading"
            role="progressbar"
            aria-label={AppString.getText('a11y_please_wait')}
          >
            <Spinner />
          </div>
        )}
      </div>
    </AccountPage>
  );
}

/**
 * The terms row: a tap anywhere on it flips the flag, except on the orange words, which open the terms. The
 * checkbox part is the row's keyboard control.
 */
function TermsRow(props: {
  readonly accepted: boolean;
  readonly onToggle: () => void;
  readonly onOpenTerms: () => void;
}): ReactNode {
  const picture = props.accepted ? 'images/checkbox_checked.png' : 'images/checkbox_unchecked.png';
  return (
    <div
      className="zc-register-terms"
      onClick={(event) => {
        if ((event.target as Element).closest('.zc-register-terms-link')) return;
        props.onToggle();
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={props.accepted}
        className="zc-register-terms-check"
        data-testid="register-terms-check"
      >
        <img src={picture} srcSet={assetSrcSet(picture)} alt="" />
        <span>{AppString.getText('register_i_agree_text')}</span>
      </button>
      <button type="button" className="zc-account-link zc-register-terms-link" onClick={props.onOpenTerms}>
        {AppString.getText('register_terms_condition_text')}
      </button>
    </div>
  );
}

interface FieldProps {
  readonly hint: string;
  readonly type?: 'text' | 'email' | 'password';
  readonly inputMode?: 'email';
  readonly autoComplete?: string;
  readonly maxLength?: number;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChange: (value: string) => void;
  readonly testId: string;
}

/** A white, square-cornered field with its message below. */
function Field(props: FieldProps): ReactNode {
  const errorId = useId();
  return (
    <div className="zc-register-field">
      <input
        className="zc-register-input"
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={props.maxLength}
        placeholder={props.hint}
        aria-label={props.hint}
        aria-invalid={props.error !== undefined}
        aria-describedby={props.error !== undefined ? errorId : undefined}
        data-testid={props.testId}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.error !== undefined && (
        <div id={errorId} className="zc-register-error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}
