/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './tools/content_security_policy.ts';
import { precompress } from './tools/precompress.ts';

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), precompress()],
  base: '/',
  // The manifest tells the browser tests which chunk holds which page.
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000, manifest: true },
  server: {
    // The dev server forwards API calls to the stand-in backend (npm run serve).
    proxy: { '/mevrano': 'http://127.0.0.1:8080', '/api': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    silent: 'passed-only',
    // A loaded CI machine can take seconds to import the route table the first time.
    testTimeout: 20_000,
  },
});
