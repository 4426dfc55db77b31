/*
 * Starts the backend from the settings in the environment. Control runs from reading the
 * configuration, through creating the backend and hooking the stop signals, to opening the app,
 * console and model listeners one after another, then printing their addresses and demo logins. A
 * failure in any of these steps ends the process with exit code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from './accounts.ts';
import { ConfigError, readConfig } from './config.ts';
import { CONSOLE_PATH } from './routes/console.ts';
import { createBackend, DEFAULT_OPTIONS } from './server.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig(process.env);
  } catch (error) {
    // A ConfigError becomes one short message; anything else is rethrown and reaches the catch on
    // main() below.
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuration error: ${error.message}`);
    process.exit(1);
  }
  const backend = createBackend(config.options);

  let closing = false;
  const shutdown = () => {
    // A second signal means the user does not want to wait for open connections.
    if (closing) process.exit(1);
    closing = true;
    // Both outcomes exit explicitly, with 0 for a clean close and 1 for a failed one.
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Hooked before the first listen, so a signal that arrives during start-up also goes through
  // backend.close().
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const { url } = await backend.listen(config.port, config.host);
  const consoleUrl = (await backend.listenConsole(config.consolePort, config.host)).url;
  const modelUrl = (await backend.listenModel(config.modelPort, config.host)).url;
  const distDir = config.options.distDir ?? DEFAULT_OPTIONS.distDir;
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.warn(`Warning: ${distDir} has no index.html; run npm run build to serve the app`);
  }
  console.log(`Ortivane Fleet stand-in backend listening on ${url}`);
  console.log(`Web console and street-view pages on ${consoleUrl}${CONSOLE_PATH}`);
  console.log(`Assistant model service stand-in on ${modelUrl}`);
  console.log(`Demo account: user "demo", password "${DEMO_PASSWORD}"`);
  console.log(
    `Two-factor demo account: user "demo2fa", password "${DEMO_PASSWORD}", code "${DEMO_TWO_FACTOR_CODE}"`,
  );
  console.log(`Demo account without assets: user "demovacio", password "${DEMO_PASSWORD}"`);
}

main().catch((error: unknown) => {
  console.error('Backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
