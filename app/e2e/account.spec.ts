// Registration and password reset end to end, against the reference service, with the one-time codes read from
// its development outbox. Every test registers a dependant of its own, so the runs on phone and tablet side by
// side never meet the same account.
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { lastMessageId, nextCode, registeredDependant, signUpRecord } from './support/account';
import { pressBack, type BackKind } from './support/back';
import { afterAnswer, watchRequests } from './support/settle';
import { demoAccounts, openLogin, signIn } from './support/login';

const PASSWORD = 'Start@2026';
const NEW_PASSWORD = 'Fresh@2027';

function boxes(page: Page): Locator {
  return page.getByRole('group', { name: 'One-time code' }).getByRole('textbox');
}

/** Types the code digit by digit into the first box: the focus moves on by itself. */
async function typeCode(page: Page, code: string): Promise<void> {
  await boxes(page).first().tap();
  await expect(boxes(page).first()).toBeFocused();
  await page.keyboard.type(code);
  await expect(boxes(page).last()).toBeFocused();
}

async function askForReset(page: Page, email: string): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password' }).tap();
  const form = page.getByTestId('forgot-password');
  await form.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await form.getByRole('button', { name: 'Submit' }).tap();
}

test.describe('password reset', () => {
  test('a dependant resets the password with the emailed code and signs in with the new one', async ({
    page,
    request,
    baseURL,
  }) => {
    const dependant = await registeredDependant(request, baseURL!, PASSWORD);
    const before = await lastMessageId(request, baseURL!, dependant.email);
    await askForReset(page, dependant.email);
    const otpPage = page.getByTestId('otp-page-reset');
    await expect(otpPage).toBeVisible();
    await expect(otpPage.getByRole('heading')).toHaveText('Forgot Password');
    const { code } = await nextCode(request, baseURL!, dependant.email, before);
    await typeCode(page, code);
    await otpPage.getByRole('button', { name: 'Submit' }).tap();

    const reset = page.getByTestId('change-password-page');
    await expect(reset).toBeVisible();
    await expect(reset).toContainText('Please set a new password to continue');
    // The current password is refused: the page stays, with what was typed, for another try with the same code.
    await reset.getByTestId('change-password-new').fill(PASSWORD);
    await reset.getByTestId('change-password-confirm').fill(PASSWORD);
    await reset.getByRole('button', { name: 'Submit' }).tap();
    const refused = page.locator('.zc-alert');
    await expect(refused).toContainText('last 5');
    await refused.getByRole('button', { name: 'Ok' }).tap();
    await expect(refused).toHaveCount(0);
    await expect(reset).toBeVisible();
    await expect(reset.getByTestId('change-password-new')).toHaveValue(PASSWORD);
    await reset.getByTestId('change-password-new').fill(NEW_PASSWORD);
    await reset.getByTestId('change-password-confirm').fill(NEW_PASSWORD);
    await reset.getByRole('button', { name: 'Submit' }).tap();

    const success = page.locator('.zc-success-alert');
    await expect(success).toContainText('You have successfully changed your password');
    await expect(success).toContainText('Resetting password');
    await success.getByRole('button', { name: 'Login' }).tap();
    await expect(page.locator('form.login-form')).toBeVisible();
    await expect(success).toHaveCount(0);
    await expect(page.getByTestId('forgot-password')).toHaveCount(0);

    await signIn(page, dependant.email, PASSWORD);
    await expect(page.locator('ion-toast.zc-notice-edge')).toBeVisible();
    await signIn(page, dependant.email, NEW_PASSWORD);
    await expect(page.locator('.home-screen')).toBeVisible();
  });

  test("a wrong code shows the service's message, a corrected one passes; resend mails a new code", async ({
    page,
    request,
    baseURL,
  }) => {
    const dependant = await registeredDependant(request, baseURL!, PASSWORD);
    const before = await lastMessageId(request, baseURL!, dependant.email);
    await askForReset(page, dependant.email);
    const otpPage = page.getByTestId('otp-page-reset');
    const first = await nextCode(request, baseURL!, dependant.email, before);

    // A box left empty marks that box and sends nothing.
    await typeCode(page, first.code);
    await boxes(page).nth(4).fill('');
    await otpPage.getByRole('button', { name: 'Submit' }).tap();
    await expect(boxes(page).nth(4)).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('.zc-alert')).toHaveCount(0);

    // Typed over again, the same digits included, the focus still moves box by box.
    await typeCode(page, first.code);
    // By keyboard: deleting a digit keeps the focus in its box, Backspace in an empty box goes back one.
    await boxes(page).nth(2).focus();
    await page.keyboard.press('Backspace');
    await expect(boxes(page).nth(2)).toHaveValue('');
    await expect(boxes(page).nth(2)).toBeFocused();
    await page.keyboard.press('Backspace');
    await expect(boxes(page).nth(1)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type(first.code[2]);
    await expect(boxes(page).nth(3)).toBeFocused();

    const wrong = first.code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await otpPage.getByRole('button', { name: 'Submit' }).tap();
    const alert = page.locator('.zc-alert');
    await expect(alert).toContainText('The code is not correct');
    await alert.getByRole('button', { name: 'Ok' }).tap();
    await expect(alert).toHaveCount(0);

    await otpPage.getByRole('button', { name: 'Resend' }).tap();
    await expect(page.locator('ion-toast.zc-snackbar-success')).toHaveJSProperty(
      'message',
      'OTP has been sent successfully.',
    );
    const second = await nextCode(request, baseURL!, dependant.email, first.id);

    // The new code pasted into the first box spreads over all six.
    await boxes(page).first().tap();
    await boxes(page)
      .first()
      .evaluate((input, text) => {
        const data = new DataTransfer();
        data.setData('text/plain', text);
        input.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, second.code);
    await expect(boxes(page).last()).toHaveValue(second.code[5]);
    await otpPage.getByRole('button', { name: 'Submit' }).tap();
    await expect(page.getByTestId('change-password-page')).toBeVisible();
  });

  test('while a code is checked only Submit is held; leaving drops the late answer', async ({
    page,
    request,
    baseURL,
  }) => {
    const dependant = await registeredDependant(request, baseURL!, PASSWORD);
    const before = await lastMessageId(request, baseURL!, dependant.email);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user/validate-otp', async (route) => {
      await held;
      await route.continue();
    });
    await askForReset(page, dependant.email);
    const otpPage = page.getByTestId('otp-page-reset');
    const { code } = await nextCode(request, baseURL!, dependant.email, before);
    await typeCode(page, code);
    await otpPage.getByRole('button', { name: 'Submit' }).tap();
    const busy = otpPage.getByRole('button', { name: 'Checking the code' });
    await expect(busy).toHaveAttribute('aria-busy', 'true');
    await otpPage.getByRole('button', { name: 'Cancel' }).tap();
    await expect(otpPage).toHaveCount(0);
    await afterAnswer(page, '/api/user/validate-otp', release);
    await expect(page.getByTestId('change-password-page')).toHaveCount(0);
    // The form stays underneath and can be closed.
    await page.getByTestId('forgot-password').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByTestId('forgot-password')).toHaveCount(0);
  });

  test('the form closes while its request runs, and the late answer opens nothing', async ({
    page,
    request,
    baseURL,
  }) => {
    const dependant = await registeredDependant(request, baseURL!, PASSWORD);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user/forgot-password', async (route) => {
      await held;
      await route.continue();
    });
    await askForReset(page, dependant.email);
    const form = page.getByTestId('forgot-password');
    await expect(form.getByRole('button', { name: 'Sending the request' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    await form.getByRole('button', { name: 'Cancel' }).tap();
    await expect(form).toHaveCount(0);
    await afterAnswer(page, '/api/user/forgot-password', release);
    await expect(page.getByTestId('otp-page-reset')).toHaveCount(0);
    await expect(page.locator('form.login-form')).toBeVisible();
  });

  test('a staff email gets the reset failure bar', async ({ page }) => {
    await askForReset(page, demoAccounts[0].email);
    const bar = page.locator('ion-toast.zc-message-bar');
    await expect(bar).toHaveJSProperty(
      'message',
      'The email address entered does not match the email address used when signing up your dependent to the ' +
        'Zandrel Card membership. Please recheck the email address or contact IT Service Desk',
    );
    // On the screen's bottom edge once it has slid in, not floating above it.
    const wrapper = bar.locator('.toast-wrapper');
    const viewport = page.viewportSize()!;
    await expect
      .poll(async () => {
        const box = await wrapper.boundingBox();
        return box && Math.round(box.y + box.height);
      })
      .toBe(viewport.height);
    await expect(page.getByTestId('otp-page-reset')).toHaveCount(0);
    await expect(page.getByTestId('forgot-password')).toBeVisible();
  });
});

