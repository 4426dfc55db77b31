/*
 * Checks which control each form field gets and how the drawn form reports, links and validates
 * its values. The first group asks the decision function directly, with no rendering; the others
 * draw the form and act on it through accessible roles and names. Most drawn tests share one path:
 * a small owner component logs each report, stores it and hands the values back, so a change to
 * one field can hide or show another. Logs are compared whole in many places, which makes both the
 * number of reports and their order part of the expected behaviour.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../../core/localizations/test_language';
import { ExtraField } from '../../../domain/entities/extra_field';
import { FormController, FormScope } from '../form_scope';
import { FormCustomDynamic } from './form_custom_dynamic';
import { FORM_DYNAMIC_RULES } from './form_dynamic_rules';
import { controlOf, fieldsById } from './form_field_control';
import type { AttachedFile } from './pick_one_file';

// The assertions match Spanish interface texts such as "Agregar" and "Este campo es requerido",
// which depend on the language in force.
beforeEach(() => setTestLanguage());
// Queries search the whole document, so a form left mounted would turn up in the next test's
// results.
afterEach(cleanup);

/**
 * The label defaults to the id, which lets a test find a control by its field id; extra is spread
 * last and can replace any of the defaults.
 */
function field(id: string, type: string, extra: Record<string, unknown> = {}): ExtraField {
  return ExtraField.fromJson({ id, type, label: id, items: [], ...extra });
}

/**
 * Label and value carry the same number from 1: options(3) runs from "Opción 1" with value "1" to
 * "Opción 3" with value "3".
 */
const options = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: `Opción ${i + 1}`, value: String(i + 1) }));
const yesNo = [
  { label: 'Sí', value: '1' },
  { label: 'No', value: '0' },
];

/**
 * A Map iterates in insertion order, so the argument order is the form's field order. Two fields
 * with the same id would collapse into one.
 */
function formOf(...fields: ExtraField[]): Map<string, ExtraField> {
  return new Map(fields.map((f) => [f.id ?? '', f]));
}

/** An owner that keeps every report and hands the values back, as the rule editor does. */
function Owner({
  fields,
  log,
  pickFile,
}: {
  fields: Map<string, ExtraField>;
  log: unknown[][];
  pickFile?: () => Promise<AttachedFile | null>;
}) {
  // Starts empty, so what a form shows at first comes from the fields' own default values.
  const [values, setValues] = useState<ReadonlyMap<string, unknown>>(new Map());
  return (
    <FormCustomDynamic
      fields={fields}
      values={values}
      pickFile={pickFile}
      onChanged={(id, value) => {
        log.push([id, value]);
        // The updater form matters because one click can report two fields: both calls then build
        // on the latest map, where copying the rendered values would lose the first. A new Map is
        // needed for React to see a change.
        setValues((current) => new Map(current).set(id, value));
      }}
    />
  );
}

function draw(fields: Map<string, ExtraField>, pickFile?: () => Promise<AttachedFile | null>) {
  // Filled in place, so the array returned to the test also shows reports made after drawing.
  const log: unknown[][] = [];
  const form = new FormController();
  render(
    <FormScope controller={form}>
      <Owner fields={fields} log={log} pickFile={pickFile} />
    </FormScope>,
  );
  return { log, form };
}

/** Validates the owner's form, as a submit does. */
function validate(form: FormController): boolean {
  // Set inside act, which flushes the resulting render, so error texts are on screen by the time
  // this returns.
  let valid = false;
  act(() => {
    valid = form.validate();
  });
  return valid;
}

/**
 * Ids in document order, which lets one comparison check both presence and order.
 */
const drawnIds = () =>
  [...document.querySelectorAll('[data-field-id]')].map((e) => e.getAttribute('data-field-id'));
/**
 * Throws when no text box, or more than one, has that name, so it doubles as a presence check.
 */
