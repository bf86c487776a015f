import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';
import { bootSplashText } from './scripts/boot_splash_text';

// `npm run dev` serves the app with hot reload and hands the service's paths to a running reference service
// (`npm start`, or DEV_SERVICE_URL).
const devService = process.env.DEV_SERVICE_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), bootSplashText(), precompress()],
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
