import { TypeExtraField } from '../../../domain/entities/enums';

/**
 * A field hidden by the value of a switch field of the same form. `equals`: hidden when the form holds
 * the switch and its value is `value`; `differs`: hidden whenever the switch's value is not `value`,
 * also when the form lacks the switch. Values compare as they are: the number 0 is not the text "0".
 */
export interface HideRule {
  readonly switchId: string;
  readonly when: 'equals' | 'differs';
  readonly value: string;
  /** The rule applies only to a field of this kind. */
  readonly kind?: TypeExtraField;
}

/** A number field drawn in one row with the select of its unit. */
export interface UnitRow {
  readonly unitId: string;
  /** The field's label above the row, grey and bold. */
  readonly heading: boolean;
  /** The field's label inside the number input. */
  readonly inputLabel: boolean;
  /** The help icon of the number input, from `helperText`. */
  readonly help: boolean;
}

/** When a radio group reports `value`, `setId` is first reported as `to` (only when the form has it, with `onlyIfPresent`). */
export interface LinkedSwitch {
  readonly value: string;
  readonly setId: string;
  readonly to: string;
  readonly onlyIfPresent: boolean;
}

/** What the dynamic form does with particular field ids; forms without these ids draw every field plainly. */
export interface FormDynamicRules {
  /** Unit selects drawn only inside their rows, by id: `true` whatever their kind, else only as that kind. */
  readonly unitFields: ReadonlyMap<string, true | TypeExtraField>;
  /** Drawn as a checkbox group whatever their kind. */
  readonly checkboxFields: ReadonlySet<string>;
  readonly hide: ReadonlyMap<string, readonly HideRule[]>;
  readonly unitRows: ReadonlyMap<string, UnitRow>;
  readonly linkedSwitches: ReadonlyMap<string, readonly LinkedSwitch[]>;
  /** Autocomplete fields that start with their value; the others start empty. */
  readonly autocompleteWithValue: ReadonlySet<string>;
}

const equals = (switchId: string, value = '0'): HideRule => ({ switchId, when: 'equals', value });
const differs = (switchId: string, kind: TypeExtraField): HideRule => ({
  switchId,
  when: 'differs',
  value: '1',
  kind,
});

/** The rules of the alert-rule forms, whose ids are the only ones that carry them. */
export const FORM_DYNAMIC_RULES: FormDynamicRules = {
  unitFields: new Map<string, true | TypeExtraField>([
    ['selectTypeTime', true],
    ['selectTypeTimeDelayLanzarAlerta', true],
    ['selectTypeTimeTolerancia', true],
    ['selectTypeTimeMt2', TypeExtraField.select],
  ]),
  checkboxFields: new Set(['divOpcionesIgnicion']),
  hide: new Map([
    ['divDentroFueraLugar', [equals('divOptUtilizarGeocercas')]],
    ['divOpcionesIgnicion', [equals('divUsarIgnicion')]],
    ['divRadioLugar', [equals('divOptUtilizarLugares')]],
    ['formularioTiempoExcesoVelocidad', [equals('formularioCalcularExcesoVelocidad')]],
    ['tpFormularios-select', [equals('tpFormularios')]],
    ['divTiempoRepAleSelect', [equals('RepetirAlerta')]],
    ['valoresVelGeocercaLineal1', [equals('typeVelGeocercaLineal', '1')]],
    ['valoresVelGeocercaLineal2', [equals('typeVelGeocercaLineal', '1')]],
    ['divOpcionesVelocidadConduccionEfectiva', [equals('utilizarVelCalcTiempo')]],
    ['divContenedorIgnicionConduccionEfectiva', [equals('utilizarIgnicionCalcTiempo')]],
    ['TiempoLanzarAleRangoExtraParam', [differs('optTiempoRetardo', TypeExtraField.number)]],
    ['divTiempoRepAleExtra', [differs('divOptRepetirAlerta', TypeExtraField.number)]],
    ['divoptTiempoTolerancia', [differs('optTiempoTolerancia', TypeExtraField.number)]],
    ['TituloPersAlerta', [differs('opcionesPersonalizarMensajeAlerta', TypeExtraField.autocomplete)]],
    ['DescripcionPersAlerta', [differs('opcionesPersonalizarMensajeAlerta', TypeExtraField.autocomplete)]],
  ]),
  unitRows: new Map([
    [
      'TiempoLanzarAleRangoExtraParam',
      { unitId: 'selectTypeTimeDelayLanzarAlerta', heading: false, inputLabel: true, help: false },
    ],
    ['divTiempoRepAleExtra', { unitId: 'selectTypeTime', heading: true, inputLabel: false, help: false }],
    ['divTiempoRepAle', { unitId: 'selectTypeTimeMt2', heading: true, inputLabel: false, help: true }],
    [
      'divoptTiempoTolerancia',
      { unitId: 'selectTypeTimeTolerancia', heading: true, inputLabel: false, help: true },
    ],
  ]),
  linkedSwitches: new Map([
    ['divOptRepetirAlerta', [{ value: '1', setId: 'optTiempoRetardo', to: '0', onlyIfPresent: true }]],
    ['optTiempoRetardo', [{ value: '1', setId: 'divOptRepetirAlerta', to: '0', onlyIfPresent: true }]],
    [
      'formularioCalcularExcesoVelocidad',
      [{ value: '1', setId: 'formularioTiempoExcesoVelocidad', to: '2', onlyIfPresent: false }],
    ],
  ]),
  autocompleteWithValue: new Set(['TituloPersAlerta', 'DescripcionPersAlerta']),
};

/** No id-specific rules at all. */
export const NO_FORM_RULES: FormDynamicRules = {
  unitFields: new Map(),
  checkboxFields: new Set(),
  hide: new Map(),
  unitRows: new Map(),
  linkedSwitches: new Map(),
  autocompleteWithValue: new Set(),
};