const input = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('the control of each field', () => {
  // The field is looked up among the others as in a real form, because its control may depend on a
  // switch elsewhere in it.
  const kind = (f: ExtraField, ...others: ExtraField[]) =>
    controlOf(f, fieldsById(formOf(f, ...others)), FORM_DYNAMIC_RULES).kind;

  // Covers the boundary between 5 and 6 options, the exact spelling of types, and ids that
  // override the type: divOpcionesIgnicion becomes a checkbox group though sent as a select.
  it.each([
    ['a select of 5 options', field('s', 'select', { items: options(5) }), 'dropdown'],
    ['a select of 6 options', field('s', 'select', { items: options(6) }), 'searchSelect'],
    ['an unknown type', field('x', 'colour'), 'text'],
    ['"multiSelect" spelt with a capital S', field('x', 'multiSelect'), 'text'],
    [
      'divOpcionesIgnicion sent as a select',
      field('divOpcionesIgnicion', 'select', { items: options(2) }),
      'checkbox',
    ],
    ['a radioAdvanced field', field('x', 'radioAdvanced'), 'none'],
    ['a fixed field', field('x', 'fixed'), 'none'],
    ['a unit select', field('selectTypeTime', 'number'), 'none'],
    ['selectTypeTimeMt2 as a select', field('selectTypeTimeMt2', 'select'), 'none'],
    ['selectTypeTimeMt2 as a number', field('selectTypeTimeMt2', 'number'), 'number'],
    ['a time field', field('t', 'time'), 'number'],
  ])('%s is drawn as %s', (_name, f, expected) => {
    expect(kind(f)).toBe(expected);
  });

  // The last column tells whether the field is hidden. The value's type counts: a switch at "0"
  // hides divOpcionesIgnicion, the number 0 does not. A missing switch has no common meaning
  // either: the numeric delay is hidden without its switch, while divOpcionesIgnicion stays.
  it.each<[string, ExtraField, ExtraField[], boolean]>([
    [
      'divOpcionesIgnicion under a switch at "0"',
      field('divOpcionesIgnicion', 'select'),
      [field('divUsarIgnicion', 'radio', { defaultValue: '0' })],
      true,
    ],
    [
      'divOpcionesIgnicion under a switch at the number 0',
      field('divOpcionesIgnicion', 'select'),
      [field('divUsarIgnicion', 'radio', { defaultValue: 0 })],
      false,
    ],
    ['divOpcionesIgnicion without its switch', field('divOpcionesIgnicion', 'select'), [], false],
    [
      'valoresVelGeocercaLineal1 under "1"',
      field('valoresVelGeocercaLineal1', 'number'),
      [field('typeVelGeocercaLineal', 'radio', { defaultValue: '1' })],
      true,
    ],
    ['the delay without its switch', field('TiempoLanzarAleRangoExtraParam', 'number'), [], true],
    ['the delay as text without its switch', field('TiempoLanzarAleRangoExtraParam', 'text'), [], false],
    [
      'the delay with its switch at "1"',
      field('TiempoLanzarAleRangoExtraParam', 'number'),
      [field('optTiempoRetardo', 'radio', { defaultValue: '1' })],
      false,
    ],
    ['the title without the custom message', field('TituloPersAlerta', 'autocomplete'), [], true],
  ])('%s: hidden %s', (_name, f, others, hidden) => {
    // A hidden field and one that is never drawn both have the kind "none", so this test cannot
    // tell them apart.
    expect(kind(f, ...others) === 'none').toBe(hidden);
  });
});

