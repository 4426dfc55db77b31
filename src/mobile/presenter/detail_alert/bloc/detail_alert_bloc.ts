/*
 * Keeps the state behind the screen that creates or edits one alert rule: it loads the catalogues
 * and the selected rule, turns screen events into new states, and sends the finished rule to the
 * backend. Loading decides between creating and editing by whether the rule selected in the
 * app-wide alert bloc has an id, and the form fields, typed values and saved record branch on that
 * choice. Handlers copy a map before changing it, so a state already emitted stays as it was.
 * Toasts and the request to close the editor leave as effects, apart from the state. A save relies
 * on a finished load, which supplies the chosen type, windows and accessory settings it reads.
 */
import { Bloc, type Emitter } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { tr } from '../../../core/localizations/translation';
import { GlobalFunctions } from '../../../core/utils/global_functions';
import { AccessorySetting } from '../../../domain/entities/accessory_setting';
import { Alert } from '../../../domain/entities/alert';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { DropDownItem } from '../../../domain/entities/drop_down_item';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { ExtraField } from '../../../domain/entities/extra_field';
import { isJsonMap, JsonFormatError, textForm, type JsonMap } from '../../../domain/entities/json_read';
import type { Sound } from '../../../domain/entities/sound';
import { FormController } from '../../../ui/widgets/form_scope';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { AlertGlobalBloc, OnLoadAlertsAlert } from '../../alerts/bloc/alert_global_bloc';
import { AlertUseCase } from '../../alerts/use_case/alert_use_case';
import { defaultSound } from '../models/default_sound';
import {
  HourAlertModel,
  MIDNIGHT,
  minutesOf,
  parseTimeOfDay,
  startTimeKey,
  timeOfDay,
  timeText,
  type TimeOfDay,
} from '../models/hour_alert_model';
import { DetailAlertUseCase, failureText } from '../use_case/detail_alert_use_case';
import {
  AddHourExtraAlert,
  InitAlertEvent,
  OnAddHourWithMinutesAlert,
  OnChangeDescriptionEvent,
  OnChangedAlertWithSoundEvent,
  OnChangeOnlyMyUserEvent,
  OnChangeValueExtraFieldEvent,
  OnChangeValueHourExtraAlert,
  OnChangeValueMessageCustomDescription,
  OnChangeValueMessageCustomTitle,
  OnChangeViewInScreenEvent,
  OnDeleteHourExtraAlert,
  OnDeleteHourWithMinutesAlert,
  OnDeleteSetttingAccessory,
  OnEditHourWithMinutesAlert,
  OnSaveAlertEvent,
  OnSaveSetttingAccessory,
  OnSelectColorEvent,
  OnSelectDayEvent,
  OnSelectSoundEvent,
  OnSelectTypeAlertEvent,
  type AddAlertEvent,
} from './detail_alert_event';
import {
  AddAlertState,
  CloseDetailAlertEffect,
  DEFAULT_ALERT_COLOR,
  DetailAlertToastEffect,
  type DetailAlertEffect,
} from './detail_alert_state';

/**
 * A new rule starts with all of these selected. A save joins the selected codes with "-" and a
 * load splits on it, so no code may contain a hyphen.
 */
export const DAY_CODES = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do'] as const;
/**
 * A change to this key or to the description key is kept twice: among the typed form values, and
 * as a text of its own in the state that autocomplete reads.
 */
export const TITLE_KEY = 'TituloPersAlerta';
export const DESCRIPTION_KEY = 'DescripcionPersAlerta';
export const CREATED_TOAST = 'Alerta creada';
export const UPDATED_TOAST = 'Alerta actualizada';
export const NO_ACCESSORY_TOAST = 'Debe configurar por lo menos un accesorio para la alerta';

/** The form keys the editor gives a meaning of its own. */
export const FormKeys = {
  calendar: 'bcCalendario',
  windows: 'bcCalendarioAgregarHorario',
  windowsValue: 'horariosAlert',
  startTimes: 'addHorarioMinutos',
  color: 'colorTemp',
  accessoryType: 'divTipoAccesorio',
  sensorSettings: 'sensores-seleccionados',
  sensorNames: 'nombres_sensores_seleccionados',
  subAccessory: 'divTipoSubAccesorio',
  customMessage: 'opcionesPersonalizarMensajeAlerta',
  unify: 'cntCamposExtraUnificar',
  speeding: 'formularioCalcularExcesoVelocidad',
  speedingTime: 'formularioTiempoExcesoVelocidad',
} as const;

/**
 * Key of the window whose bounds become the record's `startHour` and `endHour`.
 */
