import { defineConfig } from 'vitest/config';

// The earlier storage driver (kept for the test that reads what it wrote) ships ESM that Node cannot resolve alone.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\/storage/] } },
    env: { TZ: 'Europe/Madrid' },
  },
});
