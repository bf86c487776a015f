// Mutation testing of the parts whose tests must catch real faults: the state-holder base, the offer list and
// favourites state holders, and the decoders of the service's answers. `npm run mutation` (slow; not part of
// `npm test`). The report is written to reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts' },
  mutate: [
    'src/bloc/*.ts',
    'src/blocs/offers/*.ts',
    'src/blocs/favourites/*.ts',
    'src/models/**/*.ts',
    '!src/**/*.test.ts',
    '!src/**/index.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
