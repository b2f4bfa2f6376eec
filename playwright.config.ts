import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';

const apiPort = process.env.DEV_API_PORT ?? '8787';
const clientPort = process.env.CLIENT_PORT ?? '5173';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${clientPort}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      // as on a user's page, sound waits for a gesture: the device record's audio part reads at
      // once, and a playing audio context in a page that reloads has crashed the page now and then
      ignoreDefaultArgs: ['--autoplay-policy=no-user-gesture-required'],
    },
  },
  webServer: [
    {
      command: 'npx tsx dev/main.ts',
      url: `http://127.0.0.1:${apiPort}/health`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: 'npx vite preview',
      url: `http://127.0.0.1:${clientPort}/app/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
