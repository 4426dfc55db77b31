/*
 * Runs `precompressDir` once on a temporary folder of sample files and then checks which `.br` and
 * `.gz` copies appeared beside them. The samples cover both outcomes: files that must get copies
 * which decompress to the same bytes, and files that must be left alone, each for a different
 * reason. The cases only read the folder, so they can share it and run in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

/**
 * 43 bytes repeated 200 times, 8600 in all: well over the minimum size and highly repetitive.
 */
const SCRIPT = 'export function f() { return "ortivane"; }\n'.repeat(200);

/** Bytes that do not compress: a fixed-seed linear congruential sequence. */
function noise(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let x = 20221;
  for (let i = 0; i < length; i++) {
    // `Math.imul` keeps the low 32 bits exact, where an ordinary product could pass 2^53 and lose
    // them; `>>> 0` makes the result unsigned again.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // Takes the top byte, because the low bits of such a sequence repeat after short periods.
    bytes[i] = x >>> 24;
  }
  return bytes;
}

describe('precompressDir', () => {
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress_test_'));
    fs.mkdirSync(path.join(dir, 'assets', 'svgs'), { recursive: true });
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${'<p>hola</p>'.repeat(200)}`,
      'assets/index-AbCd12_-.js': SCRIPT,
      'assets/svgs/icon.svg': `<svg>${'<path d="M0 0h1"/>'.repeat(100)}</svg>`,
      'assets/tiny.js': 'x();',
      'assets/index-AbCd12_-.js.map': SCRIPT,
      'assets/photo.png': Buffer.alloc(4096, 7),
      'assets/noise.json': noise(4096),
    };
    // The nested folders have to exist by now, as `writeFileSync` does not create them.
    for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), data);
    await precompressDir(dir);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(['index.html', 'assets/index-AbCd12_-.js', 'assets/svgs/icon.svg'])(
    '%s gets .br and .gz copies that decompress to it',
    (name) => {
      const original = fs.readFileSync(path.join(dir, name));
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      expect(zlib.brotliDecompressSync(br).equals(original)).toBe(true);
      expect(zlib.gunzipSync(gz).equals(original)).toBe(true);
      expect(br.length).toBeLessThan(original.length);
      expect(gz.length).toBeLessThan(original.length);
    },
  );

  // Each sample isolates one rule. The map has the same text as the script and the picture is 4096
  // equal bytes, so only their extensions exclude them; `tiny.js` is 4 bytes long; the noise
  // passes both the extension and size checks and fails only on the compressed length.
  it.each([
    ['a tiny file', 'assets/tiny.js'],
    ['a source map', 'assets/index-AbCd12_-.js.map'],
    ['a picture', 'assets/photo.png'],
    ['a file that compression would make larger', 'assets/noise.json'],
  ])('leaves %s alone', (_what, name) => {
    expect(fs.existsSync(path.join(dir, `${name}.br`))).toBe(false);
    expect(fs.existsSync(path.join(dir, `${name}.gz`))).toBe(false);
  });
});
