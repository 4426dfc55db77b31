/*
 * Runs the alert editor's bloc against a fake backend, from loading the catalogues to the fields a
 * save sends. Tests set the backend's answers first, open an editor through loaded(), add events,
 * then read the state, the effects or the recorded requests. The backend is shared by the helpers
 * and made anew before each test. Most edits are checked right after their event, while loads and
 * saves have to be waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import { AccessorySetting } from '../../../domain/entities/accessory_setting';
import { Alert } from '../../../domain/entities/alert';
import { ScreenStatus } from '../../../domain/entities/enums';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, ruleJson } from '../../alerts/alerts_test_backend';
import { OnSelectAlert } from '../../alerts/bloc/alert_global_bloc';
import {
  ACCESSORIES,
  answerCatalogues,
  fieldJson,
  fixed,
  LIST,
  openEditor,
  SAVE,
  SOUNDS,
  storedRule,
  TYPES,
} from '../detail_alert_fixture';
import { timeOfDay } from '../models/hour_alert_model';
import { DetailAlertBloc, getOnlyLastToken, nextWindowKey, NO_ACCESSORY_TOAST } from './detail_alert_bloc';
import {
  AddHourExtraAlert,
  InitAlertEvent,
  OnAddHourWithMinutesAlert,
  OnChangedAlertWithSoundEvent,
  OnChangeValueExtraFieldEvent,
  OnChangeValueHourExtraAlert,
  OnChangeValueMessageCustomTitle,
  OnDeleteHourExtraAlert,
  OnEditHourWithMinutesAlert,
  OnSaveAlertEvent,
  OnSaveSetttingAccessory,
  OnSelectColorEvent,
  OnSelectDayEvent,
  OnSelectTypeAlertEvent,
} from './detail_alert_event';
import { CloseDetailAlertEffect, DetailAlertToastEffect } from './detail_alert_state';

let backend: FakeSessionBackend;

beforeEach(() => {
  // Assertions about logging read recentLogLines, so the console can stay quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  // These are the default answers. A test that answers the same path again before calling loaded()
  // replaces them for its own load.
  answerCatalogues(backend);
  // Clears lines left by an earlier test, which could otherwise satisfy a search for a logged
  // error.
  clearLogLines();
});

/**
 * Opens an editor, on a stored rule when one is given, and returns it once the load has ended. The
 * result also carries the app-wide holder and the recorded toasts and effects.
 */
async function loaded(rule?: Alert) {
  const editor = openEditor(backend, rule);
  editor.bloc.add(new InitAlertEvent());
  // Either outcome ends the wait, so a failed load comes back as well. A test that depends on
  // success or failure has to check the status itself.
  await vi.waitFor(() =>
    expect([ScreenStatus.success, ScreenStatus.error]).toContain(editor.bloc.state.screenStatus),
  );
  return editor;
}

/** Saves and waits until the send is over; gives the form fields sent, if any. */
async function save(bloc: DetailAlertBloc): Promise<Map<string, string> | null> {
  // Counted before the event, so the request picked below is one made by this save and not by an
  // earlier one in the same test.
  const before = backend.to(SAVE).length;
  bloc.add(new OnSaveAlertEvent());
  // A save that stops at a check is done after a tick; one that sends, once it is no longer sending.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.waitFor(() => expect(bloc.state.screenStatus).not.toBe(ScreenStatus.sending));
  // Undefined when a check stopped the save, which the next line turns into null.
  const request = backend.to(SAVE)[before];
  return request ? new Map(formFields(request)) : null;
}

/**
 * With no request this parses the text 'null' and gives null, so the test fails at its own
 * expectation and not inside the parser.
 */
const formOf = (fields: Map<string, string> | null) =>
  JSON.parse(fields?.get('form') ?? 'null') as Record<string, unknown>;

