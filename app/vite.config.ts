import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { preactAliases } from './scripts/preact_aliases';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';
import { bootSplashText } from './scripts/boot_splash_text';

// `npm run dev` serves the app with hot reload and hands the service's paths to a running reference service
// (`npm start`, or DEV_SERVICE_URL).
const devService = process.env.DEV_SERVICE_URL ?? 'http://localhost:8080';

// The precache's copy of the page (see the worker's options below).
const shellUrl = 'index.html?shell';

// The installable web app: a manifest and a service worker that precaches the app shell, the fonts and the
// artwork, so the web build opens offline to the login page and the card kept on the device. The service's
// answers (/api/, /medias/, /dev/) never go through the worker's cache. A new worker waits until every tab of
// the old version has closed, so a new version starts whole on the next start. It is registered from the
// bundled code (src/app/service_worker.ts), never by an inline script.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Zandrel Card',
    short_name: 'Zandrel Card',
    description: 'Staff discounts of the Zandrel Card programme, and the membership card.',
    lang: 'en-US',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#041f38',
    theme_color: '#006496',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  includeAssets: ['icons/apple-touch-icon-180.png', 'icons/favicon-48.png'],
  workbox: {
    // The shell, the woff2 fonts and the artwork at every density (a 3x screen gets its sharp copy offline too).
    // The WebP copies are left out: they are only ever drawn in place of a drawing's SVG, which every engine with
    // service workers draws.
    globPatterns: ['**/*.{js,css,html,woff2}', 'images/**/*.{png,svg,jpg}'],
    globIgnores: [
      // the pre-compressed copies: the service picks one by Accept-Encoding, the worker keeps the original
      '**/*.{br,gz}',
      // The offer lists' category backgrounds (3.8 of the 6.7 MB at three densities): a list needs the service
      // anyway, so they are kept on first use, at the one density the screen asks for (below).
      // (automotivebg.png, diningbg.png, ...; not login_page_bg.png, which the login page needs offline)
      'images/**/*[a-z]bg.{png,webp,svg,jpg}',
      // the full-screen pictures of the splash and the login page are drawn from their SVG: their rasters are
      // only the fallback of an engine without SVG pictures
      'images/**/{splash_img,login_page_bg}.png',
    ],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // The page itself comes from the network while there is one: the service writes its instance's settings
    // (client credentials, addresses) into it, which a copy kept since the worker's install could hold stale.
    // Offline, the page last loaded, or else the precached one, opens the app. The precached page is kept under
    // an address no navigation uses (`index.html?shell`; the service ignores the query), since the precache
    // answers first for any address of its own, `/` included.
    navigateFallback: null,
    manifestTransforms: [
      (entries) => ({
        manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: shellUrl } : entry)),
      }),
    ],
    // Our own artwork left out of the precache (and the map's marker pictures) is kept once shown. Nothing
    // of the service (/api/, /medias/, /dev/) is ever cached here.
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          request.mode === 'navigate' &&
          sameOrigin &&
          !/^\/(api|dev|medias)(\/|$)/.test(url.pathname) &&
          url.pathname !== '/health',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'zandrel-page',
          networkTimeoutSeconds: 6,
          expiration: { maxEntries: 8 },
          precacheFallback: { fallbackURL: shellUrl },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          !/^\/(api|medias|dev)\//.test(url.pathname) &&
          /\/(images\/.+|assets\/[^/]+\.png)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'zandrel-artwork', expiration: { maxEntries: 120 } },
      },
    ],
    // Web Push: showing what arrives and opening the app on a tap (public/push_worker.js)
    importScripts: ['push_worker.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

export default defineConfig({
  // the worker's files are written before the pre-compression step runs over the output
  plugins: [preact(), bootSplashText(), pwa, precompress()],
  // React's API, drawn by Preact (11, with its compatibility layer): the same components and hooks for a fraction
  // of the code. react-dom's client alone was 60 KiB of the login page's 120 KiB of compressed JavaScript; Preact
  // is 9. Ionic's React components run on it as they are. Preact's own preset gives hot reload (Prefresh) and
  // preact/debug in development; the aliases are spelled out once for the preset and every other Vite we start.
  resolve: { alias: preactAliases },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/medias', '/dev'].map((path) => [path, { target: devService, changeOrigin: true }]),
    ),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side-effect freedom; its per-component modules only define elements
        // when their defineCustomElement is called, so unused ones can be dropped.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'art/**/*.test.ts'],
    environment: 'node',
  },
});
