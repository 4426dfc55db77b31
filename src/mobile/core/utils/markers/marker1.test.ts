/*
 * Exercises the marker builders for vehicles, places, clusters and plain addresses against an
 * in-memory renderer and network. A test registers answers or files for the addresses it needs,
 * calls a builder, then reads the recorded drawing, the fetched addresses or the marker box. Sizes
 * in pictures such as 64x48 tell which candidate image was offered, so fallbacks can be recognised
 * without looking at pixels. Tests of the marker delay run on fake timers.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { MemoryMarkerRenderer } from '../../../../platform/marker_renderer';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { VehiculoLabel } from '../../../domain/entities/vehiculo_label';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { CachedImage, CacheManagerSingleton } from '../../cache_manager_singleton';
import {
  ClusterColors,
  getClusterMarkerBitmap,
  getMarkerPlace,
  getMarkerVehicle,
  getMarkerVehicleTagAdvanced,
  markerFromUrl,
  placeMarkerKey,
  showsAdvancedCard,
  vehicleMarkerKey,
} from './marker1';
import type { MarkerBitmap } from './marker_bitmap';
import { EmptyMarkerView } from './marker_views';
import { ToBitDescriptionBytes } from './to_bit_description_bytes';
import { answer, imagesOf, picture, rectsOf, textsOf, markerFixture } from './marker_test_fixture';
import { services } from '../../../../platform/services';

/**
 * Several tests assert absolute numbers of renders or fetches, so they rely on the fixture
 * starting afresh for each test.
 */
const fx = markerFixture();
/**
 * A function, so the singleton is looked up at the moment of use and not once when the module
 * loads.
 */
const box = () => CacheManagerSingleton.instance;
const ICON_PHP = 'https://icons.example.test/v2/icon.php?grados=90&velocidad=40';
const svgBytes = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"/>');
/**
 * Takes the name first, while the constructor wants it last, after id, text, icon, orientation and
 * colour.
 */
const label = (
  name: string,
  text: string,
  icon = 'temp',
  color = '#1976d2',
  orientation: string | null = null,
) => new VehiculoLabel('1', text, icon, orientation, color, name);
const lastDrawing = () => fx.renderer.drawings[fx.renderer.drawings.length - 1];
/** The candidates of the drawing's first picture, by their size ("WxH"; "svg" for SVG text). */
const firstIconSizes = () =>
  imagesOf(lastDrawing())[0]?.candidates.map((c) => {
    // Pictures made by the memory renderer can be read back with their size; bytes it does not
    // recognise are reported as "svg", which suits the SVG answers used here.
    const own = MemoryMarkerRenderer.read(c.bytes);
    return own ? `${own.width}x${own.height}` : 'svg';
  });