describe('FormCustomDynamic', () => {
  it('draws fields in their order and takes no space for hidden and undrawn ones', () => {
    draw(
      formOf(
        field('b', 'text'),
        field('oculto', 'fixed'),
        field('a', 'number', { defaultValue: 15 }),
        field('avanzado', 'radioAdvanced'),
        field('c', 'number'),
      ),
    );
    // The order is that of the form, not of the ids, and the two undrawn fields leave no element
    // behind.
    expect(drawnIds()).toEqual(['b', 'a', 'c']);
    // A numeric default is shown as text, and a missing one as an empty field.
    expect(input('a').value).toBe('15');
    expect(input('c').value).toBe('');
  });

  // The number row holds "guardado" on purpose: stored text that is not a number is still shown
  // unchanged and passes the required check.
  it.each([
    [
      'a required text',
      field('nota', 'text', { defaultValue: 'guardado', validators: [{ type: 'required' }] }),
    ],
    ['an unknown type read as text', field('nota', 'colour', { defaultValue: 'guardado' })],
    ['a number', field('nota', 'number', { defaultValue: 'guardado', validators: [{ type: 'required' }] })],
  ])('%s field starts with its stored value, which validates, and reports every change', (_name, f) => {
    const { log, form } = draw(formOf(f));
    expect(input('nota').value).toBe('guardado');
    expect(validate(form)).toBe(true);
    // Neither drawing the stored value nor validating it counts as a change, so the owner hears
    // nothing before the user types.
    expect(log).toEqual([]);
    fireEvent.change(input('nota'), { target: { value: 'Hola' } });
    expect(log).toEqual([['nota', 'Hola']]);
  });

  it('a text field without a value starts empty and fails a required check', () => {
    const { form } = draw(
      formOf(field('nota', 'text', { defaultValue: null, validators: [{ type: 'required' }] })),
    );
    // A null default must not appear as the word "null", which would also satisfy the required
    // check.
    expect(input('nota').value).toBe('');
    expect(validate(form)).toBe(false);
  });

  it('shows server texts as text, never as markup', () => {
    draw(
      formOf(
        field('x', 'radio', {
          label: '<img src=x onerror=alert(1)>Elige',
          items: [{ label: '<b>Sí</b>', value: '1' }],
        }),
      ),
    );
    expect(screen.getByText('<img src=x onerror=alert(1)>Elige')).toBeTruthy();
    expect(screen.getByText('<b>Sí</b>')).toBeTruthy();
    // If either label were parsed as HTML, an img or b element would exist here.
    expect(document.querySelector('img, b')).toBeNull();
  });

  it('shows the first option of a select whose value matches none, reporting nothing until a choice', () => {
    const { log } = draw(formOf(field('s', 'select', { defaultValue: 'zz', items: options(3) })));
    const select = screen.getByRole('combobox');
    // Zero-width spaces are stripped so that only the visible label is compared.
    expect(select.textContent?.replace(/\u200b/g, '')).toBe('Opción 1');
    // The option on display is only a fallback for "zz"; the owner's values have no entry for this
    // field until the user picks one.
    expect(log).toEqual([]);
    // A MUI select opens on mouse down, so a plain click event would not show its options.
    fireEvent.mouseDown(select);
    fireEvent.click(screen.getByRole('option', { name: 'Opción 3' }));
    expect(log).toEqual([['s', '3']]);
  });

  it('hides and shows linked fields as their switches change', () => {
    const { log } = draw(
      formOf(
        field('divUsarIgnicion', 'radio', { defaultValue: '1', items: yesNo, label: 'Usar ignición' }),
        field('divOpcionesIgnicion', 'select', { defaultValue: ['1'], items: options(2), label: 'Eventos' }),
      ),
    );
    expect(screen.getByRole('checkbox', { name: 'Opción 1' })).toHaveProperty('checked', true);
    // Both options read "Sí" or "No" in any switch, so the radio is looked up inside its own named
    // group.
    fireEvent.click(
      within(screen.getByRole('radiogroup', { name: 'Usar ignición' })).getByRole('radio', { name: 'No' }),
    );
    expect(drawnIds()).toEqual(['divUsarIgnicion']);
    fireEvent.click(
      within(screen.getByRole('radiogroup', { name: 'Usar ignición' })).getByRole('radio', { name: 'Sí' }),
    );
    expect(drawnIds()).toEqual(['divUsarIgnicion', 'divOpcionesIgnicion']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Opción 2' }));
    // Option 1 is still in the list after the field was hidden and shown again, so hiding does not
    // clear its value.
    expect(log.at(-1)).toEqual(['divOpcionesIgnicion', ['1', '2']]);
  });

  it('makes repeating and delaying exclude each other', () => {
    const { log } = draw(
      formOf(
        field('divOptRepetirAlerta', 'radio', { defaultValue: '0', items: yesNo, label: 'Repetir' }),
        field('optTiempoRetardo', 'radio', { defaultValue: '1', items: yesNo, label: 'Retrasar' }),
        field('TiempoLanzarAleRangoExtraParam', 'number', { label: 'Retraso' }),
        field('divTiempoRepAleExtra', 'number', { label: 'Repetir cada' }),
      ),
    );
    // The delay switch starts at "1", so its number is drawn before the click.
    expect(drawnIds()).toContain('TiempoLanzarAleRangoExtraParam');
    fireEvent.click(
      within(screen.getByRole('radiogroup', { name: 'Repetir' })).getByRole('radio', { name: 'Sí' }),
    );
    // One click gives two reports, with the opposite switch turned off first; the owner therefore
    // never holds both switches at "1" in between.
    expect(log).toEqual([
      ['optTiempoRetardo', '0'],
      ['divOptRepetirAlerta', '1'],
    ]);
    // The delay's number has gone and the repeat interval has taken its place, while both switches
    // stay visible.
    expect(drawnIds()).toEqual(['divOptRepetirAlerta', 'optTiempoRetardo', 'divTiempoRepAleExtra']);
  });

  // Both rows expect the same log: the linked time option is reported even when the form has no
  // such field, so an owner has to accept an id it did not send.
  it.each([
    ['with', [field('formularioTiempoExcesoVelocidad', 'select', { items: options(2) })]],
    ['without', []],
  ])('switching the speeding calculation on sets its time option %s that field', (_name, others) => {
    const { log } = draw(
      formOf(
        field('formularioCalcularExcesoVelocidad', 'radio', {
          defaultValue: '0',
          items: yesNo,
          label: 'Calcular',
        }),
        ...others,
      ),
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Sí' }));
    expect(log).toEqual([
      ['formularioTiempoExcesoVelocidad', '2'],
      ['formularioCalcularExcesoVelocidad', '1'],
    ]);
  });

  // Unlike the speeding calculation, this link depends on the other field being present: without a
  // delay switch there is nothing to turn off, and no extra report is made.
  it('repeating alone gives one report when the form has no delay switch', () => {
    const { log } = draw(formOf(field('divOptRepetirAlerta', 'radio', { defaultValue: '0', items: yesNo })));
    fireEvent.click(screen.getByRole('radio', { name: 'Sí' }));
    expect(log).toEqual([['divOptRepetirAlerta', '1']]);
  });

  it('draws a number with its unit in one row and reports the unit’s choice', () => {
    const { log } = draw(
      formOf(
        field('divTiempoRepAle', 'number', { defaultValue: '15', label: 'Permanencia', helperText: 'Ayuda' }),
        field('selectTypeTimeMt2', 'select', { defaultValue: '2', label: 'Unidad', items: options(3) }),
      ),
    );
    // The unit sits inside the number's row and has no element with a field id of its own.
    expect(drawnIds()).toEqual(['divTiempoRepAle']);
    expect(screen.getByText('Permanencia')).toBeTruthy();
    const unit = screen.getByRole('combobox');
    expect(unit.textContent?.replace(/\u200b/g, '')).toBe('Opción 2');
    fireEvent.mouseDown(unit);
    fireEvent.click(screen.getByRole('option', { name: 'Opción 3' }));
    // Although drawn within the number's row, the unit reports under its own id.
    expect(log).toEqual([['selectTypeTimeMt2', '3']]);
  });

  it('validates required and email fields through the owner’s form', () => {
    const { form } = draw(
      formOf(
        field('correo', 'text', { validators: [{ type: 'required' }, { type: 'email' }] }),
        field('n', 'number', { validators: [{ type: 'required', config: { errorText: 'Pon un número' } }] }),
      ),
    );
    validate(form);
    expect(screen.getByText('Este campo es requerido')).toBeTruthy();
    // The errorText in a validator's config replaces the standard message, which the other field
    // shows.
    expect(screen.getByText('Pon un número')).toBeTruthy();
    fireEvent.change(input('correo'), { target: { value: 'flota@ejemplo.travel' } });
    fireEvent.change(input('n'), { target: { value: '3' } });
    // The number is filled in by now, so the failure comes from the email field alone.
    expect(validate(form)).toBe(false);
    expect(screen.getByText('Email inválido')).toBeTruthy();
    // Capitals and a dot before the @ are accepted.
    fireEvent.change(input('correo'), { target: { value: 'Flota.Norte@Ejemplo.mx' } });
    expect(validate(form)).toBe(true);
  });

  // An unrecognised validator type makes the field fail even with text in it, and the reason
  // appears as the field's error.
  it('keeps a broken validator from passing, with its reason', () => {
    const { form } = draw(formOf(field('x', 'text', { validators: [{ type: 'phone' }] })));
    fireEvent.change(input('x'), { target: { value: 'algo' } });
    expect(validate(form)).toBe(false);
    expect(screen.getByText('Error de validación: Validador no reconocido: phone')).toBeTruthy();
  });

  it('shares one attachment list between its file fields', async () => {
    // Three picks in turn: a file, a cancelled pick as null, and a second file given without a
    // folder.
    const picks: (AttachedFile | null)[] = [
      { path: '/storage/fotos/golpe.jpg', read: async () => new Blob() },
      null,
      { path: 'factura.pdf', read: async () => new Blob() },
    ];
    const { log } = draw(
      formOf(field('f1', 'file', { label: 'Foto' }), field('f2', 'file', { label: 'Factura' })),
      async () => picks.shift() ?? null,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Foto Agregar' }));
    // Two matches, because each of the two file fields draws the whole shared list. Picking is
    // asynchronous, hence the wait.
    await vi.waitFor(() => expect(screen.getAllByText('golpe.jpg')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Factura Agregar' }));
    // A cancelled pick changes nothing on screen that could be waited for, so this just lets its
    // promise settle.
    await act(async () => undefined);
    expect(log).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Factura Agregar' }));
    await vi.waitFor(() => expect(screen.getAllByText('factura.pdf')).toHaveLength(2));
    expect(log.map(([id]) => id)).toEqual(['f1', 'f2']);
    // Compares identity, not content: both fields report the very same list object, so an owner
    // that needs a snapshot has to copy it.
    expect(log[0]?.[1]).toBe(log[1]?.[1]);
    // The first match belongs to the upper box, so the removal is reported under f1.
    fireEvent.click(screen.getAllByRole('button', { name: 'Eliminar golpe.jpg' })[0]!);
    expect(log.at(-1)).toEqual(['f1', [expect.objectContaining({ path: 'factura.pdf' })]]);
    expect(screen.queryByText('golpe.jpg')).toBeNull();
  });

  it('starts the custom title with its value once the message is switched on', () => {
    draw(
      formOf(
        field('opcionesPersonalizarMensajeAlerta', 'radio', { defaultValue: '0', items: yesNo }),
        field('TituloPersAlerta', 'autocomplete', { defaultValue: 'Aviso [Placa]', label: 'Título' }),
        field('otro', 'autocomplete', { defaultValue: 'valor', label: 'Otro' }),
      ),
    );
    expect(screen.queryByRole('combobox', { name: 'Título' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Sí' }));
    expect(screen.getByRole('combobox', { name: 'Título' })).toHaveProperty('value', 'Aviso [Placa]');
    // Both autocompletes have a default value, but only the custom title starts with it.
    expect(screen.getByRole('combobox', { name: 'Otro' })).toHaveProperty('value', '');
  });
});

describe('autocomplete suggestions', () => {
  it('come from the owner’s filter, and a chosen one writes what the owner gives', () => {
    // Matches on what follows the last "[": "Hola [pla" is searched as "pla", which "[placa]"
    // contains. Text without a bracket is searched whole, as lastIndexOf then gives -1.
    const optionsFilter = vi.fn((text: string, _id: string, labels: readonly string[]) =>
      labels.filter((l) => l.toLowerCase().includes(text.slice(text.lastIndexOf('[') + 1).toLowerCase())),
    );
    // The returned string becomes the entire field text, so the owner has to include whatever
    // should remain of the typed part.
    const onOptionSelected = vi.fn((option: string) => `Hola ${option}`);
    const fields = formOf(
      field('msg', 'autocomplete', {
        label: 'Mensaje',
        items: [
          { label: '[Placa]', value: 1 },
          { label: '[Fecha]', value: 2 },
        ],
      }),
    );
    const onChanged = vi.fn();
    // Drawn with neither a form scope nor values, so the suggestions cannot depend on them.
    render(
      <FormCustomDynamic
        fields={fields}
        onChanged={onChanged}
        optionsFilter={optionsFilter}
        onOptionSelected={onOptionSelected}
      />,
    );
    const box = screen.getByRole('combobox', { name: 'Mensaje' }) as HTMLInputElement;
    fireEvent.change(box, { target: { value: 'Hola [pla' } });
    // The filter gets the labels in item order, without their values.
    expect(optionsFilter).toHaveBeenLastCalledWith('Hola [pla', 'msg', ['[Placa]', '[Fecha]']);
    fireEvent.click(screen.getByRole('option', { name: '[Placa]' }));
    expect(onOptionSelected).toHaveBeenCalledWith('[Placa]', 'msg');
    expect(box.value).toBe('Hola [Placa]');
    // The written text is offered to the filter too, so the owner learns of it.
    expect(optionsFilter).toHaveBeenLastCalledWith('Hola [Placa]', 'msg', ['[Placa]', '[Fecha]']);
    // Typing and choosing in an autocomplete go through the filter and onOptionSelected; an owner
    // listening only to onChanged would miss both.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('without a filter offers nothing and a choice empties nothing', () => {
    render(
      <FormCustomDynamic
        fields={formOf(field('msg', 'autocomplete', { label: 'Mensaje', items: [{ label: 'a', value: 1 }] }))}
        onChanged={() => {}}
      />,
    );
    // The typed text equals the item's label, so only the absent filter can explain an empty list.
    fireEvent.change(screen.getByRole('combobox', { name: 'Mensaje' }), { target: { value: 'a' } });
    expect(screen.queryByRole('option')).toBeNull();
  });
});
