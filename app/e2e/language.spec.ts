// The app in the device's language: Portuguese on a Portuguese device, English on any other, and the member's own
// pick in the Profile tab, kept across starts.
import { test, expect } from './fixtures';
import { demoAccounts, DEMO_PASSWORD } from './support/login';

test.describe('on a device in Portuguese', () => {
  test.use({ locale: 'pt-PT' });

  test('every text is Portuguese, and English picked in the profile holds on the same tab and after a start', async ({
    page,
  }, info) => {
    await page.goto('/');
    await expect(page.locator('form.login-form')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-PT');
    await page.getByLabel('Endereço de email').fill(demoAccounts[0].email);
    await page.getByLabel('Palavra-passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).tap();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(page.getByText('Novas ofertas').first()).toBeVisible();
    // the app's own texts too, those only a screen reader says among them
    await expect(page.getByRole('button', { name: 'Pausar promoções' })).toBeVisible();
    await page.getByTestId('search-bar-card').tap();
    await expect(page.getByRole('button', { name: 'Mostrar ao funcionário' })).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).tap();

    await page.getByTestId('home-tab-profile').tap();
    await expect(page.getByRole('heading', { name: 'O meu perfil' })).toBeVisible();
    const picker = page.getByRole('group', { name: 'Idioma' });
    await expect(picker.getByRole('radio', { name: 'Português' })).toBeChecked();
    await picker.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`profile-pt-${info.project.name}.png`) });

    // a click, not check(): the page it is on is drawn anew
    await picker.getByRole('radio', { name: 'English' }).click();
    // drawn again in English, still signed in and on the profile
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await expect(page.getByTestId('home-tab-profile')).toHaveClass(/tab-selected/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(
      page.getByRole('group', { name: 'Language' }).getByRole('radio', { name: 'English' }),
    ).toBeChecked();

    // the pick outlives the start
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });
});

test('a device in any other language reads English', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'es-ES' });
  const page = await context.newPage();
  await page.goto(test.info().project.use.baseURL ?? '/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Email Address')).toBeVisible();
  await context.close();
});
