/*
 * Renders AlertsOldScreen inside a real navigator with a real AlertBloc, so that only the backend
 * is faked. Each test sets the backend's answers, calls open, and waits for the paragraph or the
 * error view, because the screen starts its load when it mounts. From there the tests click
 * switches or the retry button and compare the drawn positions and the toast history. They cover
 * how `v` is read, lists without entries, refused and saved flips, and recovery after a failed
 * load.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { AlertBloc } from '../bloc/alert_bloc';
import { AlertUseCase } from '../use_case/alert_use_case';
import { AlertsOldScreen } from './alerts_old_screen';

const LOAD = 'mevrano/alert/getDefinedAlert';
const UPDATE = 'mevrano/alert/createDefinedAlert';
const PARAGRAPH = 'Habilita el tipo de alerta que quieras que generen tus Activos';

/**
 * Leaves the `v` key out altogether when no value is given, so "Sin valor" tests an absent key and
 * not a null one.
 */
const entry = (nombre: string, type: string, v?: unknown) => ({
  nombre,
  icon: 'speed',
  descripcion: `Descripción de ${nombre}`,
  type,
  ...(v === undefined ? {} : { v }),
});

let backend: FakeSessionBackend;

function open() {
  const bloc = new AlertBloc({ createUseCase: () => new AlertUseCase(tokenSource, backend.api()) });
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
        <BlocValueProvider type={AlertBloc} value={bloc}>
          <AlertsOldScreen />
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
}

/**
 * Finds the switch by its accessible name. getByRole throws unless exactly one matches, so names
 * within a test must differ.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

// Unmounts the tree after each test; otherwise switches left in the document would also match the
// next test's queries.
afterEach(cleanup);

describe('AlertsOldScreen', () => {
  it('starts each switch on only for v "1", with its description under it', async () => {
    backend.ok(LOAD, {
      info: {
        a: entry('Uno', '1', '1'),
        b: entry('Cero', '2', '0'),
        c: entry('Sin valor', '3'),
        d: entry('Texto', '4', 'true'),
        e: entry('Número', '5', 1),
      },
    });
    open();
    await screen.findByText(PARAGRAPH);
    // Only the string "1" counts as on: the number 1 and the text "true" both fail the strict
    // comparison in the model and start off.
    expect(['Uno', 'Cero', 'Sin valor', 'Texto', 'Número'].map((n) => switchOf(n).checked)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(screen.getByText('Descripción de Cero')).toBeTruthy();
  });

  it.each([
    ['empty', {}],
    ['not a map', ['a']],
    ['absent', undefined],
  ])('with info %s shows the paragraph only', async (_name, info) => {
    // `undefined` stands for an answer without the `info` key, while the other cases send the key
    // with an unusable value.
    backend.ok(LOAD, info === undefined ? {} : { info });
    open();
    await screen.findByText(PARAGRAPH);
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('puts a switch back when the backend does not take the change, and says why', async () => {
    backend.ok(LOAD, { info: { a: entry('Velocidad', '7', '0') } });
    backend.answer(UPDATE, { body: { code: 400, data: { msg: 'No permitido' } } });
    open();
    await screen.findByText(PARAGRAPH);
    fireEvent.click(switchOf('Velocidad'));
    // The switch moves at once, before the backend has answered. The refusal then puts it back to
    // off, the position the load confirmed for type "7".
    expect(switchOf('Velocidad').checked).toBe(true);
    await vi.waitFor(() => expect(switchOf('Velocidad').checked).toBe(false));
    expect(Toast.history).toEqual(['Error:   No permitido']);
  });

  it('keeps a saved change and confirms it', async () => {
    backend.ok(LOAD, { info: { a: entry('Velocidad', '7', '0') } }).ok(UPDATE, {});
    open();
    await screen.findByText(PARAGRAPH);
    fireEvent.click(switchOf('Velocidad'));
    await vi.waitFor(() => expect(Toast.history).toEqual(['Se ha guardado correctamente la información.']));
    // The saved answer is empty and is not used to redraw the list; the switch stays on because
    // the screen keeps the position the user chose.
    expect(switchOf('Velocidad').checked).toBe(true);
  });

  it('after a failed load offers a retry instead of waiting for ever', async () => {
    // Must come before open, as the load goes out on mount.
    backend.setOnline(false);
    open();
    const view = await screen.findByTestId('message-display-view');
    expect(Toast.history).toHaveLength(1);
    // The connection and the new answer are in place before the click, since the retry sends its
    // request straight away.
    backend.setOnline(true).ok(LOAD, { info: { a: entry('Velocidad', '7', '1') } });
    await act(async () => {
      fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    });
    expect((await screen.findByRole('switch', { name: 'Velocidad' })) as HTMLInputElement).toHaveProperty(
      'checked',
      true,
    );
  });
});
