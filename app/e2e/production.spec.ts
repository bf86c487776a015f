// The web app as an operator runs it: one build, served by an instance in production (an empty programme, client
// credentials of its own, no development routes, no mail) whose staff list was imported with the service's
// command. The page carries the instance's credentials, so the member signs in, the summary loads and the top bar
// names the place, with no request to a development route.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { openDatabase } from '../../service/src/db/database';
import { createRepositories } from '../../service/src/context';
import { hashPassword } from '../../service/src/lib/security';
import { repoRoot, snapshotAppDist, startService, type RunningService } from './support/service';
import { openLogin, signIn } from './support/login';

const OWN_CLIENT = {
  CLIENT_ID: '5a0c1e7f9b2d4e6a8c0e2f4a6b8d0c1e',
  CLIENT_SECRET: 'e1d0c9b8a7f6e5d4c3b2a1f0e9d8c7b6',
};
const member = { email: 'first.member@skyquill.example', password: 'Own@Pass2027' };
const lisbon = { latitude: 38.7139, longitude: -9.1394 };

let app: Awaited<ReturnType<typeof snapshotAppDist>>;
let service: RunningService;

test.beforeAll(async () => {
  app = await snapshotAppDist();
  service = await startService('production', { NODE_ENV: 'production', MAIL: 'off', ...OWN_CLIENT }, app.dir);
  // The airline's staff list, imported as an operator does it.
  const list = join(app.dir, '..', `staff-${process.pid}-${Date.now()}.csv`);
  writeFileSync(
    list,
    `type,staff_number,email,first_name,last_name\nstaff,20270,${member.email},First,Member\n`,
  );
  try {
    const imported = spawnSync(
      process.execPath,
      [join(repoRoot, 'service', 'run_command.mjs'), 'import_people', list],
      { env: { ...process.env, DATABASE_PATH: service.databasePath }, encoding: 'utf8' },
    );
    expect(imported.status, imported.stdout + imported.stderr).toBe(0);
  } finally {
    rmSync(list, { force: true });
  }
  // Imported staff sign in through the airline's directory; without one set, a local password stands for it,
  // written with the service's own repository.
  const db = openDatabase(service.databasePath);
  try {
    const users = createRepositories(db).users;
    const staff = users.findByEmail(member.email);
    expect(staff?.role).toBe('STAFF');
    users.setPassword(staff!.id, await hashPassword(member.password), new Date().toISOString());
  } finally {
    db.close();
  }
});

test.afterAll(async () => {
  await service?.stop();
  app?.remove();
});

test.use({ geolocation: lisbon, permissions: ['geolocation'] });

test('signs in with the instance own credentials, loads the summary and names the place', async ({
  page,
}) => {
  const development: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/dev/')) development.push(request.url());
  });
  const clients = new Set<string>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) clients.add(request.headers()['client_id']);
  });

  const summary = page.waitForResponse('**/api/offer/getOfferSummary');
  await openLogin(page, service.url);
  await signIn(page, member.email, member.password);
  await expect(page.locator('.home-screen')).toBeVisible();
  expect((await summary).status()).toBe(200);
  await expect(page.getByTestId('summary-page')).toBeVisible();
  await expect(page.getByTestId('search-bar-address')).toHaveText('Baixa');

  expect([...clients]).toEqual([OWN_CLIENT.CLIENT_ID]);
  expect(development).toEqual([]);
  // the development routes are not there to ask
  expect((await page.request.get(`${service.url}/dev/push/stream?token=web-0123456789`)).status()).toBe(404);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the page comes from the instance while online, never a copy the worker kept', async ({ page }) => {
    await openLogin(page, service.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect(page.locator('form.login-form')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const block = () =>
      page.evaluate(() => JSON.parse(document.getElementById('zandrel-settings')!.textContent!) as unknown);
    expect(await block()).toEqual({
      clientId: OWN_CLIENT.CLIENT_ID,
      clientSecret: OWN_CLIENT.CLIENT_SECRET,
      devPushStream: false,
    });
    // what the instance serves changes (here its page; the settings block is written into the same page)
    const index = join(app.dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build-mark" content="changed" /></head>'),
    );
    await page.reload();
    await expect(page.locator('form.login-form')).toBeVisible();
    await expect(page.locator('meta[name="build-mark"]')).toHaveAttribute('content', 'changed');
    expect(await block()).toMatchObject({ clientId: OWN_CLIENT.CLIENT_ID });
  });
});
