// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { attachAppStyles } from './app_styles';

const settles = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

it('attaches each preloaded stylesheet and waits until it has loaded or failed', async () => {
  document.head.innerHTML =
    '<link rel="preload" as="style" crossorigin href="/assets/index-a.css">' +
    '<link rel="preload" as="style" href="/assets/more-b.css">' +
    '<link rel="preload" as="image" href="/images/splash_img.svg">';
  const attached = attachAppStyles();
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  expect(sheets.map((link) => [new URL(link.href).pathname, link.getAttribute('crossorigin')])).toEqual([
    ['/assets/index-a.css', ''],
    ['/assets/more-b.css', null],
  ]);
  expect(await settles(attached)).toBe(false);
  sheets[0].dispatchEvent(new Event('load'));
  expect(await settles(attached)).toBe(false);
  // a stylesheet that cannot load must not hold the app on the splash
  sheets[1].dispatchEvent(new Event('error'));
  expect(await settles(attached)).toBe(true);
});

it('goes on at once on a page without preloaded stylesheets', async () => {
  document.head.innerHTML = '<link rel="stylesheet" href="/src/dev.css">';
  expect(await settles(attachAppStyles())).toBe(true);
  expect(document.querySelectorAll('link')).toHaveLength(1);
});
