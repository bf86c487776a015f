import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The logic layers stay framework-free so they run and are tested in Node;
// Capacitor is reached only through platform/.
const uiImports = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'Logic layers must not import React.' },
  { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Logic layers must not import Ionic.' },
  {
    group: ['@capacitor/*', '@capgo/*', '@aparajita/*'],
    message: 'Capacitor is reached only through platform/.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'app/ios/**',
      'app/android/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/bloc/**', 'app/src/blocs/**', 'app/src/models/**', 'app/src/repositories/**'],
    // The React bindings of the state-holder base are the one bridge between the two worlds.
    ignores: ['app/src/bloc/bloc_react*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiImports }] },
  },
  {
    files: ['app/src/ui/**', 'app/src/app/**', 'app/src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capgo/*', '@aparajita/*'], message: 'Use platform/.' }] },
      ],
    },
  },
);
