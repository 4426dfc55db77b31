/*
 * Renders the screen over a real bloc and use case with a scripted backend, and drives it by
 * clicks and typing. Its one test runs through loading, ticking, searching across both tabs and
 * clearing, in that order, so each step builds on the state left by the one before.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Alert } from '../../../domain/entities/alert';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { AlertGlobalBloc, OnSelectAlert } from '../../alerts/bloc/alert_global_bloc';
import { AssignAssetBloc, LoadInitAssignAssetEvent } from '../bloc/assign_asset_bloc';
import { AssignAssetUseCase } from '../use_case/assign_asset_use_case';
import { AssignAssetScreen } from './assign_asset_screen';

let backend: FakeSessionBackend;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  // Only 3001 arrives ticked, and "ruta" matches one asset and one group, so each tab has exactly
  // one hit in the search steps.
  backend.ok('mevrano/alert/listAssetbyalert', {
    activos: {
      '3001': { nombre: 'Camión 01', imei: '111', selected: 1 },
      '3002': { nombre: 'Furgoneta Ruta 2', imei: '222', selected: 0 },
    },
    grupos: { '2': { id: '2', nombre: 'Ruta Sur', estado: 0 } },
  });
});
afterEach(cleanup);

describe('AssignAssetScreen', () => {
  it('ticks rows, and a search held while changing tabs filters the other tab too', async () => {
    const global = new AlertGlobalBloc();
    // The rule is selected before the load is queued, because the bloc reads the rule's id when
    // the load runs.
    global.add(new OnSelectAlert(new Alert({ id: '9201' })));
    const bloc = new AssignAssetBloc(global, { useCase: new AssignAssetUseCase(tokenSource, backend.api()) });
    bloc.add(new LoadInitAssignAssetEvent());
    // The screen asks for a navigator, so it is pushed as a route instead of being rendered bare.
    const navigator = new NavigatorState();
    void navigator.push(
      pageRoute(() => (
        <BlocValueProvider type={AssignAssetBloc} value={bloc}>
          <AssignAssetScreen />
        </BlocValueProvider>
      )),
    );
    render(<NavigatorView navigator={navigator} />);
    // The find query waits for the load to finish; the later steps need no waiting because toggles
    // and searches make no request.
    const camion = await screen.findByRole('checkbox', { name: 'Camión 01' });
    expect((camion as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByText('Furgoneta Ruta 2'));
    expect((screen.getByRole('checkbox', { name: 'Furgoneta Ruta 2' }) as HTMLInputElement).checked).toBe(
      true,
    );

    fireEvent.click(screen.getByRole('tab', { name: 'Grupos de activos' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'ruta' } });
    expect(screen.getAllByTestId('assign-row').map((r) => r.textContent)).toEqual(['Ruta Sur']);
    fireEvent.click(screen.getByRole('tab', { name: 'Activos' }));
    // A row's text joins name and detail without a gap: "Furgoneta Ruta 2" followed by the imei
    // "222".
    expect(screen.getAllByTestId('assign-row').map((r) => r.textContent)).toEqual(['Furgoneta Ruta 2222']);
    fireEvent.click(screen.getByTestId('search-clear'));
    // With the search cleared, the assets tab lists both assets again.
    expect(screen.getAllByTestId('assign-row')).toHaveLength(2);
  });
});