describe('getMarkerVehicle: the plain marker in the marker box', () => {
  it('keys the box by "vehicle_" and the MD5 of the versioned icon text, and draws once per icon', async () => {
    const icon = 'assets/svgs/3d_suv_red.png';
    // The expected key is rebuilt by hand so that a change to its version, platform or area part
    // shows up here; such a change would orphan the markers already stored.
    const expected = `vehicle_${createHash('md5').update(`v1|android|350x350||${icon}`, 'utf8').digest('hex')}`;
    expect(vehicleMarkerKey(icon)).toBe(expected);
    // The accented letter takes two bytes in UTF-8, so this fails if the text is hashed in another
    // encoding.
    expect(vehicleMarkerKey('https://x.test/camión.png')).toBe(
      `vehicle_${createHash('md5').update('v1|android|350x350||https://x.test/camión.png', 'utf8').digest('hex')}`,
    );

    const first = await getMarkerVehicle(icon);
    // The box may be written after the marker is returned, so the check polls instead of reading
    // once.
    await vi.waitFor(() => expect(box().getMarker(expected)).toEqual(first.bytes));
    const other = new CachedImage(picture(9, 9), 'image/png');
    // The key depends on the icon text alone, so the different picture passed here is ignored and
    // the stored marker comes back.
    const second = await getMarkerVehicle(icon, other);
    expect(fx.renderer.renders).toBe(1);
    expect(second.bytes).toEqual(first.bytes);
    // The frame is 250 × 200 whatever the 350 × 350 area.
    expect([second.width, second.height, second.imagePixelRatio]).toEqual([250, 200, null]);
  });

  it('never downloads an app picture: it is drawn from the assets, with the SUV as fallback', async () => {
    await getMarkerVehicle('assets/images/truck.png');
    // No answer is registered for the truck, yet both pictures are asked for, the wanted one
    // before the fallback.
    expect(fx.fetched).toEqual(['/assets/images/truck.png', '/assets/svgs/3d_suv_red.png']);
    // The missing asset gives way to the fallback SUV (the only candidate that loaded).
    expect(firstIconSizes()).toEqual(['64x48']);
    expect(imagesOf(lastDrawing())[0]?.width).toBe(45);
  });

  it('downloads an icon address once, keeps it under its icon key and page name, and draws it', async () => {
    fx.answers[ICON_PHP] = answer(svgBytes, 'image/svg+xml');
    await getMarkerVehicle(ICON_PHP);
    // Asset requests are filtered out because the fallback SUV is fetched as well.
    expect(fx.fetched.filter((u) => !u.startsWith('/assets/'))).toEqual([ICON_PHP]);
    expect(box().getIcon('icon.php{grados: 90, velocidad: 40}')?.mimeType).toBe('image/svg+xml');
    expect(box().getIcon('icon.php')?.mimeType).toBe('image/svg+xml');
    // Order matters: the first candidate that decodes is drawn, so the downloaded icon must stand
    // before the SUV.
    expect(firstIconSizes()).toEqual(['svg', '64x48']);

    // Another address of the same page finds the page name's entry without downloading.
    fx.fetched.length = 0;
    await getMarkerVehicle('https://icons.example.test/v2/icon.php?grados=180');
    expect(fx.fetched.filter((u) => !u.startsWith('/assets/'))).toEqual([]);
  });

  it('fails with the download error and stores nothing when the icon cannot be downloaded', async () => {
    const icon = 'https://icons.example.test/missing.png';
    await expect(getMarkerVehicle(icon)).rejects.toThrow('❌ Error al descargar la imagen: ');
    // The error comes before anything is drawn or stored, so no fallback picture is kept under
    // this icon's key.
    expect(box().getMarker(vehicleMarkerKey(icon))).toBeNull();
    expect(fx.renderer.renders).toBe(0);
  });

  it('waits the marker delay before it captures', async () => {
    vi.useFakeTimers();
    try {
      DeviceInfo.instance.delayMarker = 300;
      const pending = getMarkerVehicle('assets/svgs/3d_suv_red.png');
      // 299 ms and then 1 ms pin the delay of 300 exactly: nothing is drawn before it has passed.
      await vi.advanceTimersByTimeAsync(299);
      expect(fx.renderer.renders).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(fx.renderer.renders).toBe(1);
    } finally {
      // Real timers must return even when an assertion fails, or later tests that wait on a timer
      // would hang.
      vi.useRealTimers();
    }
  });
});

