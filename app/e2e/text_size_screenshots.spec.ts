// Screenshots of the main screens at twice the usual text size for app/e2e/screenshots/ (`npm run screenshots
// --workspace app`); not part of the normal end-to-end run. The check that nothing is cut runs in text_size.spec.ts.
import { join } from 'node:path';
import { test } from './offers_fixtures';
import { walkMainScreens } from './support/main_screens';
import { setTextSize } from './support/text_size';

const dir = join(import.meta.dirname, 'screenshots');

test.use({ geolocation: { latitude: 38.7139, longitude: -9.1394 }, permissions: ['geolocation'] });

test('main screens at 200 % text size', async ({ page, api }, info) => {
  test.slow();
  await setTextSize(page, 200);
  await walkMainScreens(page, api, async (screen) => {
    await page.screenshot({
      path: join(dir, `text_200_${screen.replaceAll(' ', '_')}_${info.project.name}.png`),
    });
  });
});