const MAIN_WINDOW = '1';
/**
 * These two empty maps are shared between calls, so whoever receives one must copy it before
 * adding entries.
 */
const NO_FIELDS: ReadonlyMap<string, ExtraField> = new Map();
const NO_VALUES: ReadonlyMap<string, unknown> = new Map();
/**
 * A window must end later in the day than it starts, so a whole day runs from 00:00 to 23:59;
 * midnight could not serve as its end.
 */
const LAST_MINUTE: TimeOfDay = timeOfDay(23, 59);

/**
 * Replaces the way use cases are built. The default factories read `DeviceInfo.instance` when they
 * are called, not when the bloc is constructed.
 */
export interface DetailAlertBlocOptions {
  /** A use case per call, each around a new backend client. */
  createUseCase?: () => DetailAlertUseCase;
  /** The rule list's use case, for the reload after a save. */
  createAlertUseCase?: () => AlertUseCase;
}

/** The part of `text` after its last "[", trimmed; empty when it has none. */
export function getOnlyLastToken(text: string): string {
  // "Hola [pla" gives "pla", and "[a] [b" gives "b". A closing bracket stays in the result, so
  // "[a]" gives "a]".
  const at = text.lastIndexOf('[');
  return at < 0 ? '' : text.slice(at + 1).trim();
}

/** The text of a form value; none reads as the empty text. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : textForm(value);
}

/** A stored value that stands for nothing: absent, null or the empty text. */
function isBlank(value: unknown): boolean {
  // Zero, false and an empty object are not blank; they go on to be parsed like other stored
  // values.
  return value === null || value === undefined || value === '';
}

function requireObject(value: unknown, key: string): JsonMap {
  // Throwing makes a malformed stored rule end the load in the error state, instead of opening
  // without part of its data.
  if (!isJsonMap(value)) throw new JsonFormatError(`"${key}" must be an object, found ${textForm(value)}`);
  return value;
}

/** The sounds grouped by `type` ("null" when it has none), categories in order of first appearance. */
export function groupSounds(sounds: ReadonlyMap<string, Sound>): Map<string, Sound[]> {
  const byCategory = new Map<string, Sound[]>();
  for (const sound of sounds.values()) {
    const category = sound.type ?? 'null';
    const list = byCategory.get(category);
    if (list) list.push(sound);
    else byCategory.set(category, [sound]);
  }
  return byCategory;
}

/**
 * Checks the range after parsing: 23:59 passes, 24:00 does not.
 */
const isTimeOfDay = (time: TimeOfDay) =>
  time.hour >= 0 && time.hour <= 23 && time.minute >= 0 && time.minute <= 59;

/** The window of a stored rule's `startHour` and `endHour`; null when either is missing or no time of day. */
function storedMainWindow(alert: Alert): HourAlertModel | null {
  if (alert.startHour === null || alert.endHour === null) return null;
  // An unreadable hour is not fatal here: the result is null and the caller keeps its whole-day
  // window. Errors in the stored window list, by contrast, fail the load.
  try {
    const window = new HourAlertModel(parseTimeOfDay(alert.startHour), parseTimeOfDay(alert.endHour));
    return isTimeOfDay(window.start) && isTimeOfDay(window.end) ? window : null;
  } catch {
    return null;
  }
}

/** The key after the largest numeric one, so a new window never takes the key of another. */
export function nextWindowKey(windows: ReadonlyMap<string, unknown>): string {
  // Starting at 0 makes the first key of an empty map "1", which is the main window's key. Keys
  // "1", "3" and "x" give "4"; the gap at 2 is not filled.
  let largest = 0;
  for (const key of windows.keys()) {
    const n = Number(key);
    // The pattern rejects keys such as "", "1e3" or "-1" that `Number` would accept, and integers
    // too large to be exact are skipped because adding one might not change them.
    if (/^\d+$/.test(key) && Number.isSafeInteger(n)) largest = Math.max(largest, n);
  }
  return String(largest + 1);
}

/**
 * The rule editor's state holder: loads the catalogues and the selected rule, applies the screen's
 * changes, and saves the rule.
 */
export class DetailAlertBloc extends Bloc<AddAlertEvent, AddAlertState, DetailAlertEffect> {
  /**
   * The rule's name lives here and not in the bloc state: a load fills it for a stored rule, and a
   * save reads it.
   */
  readonly nameController = new TextEditingController();
  /** Validates every field of the editor's form when a save asks. */
  readonly formKey = new FormController();
  /** Set once the backend has accepted the rule; a second send would store it twice. */
  private saved = false;
  /**
   * Factories are kept instead of instances because each request builds its own use case.
   */
  private readonly createUseCase: () => DetailAlertUseCase;
  private readonly createAlertUseCase: () => AlertUseCase;

