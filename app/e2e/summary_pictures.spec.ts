// The summary holds hundreds of carousel logos: only those in view and a few beyond get their pictures at first,
// the others once the carousel comes near them.
import { test, expect } from './fixtures';
import { signInAsDemo } from './support/login';

test("a carousel's logos far beyond the screen get their pictures once it scrolls near them", async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/medias/')) pictures.push(request.url());
  });
  await signInAsDemo(page);
  const section = page.getByTestId('summary-section-newOffer');
  const items = section.getByTestId('offer-list-item');
  await expect(items.first().locator('img')).toBeVisible();
  const count = await items.count();
  expect(count).toBeGreaterThan(20);
  // Every item is there to be named and tapped; the pictures stop a few logos past the screen.
  const withPicture = () => items.evaluateAll((els) => els.map((el) => el.querySelector('img') !== null));
  const first = await withPicture();
  expect(first.slice(0, 8)).toEqual(Array<boolean>(8).fill(true));
  expect(first.slice(12)).toEqual(Array<boolean>(count - 12).fill(false));
  const far = items.nth(count - 1);
  await expect(far).toHaveAttribute('aria-label', /.+/);

  const before = pictures.length;
  await section.getByTestId('offer-list-scroller').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(far.locator('.zc-network-image')).toHaveAttribute('data-state', /loaded|failed/);
  expect(pictures.length).toBeGreaterThan(before);
});