describe('the catalogues', () => {
  it('are fetched one after the other with the Bearer token, and again only when missing', async () => {
    const { bloc, global } = await loaded();
    // The order is part of the expectation: sounds, types, accessories. slice(1) takes off the
    // leading slash so the paths compare with the constants.
    expect(backend.requests.map((r) => new URL(r.url).pathname.slice(1))).toEqual([
      SOUNDS,
      TYPES,
      ACCESSORIES,
    ]);
    for (const request of backend.requests) expect(request.headers.Authorization).toBe('Bearer tok-123');
    // The last key is the text 'null', not a null value.
    expect([...bloc.state.soundsByCategory.keys()]).toEqual(['Alarmas', 'Sirenas', 'null']);
    expect(bloc.state.soundsByCategory.get('Alarmas')?.map((s) => s.name)).toEqual(['Alarma', 'Campana']);
    // An entry with a blank label and a null value stands before the three types, so this list is
    // one longer than the catalogue.
    expect(bloc.state.alertsDropItem.map((i) => [i.label, i.value])).toEqual([
      ['', null],
      ['Velocidad', '4'],
      ['Geocerca', '7'],
      ['Temperatura', '12'],
    ]);
    // Accessories are looked up by a numeric key here, while type ids are text.
    expect(bloc.state.accessories.get(3)?.map((a) => a.name)).toEqual(['Temperatura', 'Combustible']);

    // Opens the same bloc again on a blank rule. The catalogues it already holds are used again,
    // so the request count stays at three.
    global.add(new OnSelectAlert(new Alert()));
    bloc.add(new InitAlertEvent());
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.success));
    expect(backend.requests).toHaveLength(3);
  });

  // Each row spoils one catalogue and leaves the other two as set up, so the failure can only come
  // from that path.
  it.each([
    ['a type without a name', TYPES, [{ id: '4', extra_fields: {} }]],
    ['a type without extra_fields', TYPES, [{ id: '4', name: 'Velocidad' }]],
    [
      'a field without items',
      TYPES,
      [{ id: '4', name: 'V', extra_fields: { a: { id: 'a', type: 'text' } } }],
    ],
    ['a numeric type id', TYPES, [{ id: 4, name: 'V', extra_fields: {} }]],
    ['an empty catalogue', TYPES, []],
    ['a sound without id', SOUNDS, [{ name: 'x' }]],
    ['an accessory without id_accesorio', ACCESSORIES, [{ id: 1, name: 'x' }]],
    ['an accessory whose id is not a whole number', ACCESSORIES, [{ id: '1.5', id_accesorio: 3 }]],
  ])('fail the load with %s, showing the text and logging the stack', async (_name, path, data) => {
    backend.ok(path, data);
    const { bloc } = await loaded();
    expect(bloc.state.screenStatus).toBe(ScreenStatus.error);
    expect(bloc.state.messageError).not.toBe('');
    // The text ' --- ' may appear in the log line but not in the message shown, and neither may
    // stack lines of the form "at ...".
    expect(bloc.state.messageError).not.toContain(' --- ');
    expect(bloc.state.messageError).not.toMatch(/\n\s+at /);
    expect(recentLogLines().some((l) => l.line.includes(' --- '))).toBe(true);
  });

  // A missing id is accepted and becomes '0', unlike a numeric id, which fails the load in the
  // table above.
  it('keep a type without id under "0"', async () => {
    backend.ok(TYPES, [{ name: 'Sin id', extra_fields: {} }]);
    const { bloc } = await loaded();
    expect([...bloc.state.alerts.keys()]).toEqual(['0']);
    expect(bloc.state.typeAlertId).toBe('0');
  });

  it('a backend refusal reads as the fetch failure with its own text', async () => {
    backend.answer(SOUNDS, { body: { code: 400, data: { msg: 'Sin permiso' } } });
    const { bloc } = await loaded();
    // The two leading spaces belong to the message and are compared exactly; a refused save gives
    // the same form.
    expect(bloc.state.messageError).toBe('  Sin permiso');
  });

  it('a retry after a failure loads again and shows the form', async () => {
    backend.answer(ACCESSORIES, { status: 500, body: 'down' });
    const { bloc } = await loaded();
    expect(bloc.state.screenStatus).toBe(ScreenStatus.error);
    // An empty accessory list is a valid answer, whereas an empty type list fails the load.
    backend.ok(ACCESSORIES, []);
    bloc.add(new InitAlertEvent());
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.success));
    expect(bloc.state.typeAlertId).toBe('4');
  });
});