  constructor(
    readonly alertGlobalBloc: AlertGlobalBloc,
    {
      createUseCase = () => new DetailAlertUseCase(DeviceInfo.instance),
      createAlertUseCase = () => new AlertUseCase(DeviceInfo.instance),
    }: DetailAlertBlocOptions = {},
  ) {
    super(new AddAlertState());
    this.createUseCase = createUseCase;
    this.createAlertUseCase = createAlertUseCase;

    // A later init event takes over from a load still running; the `emit.isDone` checks after the
    // awaits are what let the replaced one stop.
    this.on(InitAlertEvent, (_event, emit) => this.load(emit), { transformer: 'restartable' });

    this.on(OnSelectTypeAlertEvent, (event, emit) => {
      emit(this.state.copyWith({ typeAlertId: event.id }));
      // The description follows the chosen type through a second event. An id missing from the
      // catalogue gives an empty description.
      this.add(new OnChangeDescriptionEvent(this.state.alerts.get(event.id)?.description ?? ''));
    });
    this.on(OnChangeDescriptionEvent, (event, emit) => {
      emit(this.state.copyWith({ descriptionAlert: event.description }));
    });

    this.on(OnChangeValueExtraFieldEvent, (event, emit) => this.changeFieldValue(event, emit));
    this.on(OnChangeValueMessageCustomTitle, (event, emit) => {
      emit(this.state.copyWith({ valueCustomMessageTitle: event.text }));
    });
    this.on(OnChangeValueMessageCustomDescription, (event, emit) => {
      emit(this.state.copyWith({ valueCustomMessageDescription: event.text }));
    });

    // Toggles the day. A day selected again goes to the end of the map, and the saved text follows
    // that order: dropping "Lu" from "Lu-Ma-Mi" and picking it again gives "Ma-Mi-Lu".
    this.on(OnSelectDayEvent, (event, emit) => {
      const days = new Map(this.state.daysSelect);
      if (days.has(event.day)) days.delete(event.day);
      else days.set(event.day, event.day);
      emit(this.state.copyWith({ daysSelect: days }));
    });

    this.on(OnAddHourWithMinutesAlert, (event, emit) => {
      // The key is derived from the time, so adding a time whose key is already held changes
      // nothing.
      const key = startTimeKey(event.time);
      if (this.state.hoursWithMinutes.has(key)) return;
      emit(
        this.state.copyWith({ hoursWithMinutes: new Map(this.state.hoursWithMinutes).set(key, event.time) }),
      );
    });
    this.on(OnEditHourWithMinutesAlert, (event, emit) => {
      if (!this.state.hoursWithMinutes.has(event.key)) return;
      const times = new Map(this.state.hoursWithMinutes);
      // The old key goes first because the new time has a key of its own. If another entry already
      // has that key, the two merge and the list gets one shorter.
      times.delete(event.key);
      times.set(startTimeKey(event.time), event.time);
      emit(this.state.copyWith({ hoursWithMinutes: times }));
    });
    this.on(OnDeleteHourWithMinutesAlert, (event, emit) => {
      const times = new Map(this.state.hoursWithMinutes);
      times.delete(event.key);
      emit(this.state.copyWith({ hoursWithMinutes: times }));
    });

    this.on(AddHourExtraAlert, (event, emit) => {
      const { start, end } = event;
      // The check runs before anything is copied, so a refused window leaves the state untouched
      // and only its toast goes out.
      const refusal = this.windowRefusal(start, end);
      if (refusal) {
        emit.effect(refusal);
        return;
      }
      const windows = new Map(this.state.hoursExtraAlert);
      windows.set(nextWindowKey(windows), new HourAlertModel(start, end));
      emit(this.state.copyWith({ hoursExtraAlert: windows }));
    });
    this.on(OnChangeValueHourExtraAlert, (event, emit) => {
      const window = this.state.hoursExtraAlert.get(event.key);
      if (!window) return;
      // Bound 1 replaces the start and bound 2 the end; the other side keeps its current value,
      // and the resulting pair is checked as a whole.
      const start = event.bound === 1 ? event.time : window.start;
      const end = event.bound === 2 ? event.time : window.end;
      // An edited window is checked as a new one is, itself left out of the overlap test.
      const refusal = this.windowRefusal(start, end, event.key);
      if (refusal) {
        emit.effect(refusal);
        return;
      }
      const windows = new Map(this.state.hoursExtraAlert);
      // Deleting first moves the edited window to the end of the map, since `set` alone would keep
      // its place. The main window is found by key, so its position does not matter.
      windows.delete(event.key);
      windows.set(event.key, new HourAlertModel(start, end));
      emit(this.state.copyWith({ hoursExtraAlert: windows }));
    });
    // The main window can be removed too; a save then takes 00:00 to 23:59 as the rule's own
    // hours.
    this.on(OnDeleteHourExtraAlert, (event, emit) => {
      const windows = new Map(this.state.hoursExtraAlert);
      windows.delete(event.key);
      emit(this.state.copyWith({ hoursExtraAlert: windows }));
    });

    this.on(OnSaveSetttingAccessory, (event, emit) => {
      // There is one setting per accessory type: saving a type again replaces its earlier setting
      // and moves it to the end.
      const key = String(event.accessoryTypeId);
      const settings = new Map(this.state.selectAccessoriesSetting);
      settings.delete(key);
      settings.set(key, event.setting);
      emit(this.state.copyWith({ selectAccessoriesSetting: settings }));
    });
    this.on(OnDeleteSetttingAccessory, (event, emit) => {
      const settings = new Map(this.state.selectAccessoriesSetting);
      settings.delete(event.key);
      emit(this.state.copyWith({ selectAccessoriesSetting: settings }));
    });

    this.on(OnSelectSoundEvent, (event, emit) => emit(this.state.copyWith({ fileAudio: event.sound })));
    this.on(OnChangedAlertWithSoundEvent, (event, emit) =>
      emit(this.state.copyWith({ alertWithSound: event.value })),
    );
    this.on(OnChangeViewInScreenEvent, (event, emit) =>
      emit(this.state.copyWith({ viewInScreen: event.value })),
    );
    this.on(OnChangeOnlyMyUserEvent, (event, emit) => emit(this.state.copyWith({ onlyMyUser: event.value })));
    this.on(OnSelectColorEvent, (event, emit) =>
      emit(this.state.copyWith({ colorSelectAlert: event.color })),
    );

    // One save at a time: presses while one runs are dropped.
    this.on(OnSaveAlertEvent, (_event, emit) => this.save(emit), { transformer: 'droppable' });
  }

