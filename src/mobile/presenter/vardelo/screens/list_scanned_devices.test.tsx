/*
 * Drives the device-binding screen with in-memory Wi-Fi and Bluetooth scanners, in-memory
 * permissions and a scripted backend. Each test sets the readings or refusals first, opens the
 * screen through the harness, then reads the drawn table, the toasts and the form fields that were
 * sent. The Wi-Fi group covers ordering, the limit of five, search and saving; the Bluetooth group
 * covers the signal cut-off, the single choice and the scan's end. The last group covers refused
 * permissions and phones that cannot scan.
 */
import { act, cleanup, fireEvent, screen, within, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBleScanner } from '../../../../platform/ble_scan';
import { MemoryRuntimePermissions } from '../../../../platform/permissions';
import { overrideForTests } from '../../../../platform/services';
import { MemoryWifiScanner, type WifiAccessPoint } from '../../../../platform/wifi_scan';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { Checkpoint, type CheckpointRow } from '../model/vardelo_models';
import { PATHS, vardeloTestBackend } from '../vardelo_test_backend';
import { ListScannedDevices } from './list_scanned_devices';
import { openScreen, toasts } from './vardelo_screen_harness';

let backend: FakeSessionBackend;
let wifi: MemoryWifiScanner;
let ble: MemoryBleScanner;
let permissions: MemoryRuntimePermissions;

// The screen takes its scanners and permissions from the service registry when it starts a scan,
// so new fakes must be registered before each test opens it. This also keeps readings and
// listeners from leaking between tests.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = vardeloTestBackend();
  wifi = new MemoryWifiScanner();
  ble = new MemoryBleScanner();
  permissions = new MemoryRuntimePermissions();
  overrideForTests({ wifiScanner: wifi, bleScanner: ble, runtimePermissions: permissions });
});
afterEach(cleanup);

/**
 * The network name defaults to one derived from the identifier, so a test can look up the caption
 * of a given row, as with 'red-aa:02'.
 */
const ap = (bssid: string, level: number, ssid = `red-${bssid}`): WifiAccessPoint => ({ bssid, level, ssid });

/**
 * The checkpoint under test is also put in the round's list, as the screen expects the whole round
 * and leaves out its own entry by id. The blank page below gives the screen something to close
 * onto.
 */
function open(checkpoint: CheckpointRow, others: Checkpoint[] = []) {
  const mine = new Checkpoint(
    checkpoint.id,
    checkpoint.name,
    checkpoint.isSet,
    checkpoint.type,
    checkpoint.devices,
  );
  return openScreen(
    backend,
    (bloc) => (
      <ListScannedDevices idRondin="r1" checkpoint={checkpoint} bloc={bloc} checkpoints={[mine, ...others]} />
    ),
    { above: true },
  );
}

/**
 * isSet follows from the devices because the screen ignores the bound devices when that flag is
 * false.
 */
const wifiPoint = (devices: string[] = []): CheckpointRow => ({
  id: 'c5',
  name: 'Acceso',
  isSet: devices.length > 0,
  type: '5',
  devices,
});
const blePoint = (devices: string[] = []): CheckpointRow => ({ ...wifiPoint(devices), id: 'c6', type: '6' });

/** The table's rows as identifier, signal text and whether the row's control is selected. */
async function rows() {
  // The heading row is sliced off, and only the first paragraph of the identifier cell is read,
  // which leaves the network name out. A row then reads like 'AA:02 -45 false'.
  const table = await screen.findByTestId('dynamic-table');
  return within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) => {
      const cells = within(row).getAllByRole('cell');
      const control = row.querySelector('input') as HTMLInputElement;
      return [cells[1]?.querySelector('p')?.textContent, cells[2]?.textContent, control.checked].join(' ');
    });
}
/**
 * Controls are labelled with the identifier in capitals, so tests may pass it as received. A Wi-Fi
 * row has a checkbox and a Bluetooth row a radio; if neither exists, the second lookup throws.
 */
const control = (id: string) =>
  screen.queryByRole('checkbox', { name: id.toUpperCase() }) ??
  screen.getByRole('radio', { name: id.toUpperCase() });