describe('a new rule', () => {
  it('starts on the first type, all days, the default window, start time, sound and red', async () => {
    const { bloc } = await loaded();
    const { state } = bloc;
    expect(bloc.state.typeAlertId).toBe('4');
    expect(state.descriptionAlert).toBe('');
    expect([...state.daysSelect.keys()]).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do']);
    // The default window is stored under '1', the key that later edits in these tests refer to.
    expect([...state.hoursExtraAlert].map(([k, w]) => [k, w.toJson()])).toEqual([
      ['1', { inicio: '00:00:00', fin: '23:59:00' }],
    ]);
    // Start times are keyed by hour and minute, two digits each, joined with an underscore: 0 and
    // 0 give '00_00'.
    expect([...state.hoursWithMinutes]).toEqual([['00_00', { hour: 0, minute: 0 }]]);
    expect(state.fileAudio).toMatchObject({ id: '51', name: 'Sirena Default', type: 'Sirenas' });
    expect(state.fileAudio?.path).toMatch(/^http:\/\/.+\/sonidos\/sirena\.wav$/);
    // The colour number holds alpha in its top byte: 0xfff44336 is opaque, and a save writes it as
    // '#F44336'.
    expect(state).toMatchObject({
      alertWithSound: true,
      viewInScreen: true,
      onlyMyUser: false,
      isEditAlert: false,
      colorSelectAlert: 0xfff44336,
    });
  });

  it('saves the eleven fields with only a name typed', async () => {
    const { bloc, toasts, effects } = await loaded();
    bloc.nameController.text = 'Carretera';
    const sent = await save(bloc);
    // A Map keeps insertion order, so this checks the order of the fields as sent, with form last.
    expect([...sent!.keys()]).toEqual([
      'id',
      'idtipo_alerta',
      'nombre',
      'dias',
      'hora_inicio',
      'hora_fin',
      'idsonido',
      'sino_pantalla',
      'sino_sonora',
      'usuario',
      'form',
    ]);
    // A rule not yet stored is sent with id '-1'. The two hours are the bounds of its only window,
    // and the switches go as '1' or '0'. The form is left out here because it is compared as exact
    // text below.
    expect(Object.fromEntries([...sent!].filter(([k]) => k !== 'form'))).toEqual({
      id: '-1',
      idtipo_alerta: '4',
      nombre: 'Carretera',
      dias: 'Lu-Ma-Mi-Ju-Vi-Sa-Do',
      hora_inicio: '00:00:00',
      hora_fin: '23:59:00',
      idsonido: '51',
      sino_pantalla: '1',
      sino_sonora: '1',
      usuario: '0',
    });
    // The save carries the bare token, while the catalogue requests carry it after 'Bearer '. A
    // shared header for both would break one of these tests.
    expect(backend.to(SAVE)[0]?.headers.Authorization).toBe('tok-123');
    // The custom message is off, so its two texts are left out; the schedule keys come last.
    expect(sent!.get('form')).toBe(
      '{"velocidad":"80","opcionesPersonalizarMensajeAlerta":"0","colorTemp":"#F44336","bcCalendario":"",' +
        '"bcCalendarioAgregarHorario":"","horariosAlert":{"1":{"inicio":"00:00:00","fin":"23:59:00"}}}',
    );
    // The list reload is a request of its own after the save, so save() returning doesn't prove
    // that it has been made.
    await vi.waitFor(() => expect(backend.to(LIST)).toHaveLength(1));
    expect(toasts()).toEqual(['Alerta creada']);
    expect(effects.at(-1)).toBeInstanceOf(CloseDetailAlertEffect);
  });

  it('writes the form entries each type asks for', async () => {
    const { bloc } = await loaded();
    bloc.nameController.text = 'Patio';
    bloc.add(new OnSelectTypeAlertEvent('7'));
    bloc.add(new OnAddHourWithMinutesAlert(timeOfDay(7, 15)));
    // The same time a second time: both map to '07_15', so the form holds it once, next to the
    // default '00_00'.
    bloc.add(new OnAddHourWithMinutesAlert(timeOfDay(7, 15)));
    bloc.add(new OnSelectColorEvent(0x801e88e5));
    const form = formOf(await save(bloc));
    // No colour field in this type, no unify flag at "0", the speeding time forced to "0".
    expect(form).toEqual({
      formularioCalcularExcesoVelocidad: '0',
      bcCalendario: '',
      addHorarioMinutos: { '00_00': '00:00 ', '07_15': '07:15 ' },
      formularioTiempoExcesoVelocidad: '0',
    });
  });

  it('keeps the colour with its alpha and sends the custom message when it is on', async () => {
    const { bloc } = await loaded();
    bloc.nameController.text = 'x';
    // Alpha 0x80 is not opaque, so it stays in the text: '#801E88E5'. With ff in that place only
    // the six colour digits are sent, as in '#F44336'.
    bloc.add(new OnSelectColorEvent(0x801e88e5));
    // Setting this option to '1' brings both custom texts into the form. The description was never
    // typed and is therefore sent as an empty text, not left out.
    bloc.add(new OnChangeValueExtraFieldEvent('opcionesPersonalizarMensajeAlerta', '1'));
    bloc.add(new OnChangeValueExtraFieldEvent('TituloPersAlerta', 'Hola [Placa]'));
    const form = formOf(await save(bloc));
    expect(form).toMatchObject({
      colorTemp: '#801E88E5',
      TituloPersAlerta: 'Hola [Placa]',
      DescripcionPersAlerta: '',
    });
    // A title entered through the general field event reaches the title in the state as well, so
    // the two stay in step.
    expect(bloc.state.valueCustomMessageTitle).toBe('Hola [Placa]');
  });

  it('with sound off sends sound "0"', async () => {
    const { bloc } = await loaded();
    bloc.nameController.text = 'x';
    // For a new rule both the sound id and the sound switch become '0'. A stored rule keeps its
    // sound id when sound is turned off, as a later test shows.
    bloc.add(new OnChangedAlertWithSoundEvent(false));
    const sent = await save(bloc);
    expect([sent?.get('idsonido'), sent?.get('sino_sonora')]).toEqual(['0', '0']);
  });

  it('keeps what was typed in each type while the editor is open', async () => {
    const { bloc } = await loaded();
    bloc.add(new OnChangeValueExtraFieldEvent('velocidad', '95'));
    // Leaves type '4' and comes back. Going back to the catalogue's default would give '80' in
    // place of the typed '95'.
    bloc.add(new OnSelectTypeAlertEvent('7'));
    bloc.add(new OnSelectTypeAlertEvent('4'));
    expect(bloc.formValues().get('velocidad')).toBe('95');
  });
});

describe('days', () => {
  it('toggle in selection order', async () => {
    const { bloc } = await loaded();
    bloc.nameController.text = 'x';
    // The first event removes 'Lu' and the second adds it at the end, so it is sent after 'Do' and
    // not in week order.
    bloc.add(new OnSelectDayEvent('Lu'));
    bloc.add(new OnSelectDayEvent('Lu'));
    expect((await save(bloc))?.get('dias')).toBe('Ma-Mi-Ju-Vi-Sa-Do-Lu');
  });
});

