// The shared dialogs and controls in the real browser, on a small test page of their own: the page is served by a
// Vite dev server that this file starts over the app's sources, so each control is driven exactly as a screen
// uses it, without going through the flows that show it.
import { test, expect, type Page } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { preactAliases } from '../scripts/preact_aliases';
import { framesDrawn } from './support/settle';

const appDir = fileURLToPath(new URL('..', import.meta.url));

// The test page, in plain JavaScript (no JSX), as a virtual module. Every action writes to window.log.
const testbed = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '/src/app/theme.css';
import { IonApp, IonContent, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import {
  showAlertPopUp, showConfirmationAlertPopUp, PopUpDialog, CustomSnackbar, useDialogClose, EmptyList,
  PageHeader, CustomExpansionTile, CustomExpansionTileIconPosition, SuccessAlert, presentPageLayer, popPageOf,
  showChangePassword, ChangePasswordPage,
} from '/src/ui/shared/index.ts';
import { routeUiErrors } from '/src/app/ui_errors.ts';
import { installPageFocus } from '/src/ui/navigation/page_focus.ts';

setupIonicReact({ mode: 'ios' });
installPageFocus();
window.log = [];
// The system back action as Ionic dispatches it on a device: every listener registers a handler with a priority,
// and the last of the highest priority runs.
window.systemBack = () => {
  const handlers = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority, handler) =>
    handlers.push({ priority, handler }) } }));
  let chosen = null;
  for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
  chosen?.handler(() => {});
  return handlers.length;
};
const log = (s) => window.log.push(s);
routeUiErrors((error) => log('ui error:' + error.message));
const dialogs = () => document.querySelectorAll('ion-modal').length;

function PopContent() {
  const close = useDialogClose();
  return h('div', { id: 'pop-content', style: { width: 280, height: 120, background: '#006496' } },
    h('button', { id: 'pop-close', onClick: () => void close() }, 'Close'),
    h('button', { id: 'pop-push', onClick: () => void presentPageLayer(() => h(LayerPage)).closed.then(() => log('layer closed')) }, 'Push'));
}

function LayerPage() {
  return h('div', { className: 'ion-page', id: 'layer-page', style: { background: '#fff' } },
    h('button', { id: 'layer-back', onClick: (e) => void popPageOf(e.currentTarget) }, 'Back'),
    h('button', { id: 'layer-success', onClick: (e) => void e.currentTarget.closest('ion-nav').push(() =>
      h(SuccessAlert, { heading: 'Done', message: 'Reset', pageTitle: 'Resetting password' })) }, 'Success'));
}

function button(id, onClick) { return h('button', { id, onClick, style: { margin: 4 } }, id); }

function pushPages() {
  const nav = document.querySelector('ion-nav');
  void nav.push(() => h(Second)).then(() => nav.push(() => h(SuccessAlert, {
    heading: 'Heading', message: 'Line one\\nline two', pageTitle: 'Page title' })));
}

function Broken() {
  throw new Error('content broke');
}

function Second() {
  return h(IonPage, null, h('div', { id: 'second-page' }, 'second'));
}

