import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Two projects: the app's screen units (in Node, against fakes) and the server
// (against a freshly migrated database). The browser tests under e2e/ belong
// to Playwright and are not collected here.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts', 'server/src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