describe('time windows', () => {
  const overlap = "Hay horarios que se sobreponen, los horarios deben ser independientes entre si'";

  it('refuse equal and reversed bounds, then overlaps; touching windows are accepted', async () => {
    const { bloc, effects } = await loaded();
    // Pairs each toast's text with its seconds, since overlaps are shown for 5 and wrong bounds
    // for 4.
    const toastsWithTime = () =>
      effects.filter((e) => e instanceof DetailAlertToastEffect).map((e) => [e.text, e.seconds]);
    // Equal bounds, then reversed ones, then 08:00 to 09:00, which is well formed but lies inside
    // the default window of 00:00 to 23:59.
    bloc.add(new AddHourExtraAlert(timeOfDay(10, 0), timeOfDay(10, 0)));
    bloc.add(new AddHourExtraAlert(timeOfDay(10, 30), timeOfDay(10, 0)));
    bloc.add(new AddHourExtraAlert(timeOfDay(8, 0), timeOfDay(9, 0)));
    expect(toastsWithTime()).toEqual([
      ['La hora inicial y final no pueden ser las mismas', 4],
      ['La hora final debe ser mayor a la inicial', 4],
      [overlap, 5],
    ]);
    expect(bloc.state.hoursExtraAlert.size).toBe(1);

    // The last argument picks the bound: 1 is the start, 2 the end. Cutting window '1' to
    // 00:00–08:00 makes room for one that starts at 08:00; a shared edge doesn't count as an
    // overlap.
    bloc.add(new OnChangeValueHourExtraAlert('1', timeOfDay(8, 0), 2));
    bloc.add(new AddHourExtraAlert(timeOfDay(8, 0), timeOfDay(9, 0)));
    expect([...bloc.state.hoursExtraAlert].map(([k, w]) => [k, w.toJson()])).toEqual([
      ['1', { inicio: '00:00:00', fin: '08:00:00' }],
      ['2', { inicio: '08:00:00', fin: '09:00:00' }],
    ]);
  });

  it('a change that overlaps another window leaves the window as it was', async () => {
    const { bloc, toasts } = await loaded();
    bloc.add(new OnChangeValueHourExtraAlert('1', timeOfDay(8, 0), 2));
    bloc.add(new AddHourExtraAlert(timeOfDay(8, 0), timeOfDay(9, 0)));
    // A start of 07:30 would reach half an hour into window '1', which ends at 08:00, so window
    // '2' keeps its 08:00.
    bloc.add(new OnChangeValueHourExtraAlert('2', timeOfDay(7, 30), 1));
    expect(bloc.state.hoursExtraAlert.get('2')?.toJson()).toEqual({ inicio: '08:00:00', fin: '09:00:00' });
    expect(toasts()).toEqual([overlap]);
    // Leaving out the window being edited keeps it from clashing with itself. The bounds 08:00 and
    // 09:00 then only touch the end of window '1'.
    expect(bloc.existsHourInRangeHours(timeOfDay(9, 0), timeOfDay(8, 0), { omitItem: '2' })).toBe(false);
  });

  it.each([
    ['an end before the start', '2', timeOfDay(9, 0), 'La hora final debe ser mayor a la inicial', 4],
    ['a start after the end', '1', timeOfDay(11, 0), 'La hora final debe ser mayor a la inicial', 4],
    [
      'an end equal to the start',
      '2',
      timeOfDay(10, 0),
      'La hora inicial y final no pueden ser las mismas',
      4,
    ],
    [
      'a start equal to the end',
      '1',
      timeOfDay(10, 30),
      'La hora inicial y final no pueden ser las mismas',
      4,
    ],
    ['an end over the next window', '2', timeOfDay(12, 30), overlap, 5],
  ] as const)('an edit to %s is refused as a new window is', async (_name, bound, time, text, seconds) => {
    // The cases start from window '1' at 10:00–10:30 and window '2' at 12:00–13:00. An end of
    // 12:30 keeps '1' in order but runs into '2', so that row expects the overlap text.
    const { bloc, effects } = await loaded();
    bloc.add(new OnChangeValueHourExtraAlert('1', timeOfDay(10, 0), 1));
    bloc.add(new OnChangeValueHourExtraAlert('1', timeOfDay(10, 30), 2));
    bloc.add(new AddHourExtraAlert(timeOfDay(12, 0), timeOfDay(13, 0)));
    // Kept for the identity check below: a refused edit must leave the very same Map in the state,
    // not an equal copy.
    const before = bloc.state.hoursExtraAlert;
    bloc.add(new OnChangeValueHourExtraAlert('1', time, bound === '1' ? 1 : 2));
    expect(bloc.state.hoursExtraAlert).toBe(before);
    expect(effects.map((e) => (e instanceof DetailAlertToastEffect ? [e.text, e.seconds] : null))).toEqual([
      [text, seconds],
    ]);
  });

  it('an edit that keeps the window in order and apart is taken', async () => {
    const { bloc, effects } = await loaded();
    bloc.add(new OnChangeValueHourExtraAlert('1', timeOfDay(10, 0), 1));
    bloc.add(new OnChangeValueHourExtraAlert('1', timeOfDay(10, 30), 2));
    expect(bloc.state.hoursExtraAlert.get('1')?.toJson()).toEqual({ inicio: '10:00:00', fin: '10:30:00' });
    // The two setup edits used by the refusal cases raise no toast, so the toasts expected there
    // come from the last edit alone.
    expect(effects).toEqual([]);
  });

  // The windows start as '1', '2', '3'. Changing '2' gives the order '1', '3', '2', and deleting
  // '3' leaves '1', '2', so the next one may take '3' again.
  it('a new window never takes the key of another, however the order was changed', async () => {
    const { bloc } = await loaded();
    bloc.add(new OnChangeValueHourExtraAlert('1', timeOfDay(6, 0), 2));
    bloc.add(new AddHourExtraAlert(timeOfDay(6, 0), timeOfDay(7, 0)));
    bloc.add(new AddHourExtraAlert(timeOfDay(7, 0), timeOfDay(8, 0)));
    // Window "2" is stored again at the end; "3" is now in the middle of the order.
    bloc.add(new OnChangeValueHourExtraAlert('2', timeOfDay(6, 30), 1));
    bloc.add(new OnDeleteHourExtraAlert('3'));
    bloc.add(new AddHourExtraAlert(timeOfDay(9, 0), timeOfDay(10, 0)));
    expect([...bloc.state.hoursExtraAlert.keys()]).toEqual(['1', '2', '3']);
    bloc.add(new OnChangeValueHourExtraAlert('2', timeOfDay(6, 15), 1));
    // The order is now '1', '3', '2'. Counting on from the last key would give '3' and overwrite
    // that window; counting on from the highest gives '4'.
    bloc.add(new AddHourExtraAlert(timeOfDay(11, 0), timeOfDay(12, 0)));
    expect([...bloc.state.hoursExtraAlert.keys()]).toEqual(['1', '3', '2', '4']);
    // Keys that are not numbers are passed over: of '0', 'x' and '7' the highest number is 7,
    // hence '8'.
    expect(
      nextWindowKey(
        new Map([
          ['0', 1],
          ['x', 2],
          ['7', 3],
        ]),
      ),
    ).toBe('8');
  });
});

