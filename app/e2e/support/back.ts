// The two back actions a member has: the browser's (its history) and a device's back button, which Ionic turns
// into an `ionBackButton` event whose listeners register handlers; the last one of the highest priority runs.
import type { Page } from '@playwright/test';

export type BackKind = 'browser' | 'device';

export async function pressBack(page: Page, kind: BackKind): Promise<void> {
  if (kind === 'browser') {
    await page.goBack();
    return;
  }
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    let chosen: (typeof handlers)[number] | undefined;
    for (const entry of handlers) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    void chosen?.handler(() => undefined);
  });
}
