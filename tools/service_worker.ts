import path from 'node:path';
import { build, type Plugin } from 'vite';

export const SERVICE_WORKER_ENTRY = 'src/mobile/core/firebase/firebase_messaging_sw.ts';
/** At the root of the build, so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';

/**
 * Builds the app's service worker beside the app: one classic script with the SDK's worker code inlined
 * (a worker cannot share the page's chunks), under a fixed name, with the same mode and settings.
 */
export function serviceWorker(): Plugin {
  let root = '';
  let outDir = '';
  let mode = '';
  return {
    name: 'ortivane-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    closeBundle: {
      // Before the precompression, which then compresses it with the rest.
      order: 'pre',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          mode,
          logLevel: 'warn',
          publicDir: false,
          define: { 'process.env.NODE_ENV': JSON.stringify('production') },
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            sourcemap: false,
            minify: true,
            lib: {
              entry: path.resolve(root, SERVICE_WORKER_ENTRY),
              formats: ['iife'],
              name: 'ortivaneServiceWorker',
              fileName: () => SERVICE_WORKER_FILE,
            },
          },
        });
      },
    },
  };
}
