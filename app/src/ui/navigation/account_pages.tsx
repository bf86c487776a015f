// The sign-up and password-reset pages: the registration page and the forgot-password form (opened by the login
// page), the one-time-code page (opened by both) and the terms page (opened by the registration page). Each page's
// code loads on its first open, so the login page's first load carries none of it.

import type { ReactNode } from 'react';
import { importWithRetry } from '../../app/lazy_retry';
import { AppString } from '../../app_string';
import type { RegistrationBloc } from '../../blocs/registration';
import type { Payload } from '../../models/terms';
import { pushPage } from './tab_navigation';

/** Loads a page module once; undefined (and the member told) when it could not be fetched. */
async function load<M>(loader: () => Promise<M>): Promise<M | undefined> {
  try {
    return await importWithRetry(loader);
  } catch (failure) {
    console.warn('page code failed to load', failure);
    const { CustomSnackbar } = await import('../shared/custom_snackbar');
    void CustomSnackbar.showError(AppString.getText('no_internet_error'));
    return undefined;
  }
}

/**
 * Pushes a page given as a render function, so a component with hooks is rendered rather than called; resolves
 * once the page has left the stack again.
 */
async function push(nav: HTMLIonNavElement, render: () => ReactNode): Promise<void> {
  await pushPage(nav, render, {});
}

/** The forgot-password form in a pop-up above every stack; resolves once it has closed. */
export async function openForgotPassword(): Promise<void> {
  const [page, shared] = await Promise.all([
    load(() => import('../forgot_password/forgot_password')),
    load(() => import('../shared/pop_up_dialog')),
  ]);
  if (!page || !shared) return;
  const { ForgotPassword } = page;
  await shared.PopUpDialog.popup(<ForgotPassword />, AppString.getText('forgot_title'));
}

/** The registration page, pushed on the root stack with a new `RegistrationBloc` of its own. */
export async function openRegisterPage(nav: HTMLIonNavElement | null): Promise<void> {
  if (!nav) return;
  const page = await load(() => import('../registration/register_page'));
  if (!page) return;
  const { RegisterPage } = page;
  await push(nav, () => <RegisterPage />);
}

export interface OtpPageArgs {
  readonly resetMode: boolean;
  readonly userId: string;
  readonly token: string;
}

/**
 * The one-time-code page: pushed on `nav`, or, without one (over the forgot-password form, a dialog), on a page
 * layer of its own above every dialog. Resolves once the page has left (or could not be opened).
 */
export async function openOtpPage(nav: HTMLIonNavElement | null, args: OtpPageArgs): Promise<void> {
  const page = await load(() => import('../otp/otp_page'));
  if (!page) return;
  const { OTPPage } = page;
  if (nav) {
    await push(nav, () => <OTPPage {...args} />);
    return;
  }
  const layer = await load(() => import('../shared/page_layer'));
  await layer?.presentPageLayer(() => <OTPPage {...args} />).closed;
}

/** The terms page, sharing the registration page's state holder. */
export async function openTermsConditions(
  nav: HTMLIonNavElement | null,
  bloc: RegistrationBloc,
  terms: readonly Payload[],
  pageKey: symbol,
): Promise<void> {
  if (!nav) return;
  const page = await load(() => import('../terms/terms_conditions'));
  if (!page) return;
  const { TermsConditions } = page;
  await push(nav, () => <TermsConditions bloc={bloc} terms={terms} pageKey={pageKey} />);
}
