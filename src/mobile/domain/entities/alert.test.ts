/*
 * Pins down how the alert entities read the service's loosely typed JSON and what they write back.
 * The cases cover alerts, their form fields and types, drop-down items, accessories with their
 * settings, the asset assignment request and the shared enumerations. Most go through fromJson,
 * then compare the resulting fields or expect a JsonFormatError. Where the order of written keys
 * matters, it is checked apart from the values.
 */
import { describe, expect, it } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { Accessory } from './accessory';
import { AccessorySetting } from './accessory_setting';
import { Alert } from './alert';
import { AlertAssignAssetRequest } from './alert_assign_asset_request';
import { DropDownItem } from './drop_down_item';
import {
  ScreenStatus,
  screenStatusText,
  TypeEntityMap,
  typeEntityMapText,
  TypeExtraField,
  typeExtraFieldText,
  ViajesType,
  viajesTypeText,
} from './enums';
import { ExtraField } from './extra_field';
import { JsonFormatError, type JsonMap } from './json_read';
import { TypeAlert } from './type_alert';

/**
 * A complete, valid field. Cases spread it and change a property or two, so a failure can be put
 * down to that change. Its id is also what the log check looks for.
 */
const FIELD: JsonMap = {
  id: 'vel',
  type: 'number',
  label: 'Velocidad',
  items: [],
  helperText: 'km/h',
  defaultValue: '90',
};

const logged = () => recentLogLines().map((l) => l.line);

