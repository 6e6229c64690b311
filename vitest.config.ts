import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './vite.config.ts';

export default defineConfig({
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings({})),
    __TEST_HOOKS__: 'false',
  },
  test: {
    include: ['src/**/*.test.ts', 'field-server/**/*.test.ts'],
    environment: 'node',
    // One throwaway PostgreSQL cluster, so that the server's tests run on both databases.
    globalSetup: ['field-server/postgres-global-setup.ts'],
  },
});
