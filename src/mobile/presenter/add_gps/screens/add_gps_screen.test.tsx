/*
 * Tests the screen for adding a device, with a real AddGpsBloc on a fake backend and a scanner
 * held in memory. The first group covers the delayed sending and what becomes of the texts
 * afterwards, the second the camera permission and the scanned code. Backend and scanner are
 * renewed before each test, and the scanner's permission must be set before the button is tapped.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryQrScanner } from '../../../../platform/qr_scanner';
import { overrideForTests, services } from '../../../../platform/services';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { ListVehiclesBloc, UpdateListVehiclesEvent } from '../../listado_activos/bloc/list_vehicles_bloc';
import { AddGpsBloc } from '../bloc/add_gps_bloc';
import { AddGpsUseCase } from '../use_case/add_gps_use_case';
import { SETTINGS_TEXT } from '../widgets/permission_settings_dialog';
import {
  ADD_DELAY_MS,
  ADDED_TOAST,
  AddGpsScreen,
  CAMERA_REQUIRED_TOAST,
  EMPTY_CODE_TOAST,
} from './add_gps_screen';
import { passTime } from '../../../../test_flush';

const ADD = 'mevrano/asset/add';
let backend: FakeSessionBackend;
let scanner: MemoryQrScanner;
let listBloc: ListVehiclesBloc;

/**
 * Provides both blocs the screen looks up. The navigator is needed because the scanner and the
 * permission notice open as dialog routes.
 */
function open() {
  listBloc = new ListVehiclesBloc();
  const bloc = new AddGpsBloc({ createUseCase: () => new AddGpsUseCase(tokenSource, backend.api()) });
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={ListVehiclesBloc} value={listBloc}>
        <BlocValueProvider type={AddGpsBloc} value={bloc}>
          <AddGpsScreen />
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
}

const identifier = () => screen.getByRole('textbox', { name: 'Identificador' }) as HTMLInputElement;
const assetName = () => screen.getByRole('textbox', { name: 'Nombre del Activo' }) as HTMLInputElement;
const toasts = () => services().toast.history ?? [];
const addButton = () => screen.getByRole('button', { name: 'Agregar Activo' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  scanner = new MemoryQrScanner();
  // The screen fetches its scanner from the services at the tap, so replacing it here is enough.
  overrideForTests({ qrScanner: scanner });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AddGpsScreen adding', () => {
  it('sends both texts as typed 2 s after the tap, ignoring a second tap, then empties them', async () => {
    backend.ok(ADD, { id: '9', nombre: 'Nuevo', mensaje: 'ok', info: {} });
    const reloads: unknown[] = [];
    open();
    // Replaces the list's add, so the reload is only recorded and the list bloc does no work of
    // its own.
    const added = vi.spyOn(listBloc, 'add').mockImplementation((e) => void reloads.push(e));
    fireEvent.change(identifier(), { target: { value: ' 90123000001 ' } });
    fireEvent.change(assetName(), { target: { value: 'Camión nuevo' } });
    fireEvent.click(addButton());
    // One millisecond before the delay ends nothing may have been sent.
    await passTime(ADD_DELAY_MS - 1);
    expect(backend.to(ADD)).toHaveLength(0);
    // The button is busy during the wait, so this tap must not lead to a second request.
    fireEvent.click(screen.getByRole('button', { busy: true }));
    await passTime(1);
    expect(toasts()).toContain(ADDED_TOAST);
    expect(backend.to(ADD)).toHaveLength(1);
    // Compared as ordered pairs. The spaces around the identifier have to arrive as typed.
    expect(formFields(backend.to(ADD)[0])).toEqual([
      ['imei', ' 90123000001 '],
      ['nameasset', 'Camión nuevo'],
    ]);
    expect([identifier().value, assetName().value]).toEqual(['', '']);
    expect(added).toHaveBeenCalledTimes(1);
    expect(reloads[0]).toBeInstanceOf(UpdateListVehiclesEvent);
  });

  it('sends empty fields as they are and keeps the texts after a refusal', async () => {
    backend.answer(ADD, { body: { code: 400, data: { msg: 'Identificador no válido' } } });
    open();
    fireEvent.click(addButton());
    await passTime(ADD_DELAY_MS);
    // The failure text keeps its leading spaces in the toast, so the pattern requires at least
    // one.
    expect(toasts()).toEqual([expect.stringMatching(/^ +Identificador no válido$/)]);
    expect(formFields(backend.to(ADD)[0])).toEqual([
      ['imei', ''],
      ['nameasset', ''],
    ]);
    fireEvent.change(assetName(), { target: { value: 'Otro' } });
    // Sends again after the refusal: the same message must give a second toast, and the name typed
    // in between must survive.
    fireEvent.click(addButton());
    await passTime(ADD_DELAY_MS);
    expect(toasts()).toHaveLength(2);
    expect(assetName().value).toBe('Otro');
  });
});

describe('AddGpsScreen scanning', () => {
  it('a scanned code replaces the identifier and leaves the name', async () => {
    open();
    fireEvent.change(identifier(), { target: { value: 'tecleado' } });
    fireEvent.change(assetName(), { target: { value: 'Nombre' } });
    fireEvent.click(screen.getByRole('button', { name: 'Escanear código' }));
    await passTime(0);
    expect(scanner.active).toBeDefined();
    // Two codes are seen at once and the first one is taken. The act call is needed because the
    // detection comes from outside React's own events.
    act(() => scanner.active?.detect([{ rawValue: '90123000077' }, { rawValue: 'otro' }]));
    await passTime(0);
    expect(identifier().value).toBe('90123000077');
    expect(assetName().value).toBe('Nombre');
    // Closing the dialog must also stop the camera session.
    expect(scanner.sessions[0]?.stopped).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an empty code closes the scanner, says so and keeps the identifier', async () => {
    open();
    fireEvent.change(identifier(), { target: { value: 'tecleado' } });
    fireEvent.click(screen.getByRole('button', { name: 'Escanear código' }));
    await passTime(0);
    expect(scanner.active).toBeDefined();
    // A code without a value counts as empty: the dialog closes, and the text typed before stays.
    act(() => scanner.active?.detect([{ rawValue: null }]));
    await passTime(0);
    expect(toasts()).toEqual([EMPTY_CODE_TOAST]);
    expect(identifier().value).toBe('tecleado');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The columns are the case name, the answer to the permission request, and the toast or the
  // dialog text expected from it.
  it.each([
    ['denied', 'denied', CAMERA_REQUIRED_TOAST, null],
    ['restricted', 'restricted', CAMERA_REQUIRED_TOAST, null],
    ['denied for good', 'permanentlyDenied', null, SETTINGS_TEXT],
  ] as const)('a permission %s after the request shows its text', async (_case, answer, toast, dialog) => {
    // The permission starts as denied, so the screen has to ask, and the answer set below decides
    // the branch.
    scanner.permission = 'denied';
    scanner.requestAnswer = answer;
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Escanear código' }));
    await passTime(0);
    expect(toasts()).toEqual(toast ? [toast] : []);
    if (dialog) {
      expect(screen.getByText(dialog)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Configuración' }));
      await passTime(0);
      expect(scanner.settingsOpened).toBe(1);
      // The dialog is still open after the settings were launched.
      expect(screen.getByText('Permisos')).toBeTruthy();
    }
    // Asked exactly once, and without permission no camera session is started.
    expect(scanner.requests).toBe(1);
    expect(scanner.sessions).toHaveLength(0);
  });
});