function Home() {
  return h(IonPage, null, h(IonContent, null, h('div', { id: 'home' },
    button('alert-stays', () => showAlertPopUp({ title: 'Update', message: 'Please update', closeOnPress: false,
      onPress: () => log('press') })),
    button('alert-closes', () => { const d = showAlertPopUp({ title: 'Error', message: 'Bad', closeOnPress: true,
      onPress: () => log('press:' + dialogs()) }); void d.closed.then(() => log('closed')); }),
    button('confirm', () => showConfirmationAlertPopUp({ title: 'Alert', message: 'Sure?',
      onYes: () => log('yes:' + dialogs()) })),
    button('pop', () => void PopUpDialog.popup(h(PopContent)).then(() => log('pop closed'))),
    button('pop-broken', () => void PopUpDialog.popup(h(Broken)).then(() => log('pop closed'))),
    button('snack-error', () => void CustomSnackbar.showError('Failed to delete').then(() => log('bar gone'))),
    button('snack-success', () => void CustomSnackbar.showSuccess('Code sent')),
    button('success-flow', () => { pushPages(); }),
    button('change-password', () => void showChangePassword({
      onPasswordChange: (oldPassword, newPassword) => log('change:' + oldPassword + ':' + newPassword + ':' + dialogs()) })),
    button('reset-password', () => void document.querySelector('ion-nav').push(() => h(ChangePasswordPage, {
      // taken unless the test says the service refuses it (window.refuseNewPassword)
      onNewPassword: async (newPassword) => {
        log('new:' + newPassword + ':' + document.querySelectorAll('.zc-change-password-page').length);
        return !window.refuseNewPassword;
      } }))),
    button('success-flow-dialog', () => { pushPages(); setTimeout(() => void PopUpDialog.popup(h(PopContent)), 1200); }),
    h('div', { id: 'header-with' }, h(PageHeader, { title: 'Dining', subTitle: '3 offers', leftLinkText: 'Sort By:',
      rightLinkText: 'Filter', onLeftLink: () => log('left'), onRightLink: () => log('right'), secondTitle: 'More' })),
    h('div', { id: 'header-empty' }, h(PageHeader, { title: 'Dining', subTitle: '3 offers', leftLinkText: 'Sort By:',
      rightLinkText: 'Filter', onLeftLink: () => {}, onRightLink: () => {}, secondTitle: '' })),
    h('div', { id: 'header-without' }, h(PageHeader, { title: 'Dining', subTitle: '3 offers',
      leftLinkText: 'Sort By:', rightLinkText: 'Filter', onLeftLink: () => {}, onRightLink: () => {} })),
    h('div', { id: 'tile' }, h(CustomExpansionTile, {
      iconPosition: CustomExpansionTileIconPosition.trailing, title: 'FAQs', openTitleColor: 'rgb(255, 130, 0)',
      closedTitleColor: 'rgb(0, 100, 150)', closedIcon: h('span', { id: 'icon-closed' }, 'v'),
      openIcon: h('span', { id: 'icon-open' }, '^'), headerBorderColor: '#006496', childrenMargin: 20,
      onExpansionChanged: (open) => log('tile:' + open) },
      h('div', { id: 'tile-child', style: { height: 200 } }, 'child'))),
    h('div', { id: 'empty-both', style: { height: 300 } }, h(EmptyList, { message: 'Nothing',
      icon: 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>',
      picture: h('img', { id: 'empty-picture', src: 'images/no_notif.png', width: 150, height: 150 }) })),
    h('div', { id: 'empty-none', style: { height: 300 } }, h(EmptyList, { message: 'Nothing' })),
  )));
}
const root = () => h(Home);
createRoot(document.getElementById('root')).render(h(IonApp, null, h(IonNav, { root })));
`;

function testbedPlugin(): Plugin {
  const id = 'virtual:shared-testbed';
  const pwaRegister = 'virtual:pwa-register';
  return {
    name: 'shared-testbed',
    // The dependency scan crawls the app's own start-up too, which imports the service worker's registration
    // module of the build's PWA plugin (not part of this server): without an answer for it the scan gives up,
    // dependencies are bundled on the fly and React can load twice. The testbed never runs that start-up.
    resolveId: (source) =>
      source === id ? '\0' + id : source === pwaRegister ? '\0' + pwaRegister : undefined,
    load: (resolved) =>
      resolved === '\0' + id
        ? testbed
        : resolved === '\0' + pwaRegister
          ? 'export const registerSW = () => async () => {};'
          : undefined,
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (req.url !== '/testbed.html') return next();
        const html = await server.transformIndexHtml(
          '/testbed.html',
          `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
            `<body><div id="root"></div><script type="module">import '${id}';</script></body></html>`,
        );
        res.setHeader('Content-Type', 'text/html');
        res.end(html);
      });
    },
  };
}

let server: ViteDevServer;
let address: string;

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: appDir,
    logLevel: 'error',
    // The shipped renderer: Preact under React's names, as the app's own build has it.
    plugins: [preact(), testbedPlugin()],
    resolve: { alias: preactAliases },
    // Other work in the tree must not reload the page under a test.
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  });
  await server.listen();
  address = server.resolvedUrls!.local[0];
});

test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page): Promise<void> {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await page.goto(new URL('testbed.html', address).href);
  await expect(page.locator('#home')).toBeVisible();
}

const log = (page: Page) => page.evaluate(() => (window as unknown as { log: string[] }).log.join(','));

test('an alert that stays runs its action on every press; a tap beside it closes it without the action', async ({
  page,
}) => {
  await open(page);
  await page.locator('#alert-stays').tap();
  const alert = page.locator('.zc-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.zc-alert-title')).toHaveText('Update');
  await expect(alert.locator('button')).toHaveText('Ok');
  await alert.locator('button').tap();
  await alert.locator('button').tap();
  await expect.poll(() => log(page)).toBe('press,press');
  await expect(alert).toBeVisible();
  // The title band is light blue on the brand-blue frame.
  await expect(alert).toHaveCSS('background-color', 'rgb(0, 100, 150)');
  await expect(alert.locator('.zc-alert-title')).toHaveCSS('background-color', 'rgb(209, 227, 236)');
  await page.touchscreen.tap(10, 10);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await log(page)).toBe('press,press');
});