/**
 * Both kinds of screen end their title with these words, so one pattern serves for both.
 */
const screenGone = () => screen.queryByRole('heading', { name: /Dirección MAC$/ }) === null;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));

describe('ListScannedDevices: Wi-Fi', () => {
  it('titles itself, lists the merged readings strongest first, identifiers in capitals and the SSID below', async () => {
    // The access point aa:01 is heard twice, and the first reading of -70 is the one kept. Had the
    // later -30 replaced it, the row would come first instead of last.
    wifi.readings = [
      [ap('aa:01', -70), ap('aa:02', -45)],
      [ap('aa:01', -30), ap('aa:03', -60)],
    ];
    open(wifiPoint());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Acceso - Wi-Fi Dirección MAC');
    await waitFor(async () => expect(await rows()).toHaveLength(3));
    expect(await rows()).toEqual(['AA:02 -45 false', 'AA:03 -60 false', 'AA:01 -70 false']);
    expect(screen.getByText('red-aa:02')).toBeTruthy();
    expect(screen.getByText(/^Marca las direcciones MAC de las redes Wi-Fi/)).toBeTruthy();
  });

  it('bound devices come first and ticked: those out of range with "Sin señal", in bound order, then those in range', async () => {
    // Bound devices that were heard follow signal strength, not bound order: b3 at -70 precedes b1
    // at -80 although b1 was bound first. Only gone1 and gone2, which have no signal, keep the
    // bound order.
    wifi.readings = [[ap('n1', -40), ap('b3', -70), ap('n2', -50), ap('b1', -80)]];
    open(wifiPoint(['b1', 'gone1', 'b3', 'gone2']));
    await waitFor(async () => expect(await rows()).toHaveLength(6));
    expect(await rows()).toEqual([
      'GONE1 Sin señal true',
      'GONE2 Sin señal true',
      'B3 -70 true',
      'B1 -80 true',
      'N1 -40 false',
      'N2 -50 false',
    ]);
  });

  it('five bound: a sixth tick is refused with a toast; unticking one lets another in; sends them as received', async () => {
    // With five chosen the sixth is refused. Unticking x2 leaves x1, x3, x4 and x5, and the new
    // identifier is then appended, which gives the order sent. It goes out in lower case, since
    // capitals exist only on the display.
    wifi.readings = [
      [ap('aa:bb:01', -40), ap('x1', -50), ap('x2', -55), ap('x3', -60), ap('x4', -65), ap('x5', -70)],
    ];
    open(wifiPoint(['x1', 'x2', 'x3', 'x4', 'x5']));
    await waitFor(async () => expect(await rows()).toHaveLength(6));
    fireEvent.click(control('aa:bb:01'));
    expect(toasts()).toEqual(['Solo puedes seleccionar hasta 5 direcciones MAC']);
    expect((control('aa:bb:01') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(control('x2'));
    fireEvent.click(control('aa:bb:01'));
    backend.ok(PATHS.bind, { msg: 'ok' });
    save();
    await waitFor(() => expect(backend.to(PATHS.bind)).toHaveLength(1));
    expect(formFields(backend.to(PATHS.bind)[0])).toEqual([
      ['idRondin', 'r1'],
      ['idCheckpoint', 'c5'],
      ['devices', 'x1,x3,x4,x5,aa:bb:01'],
    ]);
  });

  it("an out-of-range bound device's box ticks past five, while a tap on its row is refused", async () => {
    // Unticking the missing device empties the selection, and s1 to s5 then fill it. Ticking the
    // missing device's box skips the limit and makes six. A tap on its row unticks it, back to
    // five, and the next tap is refused because row taps do apply the limit.
    wifi.readings = [[ap('s1', -40), ap('s2', -41), ap('s3', -42), ap('s4', -43), ap('s5', -44)]];
    open(wifiPoint(['gone']));
    await waitFor(async () => expect(await rows()).toHaveLength(6));
    fireEvent.click(control('gone'));
    for (const id of ['s1', 's2', 's3', 's4', 's5']) fireEvent.click(control(id));
    fireEvent.click(control('gone'));
    expect([toasts(), (control('gone') as HTMLInputElement).checked]).toEqual([[], true]);
    fireEvent.click(screen.getByText('GONE'));
    expect((control('gone') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByText('GONE'));
    expect(toasts()).toEqual(['Solo puedes seleccionar hasta 5 direcciones MAC']);
    expect((control('gone') as HTMLInputElement).checked).toBe(false);
  });

  it('searches the identifiers; bound devices out of range are never filtered', async () => {
    // One identifier is in capitals and the search text is in lower case, which shows that
    // matching ignores case. The missing device's row stays even when nothing matches.
    wifi.readings = [[ap('AA:01', -40), ap('bb:02', -50)]];
    open(wifiPoint(['gone']));
    await waitFor(async () => expect(await rows()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('search-open'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'aa' } });
    expect(await rows()).toEqual(['GONE Sin señal true', 'AA:01 -40 false']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'zz' } });
    expect(await rows()).toEqual(['GONE Sin señal true']);
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(await rows()).toHaveLength(3);
  });

  it('saving with nothing selected sends an empty list; success reloads the round and closes the screen', async () => {
    const { bloc } = open(wifiPoint(['b1']));
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    fireEvent.click(control('b1'));
    // The spy is set just before saving, so it records only the save and the reload that its
    // success triggers, not the events sent while opening.
    const added = vi.spyOn(bloc, 'add');
    backend.ok(PATHS.bind, { msg: 'ok' });
    save();
    await waitFor(() => expect(screenGone()).toBe(true));
    expect(formFields(backend.to(PATHS.bind)[0])).toContainEqual(['devices', '']);
    expect(added.mock.calls.map(([e]) => e.constructor.name)).toEqual([
      'SetDeviceToCheckpointEvent',
      'GetDetailRondinEvent',
    ]);
  });

  it('a failed save toasts "Error " and the failure and keeps the screen and its selection', async () => {
    open(wifiPoint(['b1']));
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    // The refusal arrives as a code inside the body. Only a success closes the screen, so the
    // bound device must still be listed and ticked afterwards.
    backend.answer(PATHS.bind, { body: { code: 400, data: { msg: 'No permitido' } } });
    save();
    await waitFor(() => expect(toasts()).toEqual(['Error   No permitido']));
    expect(await rows()).toEqual(['B1 Sin señal true']);
  });

  it('shows the signal of each level in its colour', async () => {
    // The levels sit on both sides of each threshold: -40 is full, -41 to -59 fair, -60 to -79
    // weak, and -80 none. The bound device that was not heard adds the seventh row, drawn first as
    // having no data.
    wifi.readings = [[-40, -41, -59, -60, -79, -80].map((level) => ap(`m${level}`, level))];
    open(wifiPoint(['none']));
    await waitFor(async () => expect(await rows()).toHaveLength(7));
    const drawn = [...document.querySelectorAll('[data-signal]')].map(
      (icon) => `${icon.getAttribute('data-signal')} ${getComputedStyle(icon).color}`,
    );
    expect(drawn).toEqual([
      'noData rgb(244, 67, 54)',
      'full rgb(76, 175, 80)',
      'fair rgb(255, 235, 59)',
      'fair rgb(255, 235, 59)',
      'weak rgb(255, 152, 0)',
      'weak rgb(255, 152, 0)',
      'none rgb(244, 67, 54)',
    ]);
  });
});

describe('ListScannedDevices: Bluetooth', () => {
  // An advertisement reaches React state from outside any React event, so act flushes the update
  // before the table is read.
  const heard = (remoteId: string, rssi: number) => act(() => ble.advertise({ remoteId, rssi }));

  it('scans 10 s, drops devices weaker than -60 dBm, and makes one choice that replaces the whole selection', async () => {
    // Two devices are bound, yet a radio group can show one choice, so only old1 appears selected.
    // Choosing 'edge' drops both old entries, not just the visible one. The reading of -60 is kept
    // while -61 is left out, which fixes the cut-off as inclusive.
    open(blePoint(['old1', 'old2']));
    await waitFor(() => expect(ble.scans).toEqual([10_000]));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Acceso - BLE Dirección MAC');
    heard('weak', -61);
    heard('edge', -60);
    heard('near', -42);
    expect(await rows()).toEqual([
      'OLD1 Sin señal true',
      'OLD2 Sin señal false',
      'NEAR -42 false',
      'EDGE -60 false',
    ]);
    fireEvent.click(control('edge'));
    backend.ok(PATHS.bind, { msg: 'ok' });
    save();
    await waitFor(() => expect(backend.to(PATHS.bind)).toHaveLength(1));
    expect(formFields(backend.to(PATHS.bind)[0])).toContainEqual(['devices', 'edge']);
  });

  it('a device bound to another checkpoint of the round cannot be chosen; tapping its row says why', async () => {
    // The radio of the taken device is disabled and so cannot explain itself; the row still
    // accepts a tap and gives the reason in a toast.
    open(blePoint(), [new Checkpoint('c9', 'Otro', true, '6', ['taken'])]);
    await waitFor(() => expect(ble.scans).toHaveLength(1));
    heard('taken', -40);
    heard('free', -50);
    expect((control('taken') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('TAKEN'));
    expect(toasts()).toEqual(['Dispositivo ya configurado en otro punto de control']);
    fireEvent.click(screen.getByText('FREE'));
    expect((control('free') as HTMLInputElement).checked).toBe(true);
  });

  it('a bound tag in range stays first as stronger ones arrive', async () => {
    open(blePoint(['mine']));
    await waitFor(() => expect(ble.scans).toHaveLength(1));
    // The bound tag is the weakest of the three at -58 and still leads; the other two are sorted
    // by strength behind it.
    heard('mine', -58);
    heard('strong', -30);
    heard('mid', -50);
    expect(await rows()).toEqual(['MINE -58 true', 'STRONG -30 false', 'MID -50 false']);
  });

  it('"Bluetooth apagado" while the adapter is off', async () => {
    ble.setAdapterState('off');
    open(blePoint());
    await waitFor(() => expect(toasts()).toEqual(['Bluetooth apagado']));
  });

  it('closing the screen stops the running scan and its listenings', async () => {
    const { navigator } = open(blePoint());
    await waitFor(() => expect(ble.isScanning).toBe(true));
    // Popping the route unmounts the screen, whose cleanup disposes the scan. The zero counts show
    // that no listener outlives it.
    act(() => void navigator.pop());
    expect([ble.isScanning, ble.listeners]).toEqual([false, { adapter: 0, results: 0, completions: 0 }]);
  });
});

describe('ListScannedDevices: permission dialog', () => {
  it.each([
    ['Cancelar', 0],
    ['Aceptar', 1],
  ])('"%s" closes the dialog and the screen (settings opened %i times)', async (button, opened) => {
    permissions.answers.location = 'permanentlyDenied';
    open(wifiPoint());
    // The dialog is pushed on a later animation frame, so it has to be awaited rather than read at
    // once.
    const dialog = await screen.findByRole('dialog', { name: 'Permisos' });
    expect(dialog.textContent).toContain(
      'Debes activar el permiso de Ubicación para poder utilizar esta función',
    );
    // One press must remove two routes, the dialog and the screen beneath it, whichever button is
    // used.
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(screenGone()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(permissions.settingsOpened).toBe(opened);
  });

  // The scanner changes are wrapped in functions because this table is built while the tests are
  // being collected, before beforeEach has created the fakes. Reading them directly here would
  // find them undefined.
  it.each([
    [
      'Wi-Fi',
      (): void => {
        wifi.availability = 'notSupported';
      },
      (): CheckpointRow => wifiPoint(),
    ],
    [
      'Bluetooth',
      (): void => {
        ble.supported = false;
      },
      (): CheckpointRow => blePoint(),
    ],
  ] as const)(
    'a phone that cannot scan %s says "Dispositivo no compatible" on the screen and cannot save',
    async (_, cannotScan, point) => {
      cannotScan();
      open(point());
      expect((await screen.findByRole('status')).textContent).toBe('Dispositivo no compatible');
      expect(toasts()).toEqual(['Dispositivo no compatible']);
      expect((screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement).disabled).toBe(true);
    },
  );
});
