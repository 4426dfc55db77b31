/*
 * Drives the round detail screen through a fake backend and an in-memory camera, from the loaded
 * table to the device scan and the QR dialog. A test sets the backend's answer first, then opens
 * the screen or adds an event to its bloc, and reads the result from the page, the toasts and the
 * requests recorded by the backend. Much of it is asynchronous, so a check that something is
 * absent comes after a wait for the answer that could have caused it.
 */
import { act, cleanup, fireEvent, screen, within, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryQrScanner } from '../../../../platform/qr_scanner';
import { overrideForTests } from '../../../../platform/services';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { pageRoute } from '../../../../platform/navigation';
import {
  GetDetailCheckpointByQREvent,
  GetDetailRondinEvent,
  SetDeviceToCheckpointEvent,
} from '../bloc/vardelo_event';
import { SuccessGetDetailCheckpointByQRState } from '../bloc/vardelo_state';
import { checkpointJson, PATHS, vardeloTestBackend } from '../vardelo_test_backend';
import { DetailRondin, EMPTY_QR_TOAST } from './detail_rondin';
import { openScreen, toasts } from './vardelo_screen_harness';

let backend: FakeSessionBackend;
let camera: MemoryQrScanner;

// A new backend and camera for each test, because the tests count recorded requests and camera
// sessions from zero.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = vardeloTestBackend();
  camera = new MemoryQrScanner();
  overrideForTests({ qrScanner: camera });
});
// Unmounts the rendered screen; left in the document, it would be found by the next test's queries
// as well.
afterEach(cleanup);

/**
 * One checkpoint for each case the screen tells apart: types 5 and 6 bind devices, 1 is QR only,
 * and a missing type is read as "-1", which matches no kind.
 */
const WIFI = checkpointJson({
  id: 'c5',
  nombre: 'Acceso Wi-Fi',
  type: '5',
  isSet: 1,
  device: ['a', 'b', 'c'],
});
const WIFI_UNSET = checkpointJson({ id: 'c6', nombre: 'Bodega Wi-Fi', type: '5', isSet: 0 });
const BLE = checkpointJson({ id: 'c7', nombre: 'Caseta BLE', type: '6', isSet: 1, device: ['m1'] });
const QR = checkpointJson({ id: 'c1', nombre: 'Dock QR', type: '1' });
const OTHER = checkpointJson({ id: 'c9', nombre: 'Extraño', type: undefined });

/**
 * The answer has to be in place before the screen opens, because the screen asks for the detail by
 * itself on opening.
 */
function open(checkpoints: unknown[]) {
  backend.ok(PATHS.detail, { id: 'r1', nombre: 'Nocturna', checkpoints });
  return openScreen(backend, () => <DetailRondin idRondin="r1" name="Nocturna" />);
}
const table = () => screen.findByTestId('dynamic-table');
/**
 * Looks once and gives null when the button is absent, so the caller must first wait until the
 * page has loaded.
 */
const qrButton = () => screen.queryByRole('button', { name: 'Escanear QR existente' });