test('an alert that closes on press is removed first, then its action runs', async ({ page }) => {
  await open(page);
  await page.locator('#alert-closes').tap();
  await page.locator('.zc-alert button').tap();
  await expect.poll(() => log(page)).toBe('press:1,closed');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the confirmation: "No" only closes; "Yes" runs the action once, after the dialog has gone', async ({
  page,
}) => {
  await open(page);
  await page.locator('#confirm').tap();
  const buttons = page.locator('.zc-confirmation button');
  await expect(buttons).toHaveText(['No', 'Yes']);
  await buttons.nth(0).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('#confirm').tap();
  await page.locator('.zc-confirmation button').nth(1).tap();
  await page
    .locator('.zc-confirmation button')
    .nth(1)
    .tap({ timeout: 500 })
    .catch(() => {});
  await expect.poll(() => log(page)).toBe('yes:0');
  // the dialog has gone and the page has drawn since: a second action would have run with the first
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await framesDrawn(page);
  expect(await log(page)).toBe('yes:0');
});

test('the pop-up layer scales in and out over an 80 % barrier, and a barrier tap leaves it open', async ({
  page,
}) => {
  await open(page);
  // Every animation the layer starts is recorded as it starts: on a busy machine a look afterwards can come too
  // late (or too early) to find one running.
  await page.evaluate(() => {
    const started: { target: string; duration: unknown; easing: unknown; transform: string }[] = [];
    (window as unknown as { started: typeof started }).started = started;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const frames = Array.isArray(keyframes) ? (keyframes as Keyframe[]) : [];
      const timing = typeof options === 'object' ? options : { duration: options };
      started.push({
        target: this.className,
        duration: timing?.duration,
        easing: timing?.easing,
        transform: frames.map((f) => String(f.transform ?? '')).join(' -> '),
      });
      return animate.call(this, keyframes, options);
    };
  });
  const wrapperAnimations = () =>
    page.evaluate(() =>
      (
        window as unknown as {
          started: { target: string; duration: unknown; easing: unknown; transform: string }[];
        }
      ).started
        .filter((a) => a.target.includes('modal-wrapper'))
        .map(({ duration, easing, transform }) => ({ duration, easing, transform })),
    );
  const grow = { duration: 200, easing: 'ease-in', transform: 'scale(0) -> scale(1)' };
  const shrink = { duration: 200, easing: 'ease-out', transform: 'scale(1) -> scale(0)' };
  await page.locator('#pop').tap();
  await expect(page.locator('#pop-content')).toBeVisible();
  await expect.poll(wrapperAnimations).toEqual([grow]);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          getComputedStyle(document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!)
            .opacity,
      ),
    )
    .toBe('0.8');
  await page.touchscreen.tap(5, 5);
  await framesDrawn(page);
  // no closing animation began
  expect(await wrapperAnimations()).toEqual([grow]);
  await expect(page.locator('#pop-content')).toBeVisible();
  await page.locator('#pop-close').tap();
  await expect.poll(() => log(page)).toBe('pop closed');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await wrapperAnimations()).toEqual([grow, shrink]);
});

test('a pop-up whose content fails to render reports the error and closes, leaving no barrier behind', async ({
  page,
}) => {
  await open(page);
  await page.locator('#pop-broken').tap();
  await expect.poll(() => log(page)).toBe('ui error:content broke,pop closed');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('#alert-stays').tap();
  await expect(page.getByRole('alertdialog')).toBeVisible();
});

test('message bars: "ALERT" in red or green, gone by themselves after 4 seconds', async ({ page }) => {
  await open(page);
  await page.locator('#snack-error').tap();
  const bar = page.locator('ion-toast.zc-snackbar-error');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveJSProperty('header', 'ALERT');
  await expect(bar).toHaveJSProperty('message', 'Failed to delete');
  await expect(bar).toHaveJSProperty('duration', 4000);
  const header = bar.locator('.toast-header');
  await expect(header).toHaveCSS('color', 'rgb(244, 67, 54)');
  // It rests 3 px above the screen's bottom, also once its swipe gesture is set up after the slide.
  await page.waitForTimeout(600);
  const box = (await bar.locator('.toast-wrapper').boundingBox())!;
  expect(Math.round(page.viewportSize()!.height - (box.y + box.height))).toBe(3);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  expect(await log(page)).toBe('bar gone');
  await page.locator('#snack-success').tap();
  await expect(page.locator('ion-toast.zc-snackbar-success .toast-header')).toHaveCSS(
    'color',
    'rgb(76, 175, 80)',
  );
});