describe('start times', () => {
  it('keep one entry per time; an edit moves the entry to the end under its new key', async () => {
    const { bloc } = await loaded();
    bloc.add(new OnAddHourWithMinutesAlert(timeOfDay(7, 15)));
    bloc.add(new OnAddHourWithMinutesAlert(timeOfDay(7, 15)));
    bloc.add(new OnAddHourWithMinutesAlert(timeOfDay(9, 0)));
    // The old key '00_00' goes and '23_45' is added at the end, behind the two times added before
    // it.
    bloc.add(new OnEditHourWithMinutesAlert('00_00', timeOfDay(23, 45)));
    // No entry has the key '12_00', so the edit is ignored and doesn't add '01_00'.
    bloc.add(new OnEditHourWithMinutesAlert('12_00', timeOfDay(1, 0)));
    expect([...bloc.state.hoursWithMinutes.keys()]).toEqual(['07_15', '09_00', '23_45']);
  });
});

describe('the save', () => {
  // The test starts with everything wrong and repairs one thing before each further save, so each
  // toast shows which check comes next.
  it('checks the type, the form, the days and the name in that order, sending nothing', async () => {
    const { bloc, toasts, effects } = await loaded();
    // The form check is stubbed, so the test decides when it passes without any fields on screen.
    const invalid = vi.spyOn(bloc.formKey, 'validate').mockReturnValue(false);
    // The seven days start selected, so one event for each clears the selection.
    for (const day of ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do']) bloc.add(new OnSelectDayEvent(day));
    bloc.add(new OnSelectTypeAlertEvent('99'));
    await save(bloc);
    bloc.add(new OnSelectTypeAlertEvent('4'));
    await save(bloc);
    invalid.mockReturnValue(true);
    await save(bloc);
    // One selected day is enough to pass the day check, which leaves the empty name as the last
    // obstacle.
    bloc.add(new OnSelectDayEvent('Vi'));
    await save(bloc);
    expect(toasts()).toEqual([
      'El tipo de alerta es requerido',
      'Algunos campos aun necesitan llenarse, revise y reintente',
      'Selecione almenos un día',
      'El nombre es obligatorio',
    ]);
    expect((effects[1] as DetailAlertToastEffect).seconds).toBe(5);
    expect(backend.to(SAVE)).toHaveLength(0);
    // A save stopped by a check must not leave the editor in the sending state, or the user
    // couldn't try again.
    expect(bloc.state.screenStatus).toBe(ScreenStatus.success);
  });

  it('of a type with sensors asks for one, then sends the settings and their names', async () => {
    const { bloc, toasts } = await loaded();
    bloc.nameController.text = 'Frío';
    bloc.add(new OnSelectTypeAlertEvent('12'));
    // The name is already filled in, so the missing accessory is what stops this save.
    expect(await save(bloc)).toBeNull();
    expect(toasts()).toEqual([NO_ACCESSORY_TOAST]);
    expect(bloc.state.screenStatus).toBe(ScreenStatus.success);

    // Two named sensors under the keys 0 and 1. Only their names reach sensores_alertar, in the
    // order of the Map.
    const setting = new AccessorySetting(
      3,
      'Temperatura',
      3,
      '8',
      '2',
      new Map([
        [0, 'Caja'],
        [1, 'Cabina'],
      ]),
      [],
    );
    bloc.add(new OnSaveSetttingAccessory(3, setting));
    // The setting saved under the number 3 is sent under the text '3'. In the names map both keys
    // end in '_3_0', so the last part doesn't follow the sensor's own key: 'Cabina' has 1 there.
    const form = formOf(await save(bloc));
    expect(form).toMatchObject({
      divTipoAccesorio: '3',
      divTipoSubAccesorio: { llave: '', id: '1' },
      'sensores-seleccionados': {
        '3': {
          idaccesorio_gps: 3,
          valor: '8',
          valor2: '2',
          tipo_alerta_accesorio: 3,
          sensores_alertar: ['Caja', 'Cabina'],
          nombre_accesorio: 'Temperatura',
        },
      },
      nombres_sensores_seleccionados: { Caja_3_0: 'Caja[]', Cabina_3_0: 'Cabina[]' },
    });
  });

  it('after a failure shows its text for six seconds and keeps every value', async () => {
    backend.answer(SAVE, { body: { code: 400, data: { msg: 'Nombre repetido' } } });
    const { bloc, effects } = await loaded();
    bloc.nameController.text = 'x';
    bloc.add(new OnSelectDayEvent('Lu'));
    await save(bloc);
    // A close effect would show up as 'close' in this list, so the line also proves that the
    // editor stays open.
    expect(effects.map((e) => (e instanceof DetailAlertToastEffect ? [e.text, e.seconds] : 'close'))).toEqual(
      [['  Nombre repetido', 6]],
    );
    expect(bloc.state.screenStatus).toBe(ScreenStatus.success);
    // 'Lu' was switched off before the failed save. Its absence shows that the user's choices were
    // not put back to the defaults.
    expect([...bloc.state.daysSelect.keys()]).not.toContain('Lu');
    expect(recentLogLines().some((l) => l.line.startsWith('ERROR SAVE FORM '))).toBe(true);
  });

  it('closes once the rule is stored even when the list reload fails, and never sends it twice', async () => {
    backend.answer(LIST, { status: 500, body: 'down' });
    const { bloc, toasts, effects } = await loaded();
    bloc.nameController.text = 'x';
    bloc.add(new OnSaveAlertEvent());
    // Added at once after the first, before any answer can arrive; it must not lead to a second
    // request.
    bloc.add(new OnSaveAlertEvent());
    await vi.waitFor(() => expect(backend.to(LIST)).toHaveLength(1));
    // The failed list reload adds no toast, because the rule itself has been stored.
    expect(toasts()).toEqual(['Alerta creada']);
    expect(effects.filter((e) => e instanceof CloseDetailAlertEffect)).toHaveLength(1);
    // A save after the close is ignored too; sending again would store the new rule a second time.
    bloc.add(new OnSaveAlertEvent());
    await vi.waitFor(() => undefined);
    expect(backend.to(SAVE)).toHaveLength(1);
  });

  it('reloads the rule list into the app-wide holder', async () => {
    const { bloc, global } = await loaded();
    // The answer holds only rule '77', so finding just that id shows that the holder's list came
    // from this reload.
    backend.ok(LIST, { alerts: [ruleJson({ id: '77', nombre: 'x' })], create: 1, edit: 1 });
    bloc.nameController.text = 'x';
    await save(bloc);
    await vi.waitFor(() => expect(global.state.alerts.map((a) => a.id)).toEqual(['77']));
  });
});

describe('a stored rule', () => {
  // A function, so that each call builds new field objects and a change made in one test can't
  // reach another.
  const storedForm = () => ({
    velocidad: fieldJson('velocidad', 'number', { defaultValue: '60' }),
    colorTemp: fieldJson('colorTemp', 'fixed', { defaultValue: '#2196F3' }),
    horariosAlert: fieldJson('horariosAlert', 'fixed', {
      defaultValue: {
        '0': { inicio: '01:00:00', fin: '02:00:00' },
        '1': { inicio: '7:5', fin: '12:00:00' },
        '2': { inicio: '13:00:00', fin: '14:00:00' },
      },
    }),
    addHorarioMinutos: fieldJson('addHorarioMinutos', 'fixed', {
      defaultValue: { '08_30': '08:30 ', x: null },
    }),
    opcionesPersonalizarMensajeAlerta: fieldJson('opcionesPersonalizarMensajeAlerta', 'radio', {
      defaultValue: '1',
    }),
    TituloPersAlerta: fieldJson('TituloPersAlerta', 'autocomplete', { defaultValue: 'Aviso [Placa]' }),
    'sensores-seleccionados': fieldJson('sensores-seleccionados', 'fixed', {
      defaultValue: {
        '3': {
          idaccesorio_gps: '3',
          tipo_alerta_accesorio: 4,
          valor: '1',
          valor2: '9',
          sensores_alertar: ['Caja'],
        },
      },
    }),
  });

  it('opens with its own values', async () => {
    const rule = storedRule({
      nombre: 'Ruta',
      dias: 'Lu--Vi',
      usuario: '1',
      sino_pantalla: '0',
      form: storedForm(),
    });
    const { bloc } = await loaded(rule);
    const { state } = bloc;
    expect(state.screenStatus).toBe(ScreenStatus.success);
    expect(state.isEditAlert).toBe(true);
    expect(bloc.state.typeAlertId).toBe('4');
    expect(state.descriptionAlert).toBe('Exceso <b>de</b> velocidad');
    expect(bloc.nameController.text).toBe('Ruta');
    // 'Lu--Vi' has an empty part between its dashes, which is dropped and doesn't become a day.
    expect([...state.daysSelect.keys()]).toEqual(['Lu', 'Vi']);
    expect(state.fileAudio?.name).toBe('Sirena larga');
    expect([state.viewInScreen, state.onlyMyUser]).toEqual([false, true]);
    // '#2196F3' has no alpha, so the colour is read as opaque: 0xff2196f3.
    expect(state.colorSelectAlert).toBe(0xff2196f3);
    // Window '1' comes first although '0' is stored before it, and the short time '7:5' is read as
    // 07:05:00.
    expect([...state.hoursExtraAlert].map(([k, w]) => [k, w.toJson().inicio])).toEqual([
      ['1', '07:05:00'],
      ['0', '01:00:00'],
      ['2', '13:00:00'],
    ]);
    // A null start time doesn't fail the load: the entry keeps its key 'x' and becomes 00:00.
    expect([...state.hoursWithMinutes]).toEqual([
      ['08_30', { hour: 8, minute: 30 }],
      ['x', { hour: 0, minute: 0 }],
    ]);
    expect(state.valueCustomMessageTitle).toBe('Aviso [Placa]');
    // The stored form has a title but no description, which then opens as an empty text.
    expect(state.valueCustomMessageDescription).toBe('');
    // The stored setting lists sensor names only; they are numbered from 0 when read, so 'Caja'
    // gets 0.
    expect([...state.selectAccessoriesSetting.get('3')!.sensoresAlertar]).toEqual([[0, 'Caja']]);
  });

  it.each([
    ['sound off', { sino_sonora: '0' }, 'Sirena Default'],
    ['a sound the catalogue lacks', { idsonido: '404' }, 'Sirena Default'],
    ['no sound id', { idsonido: null }, 'Sirena Default'],
  ])('with %s opens on the default sound', async (_name, fields, sound) => {
    // Each row takes away one condition for using the rule's own sound: the switch, a match in the
    // catalogue, or the id itself.
    const { bloc } = await loaded(storedRule(fields));
    expect(bloc.state.fileAudio?.name).toBe(sound);
  });

  it.each([
    [
      'an empty horariosAlert keeps the default window',
      { horariosAlert: fieldJson('horariosAlert', 'fixed') },
    ],
    ['an empty colour is red', { colorTemp: fieldJson('colorTemp', 'fixed', { defaultValue: '' }) }],
  ])('%s', async (_name, form) => {
    // Both hours are null, so the window can't come from the rule's own hours and has to be the
    // default one.
    const { bloc } = await loaded(storedRule({ hora_inicio: null, hora_fin: null, form }));
    expect([...bloc.state.hoursExtraAlert].map(([k, w]) => [k, w.toJson()])).toEqual([
      ['1', { inicio: '00:00:00', fin: '23:59:00' }],
    ]);
    expect(bloc.state.colorSelectAlert).toBe(0xfff44336);
  });

  // Flattens each window to key, start and end, so a table row can state it as three texts.
  const windowsOf = (bloc: DetailAlertBloc) =>
    [...bloc.state.hoursExtraAlert].map(([key, w]) => [key, w.toJson().inicio, w.toJson().fin]);
  // The rows fix an order of sources: stored windows first, then the rule's two hours, then the
  // whole day. One missing or unreadable hour discards both, so 06:00 with 'tarde' opens as
  // 00:00–23:59. An hour of '24:30:00' counts as unreadable too.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[][]]>([
    ['its hours, in a type without windows', {}, {}, [['1', '06:00:00', '22:00:00']]],
    [
      'its hours, with an empty horariosAlert',
      {},
      { horariosAlert: fieldJson('horariosAlert', 'fixed') },
      [['1', '06:00:00', '22:00:00']],
    ],
    [
      'its stored windows over its hours',
      {},
      {
        horariosAlert: fieldJson('horariosAlert', 'fixed', {
          defaultValue: { '1': { inicio: '07:00:00', fin: '09:00:00' } },
        }),
      },
      [['1', '07:00:00', '09:00:00']],
    ],
    ['the whole day without hours', { hora_inicio: null }, {}, [['1', '00:00:00', '23:59:00']]],
    ['the whole day when an hour is unreadable', { hora_fin: 'tarde' }, {}, [['1', '00:00:00', '23:59:00']]],
    [
      'the whole day when an hour is past the day',
      { hora_fin: '24:30:00' },
      {},
      [['1', '00:00:00', '23:59:00']],
    ],
  ])('opens on %s, and saved unchanged sends what it holds', async (_name, fields, form, windows) => {
    // A row's fields are spread after the two hours and so can replace them, while its form
    // entries join a form that has bcCalendario.
    const { bloc } = await loaded(
      storedRule({
        hora_inicio: '06:00:00',
        hora_fin: '22:00:00',
        ...fields,
        form: { ...fixed('bcCalendario'), ...form },
      }),
    );
    expect(bloc.state.screenStatus).toBe(ScreenStatus.success);
    expect(windowsOf(bloc)).toEqual(windows);
    const sent = await save(bloc);
    // slice(1) drops the key: ['1', '06:00:00', '22:00:00'] leaves the two times expected in
    // hora_inicio and hora_fin.
    expect([sent?.get('hora_inicio'), sent?.get('hora_fin')]).toEqual(windows[0]!.slice(1));
  });

  // These values have the wrong shape as a whole and end the load in an error, unlike a single
  // null start time, which is read as 00:00.
  it.each([
    [
      'start times that are a list',
      { addHorarioMinutos: fieldJson('addHorarioMinutos', 'fixed', { defaultValue: ['08:00'] }) },
    ],
    [
      'windows that are a text',
      { horariosAlert: fieldJson('horariosAlert', 'fixed', { defaultValue: 'x' }) },
    ],
    [
      'a window without times',
      { horariosAlert: fieldJson('horariosAlert', 'fixed', { defaultValue: { '1': {} } }) },
    ],
    [
      'sensor settings that are a list',
      { 'sensores-seleccionados': fieldJson('s', 'fixed', { defaultValue: [] }) },
    ],
  ])('fails the load with %s', async (_name, form) => {
    const { bloc } = await loaded(storedRule({ form }));
    expect(bloc.state.screenStatus).toBe(ScreenStatus.error);
  });

  it('saves its own form without the schedule keys it holds, the colour after its values', async () => {
    const { bloc, global, toasts } = await loaded(storedRule({ id: '9201', form: storedForm() }));
    bloc.add(new OnChangeValueExtraFieldEvent('velocidad', '70'));
    // The rule's form has no field of this name, so the value must not turn up in the keys sent.
    bloc.add(new OnChangeValueExtraFieldEvent('ignorado', '1'));
    bloc.add(new OnChangedAlertWithSoundEvent(false));
    const sent = await save(bloc);
    // The stored rule keeps its own id and its sound id '12' with sound off; only the switch
    // changes to '0'.
    expect([sent?.get('id'), sent?.get('idsonido'), sent?.get('sino_sonora')]).toEqual(['9201', '12', '0']);
    const form = formOf(sent);
    // The stored addHorarioMinutos is left out. colorTemp was stored second but comes after the
    // plain values, and horariosAlert is written last from the windows in the state.
    expect(Object.keys(form)).toEqual([
      'velocidad',
      'opcionesPersonalizarMensajeAlerta',
      'TituloPersAlerta',
      'sensores-seleccionados',
      'colorTemp',
      'horariosAlert',
    ]);
    expect(form.velocidad).toBe('70');
    expect(form.colorTemp).toBe('#2196F3');
    // Window "0" is not sent.
    expect(Object.keys(form.horariosAlert as object)).toEqual(['1', '2']);
    expect(toasts()).toEqual(['Alerta actualizada']);
    // The held rule keeps its form whole and as stored, so a later visit still finds its colour and windows.
    expect([...global.state.selectAlert.form.keys()]).toContain('colorTemp');
    expect(global.state.selectAlert.form.get('velocidad')?.defaultValue).toBe('60');
  });

  // An unknown type doesn't fail the load. The rule opens with chosenType undefined, and the save
  // stops at its first check until a type is picked.
  it('of a type the catalogue lacks opens with no type and asks for one at save', async () => {
    const { bloc, toasts } = await loaded(storedRule({ idtipo_alerta: '404' }));
    expect(bloc.state.screenStatus).toBe(ScreenStatus.success);
    expect(bloc.state.chosenType).toBeUndefined();
    expect(await save(bloc)).toBeNull();
    expect(toasts()).toEqual(['El tipo de alerta es requerido']);
  });

  it('without days opens with none selected, and a day added is saved alone, not as "-Lu"', async () => {
    const { bloc } = await loaded(storedRule({ dias: '' }));
    // Splitting an empty text on a dash gives one empty part, so without dropping it the size here
    // would be 1.
    expect(bloc.state.daysSelect.size).toBe(0);
    bloc.add(new OnSelectDayEvent('Lu'));
    expect((await save(bloc))?.get('dias')).toBe('Lu');
  });
});

