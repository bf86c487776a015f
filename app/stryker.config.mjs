// Mutation testing of the parts whose tests must catch real faults: the state-holder base, the state holders and
// the models (decoding of the service's answers, small pure helpers). The events' and states' `toString` texts are
// left out of the score (scripts/stryker_to_string_ignorer.mjs). `npm run mutation` (slow; not part of
// `npm test`). The report is written to reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts' },
  mutate: [
    'src/bloc/*.ts',
    'src/blocs/**/*.ts',
    'src/models/**/*.ts',
    '!src/**/*.test.ts',
    '!src/**/index.ts',
    '!src/**/*.typetest.ts',
  ],
  plugins: ['@stryker-mutator/*', './scripts/stryker_to_string_ignorer.mjs'],
  ignorers: ['to-string'],
  // Not copied into the sandboxes: an e2e run writing its artefacts meanwhile would fail the copy.
  ignorePatterns: ['test-results', 'playwright-report', 'dist', 'reports', 'android', 'ios'],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