test('the collapsible tile builds its children only while open or moving, and reports each toggle', async ({
  page,
}) => {
  await open(page);
  const header = page.locator('#tile .zc-expansion-header');
  const clip = page.locator('#tile .zc-expansion-clip');
  await expect(page.locator('#tile-child')).toHaveCount(0);
  await expect(page.locator('#tile .zc-expansion-title')).toHaveCSS('color', 'rgb(0, 100, 150)');
  await header.tap();
  await expect(page.locator('#icon-open')).toHaveCount(1);
  await expect(page.locator('#tile .zc-expansion-title')).toHaveCSS('color', 'rgb(255, 130, 0)');
  // Fully open: the whole children box (200 + 2 x 10 inset) shows and the icon has made its full turn.
  await expect.poll(async () => Math.round((await clip.boundingBox())!.height)).toBe(220);
  await header.tap();
  await expect(page.locator('#icon-closed')).toHaveCount(1);
  await expect(page.locator('#tile-child')).toHaveCount(0);
  expect((await clip.boundingBox())!.height).toBe(0);
  expect(await log(page)).toBe('tile:true,tile:false');
});

test('the page header: the second title line only when given and not empty', async ({ page }) => {
  await open(page);
  await expect(page.locator('#header-with .zc-page-header-second-title')).toHaveText('More');
  await expect(page.locator('#header-empty .zc-page-header-second-title')).toHaveCount(0);
  await expect(page.locator('#header-without .zc-page-header-second-title')).toHaveCount(0);
  const gap = async (id: string) => {
    const first = (await page.locator(`${id} .zc-page-header-first-row`).boundingBox())!;
    const last = (await page.locator(`${id} .zc-page-header-last-row`).boundingBox())!;
    return Math.round(last.y - (first.y + first.height));
  };
  expect(await gap('#header-without')).toBe(15);
  expect(await gap('#header-empty')).toBe(15);
  await page.locator('#header-with .zc-page-header-left-link').tap();
  await page.locator('#header-with .zc-page-header-right-link').tap();
  await expect.poll(() => log(page)).toBe('left,right');
});

test('the empty view shows the picture alone when given both, and a calendar icon when given neither', async ({
  page,
}) => {
  await open(page);
  await expect(page.locator('#empty-both #empty-picture')).toBeVisible();
  await expect(page.locator('#empty-both ion-icon')).toHaveCount(0);
  await expect(page.locator('#empty-none ion-icon')).toHaveCount(1);
  // the brand orange's text shade (#b15a00), which reaches AA contrast on white
  await expect(page.locator('#empty-none .zc-page-error-message')).toHaveCSS('color', 'rgb(177, 90, 0)');
});

test('the success page\'s "Login" goes back to the first page and closes the dialogs above it', async ({
  page,
}) => {
  await open(page);
  await page.locator('#success-flow-dialog').tap();
  await expect(page.locator('.zc-success-alert')).toBeVisible();
  await expect(page.locator('#pop-content')).toBeVisible();
  // The layer covers the page, as a form opened above the stack would; its button is pressed from the script.
  await page.evaluate(() => (document.querySelector('.zc-success-alert-login') as HTMLButtonElement).click());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('.zc-success-alert')).toHaveCount(0);
  await expect(page.locator('#second-page')).toHaveCount(0);
  await expect(page.locator('#home')).toBeVisible();
});

test("the success page's back square removes only that page", async ({ page }) => {
  await open(page);
  await page.locator('#success-flow').tap();
  await expect(page.locator('.zc-success-alert')).toBeVisible();
  await expect(page.locator('.zc-bottom-bar')).toContainText('rights');
  await page.locator('.zc-top-bar-back').tap();
  await expect(page.locator('.zc-success-alert')).toHaveCount(0);
  await expect(page.locator('#second-page')).toBeVisible();
});

