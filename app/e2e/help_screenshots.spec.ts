// Screenshots of the Help tab for app/e2e/screenshots/ (`npm run screenshots --workspace app`): the open FAQ
// with its first answer, and the open contact section. Not part of the normal end-to-end run.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInAsDemo } from './support/login';

const dir = join(import.meta.dirname, 'screenshots');

test.use({ geolocation: { latitude: 38.7139, longitude: -9.1394 }, permissions: ['geolocation'] });

async function openSection(page: Page, name: 'faq' | 'contact') {
  await signInAsDemo(page);
  await expect(page.getByTestId('search-bar-address')).not.toHaveText('');
  await page.getByTestId('home-tab-help').tap();
  const section = page.getByTestId(`help-section-${name}`);
  await section.locator('.zc-expansion-header').first().tap();
  return section;
}

/** Waits for the tiles' 500 ms animations and for the pictures and fonts. */
async function settled(page: Page) {
  await page.waitForTimeout(700);
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
}

test('help faq', async ({ page }, info) => {
  const faq = await openSection(page, 'faq');
  await faq.getByTestId('help-item').first().locator('.zc-expansion-header').tap();
  await expect(faq.getByTestId('help-item').first().locator('.help-html')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(dir, `help_faq_${info.project.name}.png`) });
});

test('help contact', async ({ page }, info) => {
  const contact = await openSection(page, 'contact');
  await expect(contact.getByTestId('help-contact-text')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(dir, `help_contact_${info.project.name}.png`) });
});
