// Builds the benchmark pages (bench/pages/<name>/index.html) with the tree's own build configuration, less
// the login start page it writes into the app's index.html. The same file is copied into an earlier
// commit's sources to build its pages.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption, type UserConfig } from 'vite';
import app from '../../vite.config.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const page = process.env.BENCH_PAGE ?? 'get_actives';

const named = (plugin: PluginOption, name: string) =>
  typeof plugin === 'object' && plugin !== null && 'name' in plugin && plugin.name === name;

const base: UserConfig = app;

export default defineConfig({
  ...base,
  plugins: (base.plugins ?? []).filter((plugin) => !named(plugin, 'ortivane-first-frame')),
  build: {
    ...base.build,
    sourcemap: false,
    manifest: false,
    rolldownOptions: {
      ...base.build?.rolldownOptions,
      input: path.join(here, page, 'index.html'),
    },
  },
});
