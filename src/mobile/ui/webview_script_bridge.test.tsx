import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceFacts } from '../../platform/device';
import { MemoryDeviceFiles, PUBLIC_DOWNLOAD_DIRECTORY } from '../../platform/files';
import { MemoryPositionReader } from '../../platform/location/position_reader';
import { MemoryCrashReporting } from '../../platform/crash_reporting';
import { recentLogLines } from '../../platform/log';
import { NavigatorState } from '../../platform/navigation';
import { MemoryStoragePermissions } from '../../platform/storage_permission';
import { Toast } from '../../platform/toast/toast';
import { MemoryMapLauncher, MemoryWebViewController } from '../../platform/web_view';
import { recordSnackBars } from '../core/record_snack_bars';
import type { SnackBarRequest } from '../core/scaffold_messenger';
import { streetViewAddress } from './second_webview_screen';
import { WebviewChannels, WebviewScriptBridge } from './webview_script_bridge';
import { overrideForTests } from '../../platform/services';

/**
 * The month index 2 is March, and the one-digit parts exercise the zero padding: the file name
 * below carries 20240305090807.
 */
const NOW = new Date(2024, 2, 5, 9, 8, 7);
const PDF = '%PDF-1.4 media';

/**
 * Shared by the helpers and tests, and assigned anew before each test, so records such as
 * `crashes.records` start empty.
 */
let controller: MemoryWebViewController;
let navigator: NavigatorState;
let crashes: MemoryCrashReporting;
let files: MemoryDeviceFiles;
let position: MemoryPositionReader;
let signOuts: number;
let snacks: SnackBarRequest[];

/**
 * Replaces the crash reporting together with the device facts, so a test that calls it again must
 * read the new `crashes`.
 */
function useDevice(sdkInt: number) {
  crashes = new MemoryCrashReporting();
  void crashes.setCrashlyticsCollectionEnabled(true);
  overrideForTests({
    crashReporting: crashes,
    device: new MemoryDeviceFacts({ androidInfo: { sdkInt } }),
  });
}

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
function answerFetch(status: number, body = PDF) {
  const fetch = vi.fn(() => Promise.resolve(new Response(body, { status })));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** The page posts, and the app's handlers get to finish. */
async function post(channel: string, message: string) {
  controller.post(channel, message);
  // The handler's promise isn't returned to the page, so there is nothing to await; a zero timer
  // lets the promise callbacks already queued run before the assertions.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The initial route is already on the stack, so it is subtracted: two routes mean one screen was
 * opened.
 */
const pushed = () => navigator.routes.length - 1;
const logLines = () => recentLogLines().map((l) => l.line);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useDevice(34);
  files = new MemoryDeviceFiles();
  overrideForTests({ files });
  position = new MemoryPositionReader({
    latitude: 19.5,
    longitude: -99.25,
    accuracy: 5,
    altitude: 0,
    heading: 90,
    speed: 3.5,
    timestamp: 0,
  });
  overrideForTests({ positionReader: position, storagePermissions: new MemoryStoragePermissions() });
  controller = new MemoryWebViewController();
  navigator = new NavigatorState({
    routes: new Map(['/WebviewScreen', '/DetailPage', '/Actives'].map((name) => [name, () => null])),
    initialRoute: '/WebviewScreen',
  });
  signOuts = 0;
  snacks = recordSnackBars();
  // The host gets a getter for the navigator and a fixed clock, which makes the pushed routes and
  // the file name predictable.
  new WebviewScriptBridge(controller, {
    signOut: () => signOuts++,
    navigator: () => navigator,
    now: () => NOW,
  }).register();
});

// Without this the fetch stub of one test would still answer in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

it('registers the ten channels in order', () => {
  // Compares arrays, so both the names and the order of the handler list must match the channel
  // table.
  expect(controller.channelNames).toEqual(Object.values(WebviewChannels));
});