  /** The fields the dynamic form draws: the stored rule's own form, or the chosen type's. */
  formFields(): ReadonlyMap<string, ExtraField> {
    // While a stored rule is edited the fields stay those of that rule, even after another type is
    // chosen.
    if (this.state.isEditAlert) return this.alertGlobalBloc.state.selectAlert.form;
    return this.state.chosenType?.extraFields ?? NO_FIELDS;
  }

  /** What was typed into the form `formFields` gives, by field key. */
  formValues(): ReadonlyMap<string, unknown> {
    // Must branch on `isEditAlert` just as `formFields` does, or typed values would be matched
    // with the fields of a different form.
    const { isEditAlert, ruleFormValues, typeFormValues, typeAlertId } = this.state;
    return isEditAlert ? ruleFormValues : (typeFormValues.get(typeAlertId) ?? NO_VALUES);
  }

  /** A field's current value: what was typed, else its stored or catalogue value. */
  private fieldValue(values: ReadonlyMap<string, unknown>, key: string, field: ExtraField): unknown {
    // Tests for the key and not for a value, so a field the user emptied stays empty instead of
    // falling back to its default.
    return values.has(key) ? values.get(key) : field.defaultValue;
  }

  /**
   * Whether a window other than `omitItem` overlaps the span from `start` to `end`; windows that only
   * touch do not.
   */
  existsHourInRangeHours(
    end: TimeOfDay,
    start: TimeOfDay,
    { omitItem }: { omitItem?: string } = {},
  ): boolean {
    // Compares in minutes with strict signs. Against a window of 08:00 to 10:00 (480 to 600), a
    // span from 10:00 to 12:00 (600 to 720) is free because 600 > 600 fails; starting at 09:59
    // (599) it overlaps. The method takes the end before the start.
    const from = minutesOf(start);
    const to = minutesOf(end);
    for (const [key, window] of this.state.hoursExtraAlert) {
      if (key === omitItem) continue;
      if (minutesOf(window.start) < to && minutesOf(window.end) > from) return true;
    }
    return false;
  }

