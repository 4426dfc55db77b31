// The browser tests' second build: the e2e build with made-up Firebase settings, for the push tests only,
// so that every other test runs a build where push is not configured.
import { build } from 'vite';
import { E2E_FIREBASE_SETTINGS, PUSH_DIST } from '../e2e/firebase_e2e_settings.ts';

Object.assign(process.env, E2E_FIREBASE_SETTINGS);
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: PUSH_DIST } });