describe('Alert.fromJson', () => {
  it('reads the texts, the form in its order and the action flags', () => {
    const alert = Alert.fromJson({
      id: '9101',
      idtipo_alerta: '4',
      nombrealerta: 'Exceso de velocidad',
      nombre: 'Carretera',
      dias: 'Lu-Ma',
      hora_inicio: '00:00:00',
      hora_fin: '23:59:59',
      mail_destino: 'flota@example.com',
      idsonido: '1',
      sino_pantalla: '1',
      usuario: '0',
      sino_sonora: '1',
      form: { z: FIELD, a: { ...FIELD, id: 'a', type: 'fixed' } },
      actions: { stop: 1, start: '0', assign: '1', other: true },
    });
    // The type's name comes from `nombrealerta`; `nombre` is the alert's own name.
    expect(alert.typeName).toBe('Exceso de velocidad');
    expect(alert.emailDestiny).toBe('flota@example.com');
    // The key z comes before a in the input, so a sorted result would fail here.
    expect([...alert.form.keys()]).toEqual(['z', 'a']);
    expect(alert.form.get('a')?.type).toBe(TypeExtraField.fixed);
    // An action is on for the number 1 or the text '1'. The text '0' and the boolean true both
    // give false.
    expect([...alert.actionsButtons]).toEqual([
      ['stop', true],
      ['start', false],
      ['assign', true],
      ['other', false],
    ]);
    expect(alert.withSound).toBe(true);
  });

  it('without form and actions gives empty maps and every text none', () => {
    // No key is required: an empty record is a valid alert.
    const alert = Alert.fromJson({});
    expect(alert.form.size).toBe(0);
    expect(alert.actionsButtons.size).toBe(0);
    expect([alert.id, alert.name, alert.days, alert.onlyMyUser]).toEqual([null, null, null, null]);
    expect(alert.withSound).toBe(false);
  });

  it.each([
    ['1', true],
    [1, false],
    ['0', false],
    [null, false],
  ])('sino_sonora %j gives withSound %s', (value, expected) => {
    // Only the text '1' turns sound on. The number 1 does not, unlike the action flags, which
    // accept both.
    expect(Alert.fromJson({ sino_sonora: value }).withSound).toBe(expected);
  });

  it.each([
    ['a numeric id', { id: 9101 }],
    ['a numeric sms_destino (checked, not kept)', { sms_destino: 5512345678 }],
    ['form that is a list', { form: [] }],
    ['a form field that is a text', { form: { a: 'x' } }],
    ['a form field that is null', { form: { a: null } }],
    ['a form field without items', { form: { a: { type: 'text' } } }],
    ['actions that is a list', { actions: [1] }],
  ])('fails on %s', (_, json) => {
    // A key may be absent, but one that is present must have the right type. This holds even for
    // sms_destino, which the alert does not keep.
    expect(() => Alert.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('Alert.toJson', () => {
  it('writes the save form in its key order, none as "null"', () => {
    // The type name is given here yet must not appear in the output, which carries only the type's
    // id.
    const json = new Alert({ id: '7', name: 'Salida', withSound: false, typeName: 'Geocerca' }).toJson();
    // Missing values are written as the text 'null', the sound flag as '0' or '1', and the empty
    // form as the text '{}'.
    expect(json).toEqual({
      id: '7',
      idtipo_alerta: 'null',
      nombre: 'Salida',
      dias: 'null',
      hora_inicio: 'null',
      hora_fin: 'null',
      idsonido: 'null',
      sino_pantalla: 'null',
      sino_sonora: '0',
      usuario: 'null',
      form: '{}',
    });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual([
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
  });

  it.each([
    [{ sino_sonora: '1' }, '1'],
    [{ sino_sonora: 1 }, '0'],
  ])('writes sino_sonora of %j as %j', (json, expected) => {
    // Reading and writing do not always give the input back: the number 1 is read as no sound and
    // so written as '0'.
    expect(Alert.fromJson(json).toJson().sino_sonora).toBe(expected);
  });
});

describe('ExtraField', () => {
  it('reads a choice field', () => {
    const f = ExtraField.fromJson({
      ...FIELD,
      type: 'select',
      items: [{ label: 'Sí', value: '1' }, { value: 2 }],
      validators: [{ required: true }],
      defaultValue: null,
    });
    expect(f.type).toBe(TypeExtraField.select);
    // The second item has no label and gets null; its value stays the number 2 and is not turned
    // into text.
    expect(f.items).toEqual([new DropDownItem('Sí', '1'), new DropDownItem(null, 2)]);
    expect(f.validators).toEqual([{ required: true }]);
    expect(f.defaultValue).toBeNull();
  });

  it.each([
    [{ items: [], type: 'text' }, null, null, null],
    [{ ...FIELD, defaultValue: 0, validators: [] }, 0, [], 'km/h'],
  ])('defaults: %j', (json, defaultValue, validators, helperText) => {
    // The first row shows that items and type are enough, the rest becoming null. The second shows
    // that 0 and an empty validator list are kept as they are and not taken for missing.
    const f = ExtraField.fromJson(json);
    expect(f.defaultValue).toBe(defaultValue);
    expect(f.validators).toEqual(validators);
    expect(f.helperText).toBe(helperText);
  });

  it.each([
    ['no items', { ...FIELD, items: undefined }],
    ['items that are a map', { ...FIELD, items: {} }],
    ['no type', { ...FIELD, type: undefined }],
    ['a numeric type', { ...FIELD, type: 1 }],
    ['a numeric label', { ...FIELD, label: 3 }],
    ['a validator that is a text', { ...FIELD, validators: ['required'] }],
    ['an item with a numeric label', { ...FIELD, items: [{ label: 1, value: 1 }] }],
  ])('fails with %s and logs the field id', (_, json) => {
    // The spread comes first in each row, so `items: undefined` overrides the valid list and
    // counts as missing.
    expect(() => ExtraField.fromJson(json)).toThrow(JsonFormatError);
    // The failure is both logged and thrown, and logged just once, even when the fault lies in a
    // nested item or validator.
    expect(logged()).toHaveLength(1);
    // The spaces around the id make sure it stands as a word of its own in the line.
    expect(logged()[0]).toContain(' vel ');
  });

  it.each([
    ['number', TypeExtraField.number],
    ['time', TypeExtraField.time],
    ['date', TypeExtraField.date],
    ['radio', TypeExtraField.radio],
    ['text', TypeExtraField.text],
    ['select', TypeExtraField.select],
    ['fixed', TypeExtraField.fixed],
    ['checkbox', TypeExtraField.checkbox],
    ['multiselect', TypeExtraField.multiSelect],
    ['multiSelect', TypeExtraField.text],
    ['radioAdvanced', TypeExtraField.radioAdvanced],
    ['autocomplete', TypeExtraField.autocomplete],
    ['file', TypeExtraField.file],
    ['Number', TypeExtraField.text],
    ['', TypeExtraField.text],
  ])('getTypeField(%j)', (text, member) => {
    // The match is exact, including case: 'multiselect' is known, but 'multiSelect' falls back to
    // text, as do 'Number' and the empty text. 'radioAdvanced' is known only with its capital.
    expect(ExtraField.getTypeField(text)).toBe(member);
  });
});

describe('TypeAlert.fromJson', () => {
  it('reads the fields in order', () => {
    // Both entries use the same field, so only their keys, b before a, can show that the order is
    // kept.
    const t = TypeAlert.fromJson({ id: '4', name: 'Velocidad', extra_fields: { b: FIELD, a: FIELD } });
    expect([t.id, t.name, t.description]).toEqual(['4', 'Velocidad', null]);
    expect([...t.extraFields.keys()]).toEqual(['b', 'a']);
  });

  it.each([
    ['no extra_fields', {}],
    ['extra_fields that is a list', { extra_fields: [] }],
    ['a bad field', { extra_fields: { a: { type: 'text' } } }],
  ])('fails with %s', (_, json) => {
    // Unlike an alert's form, extra_fields is required: leaving it out throws and does not give an
    // empty map.
    expect(() => TypeAlert.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('DropDownItem', () => {
  it.each([
    [{ label: 'A', value: 1 }, { label: 'A', value: 1 }, true],
    [{ label: 'A', value: 1 }, { label: 'A', value: '1' }, false],
    [{ label: 'A', value: 1 }, { label: 'B', value: 1 }, false],
    [{ value: null }, {}, true],
  ])('%j equals %j: %s', (a, b, equal) => {
    // Label and value must both match, without conversion, so 1 and '1' differ. A missing value is
    // read as null and therefore equals an explicit null.
    expect(DropDownItem.fromJson(a).equals(DropDownItem.fromJson(b))).toBe(equal);
  });

  it('shows its label; an unlabelled item has no text form', () => {
    expect(`${DropDownItem.fromJson({ label: 'Sí', value: 1 })}`).toBe('Sí');
    // The template literal asks the item for its text, which throws when the label is null. The
    // arrow function delays that until expect can catch it.
    expect(() => `${DropDownItem.fromJson({ value: 1 })}`).toThrow();
  });
});

describe('Accessory.fromJson', () => {
  it.each([
    [{ id: '3', name: 'Termómetro', id_accesorio: 44 }, 3, 'Termómetro', 44],
    [{ id: 3, id_accesorio: '44', alias: null }, 3, null, 44],
  ])('%j', (json, id, name, idAccesorio) => {
    // Ids may arrive as numbers or as digits in a text; both end as numbers. A null alias passes
    // its check.
    const a = Accessory.fromJson(json);
    expect([a.id, a.name, a.idAccesorio]).toEqual([id, name, idAccesorio]);
  });

  it.each([
    ['no id_accesorio', { id: 3 }],
    ['no id', { id_accesorio: 3 }],
    ['a numeric alias', { id: 3, id_accesorio: 4, alias: 1 }],
  ])('fails with %s', (_, json) => {
    // The alias is not part of the entity, yet a numeric one still rejects the record.
    expect(() => Accessory.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('AccessorySetting', () => {
  // The keys that a valid record needs, plus two texts; valor2, the sensors and the exact values
  // are left for the cases to add.
  const BASE = { idaccesorio_gps: '12', tipo_alerta_accesorio: 2, valor: '5', nombre_accesorio: 'Temp' };

  it('writes back what it read, in its key order', () => {
    const json = AccessorySetting.fromJson({
      ...BASE,
      sensores_alertar: ['t1', 't2'],
      valores_exactos: [1, 2],
    }).toJson();
    // The id went in as the text '12' and comes out as a number; the absent valor2 is written as
    // null, not left out.
    expect(json).toEqual({
      idaccesorio_gps: 12,
      valor: '5',
      valor2: null,
      tipo_alerta_accesorio: 2,
      sensores_alertar: ['t1', 't2'],
      nombre_accesorio: 'Temp',
      valores_exactos: [1, 2],
    });
    expect(Object.keys(json)).toEqual([
      'idaccesorio_gps',
      'valor',
      'valor2',
      'tipo_alerta_accesorio',
      'sensores_alertar',
      'nombre_accesorio',
      'valores_exactos',
    ]);
  });

  it.each([[{ valores_exactos: [] }], [{ valores_exactos: null }], [{}]])(
    'leaves out valores_exactos for %j',
    (json) => {
      // An empty list, null and an absent key all lead to the same output without the key.
      const s = AccessorySetting.fromJson({ ...BASE, ...json });
      expect(s.toJson()).not.toHaveProperty('valores_exactos');
      expect(s.sensoresAlertar.size).toBe(0);
    },
  );

  it('keys the sensors by position', () => {
    // Spreading the map gives its entries in list order, each with its zero-based position as key.
    expect([...AccessorySetting.fromJson({ ...BASE, sensores_alertar: ['a', 'b'] }).sensoresAlertar]).toEqual(
      [
        [0, 'a'],
        [1, 'b'],
      ],
    );
  });

  it.each([
    ['a null sensores_alertar', { sensores_alertar: null }],
    ['a sensor that is a number', { sensores_alertar: ['a', 1] }],
    ['no tipo_alerta_accesorio', { tipo_alerta_accesorio: undefined }],
    ['a numeric valor', { valor: 5 }],
    ['valores_exactos that is a map', { valores_exactos: {} }],
  ])('fails with %s', (_, json) => {
    // Each case overrides BASE. A null sensor list fails although an absent one is accepted, and
    // undefined stands for a missing required number.
    expect(() => AccessorySetting.fromJson({ ...BASE, ...json })).toThrow(JsonFormatError);
  });
});

describe('AlertAssignAssetRequest', () => {
  it('always assigns', () => {
    // The constructor takes only the two ids, which stay texts; `estado` is written as 1 without
    // the caller giving it.
    const json = new AlertAssignAssetRequest('1042', '860001042').toJson();
    expect(json).toEqual({ idvehiculo: '1042', idequipo: '860001042', estado: 1 });
    expect(Object.keys(json)).toEqual(['idvehiculo', 'idequipo', 'estado']);
  });
});

describe('shared enumerations', () => {
  it.each([
    [typeExtraFieldText(TypeExtraField.multiSelect), 'TypeExtraField.multiSelect'],
    [screenStatusText(ScreenStatus.loading), 'ScreenStatus.loading'],
    [viajesTypeText(ViajesType.none), 'ViajesType.none'],
    [typeEntityMapText(TypeEntityMap.vehicle), 'TypeEntityMap.vehicle'],
  ])('text form %s', (text, expected) => {
    // The members are plain numbers, so the text form has to come from these helpers; it carries
    // the enumeration's name before the member's.
    expect(text).toBe(expected);
  });

  it('keeps the declaration order', () => {
    // Members count up from 0 in the order of declaration. Adding one in the middle would shift
    // the numbers of those after it, which these checks at the start and further on would show.
    expect([ScreenStatus.initial, ScreenStatus.noAssets, ScreenStatus.empty]).toEqual([0, 5, 6]);
    expect([TypeExtraField.number, TypeExtraField.multiSelect, TypeExtraField.file]).toEqual([0, 3, 11]);
    expect([ViajesType.proceso, ViajesType.asignacionAutomatica, ViajesType.none]).toEqual([0, 5, 6]);
    expect(TypeEntityMap.vehicle).toBe(4);
  });
});
