// The Help tab against the reference service: the seeded sections, the rule that one open section closes the
// others, links handed to the platform's URL opener, and loads that fail or bring nothing.
import type { Locator, Page } from '@playwright/test';
import { HELP } from '../../service/src/seed/content';
import { test, expect } from './fixtures';
import { openedLinks, recordOpenedLinks } from './offers_fixtures';
import { signInAsDemo } from './support/login';
import { stoodStill, watchRequests } from './support/settle';

const sectionNames = ['about', 'faq', 'terms', 'contact'] as const;
type SectionName = (typeof sectionNames)[number];

function helpPage(page: Page) {
  return page.getByTestId('help-page');
}

function section(page: Page, name: SectionName) {
  return helpPage(page).getByTestId(`help-section-${name}`);
}

/** The header button of a section, or of an item inside one. */
function header(scope: Locator) {
  return scope.locator('.zc-expansion-header').first();
}

async function openHelp(page: Page) {
  await page.getByTestId('home-tab-help').tap();
  await expect(helpPage(page)).toBeVisible();
}

/** The text the member reads for a piece of seeded HTML. */
async function shownText(page: Page, html: string): Promise<string> {
  return page.evaluate((h) => {
    const box = document.createElement('div');
    box.innerHTML = h;
    return box.textContent ?? '';
  }, html);
}

async function expectOpen(page: Page, open: Partial<Record<SectionName, boolean>>) {
  for (const [name, expanded] of Object.entries(open)) {
    await expect(header(section(page, name as SectionName))).toHaveAttribute(
      'aria-expanded',
      String(expanded),
    );
  }
}

test('every section shows the seeded content', async ({ page }) => {
  await signInAsDemo(page);
  await openHelp(page);
  await expect(helpPage(page).getByTestId('help-title')).toHaveText('General Information');
  await expect(helpPage(page).locator('.zc-expansion-title')).toHaveText([
    'About the Programme',
    'FAQs',
    'Terms & Conditions',
    'Contact Us',
  ]);

  await header(section(page, 'about')).tap();
  await expect(section(page, 'about').locator('.help-html')).toHaveText(
    await shownText(page, HELP.about[0].description),
  );

  for (const [name, entries] of [
    ['faq', HELP.faq],
    ['terms', HELP.terms],
  ] as const) {
    await header(section(page, name)).tap();
    const items = section(page, name).getByTestId('help-item');
    await expect(items.locator('.zc-expansion-title')).toHaveText(entries.map((e) => e.title));
    // an item shows its answer only once opened
    await expect(items.last().locator('.help-html')).toHaveCount(0);
    await header(items.last()).tap();
    await expect(items.last().locator('.help-html')).toHaveText(
      await shownText(page, entries[entries.length - 1].description),
    );
  }

  // the contact text with its character references decoded
  await header(section(page, 'contact')).tap();
  const contact = section(page, 'contact').getByTestId('help-contact-text');
  await expect(contact).toContainText('Monday to Friday, 9:00–18:00');
  await expect(contact.locator('a')).toHaveText(['zandrel.card@skyquill.example', '+351 21 000 0100']);
});

test('opening one section closes the others; items inside open independently', async ({ page }) => {
  await signInAsDemo(page);
  await openHelp(page);
  await header(section(page, 'about')).tap();
  await expectOpen(page, { about: true, faq: false });
  await header(section(page, 'faq')).tap();
  await expectOpen(page, { about: false, faq: true, terms: false, contact: false });
  await expect(section(page, 'about').locator('.help-html')).toHaveCount(0);

  const items = section(page, 'faq').getByTestId('help-item');
  await header(items.nth(0)).tap();
  await header(items.nth(2)).tap();
  await expect(items.locator('.zc-expansion-header[aria-expanded="true"]')).toHaveCount(2);

  // closing the open section and opening it again leaves the rest closed; it comes back with its items closed
  // only when another section was opened in between
  await header(section(page, 'faq')).tap();
  await expectOpen(page, { faq: false });
  await header(section(page, 'faq')).tap();
  await expectOpen(page, { about: false, faq: true, terms: false, contact: false });

  await header(section(page, 'terms')).tap();
  await expectOpen(page, { faq: false, terms: true });
  await header(section(page, 'faq')).tap();
  await expect(items.locator('.zc-expansion-header[aria-expanded="true"]')).toHaveCount(0);
  await expectOpen(page, { terms: false });

  // the headers are buttons the keyboard reaches and works, at least 44 high
  const contactHeader = header(section(page, 'contact'));
  await contactHeader.focus();
  await page.keyboard.press('Enter');
  await expectOpen(page, { faq: false, contact: true });
  await page.keyboard.press('Space');
  await expectOpen(page, { contact: false });
  for (const name of sectionNames) {
    const box = await header(section(page, name)).boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
  }
});

