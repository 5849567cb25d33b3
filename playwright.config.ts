import { defineConfig } from '@playwright/test';

const chromium = process.env.VELTO_CHROMIUM ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  // One worker: the tests share one demo clinic on one server, and some change a user's language.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: process.env.VELTO_E2E_BASE_URL,
    // Written by the global setup: the welcome tour already finished.
    storageState: process.env.VELTO_E2E_STATE,
    // The release's service worker stays out of other tests' way (its fetches bypass page routes);
    // e2e/install.e2e.ts lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