test.describe('registration', () => {
  async function openRegister(page: Page): Promise<Locator> {
    await openLogin(page);
    await page.getByRole('button', { name: 'Register' }).tap();
    const form = page.getByTestId('register-page');
    await expect(form).toBeVisible();
    return form;
  }

  async function fillForm(form: Locator, staffNumber: string, email: string): Promise<void> {
    await form.getByTestId('register-staff-id').fill(staffNumber);
    await form.getByTestId('register-email').fill(email);
    await form.getByTestId('register-password').fill(PASSWORD);
    await form.getByTestId('register-confirm').fill(PASSWORD);
  }

  test('a dependant registers, accepts the terms, confirms the code and signs in', async ({
    page,
    request,
    baseURL,
  }) => {
    const record = await signUpRecord(request, baseURL!);
    const form = await openRegister(page);
    await fillForm(form, record.staffNumber, record.email);
    await form.getByRole('button', { name: 'Sign Up' }).tap();
    const alert = page.locator('.zc-alert');
    await expect(alert).toContainText('Agree to the Terms & Conditions');
    await alert.getByRole('button', { name: 'Ok' }).tap();

    await form.getByRole('checkbox').tap();
    await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await form.getByRole('button', { name: 'Sign Up' }).tap();
    const otpPage = page.getByTestId('otp-page-registration');
    await expect(otpPage).toBeVisible();
    const { code } = await nextCode(request, baseURL!, record.email);
    await typeCode(page, code);
    await otpPage.getByRole('button', { name: 'Submit' }).tap();
    const success = page.locator('.zc-success-alert');
    await expect(success).toContainText('You have successfully');
    await success.getByRole('button', { name: 'Login' }).tap();
    await expect(page.locator('form.login-form')).toBeVisible();
    await expect(success).toHaveCount(0);
    await signIn(page, record.email, PASSWORD);
    await expect(page.locator('.home-screen')).toBeVisible();
  });

  test('an already registered dependant is told so; field errors stop the request', async ({
    page,
    request,
    baseURL,
  }) => {
    const dependant = await registeredDependant(request, baseURL!, PASSWORD);
    const form = await openRegister(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/create')) sent.push(r.url());
    });
    await form.getByTestId('register-staff-id').fill('12a45');
    await form.getByTestId('register-password').fill('abcdefg1!');
    await form.getByRole('button', { name: 'Sign Up' }).tap();
    await expect(form.getByRole('alert')).toHaveText([
      'Enter the correct skyquill Staff Number',
      'Email Address is invalid',
      'Enter the Password as per the Guidelines',
      'Passwords do not match',
    ]);
    // A sixth digit cannot be typed.
    await form.getByTestId('register-staff-id').fill('');
    await form.getByTestId('register-staff-id').pressSequentially('001002');
    await expect(form.getByTestId('register-staff-id')).toHaveValue('00100');
    expect(sent).toEqual([]);

    await fillForm(form, dependant.staffNumber, dependant.email);
    await form.getByRole('checkbox').tap();
    await form.getByRole('button', { name: 'Sign Up' }).tap();
    await expect(page.locator('ion-toast.zc-message-bar')).toHaveJSProperty(
      'message',
      'You are already registered',
    );
    await expect(form.getByTestId('register-email')).toHaveValue(dependant.email);
  });

  test('the terms page opens from the link and its sections expand', async ({ page }) => {
    const form = await openRegister(page);
    await form.getByRole('button', { name: 'Terms & Conditions' }).tap();
    const terms = page.getByTestId('terms-page');
    await expect(terms).toBeVisible();
    await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    const section = terms.getByRole('button', { name: 'Terms & Conditions' });
    await section.tap();
    await expect(section).toHaveAttribute('aria-expanded', 'true');
    const entries = terms.locator('.zc-terms-entry > .zc-expansion-header');
    await expect(entries.first()).toBeVisible();
    await entries.first().tap();
    await expect(terms.locator('.zc-terms-html').first()).not.toBeEmpty();
    // Closing and opening the section again pushes no second page.
    const watch = watchRequests(page);
    await section.tap();
    await expect(section).toHaveAttribute('aria-expanded', 'false');
    await section.tap();
    await expect(section).toHaveAttribute('aria-expanded', 'true');
    await watch.settled();
    await expect(page.getByTestId('terms-page')).toHaveCount(1);
    await terms.getByRole('button', { name: 'Back' }).tap();
    await expect(terms).toHaveCount(0);
    await expect(form).toBeVisible();
  });
});

