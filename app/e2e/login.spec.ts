import { test, expect, serviceUrl } from './fixtures';
import { openLogin, signIn, demoAccounts, DEMO_PASSWORD } from './support/login';

test.describe('start-up', () => {
  test('shows the splash at once, then the login form', async ({ page }) => {
    const splashFetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('splash_img')) splashFetches.push(request.url());
    });
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    // The app's splash draws the very drawing the page drew its own with, taken over as it is: sharp at any
    // density, covering the screen, and never fetched as a file.
    const picture = splash.locator('.splash-screen__picture > svg');
    await expect(picture).toBeVisible();
    expect(await picture.locator('path, circle').count()).toBeGreaterThan(10);
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    expect(splashFetches).toEqual([]);
    // The version check waits a second before the form replaces the splash.
    await expect(page.locator('form.login-form')).toBeVisible();
    await expect(splash).toHaveCount(0);
    await expect(page.getByTestId('login-version')).toHaveText(/^v\d+\.\d+\.\d+\(\S+\)$/);
    // The splash the page drew before the scripts came has been handed over.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
  });

  test('the login form and its pictures come without waiting for the version check', async ({ page }) => {
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/application/getApplication**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const form = page.locator('form.login-form');
    await expect(form).toBeVisible();
    for (const picture of [page.locator('img.login-background'), form.locator('img.login-logo')]) {
      await expect(picture).toBeVisible();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    release();
  });

  test('the page draws the splash itself before any script has arrived', async ({ page }) => {
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    const boot = page.locator('#boot-splash');
    await expect(boot).toBeVisible();
    // the picture is the page's own drawing: nothing to fetch, and it covers the screen
    const picture = boot.locator('svg.boot-splash__picture');
    await expect(picture).toBeVisible();
    expect(await picture.locator('path, circle').count()).toBeGreaterThan(10);
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
    await expect(boot).toContainText('All rights reserved.');
  });

  test("the page's splash is laid out in full before the app's stylesheet has arrived", async ({ page }) => {
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/assets/*.css', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.locator('#boot-splash svg.boot-splash__picture');
    await expect(picture).toBeVisible();
    const viewport = page.viewportSize()!;
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
    // The app waits for its styles before it starts: nothing of it is drawn yet.
    await expect(page.locator('#root:not(:empty)')).toHaveCount(0);
    release();
    await expect(page.locator('form.login-form')).toBeVisible();
  });

  test('an outdated app shows the update alert over the splash; "Ok" opens the store and keeps it', async ({
    page,
    context,
  }) => {
    const storeVisits: string[] = [];
    await context.route('https://apps.example/**', (route) => {
      storeVisits.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>store</p>' });
    });
    await page.goto(serviceUrl('outdated'));
    const alert = page.locator('.zc-alert');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('skyquill App Update');
    await expect(alert).toContainText('Please update to the latest version to continue using the app.');
    await expect(page.getByTestId('splash-screen')).toBeVisible();

    for (const round of [1, 2]) {
      const opened = context.waitForEvent('page');
      await alert.getByRole('button', { name: 'Ok' }).tap();
      const store = await opened;
      await store.waitForLoadState();
      expect(storeVisits).toHaveLength(round);
      expect(store.url()).toBe('https://apps.example/zandrel-card');
      await store.close();
      await expect(alert).toBeVisible();
    }
    await expect(page.locator('form.login-form')).toHaveCount(0);
    expect(await alert.getByRole('button').count()).toBe(1);

    // A tap beside the alert closes it; the splash stays, as nothing follows.
    await page.touchscreen.tap(10, 10);
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.locator('form.login-form')).toHaveCount(0);
  });
});

test.describe('login form', () => {
  for (const account of demoAccounts) {
    test(`signing in as the ${account.kind} demo member reaches the home screen`, async ({ page }) => {
      await openLogin(page);
      const logins: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/user/login')) logins.push(r.postData() ?? '');
      });
      // Blanks around the address are dropped before it is sent; the password goes as typed.
      await signIn(page, `  ${account.email} `, DEMO_PASSWORD);
      await expect(page.locator('.home-screen')).toBeVisible();
      await expect(page.locator('form.login-form')).toHaveCount(0);
      expect(logins.map((body) => JSON.parse(body))).toEqual([
        { email: account.email, password: DEMO_PASSWORD },
      ]);
    });
  }

  test('a wrong password shows "Please check your credentials" and keeps the form filled', async ({
    page,
  }) => {
    await openLogin(page);
    await signIn(page, demoAccounts[0].email, 'Wrong@2026');
    const snackbar = page.locator('ion-toast.zc-notice-edge');
    await expect(snackbar).toBeVisible();
    await expect(snackbar.locator('.toast-message')).toHaveText('Please check your credentials');
    await expect(page.getByLabel('Email Address')).toHaveValue(demoAccounts[0].email);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('Wrong@2026');
    await expect(page.getByTestId('login-loading')).toHaveCount(0);
    // It goes by itself after four seconds.
    await expect(snackbar).toHaveCount(0, { timeout: 6_000 });
  });

  test("without the message bars' code (a signal lost before it came) a failure still shows, as a plain bar", async ({
    page,
  }) => {
    await page.route(/\/assets\/ion-toast-[^/]*\.js(\?.*)?$/, (route) => route.abort());
    await openLogin(page);
    await signIn(page, demoAccounts[0].email, 'Wrong@2026');
    const bar = page.locator('.zc-plain-bar');
    await expect(bar).toHaveText('Please check your credentials');
    await expect(bar).toHaveAttribute('role', 'status');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // It goes by itself like the bar it stands in for, and the form is kept.
    await expect(bar).toHaveCount(0, { timeout: 8_000 });
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('Wrong@2026');
  });

  test("the home screen's and the message bars' code is fetched while the member types, not before", async ({
    page,
  }) => {
    const homeCode: string[] = [];
    const barCode: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/home_screen-[^/]*\.js$/.test(request.url())) homeCode.push(request.url());
      if (/\/assets\/ion-toast-[^/]*\.js$/.test(request.url())) barCode.push(request.url());
    });
    await openLogin(page);
    expect(homeCode).toHaveLength(0);
    expect(barCode).toHaveLength(0);
    await page.getByLabel('Email Address').fill(demoAccounts[0].email);
    await expect.poll(() => homeCode.length).toBe(1);
    await expect.poll(() => barCode.length).toBe(1);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).tap();
    await expect(page.locator('.home-screen')).toBeVisible();
    expect(homeCode).toHaveLength(1);
  });

  test("the tab bar's and top bar's pictures are fetched while the member types, at the screen's density", async ({
    page,
  }) => {
    const pictures = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/_(selected|unselected)\.png$|search_bar_(loc|search)\.png$/.test(path)) pictures.add(path);
    });
    await openLogin(page);
    expect([...pictures]).toEqual([]);
    await page.getByLabel('Email Address').fill(demoAccounts[0].email);
    const density = await page.evaluate(() => Math.round(window.devicePixelRatio));
    const copy = density > 1 ? `${density}.0x/` : '';
    await expect.poll(() => pictures.size).toBe(12);
    expect([...pictures].every((path) => path.startsWith(`/images/${copy}`))).toBe(true);
    // the home screen then draws them from the cache: nothing more is asked for
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).tap();
    await expect(page.locator('.home-screen ion-tab-bar')).toBeVisible();
    expect(pictures.size).toBe(12);
  });

  test('invalid fields show their messages and send nothing', async ({ page }) => {
    await openLogin(page);
    let loginRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/user/login')) loginRequests += 1;
    });
    const cases: { email: string; password: string; messages: string[] }[] = [
      { email: 'two..dots@skyquill.example', password: 'x', messages: ['Email Address is invalid'] },
      {
        email: 'staff.demo@skyquill.e',
        password: '',
        messages: ['Email Address is invalid', 'Enter new password'],
      },
      { email: demoAccounts[0].email, password: '', messages: ['Enter new password'] },
    ];
    for (const c of cases) {
      await signIn(page, c.email, c.password);
      await expect(page.getByRole('alert')).toHaveText(c.messages);
    }
    expect(loginRequests).toBe(0);
    await expect(page.locator('form.login-form')).toBeVisible();
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await openLogin(page);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('Secret@1');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).tap();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page.locator('.login-eye img')).toHaveAttribute('src', 'images/eye_open.png');
    await page.getByRole('button', { name: 'Hide password' }).tap();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('without biometrics there is no checkbox row and the fields are spaced wider', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    const email = await page.locator('.login-field').nth(0).boundingBox();
    const password = await page.locator('.login-field').nth(1).boundingBox();
    expect(Math.round(password!.y - (email!.y + email!.height))).toBe(25);
  });

  test('the tablet flag follows the shorter screen side', async ({ page }, testInfo) => {
    await openLogin(page);
    const tablet = testInfo.project.name === 'tablet';
    const loginPage = page.locator('.login-page');
    await expect(loginPage).toHaveAttribute('data-tablet', String(tablet));
    // Turning a tablet on its side keeps the flag; a phone never reaches 600 on its shorter side.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(loginPage).toHaveAttribute('data-tablet', String(tablet));
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(loginPage).toHaveAttribute('data-tablet', 'true');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(loginPage).toHaveAttribute('data-tablet', 'true');
  });

  test('a running login covers the form and takes every touch', async ({ page }) => {
    await openLogin(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let loginRequests = 0;
    await page.route('**/api/user/login', async (route) => {
      loginRequests += 1;
      await held;
      await route.continue();
    });
    await signIn(page, demoAccounts[0].email, DEMO_PASSWORD);
    const overlay = page.getByTestId('login-loading');
    await expect(overlay).toBeVisible();
    // A tap on the Login button lands on the overlay, not on the button.
    const button = await page.getByRole('button', { name: 'Login' }).boundingBox();
    await page.touchscreen.tap(button!.x + button!.width / 2, button!.y + button!.height / 2);
    release();
    await expect(page.locator('.home-screen')).toBeVisible();
    expect(loginRequests).toBe(1);
  });
});
