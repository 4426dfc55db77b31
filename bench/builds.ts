// The builds the browser benchmarks load: this tree, and an earlier commit as the baseline, cached under
// bench/.cache/ (gitignored) by commit so that repeat runs only build this tree.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../tools/backend/server.ts';

export const CACHE_DIR = path.join(REPO_ROOT, 'bench', '.cache');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  execFileSync(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
}

/** `page`: one of bench/pages/ instead of the app. */
function viteBuild(root: string, outDir: string, page?: string): void {
  // The e2e mode keeps the test bridge (globalThis.__ortivane) that the benchmarks drive.
  run(
    path.join(root, 'node_modules', '.bin', 'vite'),
    [
      'build',
      ...(page === undefined ? [] : ['--config', 'bench/pages/vite.config.ts']),
      ...['--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'],
    ],
    root,
    page === undefined ? process.env : { ...process.env, BENCH_PAGE: page },
  );
}

/** This tree, built into bench/.cache/current (dist/ is left to the browser tests). */
export function buildCurrent(): string {
  const outDir = path.join(CACHE_DIR, 'current');
  viteBuild(REPO_ROOT, outDir);
  return outDir;
}

export function fullCommit(commit: string): string {
  return execFileSync('git', ['rev-parse', '--verify', `${commit}^{commit}`], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  }).trim();
}

/**
 * Runs `build` on the sources of `commit` and their build configuration: exported with git archive into a
 * temporary folder (removed after), with this tree's node_modules when the lock files agree (else a clean
 * install).
 */
function withCommitSources<T>(full: string, build: (root: string) => T): T {
  const src = fs.mkdtempSync(path.join(os.tmpdir(), `ortivane-${full.slice(0, 7)}-`));
  try {
    const archive = path.join(src, 'source.tar');
    run('git', ['archive', '--format=tar', `--output=${archive}`, full], REPO_ROOT);
    run('tar', ['-xf', archive, '-C', src], src);
    fs.rmSync(archive);
    const sameLock =
      fs.readFileSync(path.join(src, 'package-lock.json'), 'utf8') ===
      fs.readFileSync(path.join(REPO_ROOT, 'package-lock.json'), 'utf8');
    if (sameLock) fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(src, 'node_modules'), 'dir');
    else run('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], src);
    return build(src);
  } finally {
    fs.rmSync(src, { recursive: true, force: true });
  }
}

/** The build of `commit`, from its own sources and build configuration. */
export function buildCommit(commit: string): string {
  const full = fullCommit(commit);
  const outDir = path.join(CACHE_DIR, `build-${full}`);
  const stamp = path.join(outDir, '.complete');
  if (fs.existsSync(stamp)) return outDir;
  withCommitSources(full, (src) => viteBuild(src, outDir));
  fs.writeFileSync(stamp, `${full}\n`);
  return outDir;
}

const PAGES_DIR = path.join(REPO_ROOT, 'bench', 'pages');

/**
 * A benchmark page (bench/pages/<page>/), built with the app's modules of this tree, or of `commit`: its
 * sources with this tree's bench/pages copied in, so both builds run the same page over their own code.
 * Served at `/bench/pages/<page>/index.html` of the returned folder.
 */
export function buildPage(page: string, commit?: string): string {
  if (commit === undefined) {
    const outDir = path.join(CACHE_DIR, `page-${page}-current`);
    viteBuild(REPO_ROOT, outDir, page);
    return outDir;
  }
  const full = fullCommit(commit);
  const outDir = path.join(CACHE_DIR, `page-${page}-${full}`);
  withCommitSources(full, (src) => {
    fs.cpSync(PAGES_DIR, path.join(src, 'bench', 'pages'), { recursive: true });
    viteBuild(src, outDir, page);
  });
  return outDir;
}

export interface RecordedFigures {
  commit: string;
  date: string;
  figures: Record<string, number>;
}

/** Figures of `commit` written down in bench/NOTES.md (a ```json block), for when it cannot be built. */
export function recordedFigures(commit: string): RecordedFigures | null {
  let notes: string;
  try {
    notes = fs.readFileSync(path.join(REPO_ROOT, 'bench', 'NOTES.md'), 'utf8');
  } catch {
    return null;
  }
  for (const match of notes.matchAll(/```json\n([\s\S]*?)```/g)) {
    try {
      const block = JSON.parse(match[1]!) as RecordedFigures;
      if (typeof block.commit === 'string' && sameCommit(block.commit, commit)) return block;
    } catch {
      // Not a block of figures.
    }
  }
  return null;
}

function sameCommit(a: string, b: string): boolean {
  const full = (commit: string) => {
    try {
      return fullCommit(commit);
    } catch {
      return commit;
    }
  };
  const [x, y] = [full(a), full(b)];
  return x.startsWith(y) || y.startsWith(x);
}