  /** Why a window from `start` to `end` cannot be kept, as its toast; null when it can. */
  private windowRefusal(start: TimeOfDay, end: TimeOfDay, omitItem?: string): DetailAlertToastEffect | null {
    // The overlap test assumes a start before its end, so these two checks come first. They also
    // rule out crossing midnight: 22:00 to 02:00 is 1320 to 120 and is refused, so such a span
    // needs two windows.
    if (minutesOf(start) === minutesOf(end)) return new DetailAlertToastEffect(tr('messageHoursEquals'), 4);
    if (minutesOf(end) < minutesOf(start)) return new DetailAlertToastEffect(tr('messageHoursMinor'), 4);
    if (this.existsHourInRangeHours(end, start, { omitItem }))
      return new DetailAlertToastEffect(tr('messageHoursOverlapping'), 5);
    return null;
  }

  /**
   * The suggestions of a custom-message field for what was typed; the text also becomes the field's
   * value, the empty text included, so clearing a message is saved too.
   */
  readonly optionsFilter = (text: string, key: string, options: readonly string[]): string[] => {
    this.add(new OnChangeValueExtraFieldEvent(key, text));
    if (text === '') return [];
    // Text without a "[" yields an empty token, which every option contains, so the whole list is
    // offered. "Hola [PLA" keeps the options containing "pla" in any letter case.
    const token = getOnlyLastToken(text).toLowerCase();
    return options.filter((option) => option.toLowerCase().includes(token));
  };

  getOnlyLastToken(text: string): string {
    return getOnlyLastToken(text);
  }

  /** The field's text once `option` is picked: the placeholder replaces the "[..." being typed. */
  readonly getTextValueAutocomplete = (option: string, key: string): string => {
    // Reads the text mirrored in the state, not the text field itself. A key other than the two
    // message keys counts as empty text, so the option alone comes back.
    const current =
      key === TITLE_KEY
        ? this.state.valueCustomMessageTitle
        : key === DESCRIPTION_KEY
          ? this.state.valueCustomMessageDescription
          : '';
    const at = current.lastIndexOf('[');
    // The cut removes the "[" as well, so the option has to bring its own: "Hola [pl" with the
    // option "[placa]" becomes "Hola [placa]".
    if (at >= 0) return current.slice(0, at) + option;
    if (current === '' || current.endsWith(']')) return current + option;
    return '';
  };

  readonly displayStringForOption = (option: string): string => option;

  override async close(): Promise<void> {
    // A load writes to the name controller and a save reads it, so it is disposed only after the
    // bloc has closed.
    await super.close();
    this.nameController.dispose();
  }