describe('general interface channel', () => {
  it('answers getLatLng through getCenterPositionApp, orientation always the text "0.0"', async () => {
    await post('appInterface', 'getLatLng');
    // The argument is compared as JSON text, so the order of its keys counts too.
    expect(controller.calls).toEqual([
      {
        name: 'getCenterPositionApp',
        argumentJson: '{"lat":19.5,"lng":-99.25,"speed":3.5,"orientation":"0.0"}',
      },
    ]);
    expect(logLines()).toEqual(['Obteniendo ubicacion...', 'Obteniendo resultado de ubicacion...']);
  });

  it.each([
    ['the location service is off', () => (position.serviceEnabled = false)],
    [
      'the permission is refused',
      () => {
        position.permission = 'denied';
        position.answer = 'denied';
      },
    ],
  ])('sends nothing when %s and reports the failure', async (_case, arrange) => {
    arrange();
    await post('appInterface', 'getLatLng');
    expect(controller.calls).toEqual([]);
    // The rejected position lookup travels out of the handler to the bridge's catch, which files
    // exactly one crash record.
    expect(crashes.records).toHaveLength(1);
  });

  it('signs out on "logout"', async () => {
    await post('appInterface', 'logout');
    expect(signOuts).toBe(1);
  });

  it('shows the notice for any other text', async () => {
    await post('appInterface', 'hola');
    expect(snacks).toEqual([{ content: 'Se hizo clic en el botón en el WebView', durationMs: 4000 }]);
  });
});

describe('downloadMedia', () => {
  it('saves the body as mm-<time>.pdf in the public download folder and opens it', async () => {
    const fetch = answerFetch(200);
    await post('downloadMedia', 'https://console.example/doc?id=4');
    expect(fetch).toHaveBeenCalledWith(
      'https://console.example/doc?id=4',
      expect.objectContaining({ method: 'GET', headers: {} }),
    );
    // Folder, the fixed clock's digits and the extension: the path is derived only from these, not
    // from the posted address.
    const path = `${PUBLIC_DOWNLOAD_DIRECTORY}/mm-20240305090807.pdf`;
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe(PDF);
    expect(files.opened).toEqual([path]);
    expect(Toast.history).toEqual(['Iniciando descarga', 'Archivo descargado correctamente']);
  });

  it('writes no file for a 404', async () => {
    answerFetch(404, 'Not found');
    await post('downloadMedia', 'https://console.example/missing');
    // The status is checked before the folder and permission, so a 404 leaves the file tree empty
    // and puts its code in the log, not in the toast.
    expect(files.tree.paths()).toEqual([]);
    expect(Toast.history).toEqual(['Iniciando descarga', 'Error al descargar archivo']);
    expect(logLines()).toContain('Failed to download media: 404');
  });

  it.each([
    [
      'Android 12 without the storage permission',
      31,
      'denied',
      [PUBLIC_DOWNLOAD_DIRECTORY],
      'Error: Permiso no concedido',
    ],
    ['a device without download folder', 34, 'granted', [], 'Exception: Downloads directory does not exist'],
  ] as const)(
    'on %s shows the failure, asks nothing and writes nothing',
    async (_case, sdkInt, status, folders, text) => {
      useDevice(sdkInt);
      const permissions = new MemoryStoragePermissions(status);
      overrideForTests({ storagePermissions: permissions });
      files = new MemoryDeviceFiles(folders);
      overrideForTests({ files });
      // The download itself succeeds here, so the failure can only come from the folder or
      // permission check after it.
      answerFetch(200);
      await post('downloadMedia', 'https://console.example/doc');
      expect(Toast.history).toEqual(['Iniciando descarga', text]);
      expect(files.tree.paths()).toEqual([]);
      // The bridge reads the permission's status but doesn't request it, so the list of requests
      // stays empty.
      expect(permissions.requests).toEqual([]);
    },
  );
});

