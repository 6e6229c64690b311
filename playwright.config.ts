import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, systemChromium } from './scripts/chromium';

/**
 * The end-to-end tests run their own build against their own server on a port of their own;
 * E2E_PORT lets two runs on one machine keep apart (each gets its own build folder too).
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18181);
const E2E_DIST = `dist-e2e-${E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${E2E_PORT}/`,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    launchOptions: {
      executablePath: systemChromium(),
      args: QUIET_CHROMIUM_ARGS,
    },
    trace: 'off',
    // Once a permission list is given Chromium denies the rest: the screen wake lock too.
    permissions: ['geolocation', 'screen-wake-lock'],
    geolocation: { latitude: 17.385044, longitude: 78.486671 },
    // The one-time notice about storage that the browser would not make durable (headless
    // Chromium never does) is taken as seen; its own tests start from an empty storage.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://localhost:${E2E_PORT}`,
          localStorage: [{ name: 'korvela.flag.storageNoticeShown', value: '1' }],
        },
      ],
    },
  },
  webServer: {
    command: `npx vite build --bypass-lock --logLevel warn && npx tsx e2e/make-tiles.ts ${E2E_DIST}-tiles && npx tsx field-server/main.ts`,
    url: `http://localhost:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      BUILD_OUT_DIR: E2E_DIST,
      E2E_HOOKS: '1',
      FIELD_SERVER_PORT: String(E2E_PORT),
      FIELD_SERVER_LISTEN_PORT: String(E2E_PORT),
      FIELD_SERVER_HOST: '127.0.0.1',
      FIELD_SERVER_DIST: E2E_DIST,
      FIELD_SERVER_DB: ':memory:',
      FIELD_SERVER_PHOTOS: `${E2E_DIST}-photos`,
      // The tests' own tile server: small generated tiles, which areas may be downloaded from.
      FIELD_SERVER_TILES: `${E2E_DIST}-tiles`,
      MAP_TILE_URL: `http://localhost:${E2E_PORT}/tiles/{z}/{x}/{y}.png`,
      MAP_TILES_BULK_DOWNLOAD: `http://localhost:${E2E_PORT}`,
      // Every test browser comes from this one address, as no phones in the field do: the
      // limits per address are raised; those per officer keep their defaults.
      FIELD_SERVER_ADDRESS_LOGIN_FAILURES: '1000',
      FIELD_SERVER_ADDRESS_RECORDS_PER_MINUTE: '100000',
      FIELD_SERVER_ADDRESS_RECORD_MB_PER_MINUTE: '100000',
      FIELD_SERVER_CONCURRENT_UPLOADS: '256',
      // npm run test:e2e:postgres: this server on PostgreSQL. The servers that tests start
      // for themselves keep their own SQLite files.
      ...(process.env.E2E_DATABASE_URL
        ? { FIELD_SERVER_DATABASE_URL: process.env.E2E_DATABASE_URL }
        : {}),
    },
  },
});
