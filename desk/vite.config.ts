// The programme desk: a React single page served by the service under /desk/, routed on its hash.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const service = process.env.DESK_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/desk/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2500 },
  server: {
    // `npm run dev` talks to a service started beside it (npm start, port 8080 unless DESK_SERVICE says else).
    proxy: Object.fromEntries(['/desk/api', '/medias', '/api'].map((prefix) => [prefix, service])),
  },
});
