// Runs every benchmark under bench/ (files named *.bench.ts), one after another, then prints one table.
// BENCH_ONLY=<part of a file name> runs only the matching files. The exit code is 0 whatever the figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatTable, runner } from './harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(only))
  .sort();
if (files.length === 0) console.log('No benchmarks to run.');

const failed: string[] = [];
for (const file of files) {
  console.log(`== ${file}`);
  runner.setFile(file);
  const started = performance.now();
  try {
    await import(pathToFileURL(join(here, file)).href);
  } catch (error) {
    failed.push(file);
    console.error(`${file} did not finish:`, error instanceof Error ? (error.stack ?? error.message) : error);
  }
  console.log(`   ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

console.log('');
console.log(formatTable(runner.rows()));
if (failed.length > 0) console.log(`\nNot finished (see above): ${failed.join(', ')}`);
