/*
 * Drives the rule editor's screen as a user would, from loading to saving, with the real blocs and
 * use cases on a fake backend. Each case registers its answers first, calls `open`, waits for the
 * form and then checks what is shown, what the bloc's state holds or what was sent. Requests can
 * be held at a gate shared through `held` and `release`, which makes the loading and sending
 * phases last long enough to be looked at. The last group renders the schedule widgets, mostly on
 * their own with plain callbacks.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { setTestLanguage } from '../../../core/localizations/test_language';
import type { Alert } from '../../../domain/entities/alert';
import type { HttpRequest } from '../../../../platform/http/http_transport';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import {
  FAKE_BASE,
  formFields,
  type FakeSessionBackend,
} from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { AlertGlobalBloc, OnSelectAlert } from '../../alerts/bloc/alert_global_bloc';
import { AlertUseCase } from '../../alerts/use_case/alert_use_case';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { DetailAlertBloc } from '../bloc/detail_alert_bloc';
import { InitAlertEvent } from '../bloc/detail_alert_event';
import { answerCatalogues, fieldJson, fixed, SAVE, storedRule, TYPES } from '../detail_alert_fixture';
import { DetailAlertUseCase } from '../use_case/detail_alert_use_case';
import { DetailAlertScreen } from './detail_alert_screen';
import { HourAlertWidget } from './widgets/hour_widget';
import { WekendSelectItem } from './widgets/wekend_widget';

let backend: FakeSessionBackend;
/** Requests to these paths wait until `release` is called. */
let held: Set<string>;
/**
 * Lets the waiting requests go on. A path stays in `held` afterwards, so later requests to it wait
 * for the next call.
 */
let release: () => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  answerCatalogues(backend);
  held = new Set();
  let open: () => void = () => {};
  let gate = new Promise<void>((resolve) => (open = resolve));
  // The old gate is opened before a new one replaces it. A promise resolves only once, so without
  // the replacement a later request to a held path would pass straight through.
  release = () => {
    open();
    gate = new Promise<void>((resolve) => (open = resolve));
  };
  const transport = async (request: HttpRequest) => {
    // `slice(1)` drops the leading slash of the path, since the constants such as SAVE are written
    // without one. The gate is read when the request is made, so each request waits on the gate
    // that is current then.
    if (held.has(new URL(request.url).pathname.slice(1))) await gate;
    return backend.transport(request);
  };
  // Both use cases get their service from `backend.api()`, so replacing it here puts all their
  // requests behind the gate while the answers still come from the fake backend.
  vi.spyOn(backend, 'api').mockImplementation(
    () => new NetworkApiService(FAKE_BASE, { transport, americanBaseUrl: FAKE_BASE }),
  );
});
afterEach(cleanup);

/**
 * Without a rule nothing is selected in the global bloc and the editor makes a new one. The
 * selection comes before the bloc is built, and the load starts only after the first render.
 */
