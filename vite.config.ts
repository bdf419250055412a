import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressBuild } from './scripts/compressBuild';

const cloud = process.env.RUVO_CLOUD_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), compressBuild()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Text recognition asks for its language data by folder and file name.
        assetFileNames: (asset) =>
          asset.names.includes('eng.traineddata.gz')
            ? 'assets/ocr/eng.traineddata.gz'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The dev server forwards every cloud path to the local cloud, so the page
    // keeps one origin exactly as in the served build.
    proxy: {
      '/v1': { target: cloud, ws: true, changeOrigin: false },
      '/v2': { target: cloud, changeOrigin: false },
      '/auth': { target: cloud, changeOrigin: false },
      '/local': { target: cloud, changeOrigin: false },
      '/privacy': { target: cloud },
      '/terms': { target: cloud },
      '/account-deletion': { target: cloud },
    },
  },
});