test.describe('back on the sign-up and reset pages', () => {
  const loginEmail = (page: Page) => page.locator('form.login-form').getByLabel('Email Address');

  for (const kind of ['browser', 'device'] as const satisfies readonly BackKind[]) {
    test(`the ${kind}'s back closes the top page of a registration, and what was typed stays`, async ({
      page,
      request,
      baseURL,
    }) => {
      const record = await signUpRecord(request, baseURL!);
      await openLogin(page);
      await loginEmail(page).fill('typed@skyquill.example');
      await page.getByRole('button', { name: 'Register' }).tap();
      const form = page.getByTestId('register-page');
      await form.getByTestId('register-staff-id').fill(record.staffNumber);
      await form.getByRole('button', { name: 'Terms & Conditions' }).tap();
      const terms = page.getByTestId('terms-page');
      await expect(terms).toBeVisible();
      await pressBack(page, kind);
      await expect(terms).toHaveCount(0);
      await expect(form.getByTestId('register-staff-id')).toHaveValue(record.staffNumber);

      await form.getByTestId('register-email').fill(record.email);
      await form.getByTestId('register-password').fill(PASSWORD);
      await form.getByTestId('register-confirm').fill(PASSWORD);
      await form.getByRole('checkbox').tap();
      await form.getByRole('button', { name: 'Sign Up' }).tap();
      const otpPage = page.getByTestId('otp-page-registration');
      await expect(otpPage).toBeVisible();
      const { code } = await nextCode(request, baseURL!, record.email);
      await typeCode(page, code);
      await otpPage.getByRole('button', { name: 'Submit' }).tap();
      const success = page.locator('.zc-success-alert');
      await expect(success).toBeVisible();
      await pressBack(page, kind);
      await expect(success).toHaveCount(0);
      await pressBack(page, kind);
      await expect(otpPage).toHaveCount(0);
      await expect(form.getByTestId('register-email')).toHaveValue(record.email);
      await pressBack(page, kind);
      await expect(form).toHaveCount(0);
      await expect(loginEmail(page)).toHaveValue('typed@skyquill.example');
      // The app is still there for the next back.
      await page.getByRole('button', { name: 'Register' }).tap();
      await expect(page.getByTestId('register-page')).toBeVisible();
      await pressBack(page, kind);
      await expect(page.getByTestId('register-page')).toHaveCount(0);
    });

    test(`the ${kind}'s back closes the reset form and its pages one by one`, async ({
      page,
      request,
      baseURL,
    }) => {
      const dependant = await registeredDependant(request, baseURL!, PASSWORD);
      await openLogin(page);
      await loginEmail(page).fill('typed@skyquill.example');
      const resetForm = page.getByTestId('forgot-password');
      await page.getByRole('button', { name: 'Forgot Password' }).tap();
      await expect(resetForm).toBeVisible();
      await pressBack(page, kind);
      await expect(resetForm).toHaveCount(0);
      await expect(loginEmail(page)).toHaveValue('typed@skyquill.example');

      await page.getByRole('button', { name: 'Forgot Password' }).tap();
      await resetForm.getByRole('textbox', { name: 'Email Address' }).fill(dependant.email);
      const before = await lastMessageId(request, baseURL!, dependant.email);
      await resetForm.getByRole('button', { name: 'Submit' }).tap();
      const otpPage = page.getByTestId('otp-page-reset');
      await expect(otpPage).toBeVisible();
      const { code } = await nextCode(request, baseURL!, dependant.email, before);
      await typeCode(page, code);
      await otpPage.getByRole('button', { name: 'Submit' }).tap();
      const reset = page.getByTestId('change-password-page');
      await expect(reset).toBeVisible();
      await reset.getByTestId('change-password-new').fill(NEW_PASSWORD);
      await pressBack(page, kind);
      await expect(reset).toHaveCount(0);
      await expect(boxes(page).last()).toHaveValue(code[5]);
      await pressBack(page, kind);
      await expect(otpPage).toHaveCount(0);
      await expect(resetForm.getByRole('textbox', { name: 'Email Address' })).toHaveValue(dependant.email);
      await pressBack(page, kind);
      await expect(resetForm).toHaveCount(0);
      await expect(loginEmail(page)).toHaveValue('typed@skyquill.example');
    });
  }
});

