import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogRoute, pageRoute, type AppRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { ActualizarViaje, ProgramarViaje, type ViajesEvent } from '../bloc/viajes/viajes_event';
import { ActualizarViajeSuccess, ProgramarViajeSuccess, type ViajesState } from '../bloc/viajes/viajes_state';
import { RutaModel } from '../models/ruta_model';
import { routeJson } from '../trelvo_fixture';
import { openAboveModule, TRELVO, trelvoBackend, type TrelvoHarness } from '../trelvo_test_harness';
import { EditTripScreen } from './edit_viaje';
import { ProgramacionViajes } from './programacion_viajes';

// The scheduling form and the trip editor close themselves once their request succeeds. What stands
// over them when the answer arrives is not theirs to close.

let harness: TrelvoHarness;

interface TripForm {
  name: string;
  view: () => ReactNode;
  send: ViajesEvent;
  done: new (message: string) => ViajesState;
  toast: string;
}

const FORMS: TripForm[] = [
  {
    name: 'the scheduling form',
    view: () => <ProgramacionViajes rutas={[RutaModel.fromJson(routeJson({ id: '7' }))]} />,
    send: new ProgramarViaje('7', 3001, 12, 0, '2026-02-01', '7:5'),
    done: ProgramarViajeSuccess,
    toast: 'Viaje programado correctamente',
  },
  {
    name: 'the trip editor',
    view: () => <EditTripScreen tripId={107} idRuta="7" editMode />,
    send: new ActualizarViaje(107),
    done: ActualizarViajeSuccess,
    toast: 'Viaje actualizado correctamente',
  },
];

/** The module's page with the form above it; the form's holder and the two routes. */
function open(form: TripForm) {
  const viajes = openAboveModule(harness, form.view);
  return { viajes, module: harness.root.routes[0]!, form: harness.root.routes[1]! };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  harness = trelvoBackend();
});
afterEach(cleanup);

describe.each(FORMS)('$name', (form) => {
  it('on top, toasts the answer, reloads the pending trips and closes', async () => {
    const { viajes, module } = open(form);
    act(() => viajes.add(form.send));
    await waitFor(() => expect(harness.root.routes).toEqual([module]));
    expect(Toast.history).toContain(form.toast);
    expect(harness.sent(TRELVO.pending)).toEqual([[['idRuta', '7']]]);
  });

  it('under a page opened over it, leaves that page alone and closes once it is back on top', async () => {
    const { viajes, module, form: formRoute } = open(form);
    const cover: AppRoute = pageRoute(() => <p>encima</p>);
    act(() => void harness.root.push(cover));
    // The screen acts on the outcome in the same turn as its state, before this wait is over.
    const seen: ViajesState[] = [];
    viajes.subscribe((state) => seen.push(state));
    act(() => viajes.add(form.send));
    await waitFor(() => expect(seen).toContainEqual(expect.any(form.done)));
    expect(harness.root.routes).toEqual([module, formRoute, cover]);
    expect(screen.getByText('encima')).toBeTruthy();
    expect(Toast.history).not.toContain(form.toast);
    // Back on the saved form, it closes as it would have: it cannot be sent a second time.
    act(() => void harness.root.pop());
    await waitFor(() => expect(harness.root.routes).toEqual([module]));
    expect(Toast.history).toContain(form.toast);
  });

  it('under a dialog, closes itself and leaves the dialog open', async () => {
    const { viajes, module } = open(form);
    const dialog: AppRoute = dialogRoute(() => <p role="dialog">aviso</p>);
    act(() => void harness.root.push(dialog));
    act(() => viajes.add(form.send));
    await waitFor(() => expect(harness.root.routes).toEqual([module, dialog]));
    expect(Toast.history).toContain(form.toast);
  });
});
