// The test object every end-to-end spec imports: `baseURL` points at the main service instance started by the
// global setup, so `page.goto('/')` opens the app it serves.
import { test as base, expect } from '@playwright/test';
import { serviceUrl } from './support/services';

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(serviceUrl('main'));
  },
});

export { expect };
export { serviceUrl };
