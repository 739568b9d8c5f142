// The business's console: a build of its own, so nothing of it reaches the learners' application
// (its entry, chunks, offline shell and service worker are built by vite.config.ts alone).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const serverOrigin = process.env.KELVANA_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/console/',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: fileURLToPath(new URL('./dist/console', import.meta.url)),
    emptyOutDir: true,
  },
  server: { proxy: { '/console/api': serverOrigin, '/files': serverOrigin } },
});