describe('DetailRondin', () => {
  it('titles itself with the round and shows each kind: Wi-Fi and BLE buttons with their badge, QR and unknown icons', async () => {
    open([WIFI, WIFI_UNSET, BLE, QR, OTHER]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Puntos de control - Nocturna');
    await table();
    // The 3 is the length of the `device` list in the fixture, and it appears both in the
    // accessible name and in the badge.
    const wifi = screen.getByRole('button', { name: 'Wi-Fi: Acceso Wi-Fi, Dispositivos asignados: 3' });
    expect(wifi.querySelector('[data-badge="count"]')?.textContent).toContain('3');
    const unset = screen.getByRole('button', { name: 'Wi-Fi: Bodega Wi-Fi, Sin dispositivos asignados' });
    expect(unset.querySelector('[data-badge="unset"]')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^BLE: Caseta BLE/ })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Solo código QR: Dock QR' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Tipo desconocido: Extraño' })).toBeTruthy();
  });

  it.each([
    [false, 'no checkpoints', []],
    [false, 'QR and BLE checkpoints only', [QR, BLE]],
    [true, 'one Wi-Fi checkpoint among them', [QR, BLE, WIFI_UNSET]],
  ])('the QR button is %s with %s', async (shown, _case, checkpoints) => {
    open(checkpoints);
    // The button is missing while nothing has loaded, so the `false` cases would pass at once
    // without these two waits. An empty round draws its text in place of the table, hence the
    // choice below.
    await waitFor(() => expect(backend.to(PATHS.detail)).toHaveLength(1));
    await (checkpoints.length > 0 ? table() : screen.findByText('No cuenta con puntos de control asignados'));
    expect(qrButton() !== null).toBe(shown);
  });

  it('a QR-only or unknown checkpoint, tapped, says so and opens nothing', async () => {
    open([QR, OTHER]);
    fireEvent.click(within(await table()).getByText('Dock QR'));
    fireEvent.click(within(await table()).getByText('Extraño'));
    const text =
      'Este tag es solo Código QR. Solo los tags QR + Wi-Fi o BLE permiten asociar una dirección MAC.';
    // Two taps give two equal toasts: the second is not swallowed as a repeat. The single level-1
    // heading shows that no further page was opened.
    expect(toasts()).toEqual([text, text]);
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
  });

  it('a Wi-Fi checkpoint opens its device scan; leaving it reloads the round', async () => {
    const { navigator } = open([WIFI]);
    await table();
    fireEvent.click(screen.getByRole('button', { name: /^Wi-Fi: Acceso Wi-Fi/ }));
    expect(await screen.findByRole('heading', { name: 'Acceso Wi-Fi - Wi-Fi Dirección MAC' })).toBeTruthy();
    act(() => void navigator.pop());
    // The first request came from opening the round, the second from returning to it, which brings
    // in any binding saved in the scan.
    await waitFor(() => expect(backend.to(PATHS.detail)).toHaveLength(2));
  });

  it('a saved binding is announced', async () => {
    const { bloc } = open([WIFI]);
    await table();
    backend.ok(PATHS.bind, { msg: 'ok' });
    // The event goes straight to the bloc, without the device scan that would normally send it.
    // The toast depends on the success state reaching the effect stream, not on who asked.
    act(() => bloc.add(new SetDeviceToCheckpointEvent('r1', 'c5', ['a'])));
    await waitFor(() => expect(toasts()).toContain('Lista de dispositivos actualizada'));
  });

  it('a checkpoint found by its code while a page covers the round opens nothing over that page', async () => {
    const { bloc, navigator } = open([WIFI, BLE]);
    await table();
    const cover = pageRoute(() => <p>encima</p>);
    act(() => void navigator.push(cover));
    // Records that the lookup has answered. Without waiting for it, the checks below would pass
    // merely because the result had not arrived yet.
    const found: unknown[] = [];
    bloc.subscribe((state) => {
      if (state instanceof SuccessGetDetailCheckpointByQRState) found.push(state);
    });
    backend.ok(PATHS.qr, BLE);
    act(() => bloc.add(new GetDetailCheckpointByQREvent('r1', 'QR-77')));
    await waitFor(() => expect(found).toHaveLength(1));
    // The device scan would open once the frame is drawn.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The round and its cover are the two routes; a device scan opened by mistake would make a
    // third.
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.currentRoute).toBe(cover);
    expect(screen.queryByRole('heading', { name: 'Caseta BLE - BLE Dirección MAC' })).toBeNull();
  });

  describe('QR scan dialog', () => {
    const openDialog = async () => {
      open([WIFI, BLE]);
      await table();
      // The button is there because the round holds a Wi-Fi checkpoint; with the Bluetooth one
      // alone it would not be drawn.
      fireEvent.click(qrButton()!);
      const dialog = await screen.findByRole('dialog', { name: 'Escanear QR existente' });
      // The camera starts after the dialog appears, and a code detected before that would go to no
      // session.
      await waitFor(() => expect(camera.active).toBeTruthy());
      return dialog;
    };

    it('holds the text over the camera; a code is looked up in the round and its device scan opens', async () => {
      const dialog = await openDialog();
      expect(dialog.textContent).toContain(
        'Escanea el código QR del punto de control al que deseas asignar una red Wi-Fi.',
      );
      backend.ok(PATHS.qr, BLE);
      // Two codes in one frame: the first is taken, as the single request's fields confirm, and
      // the camera stops at once so that later frames cannot start a second lookup.
      act(() => camera.active?.detect([{ rawValue: 'QR-77' }, { rawValue: 'other' }]));
      expect(camera.sessions[0]?.stopped).toBe(true);
      expect(await screen.findByRole('heading', { name: 'Caseta BLE - BLE Dirección MAC' })).toBeTruthy();
      expect(formFields(backend.to(PATHS.qr)[0])).toEqual([
        ['id', 'r1'],
        ['qr', 'QR-77'],
      ]);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('an empty code toasts "Error: QR", closes the dialog and asks nothing', async () => {
      await openDialog();
      // A detection without a text still ends the scan, but is caught before any lookup, so the
      // backend sees no request.
      act(() => camera.active?.detect([{ rawValue: null }]));
      expect(toasts()).toEqual([EMPTY_QR_TOAST]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(backend.to(PATHS.qr)).toHaveLength(0);
    });

    it('a code of a QR-only checkpoint gets the not-supported toast; a refused one its error text', async () => {
      await openDialog();
      backend.ok(PATHS.qr, QR);
      act(() => camera.active?.detect([{ rawValue: 'QR-1' }]));
      // Toasts add up over the test, so a length of 1 and later 2 marks the end of each of the two
      // scans.
      await waitFor(() => expect(toasts()).toHaveLength(1));
      expect(toasts()[0]).toMatch(/^Este tag es solo Código QR/);
      backend.answer(PATHS.qr, { body: { code: 404, data: { msg: 'No existe el punto' } } });
      fireEvent.click(qrButton()!);
      await waitFor(() => expect(camera.active).toBeTruthy());
      act(() => camera.active?.detect([{ rawValue: 'QR-X' }]));
      await waitFor(() => expect(toasts()).toHaveLength(2));
      // The bloc puts "Error: " before the error's own text, so the two further spaces belong to
      // that text.
      expect(toasts()[1]).toBe('Error:   No existe el punto');
      // Back to the table once the holder is reset: the earlier checkpoints stay.
      expect(await table()).toBeTruthy();
    });

    it.each([
      ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
      ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
      ['Back', (navigator: { pop(): boolean }) => act(() => void navigator.pop())],
    ])('%s closes the dialog and releases the camera', async (_case, close) => {
      backend.ok(PATHS.detail, { id: 'r1', checkpoints: [WIFI] });
      const { navigator } = openScreen(backend, () => <DetailRondin idRondin="r1" name="N" />);
      await table();
      fireEvent.click(qrButton()!);
      await waitFor(() => expect(camera.active).toBeTruthy());
      close(navigator);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // One entry, stopped: the dialog opened a single camera session and released it, whichever
      // way it was closed.
      expect(camera.sessions.map((s) => s.stopped)).toEqual([true]);
    });
  });

  describe('failures', () => {
    it('a failed first load toasts its text and offers a retry, not "no checkpoints"', async () => {
      backend.answer(PATHS.detail, { status: 500, body: 'down' });
      openScreen(backend, () => <DetailRondin idRondin="r1" name="N" />);
      const retry = await screen.findByRole('button', { name: 'Reintentar' });
      expect(toasts()[0]).toMatch(/^Error: /);
      // The failure is also held in the state as `detailFailure`, because the round had no
      // checkpoints to show. The page can therefore keep the text on view after the toast has
      // gone.
      expect(screen.getByRole('main').textContent).toContain(toasts()[0]);
      expect(screen.queryByText('No cuenta con puntos de control asignados')).toBeNull();
      // The new answer must replace the failing one before the tap, since the retry sends its
      // request from there. Its success clears the held failure and brings the table.
      backend.ok(PATHS.detail, { id: 'r1', checkpoints: [WIFI] });
      fireEvent.click(retry);
      expect(await table()).toBeTruthy();
    });

    it('a failed reload keeps the checkpoints held and toasts the failure', async () => {
      const { bloc } = open([WIFI]);
      await table();
      // Here the failure is a code inside the answer's body. The round asked for is the one
      // already held, so loading keeps its checkpoints, and the failure does not set
      // `detailFailure`; that is why no retry button takes the table's place.
      backend.answer(PATHS.detail, { body: { code: 500, data: { msg: 'Caído' } } });
      act(() => bloc.add(new GetDetailRondinEvent('r1')));
      await waitFor(() => expect(toasts()).toEqual(['Error:   Caído']));
      expect(within(await table()).getByText('Acceso Wi-Fi')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    });
  });
});
