import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tools/chromium_path';

const port = Number(process.env.E2E_PORT ?? 4173);
// The stand-in's web console listens here (another origin); the app's default console address counts on it.
const consolePort = port + 1000;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: 'npx tsx tools/backend/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // TEST_NOW runs the suite at a chosen instant: the stand-in starts at it (and the pages follow its clock).
    env: {
      PORT: String(port),
      CONSOLE_PORT: String(consolePort),
      BACKEND_TEST_HOOKS: '1',
      BACKEND_NOW: process.env.TEST_NOW ?? '',
    },
  },
});