test('a page layer opens above a pop-up; its first page goes back to the pop-up, and "Login" closes everything', async ({
  page,
}) => {
  await open(page);
  await page.locator('#pop').tap();
  await page.locator('#pop-push').tap();
  await expect(page.locator('#layer-page')).toBeVisible();
  await page.locator('#layer-back').tap();
  await expect.poll(() => log(page)).toBe('layer closed');
  await expect(page.locator('#layer-page')).toHaveCount(0);
  await expect(page.locator('#pop-content')).toBeVisible();

  await page.locator('#pop-push').tap();
  await page.locator('#layer-success').tap();
  await expect(page.locator('.zc-success-alert')).toBeVisible();
  // The success page's own back square returns to the layer's first page.
  await page.locator('.zc-top-bar-back').tap();
  await expect(page.locator('.zc-success-alert')).toHaveCount(0);
  await page.locator('#layer-success').tap();
  await page.locator('.zc-success-alert-login').tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('#home')).toBeVisible();
  // Both go at once; the pop-up's shorter animation may finish first.
  expect((await log(page)).split(',').sort()).toEqual(['layer closed', 'layer closed', 'pop closed']);
});

test('the three font families load from the app itself, "Ubuntu-Medium" included', async ({ page }) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(new URL(request.url()).origin);
  });
  await open(page);
  const loaded = await page.evaluate(async () => {
    const families = [
      "400 14px 'Ubuntu'",
      "400 14px 'Ubuntu-Medium'",
      "700 20px 'Ubuntu-Medium'",
      "600 14px 'Hind'",
    ];
    const faces = await Promise.all(families.map((f) => document.fonts.load(f)));
    return faces.map((list) => list.map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`));
  });
  expect(loaded).toEqual([
    ['Ubuntu 400'],
    ['Ubuntu-Medium 100 600'],
    ['Ubuntu-Medium 700 900'],
    ['Hind 600'],
  ]);
  expect(new Set(fontRequests)).toEqual(new Set([new URL(address).origin]));
});

test('the system back action in a page layer goes back a page, then closes the layer, leaving the pop-up', async ({
  page,
}) => {
  await open(page);
  const back = () => page.evaluate(() => (window as unknown as { systemBack: () => number }).systemBack());
  await page.locator('#pop').tap();
  await page.locator('#pop-push').tap();
  await page.locator('#layer-success').tap();
  await expect(page.locator('.zc-success-alert')).toBeVisible();
  await back();
  await expect(page.locator('.zc-success-alert')).toHaveCount(0);
  await expect(page.locator('#layer-page')).toBeVisible();
  await back();
  await expect.poll(() => log(page)).toBe('layer closed');
  await expect(page.locator('#pop-content')).toBeVisible();
  // The pop-up itself is closed only by its content.
  await page.evaluate(() => {
    const w = window as unknown as { dismissing: number };
    w.dismissing = 0;
    document.addEventListener('ionModalWillDismiss', () => (w.dismissing += 1), true);
  });
  await back();
  await framesDrawn(page);
  expect(await page.evaluate(() => (window as unknown as { dismissing: number }).dismissing)).toBe(0);
  await expect(page.locator('#pop-content')).toBeVisible();
});

test('the password dialog checks its fields on Submit, keeps itself open on an error, and hands over the passwords once closed', async ({
  page,
}) => {
  await open(page);
  await page.locator('#change-password').tap();
  const form = page.getByTestId('change-password');
  await expect(form.locator('.zc-cp-title')).toHaveText('Change Password');
  await expect(form.locator('input')).toHaveCount(3);
  await expect(form.locator('.zc-cp-rules li')).toHaveCount(5);
  const submit = form.getByRole('button', { name: 'Submit' });
  await submit.tap();
  await expect(form.locator('.zc-cp-error')).toHaveText(['Enter old password', 'Enter new password']);

  await page.getByLabel('Old password').fill('Demo@2026');
  await page.getByLabel('New password', { exact: true }).fill('Abcdefg1#');
  await page.getByLabel('Confirm new password').fill('Abcdefg1#');
  await submit.tap();
  await expect(form.locator('.zc-cp-error')).toHaveText(['Enter new password']);
  await page.getByLabel('New password', { exact: true }).fill('Abcdefg1!');
  await submit.tap();
  await expect(form.locator('.zc-cp-error')).toHaveText(['Passwords do not match']);
  expect(await log(page)).toBe('');

  await page.getByLabel('Confirm new password').fill('Abcdefg1!');
  await submit.tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await log(page)).toBe('change:Demo@2026:Abcdefg1!:0');

  // A new showing starts empty; Cancel sends nothing; a tap beside the form keeps it.
  await page.locator('#change-password').tap();
  await expect(page.getByLabel('Old password')).toHaveValue('');
  await page.touchscreen.tap(5, 5);
  await expect(form).toBeVisible();
  await page.getByLabel('Old password').fill('x');
  await form.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await log(page)).toBe('change:Demo@2026:Abcdefg1!:0');
});

test('the reset page asks for the new password twice only, and closes once the new one is taken', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => ((window as unknown as { refuseNewPassword: boolean }).refuseNewPassword = true));
  await page.locator('#reset-password').tap();
  const form = page.getByTestId('change-password');
  await expect(form.locator('.zc-cp-title')).toHaveText('Please set a new password to continue');
  await expect(form.locator('input')).toHaveCount(2);
  await expect(form.locator('.zc-cp-rules')).toHaveCount(0);
  await page.getByLabel('New password', { exact: true }).fill('Abcdefg1!');
  await page.getByLabel('Confirm new password').fill('Abcdefg1');
  await form.getByRole('button', { name: 'Submit' }).tap();
  await expect(form.locator('.zc-cp-error')).toHaveText(['Passwords do not match']);
  await page.getByLabel('Confirm new password').fill('Abcdefg1!');
  await form.getByRole('button', { name: 'Submit' }).tap();
  // Refused: the page stays with what was typed, and Submit sends again.
  await expect.poll(() => log(page)).toBe('new:Abcdefg1!:1');
  await expect(page.getByLabel('New password', { exact: true })).toHaveValue('Abcdefg1!');
  await page.evaluate(
    () => ((window as unknown as { refuseNewPassword: boolean }).refuseNewPassword = false),
  );
  await page.getByLabel('New password', { exact: true }).fill('Bcdefgh2!');
  await page.getByLabel('Confirm new password').fill('Bcdefgh2!');
  await form.getByRole('button', { name: 'Submit' }).tap();
  await expect.poll(() => log(page)).toBe('new:Abcdefg1!:1,new:Bcdefgh2!:1');
  await expect(page.getByTestId('change-password-page')).toHaveCount(0);
  await expect(page.locator('#home')).toBeVisible();

  await page.locator('#reset-password').tap();
  await form.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('change-password-page')).toHaveCount(0);
  expect(await log(page)).toBe('new:Abcdefg1!:1,new:Bcdefgh2!:1');
});

/** Whether the focus is inside the top-most dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')];
    const top = shown[shown.length - 1];
    return top !== undefined && top.contains(document.activeElement);
  });

test('every dialog takes the focus, keeps it inside, closes on Escape and hands it back to its opener', async ({
  page,
}) => {
  await open(page);
  const dialogs = [
    { opener: '#alert-stays', content: '.zc-alert' },
    { opener: '#confirm', content: '.zc-confirmation' },
    { opener: '#pop', content: '#pop-content' },
    { opener: '#change-password', content: '[data-testid="change-password"]' },
  ];
  for (const { opener, content } of dialogs) {
    await page.locator(opener).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(content)).toBeVisible();
    await expect.poll(() => focusInDialog(page), `${opener}: the dialog takes the focus`).toBe(true);
    // more presses than the dialog has controls, both ways round
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog(page), `${opener}: ${key} stays inside the dialog`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal'), `${opener}: Escape closes the dialog`).toHaveCount(0);
    await expect(page.locator(opener)).toBeFocused();
  }
  expect(await log(page)).toBe('pop closed');
});

test('Escape in a page layer goes back a page, then out of the layer, then closes the pop-up under it', async ({
  page,
}) => {
  await open(page);
  await page.locator('#pop').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await page.locator('#pop-push').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#layer-page')).toBeVisible();
  await page.locator('#layer-success').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.zc-success-alert')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.zc-success-alert')).toHaveCount(0);
  await expect(page.locator('#layer-success')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect.poll(() => log(page)).toBe('layer closed');
  await expect(page.locator('#pop-content')).toBeVisible();
  await expect(page.locator('#pop-push')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(() => log(page)).toBe('layer closed,pop closed');
});

test('a tap that follows the opening one lands on the barrier, not on the page under the dialog', async ({
  page,
}) => {
  await open(page);
  const under = (await page.locator('#confirm').boundingBox())!;
  for (const opener of ['#pop', '#change-password']) {
    const box = (await page.locator(opener).boundingBox())!;
    // Both taps within the dialog's opening animation (a phone's quick double tap).
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height / 2);
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(1);
    await framesDrawn(page, 3);
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(1);
    await expect(page.getByRole('alertdialog', { name: 'Alert' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
});
