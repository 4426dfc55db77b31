/*
 * Drives the settings screen through a real bloc and use case, with only the HTTP transport, the
 * preferences and the device check replaced. The open helper seeds the stored values, pushes the
 * screen over a first route and waits until a request has gone out, then hands back small probes.
 * A test flips a switch by its Spanish label and compares what the switch shows, which toast
 * appeared, what was posted and which routes are left. That way a case covers the whole path from
 * tap to event to saved value and back to the drawn state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences, type InitialPreferenceValue } from '../../../../platform/preferences';
import { Toast } from '../../../../platform/toast/toast';
import type { HttpRequest } from '../../../../platform/http/http_transport';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { SettingsBloc } from '../bloc/settings_bloc';
import { SettingsUseCase } from '../use_case/settings_use_case';
import { SettingsScreen } from './settings_screen';
import { overrideForTests } from '../../../../platform/services';
import { MemoryLocalAuthentication } from '../../../../platform/biometrics';

const BASE = 'https://eu.example.test/';

/**
 * Stored values have to be passed in here, since the screen reads them as soon as it mounts; a
 * test that needs a special service must override it before calling this.
 */
async function open(
  prefs: Record<string, InitialPreferenceValue>,
  /** "default": the screen's own check. */
  checkBiometrics: (() => Promise<boolean>) | 'default' = async () => true,
) {
  // The test's entries are spread last, so they can also replace the server entry.
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa', ...prefs }) });
  const sent: HttpRequest[] = [];
  // Every request is recorded and gets the same successful answer, so these tests cover saves that
  // succeed.
  const api = new NetworkApiService(BASE, {
    transport: async (request) => {
      sent.push(request);
      return {
        status: 200,
        contentType: 'application/json',
        body: new TextEncoder().encode('{"code":200,"data":{}}'),
      };
    },
  });
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>{settings.name}</p>, settings),
    initialRoute: '/MapInit',
  });
  const bloc = new SettingsBloc(new MapGeofancesBloc(), new MapPlacesBloc(new MapToolCubit()), {
    createUseCase: () => new SettingsUseCase({ getAPIToken: async () => 'tok' }, api),
    clearCache: () => undefined,
  });
  // Pushed over '/MapInit', which makes the starting stack ['/MapInit', '/Settings']. With
  // 'default' the prop is left out altogether, so the screen's own default parameter supplies the
  // check.
  void navigator.push(
    pageRoute(() => <SettingsScreen {...(checkBiometrics === 'default' ? {} : { checkBiometrics })} />, {
      name: '/Settings',
    }),
  );
  render(
    <BlocValueProvider type={SettingsBloc} value={bloc}>
      <NavigatorView navigator={navigator} />
    </BlocValueProvider>,
  );
  // The start-up load sends a request of its own. Waiting for it keeps a later toggle from racing
  // with the replay of the stored values.
  await act(() => vi.waitFor(() => expect(sent.length).toBeGreaterThan(0)));
  // The zero timeout lets pending promise callbacks run inside act, so the state is drawn before
  // the test looks at it.
  const toggle = async (label: string) => {
    fireEvent.click(screen.getByRole('switch', { name: label }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  const checked = (label: string) =>
    // Hidden too: a dialog on top hides the page from the accessibility tree.
    (screen.getByRole('switch', { name: label, hidden: true }) as HTMLInputElement).checked;
  // The body is form-encoded; its json field holds the changed settings as text.
  const partialSaves = () =>
    sent
      .filter((r) => r.url.endsWith('saveAdditionalConfigs'))
      .map((r) => new URLSearchParams(r.body as string).get('json'));
  return { navigator, toggle, checked, partialSaves };
}

const GEOFENCES = 'Visualizar geocercas en mapa principal';
const BIOMETRICS = 'Activar seguridad biométrica';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

describe('SettingsScreen', () => {
  it('turns main-map geofences on only while the initial map is on', async () => {
    const { toggle, checked } = await open({ prefLoadInitMap: false });
    await toggle(GEOFENCES);
    expect(checked(GEOFENCES)).toBe(false);
    expect(Toast.history).toEqual(["Necesitas activar la opción de 'Cargar mapa al inicio'."]);
    expect(Toast.current?.position).toBe('bottom');
  });

  // The stored value is already true, so this tap switches off and passes the guard that stops the
  // previous case.
  it('turns main-map geofences off even with the initial map off', async () => {
    const { toggle, checked } = await open({ prefLoadInitMap: false, prefActiveGeofances: true });
    expect(checked(GEOFENCES)).toBe(true);
    await toggle(GEOFENCES);
    expect(checked(GEOFENCES)).toBe(false);
    expect(Toast.history).toEqual([]);
  });

  // A failed check is saved too, as 'false'. The save at index 0 belongs to opening the screen,
  // the one at index 1 to the tap.
  it.each([
    { passed: true, shown: true },
    { passed: false, shown: false },
  ])('turns the biometric lock on only when the device check passes ($passed)', async ({ passed, shown }) => {
    const { toggle, checked, partialSaves } = await open({ prefBiometrics: false }, async () => passed);
    await toggle(BIOMETRICS);
    await vi.waitFor(() => expect(partialSaves()).toHaveLength(2));
    expect(checked(BIOMETRICS)).toBe(shown);
    expect(partialSaves()[1]).toBe(JSON.stringify({ prefBiometrics: String(shown) }));
  });

  it('leaves the biometric switch off and says so where the device cannot check at all', async () => {
    // This relies on the override staying in place when open later overrides the preferences
    // alone.
    overrideForTests({ localAuthentication: new MemoryLocalAuthentication([], false) });
    const { toggle, checked, partialSaves } = await open({ prefBiometrics: false }, 'default');
    await toggle(BIOMETRICS);
    await vi.waitFor(() => expect(partialSaves()).toHaveLength(2));
    expect(checked(BIOMETRICS)).toBe(false);
    expect(partialSaves()[1]).toBe(JSON.stringify({ prefBiometrics: 'false' }));
    expect(Toast.history).toEqual(['Autenticación biométrica no disponible']);
  });

  it('asks before changing the initial map and restarts at the first route after saving', async () => {
    const { toggle, checked, navigator } = await open({ prefLoadInitMap: true });
    await toggle('Cargar mapa al inicio');
    expect(
      screen.getByText('Se te reedigirá a la pantalla de inicio para reflejar el cambio de configuración'),
    ).toBeTruthy();
    // Still on, because the tap has only opened the question; the change is sent when it is
    // accepted.
    expect(checked('Cargar mapa al inicio')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/inicio']));
  });

  it.each([
    { name: 'the save button', control: 'Guardar', toast: 'Configuración guardada correctamente' },
    { name: 'clearing the cache', control: 'Borrar caché', toast: 'Cache eliminada' },
  ])('$name shows the holder’s toast at the top', async ({ control, toast }) => {
    await open({});
    // Toasts shown while opening are counted first, so that only those of the tap are compared.
    const before = Toast.history?.length ?? 0;
    await act(async () => void fireEvent.click(screen.getByText(control)));
    await vi.waitFor(() => expect(Toast.history?.slice(before)).toEqual([toast]));
    expect(Toast.current?.position).toBe('top');
  });

  it('leaves the initial map alone when the question is dismissed', async () => {
    const { toggle, checked, navigator } = await open({ prefLoadInitMap: true });
    await toggle('Cargar mapa al inicio');
    // This pop closes the dialog without pressing its button, so no change event is added and both
    // earlier routes remain.
    act(() => navigator.pop());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MapInit', '/Settings']);
    expect(checked('Cargar mapa al inicio')).toBe(true);
  });
});
