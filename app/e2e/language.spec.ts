// The app in the device's language: Portuguese on a Portuguese device, English on any other, and the member's own
// pick in the Profile tab, kept across starts.
import { test, expect } from './fixtures';
import { test as listsTest } from './offers_fixtures';
import AxeBuilder from '@axe-core/playwright';
import { walkMainScreens } from './support/main_screens';
import { clippedTexts, setTextSize } from './support/text_size';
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
    await expect(page.getByRole('button', { name: 'Pausar promoções' })).toBeVisible({ timeout: 20_000 });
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

listsTest.describe('the main screens in Portuguese', () => {
  listsTest.use({
    locale: 'pt-PT',
    geolocation: { latitude: 38.7139, longitude: -9.1394 },
    permissions: ['geolocation'],
  });
  listsTest.beforeEach(() => listsTest.slow());

  // the Portuguese texts are longer than the English ones: at twice the usual text size none is cut, and axe finds
  // nothing serious with the page's language Portuguese
  listsTest('pass axe and cut no text at 200 %', async ({ page, api }) => {
    await setTextSize(page, 200);
    const cut: string[] = [];
    const serious: string[] = [];
    await walkMainScreens(page, api, async (screen) => {
      await expect(page.locator('html')).toHaveAttribute('lang', 'pt-PT');
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze();
      serious.push(
        ...violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      );
      cut.push(...(await clippedTexts(page)).map((f) => `${screen}: ${f.what}: ${f.text} (${f.detail})`));
    });
    expect(serious).toEqual([]);
    expect(cut).toEqual([]);
  });
});
