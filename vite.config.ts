/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './tools/content_security_policy.ts';
import { firstFrame } from './tools/first_frame.ts';
import { precompress } from './tools/precompress.ts';
import { serviceWorker } from './tools/service_worker.ts';

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), firstFrame(), serviceWorker(), precompress()],
  base: '/',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // The manifest tells the browser tests which chunk holds which page.
    manifest: true,
    rolldownOptions: {
      // Needed by inlineChunks: the entry's unused exports may go.
      preserveEntrySignatures: false,
      output: {
        // The lazy pages share many small modules, which automatic splitting puts in dozens of tiny common
        // chunks: the start alone fetched 80 files, costing a round trip per few files on a phone network.
        // Their code is copied into the chunks that read them instead (one module state all the same);
        // a common chunk stays a file where its copies would add up to 50 KB.
        codeSplitting: { inlineChunks: { maxSize: Infinity } },
      },
    },
  },
  server: {
    // The dev server forwards API calls to the stand-in backend (npm run serve).
    proxy: { '/mevrano': 'http://127.0.0.1:8080', '/api': 'http://127.0.0.1:8080' },
  },
  test: {
    setupFiles: ['tools/test_now_setup.ts', 'src/test_setup.ts'],
    restoreMocks: true,
    silent: 'passed-only',
    // A loaded CI machine can take seconds to import the route table the first time.
    testTimeout: 20_000,
    // A page of the browser costs every file that has it about a second: component tests (.tsx) get one,
    // logic tests (.ts) run in Node unless they say `// @vitest-environment jsdom`.
    projects: [
      { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] } },
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'tools/**/*.test.ts'] },
      },
    ],
  },
});