test.describe('a double tap sends once', () => {
  /** Holds the code page's script until the returned function is called, so the form stays after its answer. */
  async function holdCodePage(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/otp_page-*.js', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  function requestsTo(page: Page, path: string): string[] {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === path) sent.push(r.method());
    });
    return sent;
  }

  test('Submit of the reset form, tapped again before the code page is in, sends nothing more', async ({
    page,
    request,
    baseURL,
  }) => {
    const dependant = await registeredDependant(request, baseURL!, PASSWORD);
    const release = await holdCodePage(page);
    const sent = requestsTo(page, '/api/user/forgot-password');
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot Password' }).tap();
    const form = page.getByTestId('forgot-password');
    await form.getByRole('textbox', { name: 'Email Address' }).fill(dependant.email);
    const answered = page.waitForResponse('**/api/user/forgot-password');
    await form.getByRole('button', { name: 'Submit' }).tap();
    expect((await answered).status()).toBe(200);
    await form.getByRole('button', { name: 'Submit' }).tap();
    release();
    await expect(page.getByTestId('otp-page-reset')).toBeVisible();
    await expect(page.getByTestId('otp-page-reset')).toHaveCount(1);
    expect(sent).toEqual(['POST']);
    // Back at the form, Submit sends again.
    await page.getByTestId('otp-page-reset').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByTestId('otp-page-reset')).toHaveCount(0);
    await form.getByRole('button', { name: 'Submit' }).tap();
    await expect(page.getByTestId('otp-page-reset')).toBeVisible();
    expect(sent).toEqual(['POST', 'POST']);
  });

  test('Sign Up, tapped again before the code page is in, sends nothing more', async ({
    page,
    request,
    baseURL,
  }) => {
    const record = await signUpRecord(request, baseURL!);
    const release = await holdCodePage(page);
    const sent = requestsTo(page, '/api/user/create');
    await openLogin(page);
    await page.getByRole('button', { name: 'Register' }).tap();
    const form = page.getByTestId('register-page');
    await form.getByTestId('register-staff-id').fill(record.staffNumber);
    await form.getByTestId('register-email').fill(record.email);
    await form.getByTestId('register-password').fill(PASSWORD);
    await form.getByTestId('register-confirm').fill(PASSWORD);
    await form.getByRole('checkbox').tap();
    const answered = page.waitForResponse('**/api/user/create');
    await form.getByRole('button', { name: 'Sign Up' }).tap();
    expect((await answered).status()).toBe(200);
    await form.getByRole('button', { name: 'Sign Up' }).tap();
    release();
    await expect(page.getByTestId('otp-page-registration')).toBeVisible();
    await expect(page.getByTestId('otp-page-registration')).toHaveCount(1);
    await expect(page.locator('ion-toast.zc-message-bar')).toHaveCount(0);
    expect(sent).toEqual(['POST']);
  });

  test("the code page's Submit, tapped again as the answer comes, sends the code once", async ({
    page,
    request,
    baseURL,
  }) => {
    const dependant = await registeredDependant(request, baseURL!, PASSWORD);
    const before = await lastMessageId(request, baseURL!, dependant.email);
    const sent = requestsTo(page, '/api/user/validate-otp');
    await askForReset(page, dependant.email);
    const otpPage = page.getByTestId('otp-page-reset');
    const { code } = await nextCode(request, baseURL!, dependant.email, before);
    await typeCode(page, code);
    const submit = otpPage.getByRole('button', { name: 'Submit' });
    const answered = page.waitForResponse('**/api/user/validate-otp');
    await submit.tap();
    await answered;
    // The second tap as the next page starts to slide in over the button.
    await submit.dispatchEvent('click');
    await expect(page.getByTestId('change-password-page')).toBeVisible();
    await expect(page.locator('.zc-alert')).toHaveCount(0);
    expect(sent).toEqual(['POST']);
  });
});

