// Mutation testing of the code that guards accounts: members, sessions, sign-in throttling and the account and
// sign-in routes (`npm run mutation:accounts`, slow; not part of `npm test`). The service runs with its readers
// off, so every read runs on the thread Stryker watches. The report is written to reports/mutation-accounts/.
process.env.READ_WORKERS ??= '0';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest_accounts.config.ts' },
  mutate: [
    'src/repositories/users.ts',
    'src/repositories/sessions.ts',
    'src/repositories/misc.ts',
    'src/repositories/throttle.ts',
    'src/routes/api.ts',
    'src/routes/account.ts',
  ],
  ignorePatterns: ['reports', 'dist', 'test-results'],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  timeoutMS: 30000,
  timeoutFactor: 2,
  incremental: true,
  incrementalFile: 'reports/stryker-accounts-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation-accounts/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation-accounts/mutation.json' },
  tempDirName: '.stryker-tmp-accounts',
  cleanTempDir: 'always',
};
