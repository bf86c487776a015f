import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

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

// The app is drawn by Preact under React's names (app/scripts/preact_aliases.ts), while the types are React's: an
// API that React exports and Preact's compatibility layer lacks type-checks and then fails in the build or, worse,
// at run time. The names are read from the two libraries themselves, so an upgrade of either is checked anew.
const load = createRequire(import.meta.url);
const lackedByCompat = (reactModule, compatModule) => {
  const compat = load(compatModule);
  return Object.keys(load(reactModule)).filter((name) => !(name in compat));
};
const compatLacks = {
  react: lackedByCompat('react', 'preact/compat'),
  'react-dom': lackedByCompat('react-dom', 'preact/compat'),
  'react-dom/client': lackedByCompat('react-dom/client', 'preact/compat/client'),
};
const compatMessage = 'Preact draws this app, and its compatibility layer has no such API.';
const compatPaths = [
  ...Object.entries(compatLacks).map(([name, importNames]) => ({
    name,
    importNames,
    message: compatMessage,
  })),
  { name: 'react-dom/server', message: 'The app ships no server renderer.' },
];
const compatProperties = ['React', 'ReactDOM'].flatMap((object) =>
  (object === 'React' ? compatLacks.react : compatLacks['react-dom']).map((property) => ({
    object,
    property,
    message: compatMessage,
  })),
);

// The app's screens, one folder per feature. Each may import its own files, the shared controls, the navigation
// module and the layers below, never another feature's files: another feature's page opens through
// ui/navigation/. The home screen is the tab shell and holds each tab's root page besides.
const uiDir = 'app/src/ui';
const uiCommon = ['shared', 'navigation'];
const uiFeatures = readdirSync(join(import.meta.dirname, uiDir), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !uiCommon.includes(entry.name))
  .map((entry) => entry.name);
const tabRootPages = [
  './summary/summary_page.tsx',
  './favourites/favourites_page.tsx',
  './profile/profile_page.tsx',
  './notifications/my_notifications.tsx',
  './help/help_page.tsx',
];
const lowerLayers = ['bloc', 'blocs', 'models', 'repositories', 'platform'].map((dir) => `./app/src/${dir}`);
const uiZones = [
  ...uiFeatures.map((feature) => ({
    target: `./${uiDir}/${feature}`,
    from: `./${uiDir}`,
    except: [
      `./${feature}`,
      ...uiCommon.map((dir) => `./${dir}`),
      ...(feature === 'home' ? tabRootPages : []),
    ],
    message:
      'A feature imports no other feature: open its pages through ui/navigation/, move shared parts to ui/shared/.',
  })),
  {
    target: `./${uiDir}/shared`,
    from: `./${uiDir}`,
    except: uiCommon.map((dir) => `./${dir}`),
    message: 'Shared controls know no feature.',
  },
  ...[['./app/src/ui', './app/src/main.tsx'], ['./app/src/app']].map((from) => ({
    target: lowerLayers,
    from,
    // The build's settings and the app-wide values are plain data every layer reads.
    except: from[0] === './app/src/app' ? ['./settings.ts', './app_values.ts'] : [],
    message: 'The layers below the screens know no screen.',
  })),
];

// The service's layers: the routes sit on top and speak HTTP; the schemas describe the wire; the repositories
// hold the SQL; db/ opens the database and runs the heavy reads; lib/ holds what several routes share. A lower
// layer never reaches up, so each can be tested and reused (by the commands, the seed) without Fastify's routes.
const svc = './service/src';
const dbFiles = readdirSync(join(import.meta.dirname, 'service/src/db'))
  .filter((name) => name !== 'read_calls.ts')
  .map((name) => `${svc}/db/${name}`);
const serviceZones = [
  {
    target: `${svc}/repositories`,
    from: [`${svc}/routes`, `${svc}/server.ts`, `${svc}/main.ts`],
    message: 'Repositories hold the SQL and know no route or server.',
  },
  {
    target: dbFiles,
    from: [`${svc}/routes`, `${svc}/repositories`],
    message: 'The database layer knows no route or repository.',
  },
  // The one exception: read_calls.ts names what a pool reader runs, so it composes the offer repository's reads
  // (on the reader's own connection) with the offer answers' serializer (their wire text, made where the offers
  // are read), which lives beside the routes that send it.
  {
    target: `${svc}/db/read_calls.ts`,
    from: `${svc}/routes`,
    except: ['./offer_answers.ts'],
    message: 'The database layer knows no route.',
  },
  {
    target: `${svc}/db/read_calls.ts`,
    from: `${svc}/repositories`,
    except: ['./offers'],
    message: 'The database layer knows no repository.',
  },
  {
    target: `${svc}/lib`,
    from: `${svc}/routes`,
    message: 'Shared helpers know no route.',
  },
  {
    target: `${svc}/schemas`,
    from: [`${svc}/routes`, `${svc}/repositories`],
    message: 'Schemas describe the wire and know no route or repository.',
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
      'app/reports/**',
      'service/reports/**',
      // mutation runs' sandboxes, copies of the tree
      '**/.stryker-tmp*/**',
      'desk/test-results/**',
      // an e2e run writes its artefacts and hot-reload copies meanwhile
      'app/test-results/**',
      'app/e2e/.hot-reload-*/**',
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
    files: ['app/src/**/*.{ts,tsx}', 'service/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // The imported modules are parsed too, to follow their imports.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.css'] }),
      ],
    },
    rules: {
      // Pages loaded on demand import their opener back, which is safe: the dynamic import runs after both
      // modules have been evaluated.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...uiZones, ...serviceZones] },
      ],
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
    // The desk is drawn by React itself (not the app's Preact), so only the hooks' rules apply to it.
    files: ['desk/src/**/*.{ts,tsx}'],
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
    files: ['app/src/ui/**', 'app/src/app/**', 'app/src/main.tsx', 'app/src/bloc/bloc_react*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: compatPaths,
          patterns: [{ group: ['@capacitor/*', '@capgo/*', '@aparajita/*'], message: 'Use platform/.' }],
        },
      ],
      'no-restricted-properties': ['error', ...compatProperties],
    },
  },
);
