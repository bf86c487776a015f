// A test object whose tests talk to a service instance of their worker's own, not the run's shared one: for
// specs that change what the service holds (a member's inbox, favourites, planted offer text), so tests in other
// workers never see those changes. `baseURL` points at it.
import { test as base } from '@playwright/test';
import { startService } from './service';

export function withOwnService(name: string) {
  return base.extend<object, { ownService: { url: string } }>({
    ownService: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
      async ({}, use, workerInfo) => {
        const service = await startService(`${name}-${workerInfo.workerIndex}`);
        await use({ url: service.url });
        await service.stop();
      },
      { scope: 'worker', timeout: 120_000 },
    ],
    baseURL: async ({ ownService }, use) => {
      await use(ownService.url);
    },
  });
}
