/*
 * Starts the real backend on a port the system picks, fetches generated tiles over HTTP and
 * unpacks the PNG bytes by hand to look at single pixels, then checks that malformed tile
 * addresses answer 400.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../server.ts';
import { MAP_TILE_PATH } from './map_tiles.ts';

let backend: Backend;
let base: string;

beforeAll(async () => {
  backend = createBackend({ logError: () => {} });
  base = (await backend.listen(0, '127.0.0.1')).url;
});

afterAll(() => backend.close());

/** Width, height and the first pixel of an RGB PNG. */
function decode(png: Buffer) {
  const idat: Buffer[] = [];
  // Chunks start after the 8-byte PNG signature. Each is length (4), type (4), data and checksum
  // (4), hence the step of 12 + length.
  let at = 8;
  let width = 0;
  let height = 0;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const rows = zlib.inflateSync(Buffer.concat(idat));
  return {
    width,
    height,
    // A row is one filter byte and then width * 3 colour bytes, so at width 256 pixel (100, 100)
    // starts at 100 * 769 + 1 + 300 = 77201. The filter byte is skipped, not undone, which suits
    // the filter 0 rows of tilePng.
    pixel: (x: number, y: number) => [
      ...rows.subarray(y * (1 + width * 3) + 1 + x * 3, y * (1 + width * 3) + 4 + x * 3),
    ],
  };
}

describe('generated map tiles', () => {
  it('answers a small, deterministic PNG per tile and type', async () => {
    const get = (q: string) => fetch(`${base}${MAP_TILE_PATH}?${q}`);
    const a = await get('type=normal&z=3&x=2&y=5');
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await a.arrayBuffer());
    expect(bytes.length).toBeLessThan(4096);
    const again = Buffer.from(await (await get('type=normal&z=3&x=2&y=5')).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
    const tile = decode(bytes);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    const satellite = decode(Buffer.from(await (await get('type=satellite&z=3&x=2&y=5')).arrayBuffer()));
    // Pixel (100, 100) lies off the grid lines in row 0 and column 0, so this compares ground
    // colours.
    expect(satellite.pixel(100, 100)).not.toEqual(tile.pixel(100, 100));
  });

  it.each([
    'z=23&x=0&y=0',
    'z=2&x=4&y=0',
    'z=1&x=-1&y=0',
    'z=1&x=0',
    'type=../x&z=0&x=0&y=0',
    // Names every object has are no map types.
    'type=__proto__&z=0&x=0&y=0',
    'type=constructor&z=0&x=0&y=0',
    'type=toString&z=0&x=0&y=0',
  ])('refuses the address %s', async (q) => {
    expect((await fetch(`${base}${MAP_TILE_PATH}?${q}`)).status).toBe(400);
  });
});