describe('placeholder completion', () => {
  // In the first row the part from the last '[' on, '[Pla', is replaced by the picked '[Placa]'
  // and the text before it stays. A placeholder that is already complete isn't added twice.
  it.each([
    ['Vehículo [Pla', 'Vehículo [Placa]'],
    ['', '[Placa]'],
    ['Hola', ''],
    ['Hola [Placa]', 'Hola [Placa]'],
    ['Fin]', 'Fin][Placa]'],
  ])('the title %j becomes %j when [Placa] is picked', async (title, result) => {
    const { bloc } = await loaded();
    bloc.add(new OnChangeValueMessageCustomTitle(title));
    expect(bloc.getTextValueAutocomplete('[Placa]', 'TituloPersAlerta')).toBe(result);
    // The key 'otro' has no typed text in the state to complete, so the picked option comes back
    // alone.
    expect(bloc.getTextValueAutocomplete('[Placa]', 'otro')).toBe('[Placa]');
  });

  it('offers the options that hold the last token and records the typed text, the empty one too', async () => {
    const { bloc } = await loaded();
    const options = ['[Placa]', '[Velocidad]', '[Fecha]'];
    // The token after the last '[' is 'pla', which matches '[Placa]' without regard to case.
    expect(bloc.optionsFilter('Unidad [pla', 'TituloPersAlerta', options)).toEqual(['[Placa]']);
    // Filtering also writes: the typed text goes into both the state and the form values, so the
    // call isn't a plain lookup.
    expect(bloc.state.valueCustomMessageTitle).toBe('Unidad [pla');
    expect(bloc.formValues().get('TituloPersAlerta')).toBe('Unidad [pla');
    // Without a '[' the token is empty and the options come back unfiltered, whereas an empty text
    // offers none.
    expect(bloc.optionsFilter('Sin corchete', 'TituloPersAlerta', options)).toEqual(options);
    expect(bloc.optionsFilter('', 'TituloPersAlerta', options)).toEqual([]);
    expect(bloc.state.valueCustomMessageTitle).toBe('');
    // Only what follows the last '[' counts, with its spaces trimmed: 'a [b [ Pla ' gives 'Pla'.
    expect([getOnlyLastToken('a [b [ Pla '), getOnlyLastToken('sin')]).toEqual(['Pla', '']);
  });
});

