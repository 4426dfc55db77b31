/*
 * Drives the real screen, bloc and use case against a fake backend, so a click is followed through
 * to the request it causes. `open` mounts everything and starts the load; a test must queue the
 * backend's list answer before calling it. The cases cover saving after a failed load, ticking,
 * and searching across tabs.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Alert } from '../../../domain/entities/alert';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { AlertGlobalBloc, OnSelectAlert } from '../../alerts/bloc/alert_global_bloc';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { AssignGeofancesAlertBloc } from '../bloc/assign_geofances_alert_bloc';
import { LoadInitAssignGeofancesEvent } from '../bloc/assign_geofances_alert_event';
import { AssignAssetUseCase } from '../use_case/assign_asset_use_case';
import { AssignGeofancesAlertScreen } from './assign_geofances_alert_screen';

const LIST = 'mevrano/alert/listGeofencebyalert';
const SAVE = 'mevrano/alert/saveGeofencebyalert';

/**
 * Item 11 carries `chk` 1 and starts ticked; 12 has none and starts unticked. The two group lists
 * are left out, which reads as empty. "Patio" occurs in a geofence and in a place, so one search
 * text has a different hit on each tab.
 */
const ANSWER = {
  geocercas: [
    { id: '11', name: 'Patio', type: '1', color: '0', radio: '0', points: [], chk: '1' },
    { id: '12', name: 'Almacén', type: '1', color: '0', radio: '0', points: [] },
  ],
  lugares: [
    { Id: '31', Nombre: 'Oficina' },
    { Id: '32', Nombre: 'Patio de carga' },
  ],
};

let backend: FakeSessionBackend;

function open() {
  const global = new AlertGlobalBloc();
  // The rule is selected before the bloc is built, because the bloc gets the rule through the
  // global bloc.
  global.add(new OnSelectAlert(new Alert({ id: '5' })));
  const bloc = new AssignGeofancesAlertBloc(global, {
    useCase: new AssignAssetUseCase(tokenSource, backend.api()),
  });
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
        <BlocValueProvider type={AssignGeofancesAlertBloc} value={bloc}>
          <AssignGeofancesAlertScreen />
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  // The screen does not load on mount; the page normally adds this event when it creates the bloc,
  // so the test does it here.
  bloc.add(new LoadInitAssignGeofancesEvent());
  return bloc;
}

const saveButton = () => screen.getByRole('button', { name: 'Guardar' });
/**
 * Gives an empty list when there are no rows, where a `getAll` query would throw.
 */
const rowNames = () => screen.queryAllByTestId('bind-row').map((r) => r.textContent);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

afterEach(cleanup);

describe('AssignGeofancesAlertScreen', () => {
  it('after a failed load offers a retry and keeps Save off until a load succeeds', async () => {
    backend.answer(LIST, { status: 500, body: 'down' });
    open();
    const view = await screen.findByTestId('message-display-view');
    expect(saveButton()).toHaveProperty('disabled', true);
    // Clicking the disabled button must not reach the save endpoint, hence the count of zero
    // requests.
    fireEvent.click(saveButton());
    expect(backend.to(SAVE)).toHaveLength(0);

    // The answer is replaced before the retry, so the second load succeeds and the same button
    // becomes usable.
    backend.ok(LIST, ANSWER);
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('checkbox', { name: 'Patio' })).toHaveProperty('checked', true);
    expect(saveButton()).toHaveProperty('disabled', false);
    backend.ok(SAVE, {});
    fireEvent.click(saveButton());
    await vi.waitFor(() => expect(backend.to(SAVE)).toHaveLength(1));
  });

  it('ticks a row by its name or its box, and each tab shows its own kind', async () => {
    backend.ok(LIST, ANSWER);
    open();
    const almacen = await screen.findByRole('checkbox', { name: 'Almacén' });
    // The name toggles the row on, then the box toggles the same row off: both must lead to the
    // same event.
    fireEvent.click(screen.getByText('Almacén'));
    expect(almacen).toHaveProperty('checked', true);
    fireEvent.click(almacen);
    expect(almacen).toHaveProperty('checked', false);
    fireEvent.click(screen.getByRole('tab', { name: 'Lugares' }));
    expect(rowNames()).toEqual(['Oficina', 'Patio de carga']);
  });

  it('filters the tab in view by the search text, also after a change of tab', async () => {
    backend.ok(LIST, ANSWER);
    open();
    await screen.findByText('Patio');
    // Upper case on purpose: "PATIO" has to find "Patio", so the search ignores case.
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'PATIO' } });
    expect(rowNames()).toEqual(['Patio']);
    // Nothing is typed again after the change of tab, yet the places are filtered: "Patio de
    // carga" stays and "Oficina" goes.
    fireEvent.click(screen.getByRole('tab', { name: 'Lugares' }));
    expect(rowNames()).toEqual(['Patio de carga']);
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(rowNames()).toEqual(['Oficina', 'Patio de carga']);
  });
});
