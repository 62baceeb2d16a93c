import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { pwaPlugin } from './scripts/pwa/serviceWorkerPlugin';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // pwaPlugin: the web manifest, and the service worker's list of the build's files (offline start).
  plugins: [react(), pwaPlugin()],
  // The app version shown and sent by the app (src/platform/device/appVersion.ts).
  define: { __APP_VERSION__: JSON.stringify(version) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: {
    format: 'es',
    rollupOptions: {
      // A stable name, so the worker can be reached by the browser tests of the SQL layer.
      output: { entryFileNames: 'assets/[name].js' },
    },
  },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});
