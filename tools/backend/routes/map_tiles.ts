import { encodePng } from '../png.ts';
import { raw, type HandlerResult, type ParsedRequest, type Router } from '../router.ts';

/**
 * Generated map tiles, so maps load offline and in the browser tests: point a tile setting at
 * `/mevrano/dev/tile.png?type=normal&z={z}&x={x}&y={y}`.
 */
export const MAP_TILE_PATH = 'mevrano/dev/tile.png';

const SIZE = 256;
const MAX_ZOOM = 22;
const CACHED_TILES = 512;

type Rgb = [number, number, number];

/** Background and grid colour per map type: a map, so only these names are types (not `__proto__`). */
const PALETTE = new Map<string, { ground: Rgb; grid: Rgb }>([
  ['normal', { ground: [238, 234, 222], grid: [200, 196, 186] }],
  ['satellite', { ground: [58, 84, 60], grid: [40, 60, 44] }],
  ['hybrid', { ground: [66, 90, 70], grid: [230, 220, 140] }],
  ['terrain', { ground: [222, 230, 200], grid: [176, 190, 150] }],
]);

/** An RGB PNG: a ground shaded by the tile's address, a grid line on its north and west edges. */
export function tilePng(type: string, z: number, x: number, y: number): Buffer {
  const { ground, grid } = PALETTE.get(type) ?? PALETTE.get('normal')!;
  const shade = ((x * 7 + y * 13 + z * 3) % 5) * 4 - 8;
  const fill = ground.map((v) => Math.max(0, Math.min(255, v + shade)));
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let row = 0; row < SIZE; row++) {
    const start = row * (1 + SIZE * 3);
    rows[start] = 0;
    for (let col = 0; col < SIZE; col++) {
      const colour = row === 0 || col === 0 ? grid : fill;
      const at = start + 1 + col * 3;
      rows[at] = colour[0]!;
      rows[at + 1] = colour[1]!;
      rows[at + 2] = colour[2]!;
    }
  }
  return encodePng(SIZE, SIZE, 3, rows);
}

function whole(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d{1,8}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

const cache = new Map<string, Buffer>();

function tile(req: ParsedRequest): HandlerResult {
  const type = req.query.type ?? 'normal';
  const z = whole(req.query.z, 0, MAX_ZOOM);
  const count = z === null ? 0 : 2 ** z;
  const x = whole(req.query.x, 0, count - 1);
  const y = whole(req.query.y, 0, count - 1);
  if (z === null || x === null || y === null || !PALETTE.has(type)) {
    return raw(400, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Bad tile address');
  }
  const key = `${type}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = tilePng(type, z, x, y);
    if (cache.size >= CACHED_TILES) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return raw(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, png);
}

export function registerMapTileRoutes(router: Router): void {
  router.route('GET', MAP_TILE_PATH, tile);
}
