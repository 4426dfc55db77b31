/*
 * Exercises the shared helpers for token validity, colour texts, permissions, position, SVG
 * recolouring, number texts and the clipboard without a real device. Each test swaps in-memory
 * services through overrideForTests, calls the helper, then reads what the service, the toast
 * history or the log recorded. An Android API level of 34 is set before every test, and tests that
 * depend on another level replace it before the call. The asset tests also replace the global
 * fetch, which is restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../../platform/clipboard';
import { MemoryDeviceFacts } from '../../../platform/device';
import type { LocationPermission } from '../../../platform/location/location_permission';
import { MemoryPositionReader } from '../../../platform/location/position_reader';
import { recentLogLines } from '../../../platform/log';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemoryStoragePermissions, type PermissionStatus } from '../../../platform/storage_permission';
import { MemorySvgRasterizer } from '../../../platform/svg_rasterizer';
import { Toast } from '../../../platform/toast/toast';
import { copyToClipboard, fallbackColor, GlobalFunctions, isNumeric } from './global_functions';
import { overrideForTests, services } from '../../../platform/services';

function useDevice(sdkInt: number) {
  // Tests call this before overriding further services and rely on both overrides holding
  // together.
  overrideForTests({ device: new MemoryDeviceFacts({ androidInfo: { sdkInt } }) });
}

function logLines(): string[] {
  return recentLogLines().map((l) => l.line);
}

beforeEach(() => {
  useDevice(34);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('GlobalFunctions.isTokenValid', () => {
  // The 999 extra milliseconds check that the time is cut down to whole seconds: it must count as
  // 1,700,000,000. Rounding up would make the validity one second ahead look expired.
  const nowMs = 1_700_000_000_999;

  it.each([
    ['no stored validity', undefined, false],
    ['validity equal to the current second', 1_700_000_000, false],
    ['validity one second ahead', 1_700_000_001, true],
    ['validity one second behind', 1_699_999_999, false],
  ])('%s', async (_case, stored, valid) => {
    overrideForTests({
      preferences: new MemoryPreferences(stored === undefined ? {} : { tokenVigency: stored }),
    });
    expect(await GlobalFunctions.isTokenValid(() => nowMs)).toBe(valid);
  });

  it('logs the current time in milliseconds', async () => {
    await GlobalFunctions.isTokenValid(() => nowMs);
    expect(logLines()).toContain('Este es el tiempo actual (Epoch): 1700000000999');
  });
});

describe('colour texts', () => {
  // The patterns are anchored and "rgb" is matched in lower case only, so a missing "#", five hex
  // digits or "RGB(" all end as UNKNOWN.
  it.each([
    ['#1E88E5', 'HEX'],
    ['#fff', 'HEX'],
    ['#ffff', 'HEX'],
    ['#80FF0000', 'HEX'],
    ['1E88E5', 'UNKNOWN'],
    ['#1E88E', 'UNKNOWN'],
    ['rgba(30, 136, 229, 0.5)', 'RGBA'],
    ['rgba(30,136,229,1)', 'RGBA'],
    ['rgb(30, 136, 229)', 'RGB'],
    ['RGB(30, 136, 229)', 'UNKNOWN'],
    ['red', 'UNKNOWN'],
  ])('%s is %s', (text, format) => {
    expect(GlobalFunctions.getFormatTypeColor(text)).toBe(format);
  });

  // Opacity becomes alpha by truncation: 0.5 * 255 is 127.5, which gives 127, or 7f. Values
  // outside 0..1 are clamped first, so 2 gives ff and -1 gives 00, while NaN counts as opaque.
  // Eight digits already carry an alpha, so 0.2 leaves 80 as it is.
  it.each([
    ['#1E88E5', undefined, 0xff1e88e5],
    ['#1e88e5', undefined, 0xff1e88e5],
    ['#1E88E5', 0.5, 0x7f1e88e5],
    ['#1E88E5', 0, 0x001e88e5],
    ['#1E88E5', Number.NaN, 0xff1e88e5],
    ['#1E88E5', 2, 0xff1e88e5],
    ['#1E88E5', -1, 0x001e88e5],
    ['#80FF0000', 0.2, 0x80ff0000],
    ['#FFF', undefined, 0x00000fff],
    ['1E88E5', undefined, fallbackColor],
    ['rgb(30, 136, 229)', undefined, fallbackColor],
    ['', undefined, fallbackColor],
  ])('getColorFromHex(%j, opacity %s)', (text, opacity, color) => {
    // Leaving the options out entirely covers the default of the parameter object as well as the
    // default opacity.
    const options = opacity === undefined ? undefined : { opacity };
    expect(GlobalFunctions.getColorFromHex(text, options)).toBe(color);
  });

  it('falls back to a transparent colour', () => {
    expect(fallbackColor).toBe(0x00c0392b);
  });

  // Padding to eight digits comes before the alpha is looked at: 0x0000ff00 prints as "ff00" and
  // needs its four leading zeros back, or its alpha would be lost.
  it.each([
    [0xff1e88e5, '#1E88E5'],
    [0x801e88e5, '#801E88E5'],
    [0x00000000, '#00000000'],
    [0x0000ff00, '#0000FF00'],
    [0xffffffff, '#FFFFFF'],
  ])('colorToHex(%s) is %s', (color, text) => {
    expect(GlobalFunctions.colorToHex(color)).toBe(text);
  });

  // Only upper-case texts come back unchanged, and eight digits must not start with FF, because
  // colorToHex drops an opaque alpha.
  it.each(['#1E88E5', '#801E88E5'])('%s survives a round trip', (text) => {
    expect(GlobalFunctions.colorToHex(GlobalFunctions.getColorFromHex(text))).toBe(text);
  });
});

describe('GlobalFunctions.requestStoragePermission', () => {
  const modernToast = 'Permiso denegado. Actívalo en Configuración.';
  const classicToast = 'Error: Permiso no concedido';

  // Columns after the name: API level, status before the call, answer to a request, kinds
  // requested, toasts shown. Only "denied" leads to a request, and only a final
  // "permanentlyDenied" leads to a toast, so a second plain denial stays silent. Level 33 is the
  // lowest that takes the all-files kind; 32 still asks for classic storage.
  it.each<[string, number, PermissionStatus, PermissionStatus, string[], string[]]>([
    ['already granted: no request, nothing shown', 34, 'granted', 'granted', [], []],
    ['denied, then granted', 34, 'denied', 'granted', ['manageExternalStorage'], []],
    [
      'denied, then refused for good',
      34,
      'denied',
      'permanentlyDenied',
      ['manageExternalStorage'],
      [modernToast],
    ],
    ['refused for good before', 33, 'permanentlyDenied', 'granted', [], [modernToast]],
    ['denied and denied again', 34, 'denied', 'denied', ['manageExternalStorage'], []],
    ['limited', 34, 'limited', 'granted', [], []],
    ['below 33: classic storage granted', 32, 'denied', 'granted', ['storage'], []],
    ['below 33: refused for good', 29, 'denied', 'permanentlyDenied', ['storage'], [classicToast]],
  ])('%s', async (_case, sdkInt, current, answer, requests, toasts) => {
    useDevice(sdkInt);
    const permissions = new MemoryStoragePermissions(current, answer);
    overrideForTests({ storagePermissions: permissions });
    await GlobalFunctions.requestStoragePermission();
    expect(permissions.requests).toEqual(requests);
    expect(Toast.history).toEqual(toasts);
  });
});

describe('GlobalFunctions.determinePosition', () => {
  // Columns after the name: location service on, permission before the call, answer to a request,
  // expected error or null, number of requests. A disabled service or a permission denied for ever
  // must fail without asking the user, hence 0 requests.
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, number]>([
    ['granted', true, 'whileInUse', 'whileInUse', null, 0],
    ['denied, then allowed', true, 'denied', 'always', null, 1],
    ['service off', false, 'whileInUse', 'whileInUse', 'Location services are disabled.', 0],
    ['denied twice', true, 'denied', 'denied', 'Location permissions are denied', 1],
    [
      'denied, then denied for ever',
      true,
      'denied',
      'deniedForever',
      'Location permissions are permanently denied, we cannot request permissions.',
      1,
    ],
    [
      'denied for ever before',
      true,
      'deniedForever',
      'whileInUse',
      'Location permissions are permanently denied, we cannot request permissions.',
      0,
    ],
  ])('%s', async (_case, service, permission, answer, error, requests) => {
    const reader = new MemoryPositionReader(undefined, permission, answer, service);
    overrideForTests({ positionReader: reader });
    // Not awaited here, so that the same promise can be checked for either a result or a
    // rejection.
    const result = GlobalFunctions.determinePosition();
    if (error === null)
      await expect(result).resolves.toMatchObject({ latitude: 19.4326, longitude: -99.1332 });
    else await expect(result).rejects.toThrow(error);
    expect(reader.requests).toBe(requests);
  });
});

describe('GlobalFunctions._recolorSvg', () => {
  // Recolouring works in three steps: the first svg tag, then quoted fill and stroke attributes,
  // then declarations inside style. A fill of "none" on the svg tag still counts as a fill, so no
  // second one is added. In a style, the name, any space before the colon and the value are
  // rewritten together, so "stroke :#000" becomes "stroke:#ffffff".
  it.each([
    [
      'adds a fill to an svg tag without one',
      '<svg width="10"><path d="M0"/></svg>',
      '<svg width="10" fill="#ffffff"><path d="M0"/></svg>',
    ],
    ['paints the svg tag fill', '<svg fill="#000"><path/></svg>', '<svg fill="#ffffff"><path/></svg>'],
    [
      'adds a fill when the tag has only fill-rule',
      '<svg fill-rule="evenodd">',
      '<svg fill-rule="evenodd" fill="#ffffff">',
    ],
    [
      'keeps a transparent svg tag fill',
      '<svg fill="none" stroke="#333">',
      '<svg fill="none" stroke="#ffffff">',
    ],
    [
      'paints every fill and stroke',
      '<svg><path fill="red" stroke="rgb(1,2,3)"/><g fill="#123"/></svg>',
      '<svg fill="#ffffff"><path fill="#ffffff" stroke="#ffffff"/><g fill="#ffffff"/></svg>',
    ],
    [
      'leaves none untouched',
      '<svg><path fill="none" stroke="none"/></svg>',
      '<svg fill="#ffffff"><path fill="none" stroke="none"/></svg>',
    ],
    [
      'leaves fill-opacity and stroke-width alone',
      '<svg><path fill-opacity="0.5" stroke-width="2"/></svg>',
      '<svg fill="#ffffff"><path fill-opacity="0.5" stroke-width="2"/></svg>',
    ],
    [
      'paints style declarations',
      '<svg><path style="fill: #f00;stroke:blue; opacity:1"/></svg>',
      '<svg fill="#ffffff"><path style="fill:#ffffff;stroke:#ffffff; opacity:1"/></svg>',
    ],
    [
      'keeps none in a style',
      '<svg><path style="fill: none; stroke :#000"/></svg>',
      '<svg fill="#ffffff"><path style="fill: none; stroke:#ffffff"/></svg>',
    ],
    [
      'leaves other style declarations alone',
      '<svg><path style="fill-opacity:0.3;stroke-width:2"/></svg>',
      '<svg fill="#ffffff"><path style="fill-opacity:0.3;stroke-width:2"/></svg>',
    ],
    [
      'only changes the first svg tag',
      '<svg><svg x="1"></svg></svg>',
      '<svg fill="#ffffff"><svg x="1"></svg></svg>',
    ],
  ])('%s', (_case, svg, expected) => {
    expect(GlobalFunctions._recolorSvg(svg)).toBe(expected);
  });
});

describe('GlobalFunctions.convertSvgAssetToBytes', () => {
  function stubAsset(status: number, body: string) {
    // A new Response is built for each call because a body can be read only once.
    const fetchMock = vi.fn((_url: string) => Promise.resolve(new Response(body, { status })));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('draws the asset recoloured white in a square of 15 logical pixels', async () => {
    const fetchMock = stubAsset(200, '<svg viewBox="0 0 20 10"><path fill="#000"/></svg>');
    const rasterizer = new MemorySvgRasterizer();
    overrideForTests({ svgRasterizer: rasterizer });
    // Has to be stored before the call, since the default pixel ratio is read when the conversion
    // starts: 15 * 2.625 = 39.375.
    services().globalPixelRatio.store(2.625);

    const bytes = await GlobalFunctions.convertSvgAssetToBytes('assets/svgs/sensor.svg');

    expect(fetchMock.mock.calls[0]?.[0]).toBe('/assets/svgs/sensor.svg');
    expect(rasterizer.calls).toEqual([
      { svgText: '<svg viewBox="0 0 20 10" fill="#ffffff"><path fill="#ffffff"/></svg>', side: 39.375 },
    ]);
    expect(bytes).toBe(rasterizer.result);
  });

  it('gives none when the encoder gave nothing', async () => {
    stubAsset(200, '<svg/>');
    overrideForTests({ svgRasterizer: new MemorySvgRasterizer(null) });
    // The explicit ratio of 3 takes the place of the stored one.
    expect(await GlobalFunctions.convertSvgAssetToBytes('assets/svgs/x.svg', 3)).toBeNull();
  });

  it('fails on a missing asset', async () => {
    stubAsset(404, 'not found');
    const rasterizer = new MemorySvgRasterizer();
    overrideForTests({ svgRasterizer: rasterizer });
    await expect(GlobalFunctions.convertSvgAssetToBytes('assets/svgs/missing.svg')).rejects.toThrow(
      /missing\.svg/,
    );
    // The load fails before anything is drawn, so the rasterizer must not have been called.
    expect(rasterizer.calls).toEqual([]);
  });
});

describe('isNumeric', () => {
  // Whole numbers pass directly, while 2.5 is turned into text and matched like any string. Texts
  // are trimmed first, so blanks alone leave nothing to match. A comma is not a decimal separator,
  // but exponents and 0x integers are accepted.
  it.each<[number | string | null | undefined, boolean]>([
    [12, true],
    [0, true],
    [2.5, true],
    [null, false],
    [undefined, false],
    ['', false],
    ['   ', false],
    [' 12.5 ', true],
    ['-3', true],
    ['1e3', true],
    ['.5', true],
    ['0x1F', true],
    ['12a', false],
    ['1,5', false],
    ['abc', false],
  ])('%j is %s', (value, numeric) => {
    expect(isNumeric(value)).toBe(numeric);
  });
});

describe('copyToClipboard', () => {
  it('copies, and before Android 13 confirms with a toast', async () => {
    useDevice(30);
    const clipboard = new MemoryClipboard();
    overrideForTests({ clipboard });
    // The returned promise covers the toast as well as the copy, so the history can be read
    // straight after it.
    await copyToClipboard('862462030000000');
    expect(clipboard.text).toBe('862462030000000');
    expect(Toast.history).toEqual(['Copiado al portapapeles']);
  });

  it('shows nothing from Android 13 on', async () => {
    useDevice(33);
    const clipboard = new MemoryClipboard();
    overrideForTests({ clipboard });
    await copyToClipboard('abc');
    expect(clipboard.text).toBe('abc');
    expect(Toast.history).toEqual([]);
  });

  it('only logs a failed copy', async () => {
    useDevice(30);
    const clipboard = new MemoryClipboard();
    clipboard.failure = new Error('denied');
    overrideForTests({ clipboard });
    // The failure skips the toast step and ends in the log, so callers that do not wait never
    // cause an unhandled rejection.
    await expect(copyToClipboard('abc')).resolves.toBeUndefined();
    expect(Toast.history).toEqual([]);
    expect(logLines()).toContain('Failed to copy to clipboard: Error: denied');
  });
});