test.describe('a failure of the connection or of the service', () => {
  const connection = 'Please check your internet connection';
  const failures: readonly [string, (route: Route) => Promise<void>][] = [
    ['a dropped connection', (route) => route.abort('connectionreset')],
    [
      'a stopped service behind its proxy',
      (route) =>
        route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body>Bad Gateway</body></html>',
        }),
    ],
  ];
  const bar = (page: Page) => page.locator('ion-toast.zc-message-bar');

  for (const [failure, answer] of failures) {
    test(`${failure} on Sign Up shows the connection message and keeps the form`, async ({
      page,
      request,
      baseURL,
    }) => {
      const record = await signUpRecord(request, baseURL!);
      await page.route('**/api/user/create', answer);
      await openLogin(page);
      await page.getByRole('button', { name: 'Register' }).tap();
      const form = page.getByTestId('register-page');
      await form.getByTestId('register-staff-id').fill(record.staffNumber);
      await form.getByTestId('register-email').fill(record.email);
      await form.getByTestId('register-password').fill(PASSWORD);
      await form.getByTestId('register-confirm').fill(PASSWORD);
      await form.getByRole('checkbox').tap();
      await form.getByRole('button', { name: 'Sign Up' }).tap();
      await expect(bar(page)).toHaveJSProperty('message', connection);
      await expect(form.getByTestId('register-email')).toHaveValue(record.email);
    });

    test(`${failure} on the reset form shows the connection message`, async ({ page, request, baseURL }) => {
      const dependant = await registeredDependant(request, baseURL!, PASSWORD);
      await page.route('**/api/user/forgot-password', answer);
      await askForReset(page, dependant.email);
      await expect(bar(page)).toHaveJSProperty('message', connection);
      const resetForm = page.getByTestId('forgot-password');
      await expect(resetForm.getByRole('textbox', { name: 'Email Address' })).toHaveValue(dependant.email);
    });

    test(`${failure} on the code page shows the connection message, not the failure's text`, async ({
      page,
      request,
      baseURL,
    }) => {
      const dependant = await registeredDependant(request, baseURL!, PASSWORD);
      await page.route('**/api/user/validate-otp', answer);
      await askForReset(page, dependant.email);
      const otpPage = page.getByTestId('otp-page-reset');
      await expect(otpPage).toBeVisible();
      await typeCode(page, '123456');
      await otpPage.getByRole('button', { name: 'Submit' }).tap();
      const alert = page.locator('.zc-alert');
      await expect(alert).toContainText(connection);
      await expect(alert).not.toContainText('Error:');
    });
  }
});