  private async load(emit: Emitter<AddAlertState, DetailAlertEffect>): Promise<void> {
    // These are the starting values of a new rule, and the fallback for a stored rule that lacks
    // its own. They are built anew on each load, so a repeated load does not inherit earlier
    // edits.
    let windows = new Map<string, HourAlertModel>([[MAIN_WINDOW, new HourAlertModel(MIDNIGHT, LAST_MINUTE)]]);
    const startTimes = new Map<string, TimeOfDay>([[startTimeKey(MIDNIGHT), MIDNIGHT]]);
    const settings = new Map<string, AccessorySetting>();
    emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
    // Events are gathered here and added only once the loaded state is out. A failed load
    // therefore queues none, and the type event finds the catalogue it looks the description up
    // in.
    const followUps: AddAlertEvent[] = [];
    try {
      await this.loadCatalogues(emit);
      // Without this stop, a replaced load could still overwrite the name controller.
      if (emit.isDone) return;
      const alert = this.alertGlobalBloc.state.selectAlert;
      let values;
      if (alert.id === null) {
        // A new rule starts on the first type in catalogue order. With an empty catalogue there is
        // nothing to choose, so the load ends in the error state.
        const first = this.state.alerts.keys().next();
        if (first.done) throw new Error(tr('noData'));
        values = {
          typeAlertId: first.value,
          isEditAlert: false,
          daysSelect: new Map(DAY_CODES.map((code) => [code, code])),
          alertWithSound: true,
          viewInScreen: true,
          onlyMyUser: false,
          fileAudio: defaultSound(),
          colorSelectAlert: DEFAULT_ALERT_COLOR,
        };
      } else {
        // The rule's own hours are its main window, also for a type whose form has no window list.
        const storedMain = storedMainWindow(alert);
        if (storedMain) windows = new Map([[MAIN_WINDOW, storedMain]]);
        // The type is set through the same event the screen uses, so its description is filled in
        // as well; that is why the values below carry no type id.
        followUps.push(new OnSelectTypeAlertEvent(alert.idTypeAlert ?? ''));
        this.nameController.text = alert.name ?? '';
        const withSound = alert.withSound;
        // Stays undefined when sound is off, when no id is stored, or when the catalogue lacks
        // that id; the default sound is then shown.
        const stored = withSound && alert.idSound !== null ? this.state.sounds.get(alert.idSound) : undefined;
        // An empty code ("" or "Lu--Ma") is no day; kept, it would be saved back as "-Lu".
        const days = (alert.days ?? '').split('-').filter((code) => code !== '');
        const value = (key: string) => alert.form.get(key)?.defaultValue;
        let color = DEFAULT_ALERT_COLOR;

        if (value(FormKeys.customMessage) === '1') {
          followUps.push(new OnChangeValueMessageCustomTitle(valueText(value(TITLE_KEY))));
          followUps.push(new OnChangeValueMessageCustomDescription(valueText(value(DESCRIPTION_KEY))));
        }
        if (alert.form.has(FormKeys.startTimes) && !isBlank(value(FormKeys.startTimes))) {
          const entries = Object.entries(requireObject(value(FormKeys.startTimes), FormKeys.startTimes));
          if (entries.length > 0) {
            // The default midnight entry is dropped only when at least one start time is stored,
            // so the list does not open empty. Stored keys are kept as they are.
            startTimes.clear();
            for (const [key, time] of entries) {
              startTimes.set(key, isBlank(time) ? MIDNIGHT : parseTimeOfDay(valueText(time)));
            }
          }
        }
        const colorText = value(FormKeys.color);
        if (!isBlank(colorText)) color = GlobalFunctions.getColorFromHex(valueText(colorText));
        const storedWindows = value(FormKeys.windowsValue);
        if (!isBlank(storedWindows)) {
          const entries = Object.entries(requireObject(storedWindows, FormKeys.windowsValue));
          if (entries.length > 0) {
            // The whole list is parsed before any of it is merged; one malformed entry throws and
            // fails the load.
            const read = new Map(
              entries.map(([key, json]) => [key, HourAlertModel.fromJson(requireObject(json, key))] as const),
            );
            // A stored main window takes the default one's place; the others follow in stored order.
            windows = new Map([...windows].map(([key, window]) => [key, read.get(key) ?? window] as const));
            // Adds the windows not merged above. With "1" and "2" stored, "1" replaces the main
            // window and "2" is appended; with only "2" stored, the main window keeps the hours it
            // already had.
            for (const [key, window] of read) if (!windows.has(key)) windows.set(key, window);
          }
        }
        const storedSettings = value(FormKeys.sensorSettings);
        if (alert.form.has(FormKeys.sensorSettings) && !isBlank(storedSettings)) {
          for (const [key, json] of Object.entries(requireObject(storedSettings, FormKeys.sensorSettings))) {
            settings.set(key, AccessorySetting.fromJson(requireObject(json, key)));
          }
        }
        // The two flags treat a missing value differently: without `viewInScreen` the rule counts
        // as shown, while without `onlyMyUser` the restriction is off.
        values = {
          isEditAlert: true,
          daysSelect: new Map(days.map((code) => [code, code])),
          alertWithSound: withSound,
          viewInScreen: alert.viewInScreen !== '0',
          onlyMyUser: alert.onlyMyUser !== null && alert.onlyMyUser !== '0',
          fileAudio: stored ?? defaultSound(),
          colorSelectAlert: color,
        };
      }
      // Everything loaded goes out in one state, so the screen does not see a half-filled rule.
      // Values typed before this load are cleared with it.
      emit(
        this.state.copyWith({
          ...values,
          ruleFormValues: NO_VALUES,
          typeFormValues: new Map(),
          hoursExtraAlert: windows,
          hoursWithMinutes: startTimes,
          selectAccessoriesSetting: settings,
        }),
      );
      // Success follows the data as a separate state, so whoever reacts to it finds the fields
      // already filled.
      emit(this.state.copyWith({ screenStatus: ScreenStatus.success }));
    } catch (error) {
      // The text is for the user; the stack trace only for the log.
      debugLog(`${failureText(error)} --- ${error instanceof Error ? (error.stack ?? '') : ''}`);
      emit(this.state.copyWith({ screenStatus: ScreenStatus.error, messageError: failureText(error) }));
      return;
    }
    for (const event of followUps) this.add(event);
  }

