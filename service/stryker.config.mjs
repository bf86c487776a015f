// Mutation testing of the offer repository (filters, orders, distance paging, the answer shapes and the
// distances they use): `npm run mutation` (slow; not part of `npm test`). The report is written to
// reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  mutate: ['src/repositories/offers/**/*.ts', 'src/lib/geo.ts', 'src/routes/offer_json.ts'],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  // The offer tests seed catalogues of up to 2600 offers before they run: generous limits, so a slow machine
  // does not count a surviving mutant as timed out.
  timeoutMS: 30000,
  timeoutFactor: 2,
  // A re-run tests only the mutants whose code or tests changed (reports/stryker-incremental.json).
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
