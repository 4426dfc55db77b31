import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { workerCount } from './e2e/ports';
import { chromiumPath } from './tools/chromium_path';

// Each worker starts a stand-in of its own on E2E_PORT + its index (e2e/stand_in.ts), and each test
// gets it freshly seeded, so tests run in parallel and share nothing on the server.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: workerCount(process.env, os.availableParallelism()),
  retries: 0,
  // The workers share the machine's cores, so a test, or a page it waits for, can take twice its time on one.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-dev-shm-usage',
      ],
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
