/*
 * Supplies tests of the rule editor with backend answers and a ready editor bloc. answerCatalogues
 * puts the three catalogues, an empty rule list and a successful save into the fake backend;
 * storedRule makes a rule whose default type and sound exist in those catalogues, and openEditor
 * selects a rule app-wide before building the bloc on it. Shared ids tie the parts together, so an
 * id changed in one place must be followed through the others. openEditor does not send the load
 * event; that is left to its caller, after the answers are in place.
 */
import { Alert } from '../../domain/entities/alert';
import type { FakeSessionBackend } from '../../../test_support/fake_session_backend';
import { AlertGlobalBloc, OnSelectAlert } from '../alerts/bloc/alert_global_bloc';
import { ruleJson, tokenSource } from '../alerts/alerts_test_backend';
import { AlertUseCase } from '../alerts/use_case/alert_use_case';
import { DetailAlertBloc } from './bloc/detail_alert_bloc';
import { DetailAlertToastEffect, type DetailAlertEffect } from './bloc/detail_alert_state';
import { DetailAlertUseCase } from './use_case/detail_alert_use_case';

/**
 * Request paths without a leading slash, the form in which answers are registered and requests
 * looked up.
 */
export const TYPES = 'mevrano/alert/getTypesAlerts';
export const SOUNDS = 'mevrano/alert/getSounds';
export const ACCESSORIES = 'mevrano/alert/getAccessoriesByClient';
export const SAVE = 'mevrano/alert/saveAlert';
export const LIST = 'mevrano/alert/getAlertsbyUser';

/** A field object as the backend sends it. */
export function fieldJson(
  id: string,
  type: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last, so it replaces a default: `defaultValue: '80'` wins over the empty
  // one.
  return { id, type, label: id, helperText: '', defaultValue: '', items: [], ...extra };
}

/**
 * Builds a piece of a form keyed by field id, ready to be spread into `extra_fields`;
 * fixed('colorTemp') gives one entry whose key and id are both 'colorTemp'.
 */
export const fixed = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, fieldJson(k, 'fixed')]));

/** Three types: a plain one with a schedule, one with start times, one with sensors. */
export function typesJson(): Record<string, unknown>[] {
  return [
    {
      id: '4',
      name: 'Velocidad',
      description: 'Exceso <b>de</b> velocidad',
      extra_fields: {
        velocidad: fieldJson('velocidad', 'number', { defaultValue: '80' }),
        opcionesPersonalizarMensajeAlerta: fieldJson('opcionesPersonalizarMensajeAlerta', 'radio', {
          defaultValue: '0',
        }),
        TituloPersAlerta: fieldJson('TituloPersAlerta', 'autocomplete', { defaultValue: 'viejo' }),
        DescripcionPersAlerta: fieldJson('DescripcionPersAlerta', 'autocomplete'),
        ...fixed('colorTemp', 'bcCalendario', 'bcCalendarioAgregarHorario', 'horariosAlert'),
      },
    },
    {
      id: '7',
      name: 'Geocerca',
      extra_fields: {
        cntCamposExtraUnificar: fieldJson('cntCamposExtraUnificar', 'fixed', { defaultValue: '0' }),
        formularioCalcularExcesoVelocidad: fieldJson('formularioCalcularExcesoVelocidad', 'radio', {
          defaultValue: '0',
        }),
        ...fixed('bcCalendario', 'addHorarioMinutos'),
      },
    },
    {
      id: '12',
      name: 'Temperatura',
      description: 'Sensores',
      extra_fields: {
        divTipoAccesorio: fieldJson('divTipoAccesorio', 'select', {
          defaultValue: '3',
          items: [{ label: 'Temperatura', value: '3' }],
        }),
        divTipoSubAccesorio: fieldJson('divTipoSubAccesorio', 'select', { defaultValue: '1' }),
        ...fixed('colorTemp', 'bcCalendario'),
      },
    },
  ];
}

/**
 * The two Alarmas sounds are not neighbours and one sound has no type, so grouping gives Alarmas
 * with 1 and 2, Sirenas with 12 and "null" with 9, in that order.
 */
export function soundsJson(): Record<string, unknown>[] {
  return [
    { id: '1', name: 'Alarma', path: 'https://sounds.test/1.wav', type: 'Alarmas' },
    { id: '12', name: 'Sirena larga', path: 'https://sounds.test/12.wav', type: 'Sirenas' },
    { id: '2', name: 'Campana', path: 'https://sounds.test/2.wav', type: 'Alarmas' },
    { id: '9', name: 'Sin tipo', path: 'https://sounds.test/9.wav' },
  ];
}

/**
 * The type id comes once as the number 3 and once as the text "3"; read as numbers, type 3 has two
 * accessories and type 8 has one.
 */
export function accessoriesJson(): Record<string, unknown>[] {
  return [
    { id: 301, id_accesorio: 3, name: 'Temperatura', parametro: 't', identificador: 'T1', alias: null },
    { id: '302', id_accesorio: '3', name: 'Combustible' },
    { id: 801, id_accesorio: 8, name: 'Puerta' },
  ];
}

/** Answers the three catalogues and an empty rule list. */
export function answerCatalogues(backend: FakeSessionBackend): void {
  backend.ok(TYPES, typesJson());
  backend.ok(SOUNDS, soundsJson());
  backend.ok(ACCESSORIES, accessoriesJson());
  backend.ok(LIST, { alerts: [], create: 1, edit: 1 });
  backend.ok(SAVE, { id: '1', msg: 'ok' });
}

/** A stored rule as the list delivers it. */
export function storedRule(fields: Record<string, unknown> = {}): Alert {
  // The caller's fields come last and win; without them the rule has type 4, Velocidad, and sound
  // 12, Sirena larga.
  return Alert.fromJson(ruleJson({ idtipo_alerta: '4', idsonido: '12', sino_sonora: '1', ...fields }));
}

/** An editor on `rule` (a new one when absent), with its toasts and closes in `effects`. */
export function openEditor(backend: FakeSessionBackend, rule: Alert = new Alert()) {
  const global = new AlertGlobalBloc();
  global.add(new OnSelectAlert(rule));
  const bloc = new DetailAlertBloc(global, {
    createUseCase: () => new DetailAlertUseCase(tokenSource, backend.api()),
    createAlertUseCase: () => new AlertUseCase(tokenSource, backend.api()),
  });
  // Subscribed before the bloc is handed out, so the effects of the caller's events are recorded
  // from the first one.
  const effects: DetailAlertEffect[] = [];
  bloc.effects.subscribe((e) => effects.push(e));
  const toasts = () =>
    effects
      .filter((e): e is DetailAlertToastEffect => e instanceof DetailAlertToastEffect)
      .map((e) => e.text);
  return { global, bloc, effects, toasts };
}
