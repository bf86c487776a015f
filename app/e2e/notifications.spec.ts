// The inbox against the reference service: listing with the count, paging, swipe delete (and a refused one),
// clear all, opening offers and messages, and a push that arrives while another tab is shown.
import type { Page } from '@playwright/test';
import { message, memberKind, openInbox, rows, test, expect, titles } from './notifications_fixtures';
import { picturesLoaded, picturesOffDensity } from './support/pictures';
import { stoodStill, watchRequests } from './support/settle';
import { touchDrag } from './support/touch';

/** Swipes the row leftwards until its Delete action shows. */
async function swipeOpen(page: Page, index: number) {
  const row = rows(page).nth(index);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 200, y });
  const action = row.getByTestId('notification-delete');
  await expect(action).toBeVisible();
  await stoodStill(row.locator('ion-item'));
  return action;
}

test.describe('inbox', () => {
  test.describe.configure({ mode: 'serial' });

  test('lists the notifications with their count, newest first, unread ones in bold', async ({
    page,
    inbox,
  }, info) => {
    const listed = await inbox.list();
    await openInbox(page, memberKind(info.project.name));
    await expect(page.getByTestId('notification-count')).toHaveText(`${listed.length} messages`);
    await expect(rows(page).first()).toBeVisible();
    const shown = await titles(page);
    expect(shown).toEqual(listed.slice(0, shown.length).map((n) => n.notificationTitle));
    const firstUnread = listed.findIndex((n) => !n.isSeen);
    if (firstUnread >= 0 && firstUnread < shown.length) {
      await expect(rows(page).nth(firstUnread).getByTestId('notification-title')).toHaveCSS(
        'font-weight',
        '700',
      );
    }
  });

  test('scrolling to the end loads every page, then no more', async ({ page, inbox }, info) => {
    const count = info.project.name === 'tablet' ? 35 : 25;
    await inbox.reset(Array.from({ length: count }, (_, i) => message(i + 1)));
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/notification/getNotifications')) pages.push(new URL(r.url()).search);
    });
    await openInbox(page, memberKind(info.project.name));
    await expect(page.getByTestId('notification-count')).toHaveText(`${count} messages`);
    const list = page.getByTestId('notification-list');
    const scrollToEnd = async () => {
      const watch = watchRequests(page);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await watch.settled();
    };
    for (let i = 0; i < 6 && (await rows(page).count()) < count; i++) await scrollToEnd();
    await expect(rows(page)).toHaveCount(count);
    // at the end, scrolling asks for nothing more
    await scrollToEnd();
    expect(await titles(page)).toEqual(Array.from({ length: count }, (_, i) => `Message ${i + 1}`));
    const size = info.project.name === 'tablet' ? 30 : 10;
    const expected = Array.from(
      { length: Math.ceil(count / size) },
      (_, i) => `?skip=${i + 1}&limit=${size}`,
    );
    expect(pages).toEqual(expected);
  });

  test('a later page that fails is asked for again only when the member scrolls again', async ({
    page,
    inbox,
  }, info) => {
    const size = info.project.name === 'tablet' ? 30 : 10;
    await inbox.reset(Array.from({ length: size + 3 }, (_, i) => message(i + 1)));
    let secondPageAsks = 0;
    await page.route('**/api/notification/getNotifications?skip=2*', (route) => {
      secondPageAsks++;
      return secondPageAsks === 1 ? route.abort('internetdisconnected') : route.continue();
    });
    await page.clock.install();
    await openInbox(page, memberKind(info.project.name));
    await expect(rows(page)).toHaveCount(size);
    const list = page.getByTestId('notification-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => secondPageAsks).toBe(1);
    // no retry loop by itself: a minute on the page's clock brings no second ask
    const watch = watchRequests(page);
    await page.clock.fastForward(60_000);
    await watch.settled();
    expect(secondPageAsks).toBe(1);
    await expect(rows(page)).toHaveCount(size);
    await list.evaluate((el) => el.scrollBy({ top: -50 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page)).toHaveCount(size + 3);
    expect(secondPageAsks).toBe(2);
  });

  test('an open swipe action makes the next tap of the tab reload the inbox', async ({
    page,
    inbox,
  }, info) => {
    await inbox.reset([message(1), message(2)]);
    await openInbox(page, memberKind(info.project.name));
    await swipeOpen(page, 0);
    const reloaded = page.waitForRequest('**/api/notification/getNotifications?skip=1*');
    await page.getByTestId('home-tab-notifications').tap();
    await reloaded;
    await expect.poll(() => titles(page)).toEqual(['Message 1', 'Message 2']);
    await expect(rows(page).first().getByTestId('notification-delete')).toBeHidden();
  });

  test('a swipe reveals Delete; deleting removes the row and lowers the count', async ({
    page,
    inbox,
  }, info) => {
    await inbox.reset([message(1), message(2), message(3)]);
    await openInbox(page, memberKind(info.project.name));
    await expect(rows(page)).toHaveCount(3);
    const action = await swipeOpen(page, 1);
    await action.tap();
    await expect(page.getByTestId('notification-count')).toHaveText('2 messages');
    await expect.poll(() => titles(page)).toEqual(['Message 1', 'Message 3']);
    await expect
      .poll(async () => (await inbox.list()).map((n) => n.notificationTitle))
      .toEqual(['Message 1', 'Message 3']);
  });

  test('a delete the service refuses brings the row back with the message', async ({ page, inbox }, info) => {
    await inbox.reset([message(1), message(2), message(3)]);
    await page.route('**/api/notification/updateNotification', async (route) => {
      const body = route.request().postDataJSON() as { clear?: boolean };
      if (body.clear !== true) return route.continue();
      await route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'FAILURE',
          statuscode: 404,
          error: { code: 'NF', message: 'Not deleted' },
        }),
      });
    });
    await openInbox(page, memberKind(info.project.name));
    await (await swipeOpen(page, 1)).tap();
    const snackbar = page.locator('ion-toast.zc-snackbar-error');
    await expect(snackbar).toHaveJSProperty('message', 'Not deleted');
    await expect.poll(() => titles(page)).toEqual(['Message 1', 'Message 2', 'Message 3']);
    await expect(page.getByTestId('notification-count')).toHaveText('3 messages');
  });

  test('one tap on its delete button deletes a row, without a swipe', async ({ page, inbox }, info) => {
    await inbox.reset([message(1), message(2)]);
    await openInbox(page, memberKind(info.project.name));
    await rows(page).first().getByRole('button', { name: 'Delete Message 1' }).tap();
    await expect.poll(() => titles(page)).toEqual(['Message 2']);
    await expect(page.getByTestId('notification-count')).toHaveText('1 messages');
    expect(await inbox.list()).toHaveLength(1);
  });

  test('the keyboard deletes rows too, the focus going on to the next row and to the title after the last', async ({
    page,
    inbox,
  }, info) => {
    await inbox.reset([message(1), message(2), message(3)]);
    await openInbox(page, memberKind(info.project.name));
    await rows(page).first().getByRole('button', { name: 'Delete Message 1' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => titles(page)).toEqual(['Message 2', 'Message 3']);
    await expect(page.getByRole('button', { name: 'Delete Message 2' })).toBeFocused();
    await page.getByRole('button', { name: 'Delete Message 3' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => titles(page)).toEqual(['Message 2']);
    // the last row gone: the one before it
    await expect(page.getByRole('button', { name: 'Delete Message 2' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('notifications-empty')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'My Notifications' })).toBeFocused();
  });

  test('clear all asks first, then empties the inbox', async ({ page, inbox }, info) => {
    await inbox.reset([message(1), message(2)]);
    await openInbox(page, memberKind(info.project.name));
    await page.getByTestId('notification-clear-all').tap();
    const dialog = page.locator('.zc-alert', { hasText: 'Notifications' });
    await expect(dialog).toContainText('Are you sure you want to clear all?');
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByTestId('notifications-empty')).toContainText('No Notifications here');
    await expect(page.getByTestId('notification-count')).toHaveCount(0);
    expect(await inbox.list()).toEqual([]);
  });

  test('a failed first load shows its message, and the next tab tap loads the inbox', async ({
    page,
    inbox,
  }, info) => {
    await inbox.reset([message(1)]);
    let fail = true;
    await page.route('**/api/notification/getNotifications?*', (route) =>
      fail ? route.abort('internetdisconnected') : route.continue(),
    );
    await openInbox(page, memberKind(info.project.name));
    const failed = page.getByTestId('notifications-failed');
    await expect(failed.getByRole('alert')).toContainText('Please check your internet connection');
    await expect(failed.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByTestId('notifications-empty')).toHaveCount(0);
    fail = false;
    await page.getByTestId('home-tab-notifications').tap();
    await expect.poll(() => titles(page)).toEqual(['Message 1']);
  });

  test('an offer notification opens its offer page', async ({ page, inbox }, info) => {
    const [offer] = await inbox.offerIds(1);
    await inbox.reset([
      { title: 'An offer for you', body: '<p>Look</p>', type: 'new_offer', offerId: offer.id },
    ]);
    await openInbox(page, memberKind(info.project.name));
    await expect(rows(page).first().getByText('New Offer')).toBeVisible();
    await rows(page).first().getByTestId('notification-item').tap();
    await expect(page.getByTestId('offer-detail-page')).toBeVisible();
    await expect.poll(async () => (await inbox.list())[0].isSeen).toBe(true);
  });

  test('a message opens its page, and its title turns regular', async ({ page, inbox }, info) => {
    await inbox.reset([
      {
        title: 'Card holder survey',
        body: '<p>Tell us in our <a href="https://survey.example">survey</a>.</p>',
      },
    ]);
    await openInbox(page, memberKind(info.project.name));
    const title = rows(page).first().getByTestId('notification-title');
    await expect(title).toHaveCSS('font-weight', '700');
    await rows(page).first().getByRole('button', { name: 'Open Card holder survey' }).tap();
    const detail = page.getByTestId('notification-detail-page');
    await expect(detail.getByTestId('notification-detail-body')).toHaveText('Tell us in our survey.');
    await detail.getByTestId('notification-detail-back').tap();
    await expect(detail).toHaveCount(0);
    await expect(title).toHaveCSS('font-weight', '400');
  });

  test('the built-in pictures of a row, a message page and the empty inbox are those for the density', async ({
    page,
    inbox,
  }, info) => {
    await inbox.reset([message(1)]);
    // every picture of the service fails, so the rows and the page fall back to the built-in one
    await page.route('**/medias/**', (route) => route.abort());
    await openInbox(page, memberKind(info.project.name));
    const fallback = '.nt-image-fallback img';
    await expect(rows(page).first().locator(fallback)).toBeVisible();
    await picturesLoaded(page);
    expect(await picturesOffDensity(page)).toMatchObject({ off: [] });

    await rows(page).first().getByRole('button', { name: 'Open Message 1' }).tap();
    const detail = page.getByTestId('notification-detail-page');
    await expect(detail.locator(fallback)).toBeVisible();
    await picturesLoaded(page, 600);
    // the back button and the wide fallback, besides the list's pictures under the page
    const onPage = await picturesOffDensity(page);
    expect(onPage.off).toEqual([]);
    expect(onPage.checked).toBeGreaterThanOrEqual(2);
    await detail.getByTestId('notification-detail-back').tap();
    await expect(detail).toHaveCount(0);

    await page.getByTestId('notification-clear-all').tap();
    await page.locator('.zc-alert', { hasText: 'Notifications' }).getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByTestId('notifications-empty')).toBeVisible();
    await picturesLoaded(page);
    expect(await picturesOffDensity(page)).toMatchObject({ off: [] });
  });

  test('show more expands a long body in place and show less shortens it again', async ({
    page,
    inbox,
  }, info) => {
    const long = '<p><b>Forty</b> characters are shown before the rest of this long body.</p>';
    await inbox.reset([{ title: 'Long', body: long, type: 'admin' }]);
    await openInbox(page, memberKind(info.project.name));
    const row = rows(page).first();
    await expect(row.getByTestId('notification-body')).toHaveText('Forty characters are shown before the re');
    await row.getByTestId('notification-show-more').tap();
    await expect(row.getByTestId('notification-body')).toHaveText(
      'Forty characters are shown before the rest of this long body.',
    );
    await expect(row.getByTestId('notification-show-more')).toHaveText('show less');
    await row.getByTestId('notification-show-more').tap();
    await expect(row.getByTestId('notification-show-more')).toHaveText('show more');
  });

  test('a push while another tab shows raises the badge, reloads the inbox, and the tab clears the badge', async ({
    page,
    inbox,
  }, info) => {
    await inbox.reset([message(1)]);
    await openInbox(page, memberKind(info.project.name));
    await expect.poll(() => titles(page)).toEqual(['Message 1']);
    await page.getByTestId('home-tab-favourites').tap();
    const badge = page.getByTestId('home-unread-badge');
    const before = (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
    await inbox.push({ title: 'Just arrived', body: '<p>New</p>', type: 'admin' });
    await expect(badge).toHaveText(String(before + 1));
    await expect(page.locator('ion-toast.zc-notice-floating')).toHaveJSProperty('message', 'Just arrived');
    await page.getByTestId('home-tab-notifications').tap();
    await expect(badge).toHaveCount(0);
    await expect.poll(() => titles(page)).toEqual(['Just arrived', 'Message 1']);
  });
});