describe('types with extra fields', () => {
  it('a stored rule’s value changes stay in the editor, neither in the rule held app-wide nor in the catalogue', async () => {
    const rule = storedRule({
      form: { velocidad: fieldJson('velocidad', 'number'), ...fixed('bcCalendario') },
    });
    const { bloc, global } = await loaded(rule);
    // The edit has to land on a copy of the field. The holder still refers to the very rule passed
    // in, so writing to that rule would change it before any save.
    bloc.add(new OnChangeValueExtraFieldEvent('velocidad', '120'));
    expect(bloc.formValues().get('velocidad')).toBe('120');
    expect(rule.form.get('velocidad')?.defaultValue).toBe('');
    expect(global.state.selectAlert).toBe(rule);
    // The catalogue has its own default, '80', for the same field; it stays apart from both the
    // rule's empty value and the typed '120'.
    expect(bloc.state.alerts.get('4')?.extraFields.get('velocidad')?.defaultValue).toBe('80');
  });

  it('a new rule’s value changes leave the catalogue as it came', async () => {
    const { bloc } = await loaded();
    bloc.add(new OnChangeValueExtraFieldEvent('velocidad', '95'));
    expect(bloc.formValues().get('velocidad')).toBe('95');
    // A new rule takes its fields from the catalogue. If the edit wrote through to them, the next
    // new rule would open with '95' in place of '80'.
    expect(bloc.state.alerts.get('4')?.extraFields.get('velocidad')?.defaultValue).toBe('80');
  });
});
