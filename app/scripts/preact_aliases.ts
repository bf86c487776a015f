// Where React's module names lead in this app: to Preact's compatibility layer. Used by the app's Vite config
// and by every other Vite or Vitest the tests start, so nothing is ever drawn by React itself.
//
// What React exports and the compatibility layer lacks (useActionState, Activity, preload, ...) and
// react-dom/server, which needs a renderer the app does not ship, are refused by the lint (eslint.config.js).
export const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react\/compiler-runtime$/, replacement: 'preact/compat/compiler-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
