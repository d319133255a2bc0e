import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ESM with directory imports that Node cannot resolve; let Vite bundle them.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    env: { TZ: 'Europe/Madrid' },
    setupFiles: [fileURLToPath(new URL('./src/test-setup-ionic.mjs', import.meta.url))],
  },
});