describe('opening screens', () => {
  it.each([
    ['openStreetView', '19.43,-99.13'],
    ['openStreetView', ' 19.43 , -99.13 '],
    ['openAssetDetail', '42'],
    ['openAssetList', 'cualquier texto'],
    ['openStreaming', 'rtsp://cam.example/1'],
  ])('%s with %j opens its page', async (channel, message) => {
    await post(channel, message);
    expect(pushed()).toBe(1);
    // A handler that threw would leave a record here.
    expect(crashes.records).toEqual([]);
  });

  it('opens the asset page and the asset list by their names in the route table', async () => {
    // The spaces are trimmed before the id is checked, so the route receives '42'.
    await post('openAssetDetail', ' 42 ');
    expect(navigator.routes.at(-1)?.settings).toMatchObject({
      name: '/DetailPage',
      arguments: { id: '42', source: '0', latitude: '0', longitude: '0' },
    });
    await post('openAssetList', 'x');
    expect(navigator.routes.at(-1)?.name).toBe('/Actives');
  });

  // Street view and asset detail throw at once while the map channels reject a promise; both paths
  // must end in one record and no new route.
  it.each([
    ['openStreetView', '19.43,-99.13&layer=x'],
    ['openStreetView', '19.43'],
    ['openStreetView', '1,2,3'],
    ['openStreetView', 'javascript:alert(1),2'],
    ['openAssetDetail', '42a'],
    ['openAssetDetail', ''],
    ['openGoogleMaps', 'norte,sur'],
    ['openWaze', '19.4'],
  ])('%s with %j opens nothing and reports the failure', async (channel, message) => {
    await post(channel, message);
    expect(pushed()).toBe(0);
    expect(crashes.records).toHaveLength(1);
  });
});

describe('navigation apps', () => {
  it.each([
    ['openGoogleMaps', 'googleMaps'],
    ['openWaze', 'waze'],
  ] as const)('%s shows a marker with an empty title when the app is installed', async (channel, app) => {
    // Only the app under test is installed, so a channel wired to the other app would show no
    // marker.
    const launcher = new MemoryMapLauncher(new Set([app]));
    overrideForTests({ mapLauncher: launcher });
    await post(channel, ' 19.4326 , -99.1332 ');
    expect(launcher.shown).toEqual([{ app, latitude: 19.4326, longitude: -99.1332, title: '' }]);
  });

  it('does nothing, without notice, when the app is missing', async () => {
    const launcher = new MemoryMapLauncher();
    overrideForTests({ mapLauncher: launcher });
    await post('openWaze', '19.4326,-99.1332');
    // The coordinates are valid, so the absent app is the sole reason that nothing is shown; it
    // doesn't count as a failure.
    expect([launcher.shown, crashes.records, Toast.history]).toEqual([[], [], []]);
  });
});

describe('streetViewAddress', () => {
  // The numbers are written back from their parsed values, so 19.50 becomes 19.5, and the comma
  // between them is encoded as %2C.
  it.each([
    ['19.4326,-99.1332', 'https://maps.example/maps?q=&layer=c&cbll=19.4326%2C-99.1332'],
    [' 19.50 , -99.10 ', 'https://maps.example/maps?q=&layer=c&cbll=19.5%2C-99.1'],
    ['-33.8,151.2', 'https://maps.example/maps?q=&layer=c&cbll=-33.8%2C151.2'],
  ])('%j gives %s', (text, address) => {
    expect(streetViewAddress(text, 'https://maps.example/')).toBe(address);
  });

  // Covers text trailing a number, words that JavaScript would take as numbers, 1e999, which
  // overflows to Infinity, and missing parts.
  it.each(['19.4,-99.1#x', '19.4,-99.1&output=embed', 'NaN,1', 'Infinity,1', '1e999,1', ',', '19.4'])(
    'refuses %j',
    (text) => {
      expect(streetViewAddress(text, 'https://maps.example')).toBeNull();
    },
  );
});
