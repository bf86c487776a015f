// What each role reaches, and the desk by keyboard and on a tablet.
import { expect, test } from '@playwright/test';
import { addOperator, signInToDesk } from './operators';
import { deskUrl, expectTouchTargets, refuseTiles, serviceUrl, expectDeskAccessible } from './support';

// The refusal is tested at three levels: the menu entries, the screens opened by their address,
// and the API called directly.
test("an editor sees none of the administrators' screens, and the API refuses them too", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const editor = addOperator('editor', 'refused');
  await signInToDesk(page, editor);
  for (const name of ['Operators', 'Audit log', 'Members', 'HR import']) {
    await expect(page.getByRole('menuitem', { name })).toHaveCount(0);
  }
  // Going to the address passes by the menu, so the screen itself has to refuse. The pattern takes
  // either spelling and either wording, and first() is needed because Playwright rejects a locator
  // that matches several elements.
  for (const screen of ['operators', 'audit']) {
    await page.goto(deskUrl(`/${screen}`));
    await expect(page.getByText(/not authori[sz]ed|access denied/i).first()).toBeVisible();
  }
  // The token is the one the signed-in page holds, so the calls below are made as this same
  // editor.
  const token = await page.evaluate(
    () => (JSON.parse(sessionStorage.getItem('zandrel.desk.session') ?? '{}') as { token?: string }).token,
  );
  for (const path of ['operators', 'audit']) {
    const answer = await request.get(`${serviceUrl()}/desk/api/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // 403 is the answer for a known caller without the right, where 401 would mean the token was
    // not accepted. The path is passed along to name the failing call.
    expect(answer.status(), path).toBe(403);
  }
});

test('the offers list works by keyboard alone', async ({ page }, info) => {
  test.setTimeout(90_000);
  const editor = addOperator('editor', 'keys');
  await signInToDesk(page, editor);
  // from the search field, Tab walks to the list's create button, and Enter opens the form
  await page.getByLabel('Search offers').focus();
  // Thirty presses are the upper bound. If the button is not reached, Enter lands elsewhere and
  // the wait for the Title field fails the test.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    if (/^Create$/i.test(focused)) break;
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Title', exact: true })).toBeVisible();
  await expectDeskAccessible(page, info, 'offer form, keyboard');
});

test.describe('on a tablet', () => {
  // Set inside the describe block, so the tests outside it keep their usual viewport.
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: true, hasTouch: true });

  test('the desk fits and every target is large enough to tap', async ({ page }, info) => {
    test.setTimeout(90_000);
    await refuseTiles(page);
    const editor = addOperator('editor', 'tablet');
    await signInToDesk(page, editor);
    await expectTouchTargets(page);
    await page.goto(deskUrl('/offers/create'));
    // Waits for the form to be drawn, so that the second measurement covers its controls.
    await expect(page.getByRole('textbox', { name: 'Title', exact: true })).toBeVisible();
    await expectTouchTargets(page);
    await expectDeskAccessible(page, info, 'offer form on a tablet');
    await page.screenshot({ path: info.outputPath('tablet-offer-form.png') });
  });
});

test('the figures show a chart per figure and export the same as CSV', async ({ page }, info) => {
  test.setTimeout(90_000);
  const admin = addOperator('administrator', 'figures');
  await signInToDesk(page, admin);
  await page.getByRole('menuitem', { name: 'Figures' }).click();
  for (const figure of [
    'Sign-ins',
    'Active members',
    'Card shown',
    'Offers opened',
    'Favourited',
    'Searched',
  ]) {
    // The name is put together from the figure, as in "Sign-ins by week: line chart".
    await expect(page.getByRole('img', { name: `${figure} by week: line chart` })).toBeVisible();
  }
  await expectDeskAccessible(page, info, 'figures');
  // The wait starts before the click, since a download event fired earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('figures-12-weeks.csv');
  const text = await (await file.createReadStream()).toArray();
  // The chunks are joined before decoding, so a character split between two of them survives. The
  // pattern has no m flag and its dot stops at a line break, so "week" has to stand in the first
  // line.
  expect(Buffer.concat(text).toString()).toMatch(/^.*week/i);
});
