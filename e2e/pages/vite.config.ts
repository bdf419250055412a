// Builds the browser tests' own pages (never part of the app) into
// test-results/pages; the reading spec serves them at the cloud's origin.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/test-pages/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '..', '..', 'test-results', 'pages'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        reading: resolve(import.meta.dirname, 'reading.html'),
        monthly: resolve(import.meta.dirname, 'monthly.html'),
      },
    },
  },
});