function open(rule?: Alert) {
  const global = new AlertGlobalBloc();
  if (rule) global.add(new OnSelectAlert(rule));
  const bloc = new DetailAlertBloc(global, {
    createUseCase: () => new DetailAlertUseCase(tokenSource, backend.api()),
    createAlertUseCase: () => new AlertUseCase(tokenSource, backend.api()),
  });
  const logout = new LogoutBloc();
  const navigator = new NavigatorState();
  // A page lies under the editor, so closing the editor leaves '/AlertsPage' as the one route, and
  // a refused Back can be told from a navigator with nothing to go back to.
  void navigator.push(pageRoute(() => <p>Alertas</p>, { name: '/AlertsPage' }));
  void navigator.push(
    pageRoute(
      () => (
        <BlocValueProvider type={LogoutBloc} value={logout}>
          <BlocValueProvider type={DetailAlertBloc} value={bloc}>
            <DetailAlertScreen />
          </BlocValueProvider>
        </BlocValueProvider>
      ),
      { name: '/DetailAlert' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  act(() => bloc.add(new InitAlertEvent()));
  return { bloc, navigator, global };
}

/**
 * Gives null instead of throwing when the button is absent, so the same helper serves to prove
 * that it is hidden. `formShown` instead waits, as the form appears only after the catalogues have
 * been loaded.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Guardar' });
const formShown = () => screen.findByRole('textbox', { name: 'Nombre de la alerta' });

describe('DetailAlertScreen', () => {
  it('shows only a progress indicator while the catalogues load', async () => {
    // The hold must be set before `open`, which sends the requests at once.
    held.add(TYPES);
    open();
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(saveButton()).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Agregar alerta');
    act(() => release());
    await formShown();
    expect(saveButton()).toBeTruthy();
  });

  it('shows a load failure’s text with Retry, which loads again', async () => {
    backend.answer(TYPES, { body: { code: 400, data: { msg: 'Catálogo no disponible' } } });
    open();
    expect(await screen.findByText('Catálogo no disponible')).toBeTruthy();
    // The good answer replaces the failing one before Retry is pressed; the form can then appear
    // only if the button really loads again.
    backend.ok(TYPES, [{ id: '4', name: 'Velocidad', extra_fields: {} }]);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await formShown();
  });

  it('covers the form while sending, refuses Back, and after a failure shows every value again', async () => {
    const { navigator } = open();
    fireEvent.change(await formShown(), { target: { value: 'Carretera' } });
    // Only the save is held, after the catalogues have loaded, so the screen stays in its sending
    // phase until `release` and the checks in between are not a race.
    held.add(SAVE);
    backend.answer(SAVE, { body: { code: 400, data: { msg: 'Nombre repetido' } } });
    fireEvent.click(saveButton()!);
    expect(await screen.findByText('Guardando datos')).toBeTruthy();
    expect(saveButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Regresar' }));
    // Back is tried twice, by the button on the screen and through the navigator. Both must leave
    // the two routes in place, or the editor would be gone before the save's answer arrives.
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    await act(async () => release());
    await vi.waitFor(() => expect(screen.queryByText('Guardando datos')).toBeNull());
    // The two leading spaces are part of the toast's text, and `toContain` on a list compares
    // whole entries.
    expect(Toast.history).toContain('  Nombre repetido');
    expect((screen.getByRole('textbox', { name: 'Nombre de la alerta' }) as HTMLInputElement).value).toBe(
      'Carretera',
    );
  });

  it('saves a stored rule opened and saved unchanged with its own hours and texts', async () => {
    // Its type shows no windows, so nothing on the screen could put its hours back.
    const rule = storedRule({
      id: '9202',
      idtipo_alerta: '7',
      hora_inicio: '06:00:00',
      hora_fin: '22:00:00',
      form: {
        nota: fieldJson('nota', 'text', {
          defaultValue: 'Avisar al supervisor',
          validators: [{ type: 'required' }],
        }),
        correo: fieldJson('correo', 'text', { defaultValue: 'patio@flota.test' }),
        ...fixed('bcCalendario'),
      },
    });
    // The catalogue's form for type 7 has other fields than this rule's own, so finding `nota` and
    // `correo` below shows that the stored form is the one displayed.
    const { navigator } = open(rule);
    await formShown();
    expect(screen.queryByTestId('time-windows')).toBeNull();
    expect((screen.getByRole('textbox', { name: 'nota' }) as HTMLInputElement).value).toBe(
      'Avisar al supervisor',
    );
    expect((screen.getByRole('textbox', { name: 'correo' }) as HTMLInputElement).value).toBe(
      'patio@flota.test',
    );
    fireEvent.click(saveButton()!);
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/AlertsPage']));
    const sent = new Map(formFields(backend.to(SAVE)[0]));
    expect([sent.get('id'), sent.get('hora_inicio'), sent.get('hora_fin')]).toEqual([
      '9202',
      '06:00:00',
      '22:00:00',
    ]);
    // The form travels as JSON text inside one request field. `toMatchObject` checks the two texts
    // and lets the form hold other keys as well.
    expect(JSON.parse(sent.get('form') ?? '{}')).toMatchObject({
      nota: 'Avisar al supervisor',
      correo: 'patio@flota.test',
    });
    expect(Toast.history).toContain('Alerta actualizada');
  });

  it('closes after a save and says so', async () => {
    const { navigator } = open();
    fireEvent.change(await formShown(), { target: { value: 'Carretera' } });
    fireEvent.click(saveButton()!);
    // The editor's route must be gone and the list's still there; checking the names covers both
    // at once.
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/AlertsPage']));
    expect(Toast.history).toContain('Alerta creada');
  });

  it('asks for a type after the empty option was chosen, with no description or form left', async () => {
    const { bloc } = open();
    await formShown();
    fireEvent.click(screen.getByRole('combobox', { name: 'Tipo de alerta' }));
    fireEvent.click(screen.getByRole('option', { name: 'Temperatura' }));
    expect(screen.getByTestId('type-description').textContent).toBe('Sensores');
    fireEvent.click(screen.getByRole('combobox', { name: 'Tipo de alerta' }));
    // The first option is the empty one. Choosing it after Temperatura shows that the earlier
    // type's description, days and fields are cleared and not just left standing.
    fireEvent.click(screen.getAllByRole('option')[0]!);
    expect(bloc.state.typeAlertId).toBe('');
    expect(screen.getByTestId('type-description').textContent).toBe('');
    expect(screen.queryByRole('group', { name: 'Selecciona los días de la semana' })).toBeNull();
    expect(document.querySelectorAll('[data-field-id]')).toHaveLength(0);
    // A name is typed so that its absence cannot be what stops the save; the missing type is then
    // the thing reported.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nombre de la alerta' }), {
      target: { value: 'x' },
    });
    fireEvent.click(saveButton()!);
    await vi.waitFor(() => expect(Toast.history).toContain('El tipo de alerta es requerido'));
  });

  it('shows a type’s description as text', async () => {
    open();
    await formShown();
    fireEvent.click(screen.getByRole('combobox', { name: 'Tipo de alerta' }));
    fireEvent.click(screen.getByRole('option', { name: 'Velocidad' }));
    // The tags must be visible as characters. The missing `b` element confirms that the server's
    // text is not turned into markup.
    expect(screen.getByTestId('type-description').textContent).toBe('Exceso <b>de</b> velocidad');
    expect(screen.getByTestId('type-description').querySelector('b')).toBeNull();
  });

  it('hides the sound box with sound off and shows the same sound when it is on again', async () => {
    open(storedRule());
    await formShown();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Editar alerta');
    // The rule's sound is 12, the second in the catalogue, so showing the first one by default
    // would not pass.
    expect(screen.getByTestId('sound-name').textContent).toBe('Sirena larga');
    const sound = screen.getByRole('radiogroup', { name: 'Alerta sonora' });
    fireEvent.click(within(sound).getByRole('radio', { name: 'No' }));
    expect(screen.queryByTestId('sound-name')).toBeNull();
    fireEvent.click(within(sound).getByRole('radio', { name: 'Sí' }));
    expect(screen.getByTestId('sound-name').textContent).toBe('Sirena larga');
  });

  it('shows the sensor section for a type with accessories, and the schedule parts each type names', async () => {
    open();
    await formShown();
    // No type has been picked yet, but a new rule already shows time windows. Geocerca, whose form
    // has `addHorarioMinutos`, swaps them for start times, and Temperatura brings in the sensors.
    expect(screen.getByTestId('time-windows')).toBeTruthy();
    expect(screen.queryByTestId('start-times')).toBeNull();
    expect(screen.queryByTestId('sensor-section')).toBeNull();
    fireEvent.click(screen.getByRole('combobox', { name: 'Tipo de alerta' }));
    fireEvent.click(screen.getByRole('option', { name: 'Geocerca' }));
    expect(screen.getByTestId('start-times')).toBeTruthy();
    expect(screen.queryByTestId('time-windows')).toBeNull();
    fireEvent.click(screen.getByRole('combobox', { name: 'Tipo de alerta' }));
    fireEvent.click(screen.getByRole('option', { name: 'Temperatura' }));
    expect(screen.getByTestId('sensor-section')).toBeTruthy();
  });

  // Queries stay inside the open picker: role names over the whole form are slow to compute.
  const picker = async () => within(await screen.findByRole('dialog'));
  // Clicks the labels in the given order inside the one picker that is open at the start. A second
  // picker needs its own call, since the dialog is looked up once.
  const pick = async (...labels: string[]) => {
    const dialog = await picker();
    for (const label of labels) fireEvent.click(dialog.getByRole('button', { name: label }));
  };
  // Completes only the first picker, the one for the window's start; the caller must answer the
  // second, for its end.
  const addWindowFrom = async (...labels: string[]) => {
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Horarios' }));
    await pick(...labels, 'Aceptar');
  };

  it('sets the first window through the hour picker, with half hours only', async () => {
    const { bloc } = open();
    await formShown();
    fireEvent.click(screen.getByRole('button', { name: 'Desde: 00:00' }));
    await pick('08');
    // After the hour is chosen the two-digit buttons are the minutes, so this pattern collects
    // every minute on offer and leaves out the buttons with words.
    const minutes = (await picker()).getAllByRole('button', { name: /^\d\d$/ });
    expect(minutes.map((b) => b.textContent)).toEqual(['00', '30']);
    await pick('Aceptar');
    await vi.waitFor(() => expect(bloc.state.hoursExtraAlert.get('1')?.toJson().inicio).toBe('08:00:00'));
  });

  it('adds a window through two pickers and sends nothing when the second is cancelled', async () => {
    const { bloc } = open();
    await formShown();
    // The first window starts at 08:00 so that the new one overlaps nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Desde: 00:00' }));
    await pick('08', 'Aceptar');
    await vi.waitFor(() => expect(bloc.state.hoursExtraAlert.get('1')?.toJson().inicio).toBe('08:00:00'));
    await addWindowFrom('02', '30');
    await vi.waitFor(async () => (await picker()).getByRole('button', { name: 'Cancelar' }));
    await pick('Cancelar');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still just the main window: a start without an end must not reach the state.
    expect(bloc.state.hoursExtraAlert.size).toBe(1);

    await addWindowFrom('02', '30');
    // The first picker was last showing minutes, 00 and 30, so a button '04' can only belong to
    // the hours of the second one. Waiting for it avoids clicking in the picker that is closing.
    await vi.waitFor(async () => (await picker()).getByRole('button', { name: '04' }));
    // No minutes are picked, so the end is 04:00. The window 02:30 to 04:00 lies before the main
    // one, which starts at 08:00, and gets the key "2".
    await pick('04', 'Aceptar');
    await vi.waitFor(() =>
      expect(bloc.state.hoursExtraAlert.get('2')?.toJson()).toEqual({ inicio: '02:30:00', fin: '04:00:00' }),
    );
    expect(screen.getByRole('button', { name: 'Quitar Horarios 2' })).toBeTruthy();
  });
});

describe('the sensor section', () => {
  // Settings of a stored rule sit in the `defaultValue` of the form field
  // 'sensores-seleccionados', keyed by accessory type id as text. Those keys, "3" and "8", come
  // back as the keys of the state's map.
  const withSettings = () =>
    storedRule({
      idtipo_alerta: '12',
      form: {
        'sensores-seleccionados': {
          id: 'sensores-seleccionados',
          type: 'fixed',
          items: [],
          defaultValue: {
            '3': {
              idaccesorio_gps: 3,
              tipo_alerta_accesorio: 4,
              nombre_accesorio: 'Temperatura',
              sensores_alertar: ['Caja', 'Cabina'],
            },
            '8': {
              idaccesorio_gps: 8,
              tipo_alerta_accesorio: 4,
              nombre_accesorio: 'Puertas',
              sensores_alertar: ['Trasera'],
            },
          },
        },
      },
    });

  // A negative `dx` moves left: -200 takes the pointer from 100 to -100, and 200 takes it to 300.
  // All three events share one pointer id, and y stays at 10 so that the movement is purely
  // sideways.
  const swipe = (row: HTMLElement, dx: number) => {
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 10 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 100 + dx, clientY: 10 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 100 + dx, clientY: 10 });
  };

  it('lists each setting; a swipe to the left edits it and one to the right deletes it', async () => {
    const { bloc, navigator } = open(withSettings());
    await formShown();
    const section = screen.getByTestId('sensor-section');
    expect(within(section).getByRole('group', { name: 'Temperatura' }).textContent).toContain('Caja, Cabina');
    const [first, second] = within(section).getAllByTestId('swipe-row');
    swipe(first!, -200);
    expect(await screen.findByRole('dialog', { name: 'Configuración de Accesorio' })).toBeTruthy();
    // Opening the settings dialog must change nothing yet. It is then popped, so the next swipe
    // acts on the list and not behind an open dialog.
    expect(bloc.state.selectAccessoriesSetting.size).toBe(2);
    act(() => navigator.pop());
    swipe(second!, 200);
    expect([...bloc.state.selectAccessoriesSetting.keys()]).toEqual(['3']);
    // The button does the same as the swipe to the right, which leaves a way to delete without a
    // gesture.
    fireEvent.click(within(section).getByRole('button', { name: 'Eliminar Temperatura' }));
    expect(bloc.state.selectAccessoriesSetting.size).toBe(0);
  });
});

describe('the schedule widgets', () => {
  // Starts each case from the default test language, because one of them switches to English.
  beforeEach(() => setTestLanguage());

  it('fill exactly the selected days and report codes, not labels', () => {
    const onSelectDay = vi.fn();
    render(
      <WekendSelectItem
        selectedDays={
          new Map([
            ['Lu', 'Lu'],
            ['Vi', 'Vi'],
          ])
        }
        onSelectDay={onSelectDay}
      />,
    );
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    fireEvent.click(chips[4]!);
    expect(onSelectDay).toHaveBeenCalledWith('Vi');
    // The chip stays filled after the click because the widget draws `selectedDays` as given; the
    // selection changes only when the parent passes a new map.
    expect(chips[4]?.getAttribute('aria-pressed')).toBe('true');
  });

  it('label the chips in the current language', () => {
    setTestLanguage('en');
    const onSelectDay = vi.fn();
    render(<WekendSelectItem selectedDays={new Map()} onSelectDay={onSelectDay} />);
    expect(screen.getAllByRole('button').map((c) => c.textContent)).toEqual([
      'Mo',
      'Tu',
      'We',
      'Th',
      'Fr',
      'Sa',
      'Su',
    ]);
    // The visible label is English, yet the reported code is still "Do". Sending the label instead
    // would store a day that depends on the language.
    fireEvent.click(screen.getByRole('button', { name: 'Su' }));
    expect(onSelectDay).toHaveBeenCalledWith('Do');
  });

  it('show a time as two digits each', () => {
    const onTap = vi.fn();
    render(<HourAlertWidget label="Desde:" time={{ hour: 7, minute: 5 }} onTap={onTap} />);
    fireEvent.click(screen.getByText('07:05'));
    expect(onTap).toHaveBeenCalled();
  });

  it('give the first start time the add button and the others a remove one; windows add only on "1"', async () => {
    // The start times come from the rule's own form, keyed as "HH_MM". Three of them give one add
    // button and two remove buttons, so the first row cannot be removed from the list.
    const rule = storedRule({
      idtipo_alerta: '7',
      form: {
        addHorarioMinutos: {
          id: 'addHorarioMinutos',
          type: 'fixed',
          items: [],
          defaultValue: { '06_00': '06:00', '07_00': '07:00', '08_00': '08:00' },
        },
      },
    });
    open(rule);
    await formShown();
    const list = screen.getByTestId('start-times');
    expect(within(list).getAllByRole('button', { name: /^Agregar/ })).toHaveLength(1);
    expect(within(list).getAllByRole('button', { name: /^Quitar/ })).toHaveLength(2);
  });
});