  /** Fetches, one after the other, the catalogues the state does not hold yet. */
  private async loadCatalogues(emit: Emitter<AddAlertState, DetailAlertEffect>): Promise<void> {
    // Starts from what the state already holds, and emits only after the last fetch. If a later
    // request fails, the catalogues fetched before it in this run are not kept, and the next load
    // asks for them again.
    let { sounds, soundsByCategory, alerts, alertsDropItem, accessories } = this.state;
    if (soundsByCategory.size === 0) {
      sounds = await this.createUseCase().getSounds();
      soundsByCategory = groupSounds(sounds);
    }
    // Checked between requests so that a replaced load does not start the next one.
    if (emit.isDone) return;
    if (alertsDropItem.length === 0) {
      alerts = await this.createUseCase().getCatalogAlerts();
      // The leading entry with a null id stands for no choice. It also means the list is never
      // empty once built, so an empty list reliably means not loaded yet.
      const items: DropDownItem<string | null>[] = [new DropDownItem<string | null>('', null)];
      for (const [id, type] of alerts) {
        // A type without a name fails the whole load instead of appearing as a blank row.
        if (type.name === null) throw new JsonFormatError(`The alert type ${id} has no name`);
        items.push(new DropDownItem<string | null>(type.name, id));
      }
      alertsDropItem = items;
    }
    if (emit.isDone) return;
    if (accessories.size === 0) accessories = await this.createUseCase().getAccessoriesByUser();
    emit(this.state.copyWith({ sounds, soundsByCategory, alerts, alertsDropItem, accessories }));
  }

  private changeFieldValue(
    event: OnChangeValueExtraFieldEvent,
    emit: Emitter<AddAlertState, DetailAlertEffect>,
  ): void {
    // The mirrored message texts are updated before the field check below, so they follow the
    // typing even when the current form has no such field.
    if (event.key === TITLE_KEY) this.add(new OnChangeValueMessageCustomTitle(valueText(event.value)));
    if (event.key === DESCRIPTION_KEY)
      this.add(new OnChangeValueMessageCustomDescription(valueText(event.value)));
    // A save reads only keys of the current form, so a value for another key is not recorded.
    if (!this.formFields().has(event.key)) return;
    const values = new Map(this.formValues()).set(event.key, event.value);
    if (this.state.isEditAlert) {
      emit(this.state.copyWith({ ruleFormValues: values }));
      return;
    }
    // Each type keeps what was typed for it while the editor is open.
    const { typeAlertId, typeFormValues } = this.state;
    emit(this.state.copyWith({ typeFormValues: new Map(typeFormValues).set(typeAlertId, values) }));
  }

