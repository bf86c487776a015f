// Screenshots of the inbox (`npm run screenshots --workspace app`): the list, an open swipe action, an expanded
// row and a message page, on the seeded notifications of the member of each device.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { memberKind, openInbox, rows, test, expect } from './notifications_fixtures';
import { picturesLoaded } from './support/pictures';
import { touchDrag } from './support/touch';

const dir = join(import.meta.dirname, 'screenshots');

async function inboxShown(page: Page, kind: 'staff' | 'dependant') {
  await openInbox(page, kind);
  await expect(rows(page).first()).toBeVisible();
  // the content fades in over 700 ms
  await picturesLoaded(page, 800);
}

test('inbox', async ({ page }, info) => {
  await inboxShown(page, memberKind(info.project.name));
  await page.screenshot({ path: join(dir, `notifications_${info.project.name}.png`) });
});

test('inbox with an open swipe action', async ({ page }, info) => {
  await inboxShown(page, memberKind(info.project.name));
  const box = (await rows(page).nth(1).boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 200, y });
  await expect(rows(page).nth(1).getByTestId('notification-delete')).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(dir, `notifications_swipe_${info.project.name}.png`) });
});

test('inbox with an expanded row', async ({ page }, info) => {
  await inboxShown(page, memberKind(info.project.name));
  const more = page.getByTestId('notification-show-more').first();
  await more.tap();
  await expect(more).toHaveText('show less');
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `notifications_expanded_${info.project.name}.png`) });
});

test('message page', async ({ page }, info) => {
  await inboxShown(page, memberKind(info.project.name));
  const message = rows(page).filter({ hasText: 'Welcome to Zandrel Card' }).first();
  await message.getByTestId('notification-open').tap();
  await expect(page.getByTestId('notification-detail-body')).toBeVisible();
  await picturesLoaded(page, 700);
  await page.screenshot({ path: join(dir, `notification_detail_${info.project.name}.png`) });
});