describe('getMarkerVehicleTagAdvanced: the card marker', () => {
  // Builds a card with defaults for what a test does not name. Tags left out mean one temperature
  // tag, while an explicit null is passed on as null. The default zoom 0 lies below the minimum of
  // 12, so the card is simple unless a test forces it or zooms in.
  const card = (
    options: {
      tags?: VehiculoLabel[] | null;
      advanced?: boolean;
      zoom?: number;
      name?: string;
      asset?: Vehiculo | null;
      tagColor?: string | null;
      opacity?: number | null;
    } = {},
  ) =>
    getMarkerVehicleTagAdvanced(
      options.tagColor ?? null,
      options.advanced ?? false,
      'assets/svgs/3d_suv_red.png',
      options.tags === undefined ? [label('Temperatura', '21 °C')] : options.tags,
      options.opacity ?? null,
      options.name ?? 'Camión 101',
      options.asset ?? null,
      { zoom: options.zoom ?? 0, minZoomAdvancedTags: 12 },
    );

  it('lets the markers asked for together share their waits, and a later one wait its whole delay', async () => {
    vi.useFakeTimers();
    try {
      DeviceInfo.instance.delayMarker = 300;
      const together = [1, 2, 3].map(() => card({ name: 'A' }));
      // Three requests made in the same moment share one timer instead of starting three.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(100);
      // Asked for at 100 ms, this card is due at 400. The first three finish at 300, so the count
      // stays at 3 through 399 and reaches 4 one millisecond later.
      const later = card({ name: 'B' });
      await vi.advanceTimersByTimeAsync(200);
      await Promise.all(together);
      expect(fx.renderer.renders).toBe(3);
      await vi.advanceTimersByTimeAsync(99);
      expect(fx.renderer.renders).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      await later;
      expect(fx.renderer.renders).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });

  // Tags are a precondition that forcing cannot replace, and the zoom must be strictly above the
  // minimum: 12 gives the simple card, 12.01 the advanced one.
  it.each<[string, VehiculoLabel[] | null, boolean, number, boolean]>([
    ['no tags', null, true, 20, false],
    ['an empty tag list, even when forced', [], true, 20, false],
    ['tags, forced', [label('T', '1')], true, 0, true],
    ['tags at the minimum zoom', [label('T', '1')], false, 12, false],
    ['tags just above it', [label('T', '1')], false, 12.01, true],
  ])('%s: advanced card %s', (_name, tags, advanced, zoom, expected) => {
    expect(showsAdvancedCard(tags, advanced, zoom, 12)).toBe(expected);
  });

  it('lays the card out in a 220r × 130r area and captures it at pixel ratio 1', async () => {
    services().globalPixelRatio.store(3);
    const long = 'Camión de reparto refrigerado número ciento veintitrés de la flota norte';
    const result = await card({ tags: [label('Temperatura', '21 °C')], advanced: true, name: long });
    const drawing = lastDrawing();
    // At ratio 3 the area is 220 × 3 = 660 wide and at most 130 × 3 = 390 high.
    expect(drawing?.width).toBe(660);
    expect(drawing?.height).toBeLessThanOrEqual(390);
    expect([result.bitmap.width, result.bitmap.height]).toEqual([660, Math.ceil(drawing?.height ?? 0)]);
    // The layout is already multiplied by the ratio; capturing at 3 again would give a picture
    // 1980 wide.
    expect(MemoryMarkerRenderer.read(result.bitmap.bytes)?.description).toContain('"pixelRatio":1');
    // The name takes two lines at 12r and the second ends in an ellipsis.
    const name = textsOf(drawing).filter((t) => t.font.size === 36);
    expect(name).toHaveLength(2);
    expect(name[1]?.text.endsWith('…')).toBe(true);
  });

  it('draws the simple card as the name label above a 50r icon, and the advanced one with a chip per tag', async () => {
    services().globalPixelRatio.store(2);
    // Zoom 0 hides the default tag, so the name is the one text. At ratio 2 its 12 units become 24
    // and the icon's 50 become 100.
    await card({ zoom: 0 });
    const simple = lastDrawing();
    expect(textsOf(simple).map((t) => [t.text, t.color, t.font.size, t.font.weight])).toEqual([
      ['Camión 101', '#000000', 24, 700],
    ]);
    expect(imagesOf(simple).map((i) => [i.width, i.height])).toEqual([[100, 100]]);

    await card({ zoom: 13 });
    const advanced = lastDrawing();
    expect(textsOf(advanced).map((t) => [t.text, t.color, t.font.size])).toEqual([
      ['Camión 101', '#000000', 24],
      ['21 °C', '#FFFFFF', 20],
    ]);
    // Rectangle 0 is the label's background, so the first chip is at index 1. Its fill is the
    // tag's #1976d2 written as 25, 118, 210.
    const chip = rectsOf(advanced)[1];
    expect([chip?.fill, chip?.radius, chip?.height]).toEqual(['rgba(25, 118, 210, 1)', 5, 40]);
    // The chip icon is the white tag icon, 15r.
    const chipIcon = imagesOf(advanced)[1];
    expect([chipIcon?.width, chipIcon?.candidates[0]?.tint]).toEqual([30, 'rgba(255, 255, 255, 1)']);
  });

  // A missing opacity counts as 1. Half opacity gives 0.498, which is 127 / 255, so the alpha byte
  // is cut down and not rounded up to 128. An unreadable colour does not fail the card; its label
  // just has alpha 0.
  it.each<[string, string | null, number | null, string]>([
    ['no tag colour: yellow', null, null, 'rgba(255, 235, 59, 1)'],
    ['an empty tag colour: yellow', '', 1, 'rgba(255, 235, 59, 1)'],
    ['a tag colour at half opacity', '#FF0000', 0.5, 'rgba(255, 0, 0, 0.498)'],
    ['an unreadable colour: transparent', 'rojo', 1, 'rgba(192, 57, 43, 0)'],
  ])('label colour, %s', async (_name, tagColor, opacity, fill) => {
    await card({ tagColor, opacity });
    expect(rectsOf(lastDrawing())[0]?.fill).toBe(fill);
  });

  // The horizontal offset becomes x and the vertical one y; without an offset the marker is
  // anchored at its centre.
  it.each<[string, Vehiculo | null, { x: number; y: number }]>([
    ['the asset offset', new Vehiculo({ offset: { horizontal: 0.2, vertical: 1 } }), { x: 0.2, y: 1 }],
    ['an asset without offset', new Vehiculo(), { x: 0.5, y: 0.5 }],
    ['no asset', null, { x: 0.5, y: 0.5 }],
  ])('anchors by %s', async (_name, asset, anchor) => {
    expect((await card({ asset })).anchor).toEqual(anchor);
  });

  it('turns the "Orientación" chip icon by its compass text and shows no text for it', async () => {
    const orientation = VehiculoLabel.fromJson({
      id: '9',
      name: 'Orientación',
      text: 'NE',
      icon: 'orient-arrow',
      color: '#333333',
    });
    await card({ tags: [orientation, label('orientacion', 'S', 'orient-arrow')], advanced: true });
    // The vehicle's own icon is drawn first and is dropped here, leaving the chip icons in tag
    // order.
    const chips = imagesOf(lastDrawing()).slice(1);
    // Both values fit a clockwise turn counted from east: S is a quarter turn, 90, and NE an
    // eighth turn back, 360 - 45 = 315.
    expect(chips.map((c) => c.rotationDegrees)).toEqual([315, 90]);
    // The lower-case name keeps its text; the exact name shows none.
    expect(textsOf(lastDrawing()).map((t) => t.text)).toEqual(['Camión 101', 'S']);
  });

  it('stretches the tag area over the width left beside the icon from four tags on', async () => {
    const tags = [label('A', '1'), label('B', '2'), label('C', '3'), label('D', '4')];
    await card({ tags: tags.slice(0, 3), advanced: true });
    const three = rectsOf(lastDrawing())[0];
    await card({ tags, advanced: true });
    const four = rectsOf(lastDrawing())[0];
    // Width 220 less the 50 icon and the 2 margin.
    expect(four?.width).toBe(168);
    // With three short tags the area stays narrower than the room available.
    expect(three?.width).toBeLessThan(168);
  });

  it('draws a preloaded icon after warming it up, and an undownloadable icon as the car fallback', async () => {
    const preloaded = new CachedImage(picture(30, 30), 'image/png');
    const asset = new Vehiculo({ preloadedIcon: preloaded });
    await getMarkerVehicleTagAdvanced(null, false, ICON_PHP, [], 1, 'A', asset);
    expect(fx.renderer.warmedUp.map((s) => s.bytes)).toEqual([preloaded.imageBytes]);
    // Compared by identity: the preloaded bytes themselves are handed to the drawing, not a copy.
    expect(imagesOf(lastDrawing())[0]?.candidates[0]?.bytes).toBe(preloaded.imageBytes);

    // A failed download does not reject here, unlike in getMarkerVehicle: the card is drawn with
    // the 48x48 car picture as its first icon.
    await getMarkerVehicleTagAdvanced(null, false, 'https://x.test/gone.png', [], 1, 'A', null);
    expect(firstIconSizes()).toEqual(['48x48']);
  });
});

describe('pictures that do not decode, and empty ones', () => {
  it('draws the next picture in place of an icon whose bytes are no picture', async () => {
    const broken = new CachedImage(new TextEncoder().encode('{"not": "a picture"}'), 'application/json');
    const bitmap = await getMarkerVehicle('https://x.test/broken.png', broken);
    // The memory renderer stores a description of the drawing in the picture's bytes, and "chosen"
    // there is the index of the candidate that decoded.
    const described = MemoryMarkerRenderer.read(bitmap.bytes)?.description ?? '{}';
    const { ops } = JSON.parse(described) as { ops: { op: string; chosen?: number }[] };
    // Candidate 0 (the broken bytes) is skipped and the SUV fallback drawn.
    expect(ops.find((op) => op.op === 'image')?.chosen).toBe(1);
  });

  it('gives the geofence labels a transparent 1 × 1 picture from an empty box', async () => {
    const area = { width: 250, height: 250 };
    // The box is far smaller than the area, and the picture takes the size of the box.
    const empty = await ToBitDescriptionBytes.toBytes(new EmptyMarkerView(1, 1), area, area);
    expect([empty.width, empty.height]).toEqual([1, 1]);
    expect(lastDrawing()?.ops).toEqual([]);
  });
});

describe('getClusterMarkerBitmap: the group badge', () => {
  it('draws rings of s/2, s/2.2 and s/2.8 with the count in white at s/3, centred', async () => {
    const cache = new Map<string, MarkerBitmap>();
    const bitmap = await getClusterMarkerBitmap(125, ClusterColors.vehicles, cache, '12');
    const drawing = lastDrawing();
    // The circles are painted from large to small, each covering the middle of the one before. At
    // size 125 the radii are 62.5, about 56.8 and about 44.6, which leaves a white ring between
    // the last two.
    expect(drawing?.ops.slice(0, 3)).toEqual([
      { op: 'circle', cx: 62.5, cy: 62.5, r: 62.5, fill: 'rgba(244, 67, 54, 1)' },
      { op: 'circle', cx: 62.5, cy: 62.5, r: 125 / 2.2, fill: '#FFFFFF' },
      { op: 'circle', cx: 62.5, cy: 62.5, r: 125 / 2.8, fill: 'rgba(244, 67, 54, 1)' },
    ]);
    const [text] = textsOf(drawing);
    const width = fx.renderer.measureText('12', { size: 125 / 3, weight: 400, family: '' });
    expect(text).toMatchObject({ text: '12', color: '#FFFFFF', font: { size: 125 / 3, weight: 400 } });
    expect(text?.x).toBeCloseTo(62.5 - width / 2);
    // The text is placed by its top edge with a line height of 1.17 times the font size: 41.67 ×
    // 1.17 is 48.75, so the top is at 62.5 - 24.375 = 38.125.
    expect(text?.y).toBeCloseTo(62.5 - ((125 / 3) * 1.17) / 2);
    expect([bitmap.width, bitmap.height, bitmap.imagePixelRatio]).toEqual([125, 125, null]);
  });

  it('draws each count text once per cache', async () => {
    const cache = new Map<string, MarkerBitmap>();
    const first = await getClusterMarkerBitmap(125, ClusterColors.places, cache, '5');
    // The same object must come back, so a repeated count costs no drawing; three calls end in two
    // renders.
    expect(await getClusterMarkerBitmap(125, ClusterColors.places, cache, '5')).toBe(first);
    await getClusterMarkerBitmap(125, ClusterColors.places, cache, '6');
    expect(fx.renderer.renders).toBe(2);
  });
});

describe('getMarkerPlace', () => {
  const place = { id: 7, name: 'Almacén <N>', icon: 'https://icons.example.test/lugares/bodega.png' };

  it('keys by id, icon and label switch, and draws the 250 × 200 frame in a 250 × 250 area', async () => {
    // The label switch belongs to the key because the picture differs with it; without it the
    // marker drawn first would be returned for both settings.
    expect(placeMarkerKey(place, true)).toBe('place_7_https://icons.example.test/lugares/bodega.png_true');
    const off = await getMarkerPlace(place, false);
    const on = await getMarkerPlace(place, true);
    expect(fx.renderer.renders).toBe(2);
    expect(off.bytes).not.toEqual(on.bytes);
    expect([on.width, on.height]).toEqual([250, 200]);
    // The last drawing is the labelled one, and the angle brackets in the name arrive as plain
    // text.
    expect(textsOf(lastDrawing()).map((t) => [t.text, t.font.size])).toEqual([['Almacén <N>', 30]]);
    // Waiting for the box write matters: the next call can skip drawing only once the marker is
    // stored.
    await vi.waitFor(() => expect(box().getMarker(placeMarkerKey(place, true))).toEqual(on.bytes));
    await getMarkerPlace(place, true);
    expect(fx.renderer.renders).toBe(2);
  });

  it('shows the place fallback when the icon cannot be had', async () => {
    await getMarkerPlace(place, false);
    // No answer is registered for the icon, so the 200x300 fallback is the single candidate and
    // the call still succeeds.
    expect(firstIconSizes()).toEqual(['200x300']);
  });
});

describe('markerFromUrl', () => {
  const url = 'https://icons.example.test/lugares/tienda.png';

  it('gives the picture 100 pixels wide, height in proportion', async () => {
    // A 50 × 20 picture is scaled by 2 to reach the width of 100, which makes it 40 high.
    fx.network.files.set(url, picture(50, 20));
    const bitmap = await markerFromUrl(url);
    expect([bitmap.width, bitmap.height]).toEqual([100, 40]);
  });

  // Both failures resolve to a marker and do not reject. The error picture is 200 × 300, so at 100
  // wide it is 150 high.
  it.each<[string, () => void]>([
    ['an unreachable address', () => {}],
    ['bytes that do not decode', () => fx.network.files.set(url, new Uint8Array([1, 2, 3]))],
  ])('gives the place error marker, 100 pixels wide, for %s', async (_name, arrange) => {
    arrange();
    const bitmap = await markerFromUrl(url);
    expect([bitmap.width, bitmap.height]).toEqual([100, 150]);
  });
});
