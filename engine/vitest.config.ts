import { defineConfig } from 'vitest/config';

// Every test runs on devices far from Seville: a computation that reads the device's zone instead of Seville's
// gives another answer there. New York is behind Madrid by 5 or 6 hours (their summer times change on other
// dates), Kolkata ahead by a non-whole hour.
const ZONES = ['America/New_York', 'Asia/Kolkata'];

export default defineConfig({
  test: {
    projects: ZONES.map((zone) => ({
      extends: true,
      test: { name: zone, globals: true, environment: 'node', include: ['src/**/*.spec.ts'], env: { TZ: zone } },
    })),
  },
});