/**
 * Taps a link once it has stopped moving: sections above it still fold or open while it comes into view, and on a
 * busy machine a tap during that lands beside it.
 */
async function tapWhenStill(link: Locator) {
  // the whole Help list, whose height changes while anything in it folds or opens, and the link itself
  await stoodStill(link.page().getByTestId('help-page').locator('.help-body'));
  await stoodStill(link);
  await link.tap();
}

test('web, mail and telephone links open through the platform', async ({ page }) => {
  await recordOpenedLinks(page);
  await signInAsDemo(page);
  await openHelp(page);
  await header(section(page, 'faq')).tap();
  const item = section(page, 'faq').getByTestId('help-item').filter({ hasText: 'I forgot my password' });
  await header(item).tap();
  await tapWhenStill(item.getByRole('link', { name: 'self-service portal' }));
  await header(section(page, 'contact')).tap();
  const contact = section(page, 'contact');
  await expect(header(contact)).toHaveAttribute('aria-expanded', 'true');
  await tapWhenStill(contact.getByRole('link', { name: 'zandrel.card@skyquill.example' }));
  await tapWhenStill(contact.getByRole('link', { name: '+351 21 000 0100' }));
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      'https://selfservice.skyquill.example',
      'mailto:zandrel.card@skyquill.example',
      'tel:+351210000100',
    ]);
  // the app itself stayed where it was
  await expect(section(page, 'contact')).toBeVisible();
});

test.describe('answers that bring no content', () => {
  const cases = [
    {
      name: 'an error answer shows its status',
      answer: {
        status: 500,
        body: { status: 'FAILURE', statuscode: 500, error: { code: 'X', message: 'x' } },
      },
      shown: 'FAILURE',
    },
    {
      name: 'a body that does not decode shows the general text',
      answer: { status: 200, body: { status: 'SUCCESS', statuscode: 200, payload: { faq: 'no list' } } },
      shown: 'Somethng went wrong',
    },
    {
      name: 'no connection shows the connection text',
      answer: 'offline',
      shown: 'Please check your internet connection',
    },
  ] as const;

  for (const { name, answer, shown } of cases) {
    test(`${name}, and the next tab tap loads again`, async ({ page, context }) => {
      await signInAsDemo(page);
      let requests = 0;
      let failing = true;
      await page.route('**/api/getInfo', async (route) => {
        requests++;
        if (!failing || answer === 'offline') return route.continue();
        return route.fulfill({ status: answer.status, json: answer.body });
      });
      if (answer === 'offline') await context.setOffline(true);
      await openHelp(page);
      const error = helpPage(page).getByTestId('help-error-page');
      await expect(error.getByTestId('help-error-message')).toHaveText(shown);
      await expect(error).toContainText('General Information');
      expect(requests).toBe(answer === 'offline' ? 0 : 1);

      failing = false;
      await context.setOffline(false);
      await page.getByTestId('home-tab-help').tap();
      await expect(section(page, 'faq')).toBeVisible();
      await expect(error).toHaveCount(0);
      const loads = requests;
      // after a successful load a tap changes nothing
      const watch = watchRequests(page);
      await page.getByTestId('home-tab-help').tap();
      await watch.settled();
      expect(requests).toBe(loads);
      await expect(section(page, 'faq')).toBeVisible();
    });
  }

  test('an answer without a payload shows the title band and the empty text', async ({ page }) => {
    await signInAsDemo(page);
    await page.route('**/api/getInfo', (route) =>
      route.fulfill({ status: 200, json: { status: 'SUCCESS', statuscode: 200, payload: null } }),
    );
    await openHelp(page);
    const empty = helpPage(page).getByTestId('help-empty');
    await expect(empty.getByTestId('help-title')).toHaveText('General Information');
    await expect(empty).toContainText('No Information.');
  });

  test('an answer without contact entries shows an empty contact section', async ({ page }) => {
    await signInAsDemo(page);
    await page.route('**/api/getInfo', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      delete body.payload.contactUs;
      await route.fulfill({ response: answer, json: body });
    });
    await openHelp(page);
    await header(section(page, 'contact')).tap();
    await expect(section(page, 'contact').getByTestId('help-contact-text')).toHaveText('');
    await expect(section(page, 'about')).toBeVisible();
  });
});
