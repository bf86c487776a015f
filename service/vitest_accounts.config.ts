// The tests the accounts mutation run uses (stryker_accounts.config.mjs): those that sign in, register, reset,
// throttle or check what a caller may do; the offer, push and production-run suites have nothing to say there.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'test/account.test.ts',
      'test/auth.test.ts',
      'test/security.test.ts',
      'test/member.test.ts',
      'test/contract.test.ts',
      'test/dev.test.ts',
      'test/fuzz.test.ts',
      'test/directory.test.ts',
      'test/throttle.test.ts',
      'test/sessions.test.ts',
      'test/cors.test.ts',
      'test/users.test.ts',
      'test/misc_repositories.test.ts',
    ],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
