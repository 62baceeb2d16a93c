import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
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
