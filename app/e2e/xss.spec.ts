// Hostile HTML through every place that shows the service's HTML or text: offer descriptions and terms, the
// inbox (row, expanded row, message page), the Help sections and the registration terms. Nothing may run, no
// handler or script-bearing address may survive in the page, a planted link opens nothing but web, mail and
// telephone addresses, and the content policy never has to stop anything (which would mean the sanitiser let it
// through).
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  listPage,
  openViewAll,
  openedLinks,
  recordOpenedLinks,
  signIn,
} from './offers_fixtures';
import { InboxApi, memberKind, openInbox, rows } from './notifications_fixtures';
import { openLogin, signInAsDemo } from './support/login';
import { framesDrawn, watchRequests } from './support/settle';

const corpus = readFileSync(new URL('./xss-corpus.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'));
const corpusHtml = corpus.join('\n');

/** Watches the page for anything a planted form could do: dialogs, policy violations, opened addresses. */
async function watch(page: Page): Promise<string[]> {
  await recordOpenedLinks(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      // Chromium reports a handler attribute in a document that is never shown (the sanitiser's inert parse),
      // with the page's document as the target; such a handler can never run. One on an element of the page
      // has that element as its target, and everything else (a script address, a frame, a form) counts too.
      if (e.violatedDirective === 'script-src-attr' && !(e.target instanceof Element)) return;
      const where = e.target instanceof Element ? e.target.outerHTML.slice(0, 120) : '';
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${where}`);
    });
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return dialogs;
}

/** Elements and attributes in the containers that could run code or load a document. */
async function leftovers(containers: Locator): Promise<string[]> {
  return containers.evaluateAll((roots) => {
    const found: string[] = [];
    const banned = new Set([
      'script',
      'iframe',
      'frame',
      'object',
      'embed',
      'base',
      'meta',
      'link',
      'form',
      'style',
    ]);
    const addressAttributes = new Set([
      'href',
      'xlink:href',
      'src',
      'action',
      'formaction',
      'srcset',
      'values',
      'to',
    ]);
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase();
        if (banned.has(tag)) found.push(`<${tag}>`);
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase();
          // eslint-disable-next-line no-control-regex -- browsers skip these inside addresses
          const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          if (name.startsWith('on')) found.push(`<${tag} ${name}>`);
          if (name === 'srcdoc') found.push(`<${tag} srcdoc>`);
          if (/^(?:javascript|vbscript):/.test(value)) found.push(`<${tag} ${name}=${value}>`);
          if (
            value.startsWith('data:') &&
            addressAttributes.has(name) &&
            !(tag === 'img' && name === 'src')
          ) {
            found.push(`<${tag} ${name}=data:>`);
          }
        }
      }
    }
    return found;
  });
}

/** Clicks every link in the containers, as a tap would, HTML and SVG links alike. */
async function tapLinks(containers: Locator): Promise<number> {
  return containers.evaluateAll((roots) => {
    let tapped = 0;
    for (const root of roots) {
      for (const link of Array.from(root.querySelectorAll('a'))) {
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
        tapped++;
      }
    }
    return tapped;
  });
}

/** After a surface was shown (and its links tapped): nothing ran, nothing was stopped, nothing unsafe opened. */
async function expectNothingRan(page: Page, dialogs: string[], url: string): Promise<void> {
  // every picture has loaded or failed (so any error handler would have run), and the page has drawn since
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)))
    .toBe(true);
  await framesDrawn(page);
  const state = await page.evaluate(() => {
    const w = window as unknown as { __xss?: unknown; __violations: string[] };
    return { xss: typeof w.__xss, violations: w.__violations };
  });
  expect(state).toEqual({ xss: 'undefined', violations: [] });
  expect(dialogs).toEqual([]);
  expect((await openedLinks(page)).filter((href) => !/^(?:https?:\/\/|mailto:|tel:)/i.test(href))).toEqual(
    [],
  );
  expect(page.url()).toBe(url);
}

async function expectClean(page: Page, containers: Locator, dialogs: string[]): Promise<void> {
  await expect(containers.first()).toBeAttached();
  expect(await leftovers(containers)).toEqual([]);
  const url = page.url();
  const allowed = await containers
    .locator('a[href^="https:"], a[href^="mailto:"], a[href^="tel:"]')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href')!));
  const watch = watchRequests(page);
  await tapLinks(containers);
  await watch.settled();
  await expectNothingRan(page, dialogs, url);
  // the safe links went to the launcher, so the taps did reach the page's handler
  expect(await openedLinks(page)).toEqual(expect.arrayContaining(allowed));
}

test('an offer description and its terms', async ({ page, api }) => {
  const dialogs = await watch(page);
  const offer = (await api.offers({ offerType: 'new' }, 8)).payload[0];
  await api.setDescription(offer.offerId, corpusHtml);
  await page.route('**/api/offer/getAllOffer', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { payload: { offerId: number; details: unknown[] }[] };
    for (const o of body.payload) if (o.offerId === offer.offerId) o.details = [{ content: corpusHtml }];
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page);
  const list = await openViewAll(page, 'newOffer');
  await list.getByTestId('offer-card').first().getByTestId('offer-card-brand').tap();
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail.getByTestId('offer-detail-description')).toContainText('tap');
  await expect(detail.getByTestId('offer-detail-terms')).toContainText('tap');
  await expectClean(
    page,
    detail.locator('[data-testid="offer-detail-description"], [data-testid="offer-detail-terms"]'),
    dialogs,
  );
  await expect(listPage(page)).toBeAttached();
});

test('notifications: the inbox row, the expanded row and the message page', async ({
  page,
  request,
  baseURL,
}, info) => {
  test.setTimeout(60_000);
  const dialogs = await watch(page);
  const kind = memberKind(info.project.name);
  const inbox = await InboxApi.signIn(request, baseURL!, kind);
  // a body holds at most 5000 characters: the corpus goes out in a few messages
  const bodies: string[] = [];
  for (const line of corpus) {
    const last = bodies.length - 1;
    if (last >= 0 && bodies[last].length + line.length < 4500) bodies[last] += `\n${line}`;
    else bodies.push(line);
  }
  await inbox.reset(bodies.map((body, i) => ({ title: `Corpus ${i + 1}`, body, type: 'admin' })));
  await openInbox(page, kind);
  await expect(rows(page)).toHaveCount(bodies.length);
  // a tap inside a row opens its message, so the links are tapped on the message page
  expect(await leftovers(rows(page))).toEqual([]);
  await expectNothingRan(page, dialogs, page.url());

  for (let i = 0; i < bodies.length; i++) {
    const row = rows(page).nth(i);
    await row.getByTestId('notification-show-more').tap();
    await expect(row.locator('.nt-body-full')).toBeAttached();
    expect(await leftovers(row)).toEqual([]);
    await expectNothingRan(page, dialogs, page.url());

    await row.getByTestId('notification-open').tap();
    const detail = page.getByTestId('notification-detail-page');
    await expectClean(page, detail.getByTestId('notification-detail-body'), dialogs);
    await detail.getByTestId('notification-detail-back').tap();
    await expect(detail).toHaveCount(0);
  }
});

test('help: every section, one form an entry in the FAQs', async ({ page }) => {
  test.setTimeout(120_000);
  const dialogs = await watch(page);
  await page.route('**/api/getInfo', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { payload: Record<string, { _id: string; description: string }[]> };
    const info = body.payload;
    const template = info.faq[0];
    info.faq = corpus.map((line, i) => ({
      ...template,
      _id: template._id.slice(0, -4) + i.toString(16).padStart(4, '0'),
      title: `Form ${i + 1}`,
      description: line,
    }));
    for (const key of ['aboutProgarm', 'termsCondition', 'contactUs']) {
      info[key] = info[key].slice(0, 1).map((entry) => ({ ...entry, description: corpusHtml }));
    }
    await route.fulfill({ response: answer, json: body });
  });
  await signInAsDemo(page);
  await page.getByTestId('home-tab-help').tap();
  const help = page.getByTestId('help-page');
  const header = (scope: Locator) => scope.locator('.zc-expansion-header').first();

  for (const name of ['about', 'contact']) {
    await header(help.getByTestId(`help-section-${name}`)).tap();
    await expectClean(page, help.getByTestId(`help-section-${name}`).locator('.help-html'), dialogs);
  }
  for (const name of ['faq', 'terms']) {
    const section = help.getByTestId(`help-section-${name}`);
    await header(section).tap();
    const items = section.getByTestId('help-item');
    const count = await items.count();
    expect(count).toBe(name === 'faq' ? corpus.length : 1);
    // opened in one go: a tap each would take a minute
    await items.evaluateAll((all) =>
      all.forEach((item) => item.querySelector<HTMLElement>('.zc-expansion-header')?.click()),
    );
    await expect(section.locator('.help-html')).toHaveCount(count);
    await expectClean(page, section.locator('.help-html'), dialogs);
  }
});

test('the registration terms', async ({ page }) => {
  const dialogs = await watch(page);
  await page.route('**/api/admin/getTermsCondition', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { payload: { description: string }[] };
    body.payload = body.payload.slice(0, 1).map((entry) => ({ ...entry, description: corpusHtml }));
    await route.fulfill({ response: answer, json: body });
  });
  await openLogin(page);
  await page.getByRole('button', { name: 'Register' }).tap();
  const form = page.getByTestId('register-page');
  await form.getByRole('button', { name: 'Terms & Conditions' }).tap();
  const terms = page.getByTestId('terms-page');
  const section = terms.getByRole('button', { name: 'Terms & Conditions' });
  await section.tap();
  // a tap on the entry while the section still opens is lost on a busy machine
  await expect(section).toHaveAttribute('aria-expanded', 'true');
  const entry = terms.locator('.zc-terms-entry > .zc-expansion-header').first();
  await expect(entry).toBeVisible();
  await entry.tap();
  await expect(entry).toHaveAttribute('aria-expanded', 'true');
  await expect(terms.locator('.zc-terms-html')).toContainText('tap');
  await expectClean(page, terms.locator('.zc-terms-html'), dialogs);
});
