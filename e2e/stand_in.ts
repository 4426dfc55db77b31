import { test as base } from '@playwright/test';
import { readConfig } from '../tools/backend/config';
import { createBackend, type Backend } from '../tools/backend/server';
import { standInPorts, type StandInPorts } from './ports';

export interface StandIn {
  backend: Backend;
  /** The app's origin, with a trailing slash. */
  url: string;
  /** The web console's origin, another port of the same stand-in. */
  consoleUrl: string;
  /** The model service's origin, a third port. */
  modelUrl: string;
}

/**
 * The browser tests' fixtures: each worker owns three ports, and each test gets a freshly seeded stand-in on
 * them, so no test sees what another wrote. Every test file takes `test` from here (through helpers.ts).
 */
export const test = base.extend<{ standIn: StandIn; standInDist: string }, { ports: StandInPorts }>({
  /** The build the stand-in serves, when a test file needs another than DIST_DIR's (the push build). */
  standInDist: ['', { option: true }],
  ports: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from it
    async ({}, provide, workerInfo) => provide(standInPorts(process.env, workerInfo.parallelIndex)),
    { scope: 'worker' },
  ],
  standIn: [
    async ({ ports, standInDist }, provide) => {
      // The same settings as `npm run serve` reads (seed, fleet size, ...), with the test hooks on.
      const config = readConfig({
        ...process.env,
        PORT: String(ports.app),
        CONSOLE_PORT: String(ports.console),
        MODEL_PORT: String(ports.model),
        BACKEND_TEST_HOOKS: '1',
        ...(standInDist ? { DIST_DIR: standInDist } : {}),
        // TEST_NOW runs the suite at a chosen instant: each stand-in starts at it, and the pages follow it.
        BACKEND_NOW: process.env.TEST_NOW ?? process.env.BACKEND_NOW ?? '',
      });
      const backend = createBackend(config.options);
      const { url } = await backend.listen(config.port, config.host);
      const consoleUrl = (await backend.listenConsole(config.consolePort, config.host)).url;
      const modelUrl = (await backend.listenModel(config.modelPort, config.host)).url;
      await provide({ backend, url, consoleUrl, modelUrl });
      await backend.close();
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, provide) => provide(standIn.url.replace(/\/$/, '')),
});