  private async save(emit: Emitter<AddAlertState, DetailAlertEffect>): Promise<void> {
    // Presses during a save are already dropped by the handler; this covers those that arrive
    // after a successful one has finished.
    if (this.saved) return;
    const toast = (text: string, seconds: number | null = null) =>
      emit.effect(new DetailAlertToastEffect(text, seconds));
    // These checks run before the status changes, so a refusal needs only its toast. They stop at
    // the first problem, so the user sees one message at a time.
    const type = this.state.chosenType;
    if (!type) return toast(tr('typeAlertRequired'));
    if (!this.formKey.validate()) return toast(tr('completedFields'), 5);
    if (this.state.daysSelect.size === 0) return toast(tr('selectMinDay'));
    const name = this.nameController.text;
    if (name === '') return toast(tr('namerequired'));

    emit(this.state.copyWith({ screenStatus: ScreenStatus.sending }));
    // Taken after the sending status is emitted. Nothing is awaited between here and the request,
    // so the record is built from one consistent state.
    const state = this.state;
    const alert = this.alertGlobalBloc.state.selectAlert;
    const stored = state.isEditAlert;
    try {
      // Turning sound off on a stored rule keeps its sound id: with "7" stored, the record says no
      // sound but still carries "7". A new rule without sound sends "0".
      const soundId = state.alertWithSound
        ? (state.fileAudio?.id ?? '0')
        : stored && alert.idSound !== null
          ? alert.idSound
          : '0';
      const main = state.hoursExtraAlert.get(MAIN_WINDOW) ?? new HourAlertModel(MIDNIGHT, LAST_MINUTE);
      // A new rule is sent with the id "-1", a stored one with its own. The days become one text
      // such as "Lu-Mi-Vi".
      const record = new Alert({
        id: stored ? alert.id : '-1',
        idTypeAlert: type.id ?? state.typeAlertId,
        name,
        days: [...state.daysSelect.keys()].join('-'),
        startHour: HourAlertModel.timeJson(main.start),
        endHour: HourAlertModel.timeJson(main.end),
        viewInScreen: state.viewInScreen ? '1' : '0',
        onlyMyUser: state.onlyMyUser ? '1' : '0',
        withSound: state.alertWithSound,
        idSound: soundId,
      });
      const colorText = GlobalFunctions.colorToHex(state.colorSelectAlert);
      const values = new Map<string, unknown>();
      const typed = this.formValues();
      // The schedule keys are written from the editor's own lists below, never from the stored form.
      const ownKeys = new Set<string>([FormKeys.startTimes, FormKeys.windowsValue]);
      if (stored) {
        for (const [key, field] of alert.form) {
          if (!ownKeys.has(key) && key !== FormKeys.color)
            values.set(key, this.fieldValue(typed, key, field));
        }
        // A stored rule gets its colour written even if its form had no such field; a new rule
        // gets it only when the type's form has one.
        values.set(FormKeys.color, colorText);
      } else {
        for (const [key, field] of type.extraFields) {
          if (ownKeys.has(key)) continue;
          values.set(key, key === FormKeys.color ? colorText : this.fieldValue(typed, key, field));
        }
      }
      // A window under the key "0" is left out of the list sent; `nextWindowKey` does not produce
      // that key.
      const windows = [...state.hoursExtraAlert].filter(([key]) => key !== '0');
      if (type.extraFields.has(FormKeys.windowsValue)) {
        // The main window travels twice, here and as the record's own hours. On the next load the
        // copy in this list takes precedence.
        values.set(FormKeys.windowsValue, new Map(windows.map(([key, window]) => [key, window.toJson()])));
      }
      // With no start times left the key is omitted altogether, and loading such a rule falls back
      // to midnight.
      if (type.extraFields.has(FormKeys.startTimes) && state.hoursWithMinutes.size > 0) {
        values.set(
          FormKeys.startTimes,
          new Map([...state.hoursWithMinutes].map(([key, time]) => [key, `${timeText(time)} `])),
        );
      }
      // These adjustments depend on several fields at once, so they run after all values are
      // collected. A load likewise reads the title and description only when this switch is "1".
      if (values.get(FormKeys.customMessage) === '0') {
        values.delete(DESCRIPTION_KEY);
        values.delete(TITLE_KEY);
      }
      if (values.get(FormKeys.unify) === '0') values.delete(FormKeys.unify);
      if (values.get(FormKeys.speeding) === '0') values.set(FormKeys.speedingTime, '0');
      if (values.has(FormKeys.accessoryType)) {
        // This check comes after the sending status was emitted, so unlike the earlier refusals it
        // must put the status back to make the form usable again.
        if (state.selectAccessoriesSetting.size === 0) {
          toast(NO_ACCESSORY_TOAST);
          emit(this.state.copyWith({ screenStatus: ScreenStatus.success }));
          return;
        }
        const names = new Map<string, string>();
        for (const setting of state.selectAccessoriesSetting.values()) {
          for (const sensor of setting.sensoresAlertar.values()) {
            // Sensor 5 of an accessory whose `idaccesorioGps` is 12 gives the key "5_12_0" and the
            // value "5[]". The same pair in two settings leaves a single entry.
            names.set(`${sensor}_${setting.idaccesorioGps}_0`, `${sensor}[]`);
          }
        }
        values.set(
          FormKeys.sensorSettings,
          new Map([...state.selectAccessoriesSetting].map(([key, setting]) => [key, setting.toJson()])),
        );
        values.set(FormKeys.sensorNames, names);
      }
      if (values.has(FormKeys.subAccessory)) {
        // The plain value is read before the wrapper object takes its place under the same key.
        values.set(FormKeys.subAccessory, { llave: '', id: values.get(FormKeys.subAccessory) });
      }
      record.formValues = values;
      await this.createUseCase().updateAlert(record);
    } catch (error) {
      debugLog(
        `ERROR SAVE FORM ${failureText(error)} : ${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      // Success here means the form is usable again, not that the rule was stored. `saved` is
      // still false, so the user can press save once more.
      emit(this.state.copyWith({ screenStatus: ScreenStatus.success }));
      toast(failureText(error), 6);
      return;
    }
    // The rule is stored: the editor closes whatever the reload below does.
    this.saved = true;
    emit(this.state.copyWith({ screenStatus: ScreenStatus.success }));
    toast(stored ? UPDATED_TOAST : CREATED_TOAST);
    emit.effect(new CloseDetailAlertEffect());
    await this.reloadRules();
  }

  /** Loads the rule list into the app-wide holder, which outlives this editor. */
  private async reloadRules(): Promise<void> {
    try {
      // The list is fetched before the event is created, so a failed request adds nothing and the
      // app-wide list stays as it was.
      this.alertGlobalBloc.add(new OnLoadAlertsAlert(await this.createAlertUseCase().getAlertsbyUser()));
    } catch (error) {
      // Only logged, because the rule itself is already stored and the user has been told so.
      debugLog(`Rule list not reloaded after the save: ${failureText(error)}`);
    }
  }
}
