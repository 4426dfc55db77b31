/*
 * Runs the action screen's helper functions and its answer model on literal inputs, with no
 * rendering and no bloc. Most cases are table rows, so a new edge case is usually one more row.
 * Some bad inputs must fall back quietly to an empty list, null or the default picture, while a
 * malformed form or message must throw.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../../../domain/entities/ordered_json';
import { actionFormFields, initialTokens, tokenValue } from './action_form';
import { actionIconPath, DEFAULT_ACTION_ICON } from './action_icon';
import { ActionsModel } from './actions_model';
import { navigationUri } from './navigation_uri';
import { getShippingOptions, selectedShippingWay } from './shipping_options';

describe('getShippingOptions', () => {
  // Action "1" gets this same list and must still offer GPRS alone, which shows that the options
  // are ignored for ids other than "9".
  const two = JSON.stringify([
    { label: 'Por GPRS', value: 'GPRS' },
    { label: 'Por SMS', value: 'SMS' },
  ]);
  it.each([
    ['another action offers GPRS alone', '1', two, [['GPRS', 'GPRS']]],
    [
      'two usable objects',
      '9',
      two,
      [
        ['Por GPRS', 'GPRS'],
        ['Por SMS', 'SMS'],
      ],
    ],
    ['one usable object', '9', '[{"label":"SMS","value":"SMS"},{"label":"","value":"X"}]', [['SMS', 'SMS']]],
    ['numbers in their text form', '9', '[{"label":1,"value":2}]', [['1', '2']]],
    ['"[]"', '9', '[]', []],
    ['the empty text', '9', '', []],
    ['text that is no JSON', '9', '[{label:', []],
    ['an object instead of a list', '9', '{"label":"a","value":"b"}', []],
    [
      'empty labels and values, and elements that are not objects',
      '9',
      '[{"value":"A"},{"label":"B"},"C",3]',
      [],
    ],
  ])('%s', (_case, id, options, expected) => {
    expect(getShippingOptions(id, options).map((o) => [o.label, o.value])).toEqual(expected);
  });

  it('sends the chosen way while it is offered, else the first, else nothing', () => {
    const options = getShippingOptions('9', two);
    expect(selectedShippingWay(options, 'SMS')).toBe('SMS');
    expect(selectedShippingWay(options, 'GPRS')).toBe('GPRS');
    expect(selectedShippingWay(getShippingOptions('9', '[{"label":"S","value":"SMS"}]'), 'GPRS')).toBe('SMS');
    expect(selectedShippingWay([], 'GPRS')).toBe('');
  });
});

describe('navigationUri', () => {
  // 95 is clamped to latitude 90 and 190 wraps to 190 - 360 = -170; 180 itself becomes -180, so
  // the longitude range leaves out its upper end. A third part is ignored. "19.4," does have two
  // parts, but the empty second one is no number and gives null.
  it.each([
    ['95,190', 'geo:?q=90.0,-170.0'],
    ['0,0', 'geo:?q=0.0,0.0'],
    ['19.4, -99.1', 'geo:?q=19.4,-99.1'],
    ['19,180', 'geo:?q=19.0,-180.0'],
    [' -91 , -180 , 7', 'geo:?q=-90.0,-180.0'],
    ['', null],
    ['5', null],
    ['a,b', null],
    ['19.4,', null],
  ])('%j gives %j', (text, uri) => {
    expect(navigationUri(text)).toBe(uri);
  });
});

describe('actionIconPath', () => {
  // Slashes are accepted only between non-empty names, so a leading one falls back to the default;
  // so does a dot, colon, question mark or percent sign.
  it.each([
    ['engine-stop', 'assets/svgs/engine-stop.svg'],
    ['tolvexfont/engine_stop2', 'assets/svgs/tolvexfont/engine_stop2.svg'],
    ['../../index', DEFAULT_ACTION_ICON],
    ['a/../b', DEFAULT_ACTION_ICON],
    ['https://evil.example/x', DEFAULT_ACTION_ICON],
    ['/etc/passwd', DEFAULT_ACTION_ICON],
    ['x.svg?y', DEFAULT_ACTION_ICON],
    ['%2e%2e', DEFAULT_ACTION_ICON],
    ['', DEFAULT_ACTION_ICON],
  ])('%j draws %s', (name, path) => {
    expect(actionIconPath(name)).toBe(path);
  });
});

describe('ActionsModel', () => {
  it('reads the device, the message, a filled info and the result as text', () => {
    const model = ActionsModel.fromJson({ r: 1, equipo: '861', m: 'Enviado', info: { total: 3 } });
    expect([model.id, model.nombre, model.mensaje, model.info]).toEqual([
      '1',
      '861',
      'Enviado',
      { total: 3 },
    ]);
    // Without `r` the id is the text "null", not an empty one, whereas the missing texts read as
    // empty; a list in `info` counts as no info.
    const empty = ActionsModel.fromJson({ info: [] });
    expect([empty.id, empty.nombre, empty.mensaje, empty.info]).toEqual(['null', '', '', {}]);
  });

  it.each([{ m: 5 }, { equipo: true }])('fails on %j', (json) => {
    expect(() => ActionsModel.fromJson(json)).toThrow();
  });
});

describe('the server-defined form', () => {
  const field = (id: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    label: 'L',
    type: 'text',
    items: [],
    ...extra,
  });

  it('keeps the form order, numeric keys included, and starts each field at its default value', () => {
    // Members are written out by hand because an object literal would move the integer-like keys
    // "2" and "10" ahead of "b", and the order under test would be lost.
    const text = (key: string, value: unknown) => `${JSON.stringify(key)}:${JSON.stringify(value)}`;
    const info = parseOrderedJson(
      `{"form":{${[
        text('b', field('b', { defaultValue: 5 })),
        text('10', field('diez')),
        text('2', field('dos', { defaultValue: { x: 1 } })),
      ].join(',')}}}`,
    ) as Record<string, unknown>;
    const fields = actionFormFields(info);
    expect([...fields.keys()]).toEqual(['b', '10', '2']);
    // Tokens are keyed by the field's `id`, not by its key in the form: key "10" carries the id
    // "diez".
    expect(Object.fromEntries(initialTokens(fields))).toEqual({ b: 5, diez: '', dos: { x: 1 } });
  });

  it.each([
    ['an empty map', { form: {} }],
    ['an empty list', { form: [] }],
  ])('%s has no fields', (_case, info) => {
    expect(actionFormFields(info).size).toBe(0);
  });

  // The field without items has a valid text id, so its failure comes from ExtraField.fromJson and
  // not from the form's own checks.
  it.each([
    ['no form', {}],
    ['a list of fields', { form: [field('a')] }],
    ['a text', { form: 'x' }],
    ['a field without a text id', { form: { a: field(7) } }],
    ['a field without items', { form: { a: { id: 'a', type: 'text' } } }],
    ['an entry that is not a field', { form: { a: 'x' } }],
  ])('%s fails', (_case, info) => {
    expect(() => actionFormFields(info)).toThrow();
  });

  it('sends picked files by their names, other values as they are', () => {
    // A `path` text together with a `read` function is what marks a value as a picked file; only
    // the part after the last slash is sent.
    const picked = { path: 'docs/a.pdf', read: () => Promise.resolve(new Blob()) };
    expect(tokenValue([picked, new File(['x'], 'b.png')])).toEqual(['a.pdf', 'b.png']);
    expect(tokenValue(['x', 'y'])).toEqual(['x', 'y']);
    expect(tokenValue('5')).toBe('5');
    expect(JSON.stringify({ v: tokenValue([picked]) })).toBe('{"v":["a.pdf"]}');
  });
});
