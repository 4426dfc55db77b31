// The rule editor's catalogues of the demo company: rule types with their server-defined forms, sounds
// and the accessories fitted to the fleet's devices.

export interface FieldItem {
  label: string;
  /**
   * Typed as unknown, though the items in this catalogue all carry text, even for codes such as
   * `1`. A comparison with a number has to convert first.
   */
  value: unknown;
}

export interface FormField {
  /**
   * Also the field's key inside extra_fields, because `form` and `schedule` both derive the key
   * from it. The two must stay equal, since storedForm finds stored values by key.
   */
  id: string;
  type: string;
  label: string;
  helperText: string;
  /**
   * For a choice field this holds the value of an item, not its label: `2` with TIME_UNITS selects
   * Minutos. Fields that allow several choices hold a list instead, such as `['1']` for the
   * ignition events.
   */
  defaultValue: unknown;
  /**
   * Left empty by `field` for inputs that offer no choices, such as numbers and dates, so a reader
   * can loop over it without checking for undefined.
   */
  items: FieldItem[];
  /**
   * Absent unless a field asks for validation. The error text is optional too: the required rule
   * of velocidadMaxima carries no config, while the one of notas brings its own message.
   */
  validators?: { type: string; config?: { errorText?: string } }[];
}

export interface AlertType {
  /**
   * Ids are texts and follow no order in the list, which runs 4, 7, 2, 9, 12, 15. Look a type up
   * by id, not by position.
   */
  id: string;
  name: string;
  description: string;
  /**
   * Keyed by field id. Insertion order is kept, so the form fields come first, in the order they
   * are written, and the schedule keys follow.
   */
  extra_fields: Record<string, FormField>;
}

/**
 * Fills in the parts that a field leaves out, so that callers name only what differs from a blank
 * field.
 */
function field(id: string, type: string, label: string, extra: Partial<FormField> = {}): FormField {
  // `extra` is spread last and therefore overrides the blanks. For divRadioLugar it sets
  // defaultValue to `100`, while helperText and items keep their blank values.
  return { id, type, label, helperText: '', defaultValue: '', items: [], ...extra };
}

/**
 * One array shared by reference between many fields. Changing an item at run time would change
 * each yes/no field, so copy it first, as storedForm does.
 */
const YES_NO: FieldItem[] = [
  { label: 'Sí', value: '1' },
  { label: 'No', value: '0' },
];
/**
 * Pairs with a number field that holds the amount. In the speeding type, a delay of `5` with unit
 * `2` reads as five minutes.
 */
const TIME_UNITS: FieldItem[] = [
  { label: 'Segundos', value: '1' },
  { label: 'Minutos', value: '2' },
  { label: 'Horas', value: '3' },
];
/**
 * The label doubles as the value, brackets included, so choosing an item yields the placeholder
 * text itself.
 */
const PLACEHOLDERS: FieldItem[] = [
  '[Placa]',
  '[Activo]',
  '[Velocidad]',
  '[Fecha]',
  '[Conductor]',
  '[Ubicación]',
].map((label) => ({ label, value: label }));

/** Keys the editor reads from the type: which schedule parts it shows and where the colour goes. */
const schedule = (...keys: string[]): Record<string, FormField> =>
  Object.fromEntries(keys.map((key) => [key, field(key, 'fixed', '')]));

/**
 * Two fields with the same id would collapse into one, the later replacing the earlier without an
 * error, so ids must be unique within a type. Labels may repeat: several fields are called Unidad.
 */
function form(...fields: FormField[]): Record<string, FormField> {
  return Object.fromEntries(fields.map((f) => [f.id, f]));
}

/** Accessory kinds as the sensor section offers them (`divTipoAccesorio`). */
export const ACCESSORY_KINDS: FieldItem[] = [
  { label: 'Temperatura', value: '3' },
  { label: 'Combustible', value: '5' },
  { label: 'Puertas', value: '8' },
];

/**
 * Builds new type and field objects on each call, but the shared item arrays such as YES_NO and
 * TIME_UNITS are the same objects each time. A caller that edits items in place would change later
 * results as well.
 */
export function alertTypes(): AlertType[] {
  // In each entry the schedule keys are spread after the form, so a schedule key equal to a field
  // id would replace that field. The repeat choices of the geofence type are computed from
  // minutes: `30` is labelled `Cada 30 minutos`, `60` becomes `Cada 1 h` and `240` becomes `Cada 4
  // h`, while the value stays in minutes.
  return [
    {
      id: '4',
      name: 'Exceso de velocidad',
      description: 'Avisa cuando un activo supera la velocidad máxima indicada.',
      extra_fields: {
        ...form(
          field('velocidadMaxima', 'number', 'Velocidad máxima (km/h)', {
            defaultValue: '80',
            helperText: 'Velocidad a partir de la cual se genera la alerta.',
            validators: [{ type: 'required' }],
          }),
          field('formularioCalcularExcesoVelocidad', 'radio', 'Calcular el exceso por tiempo', {
            defaultValue: '0',
            items: YES_NO,
          }),
          field('formularioTiempoExcesoVelocidad', 'select', 'Tiempo en exceso', {
            defaultValue: '1',
            items: [
              { label: 'Inmediato', value: '1' },
              { label: 'Después de 1 minuto', value: '2' },
              { label: 'Después de 5 minutos', value: '3' },
            ],
          }),
          field('optTiempoRetardo', 'radio', 'Retrasar la alerta', { defaultValue: '0', items: YES_NO }),
          field('TiempoLanzarAleRangoExtraParam', 'number', 'Retraso', { defaultValue: '5' }),
          field('selectTypeTimeDelayLanzarAlerta', 'select', 'Unidad', {
            defaultValue: '2',
            items: TIME_UNITS,
          }),
          field('divOptRepetirAlerta', 'radio', 'Repetir la alerta', { defaultValue: '0', items: YES_NO }),
          field('divTiempoRepAleExtra', 'number', 'Repetir cada', { defaultValue: '10' }),
          field('selectTypeTime', 'select', 'Unidad', { defaultValue: '2', items: TIME_UNITS }),
          field('opcionesPersonalizarMensajeAlerta', 'radio', 'Personalizar el mensaje', {
            defaultValue: '0',
            items: YES_NO,
          }),
          field('TituloPersAlerta', 'autocomplete', 'Título del mensaje', { items: PLACEHOLDERS }),
          field('DescripcionPersAlerta', 'autocomplete', 'Texto del mensaje', { items: PLACEHOLDERS }),
          field('correoAdicional', 'text', 'Correo adicional', {
            helperText: 'Otra dirección que recibirá la alerta.',
            validators: [{ type: 'email', config: { errorText: 'Escribe un correo válido' } }],
          }),
        ),
        ...schedule('colorTemp', 'bcCalendario', 'bcCalendarioAgregarHorario', 'horariosAlert'),
      },
    },
    {
      id: '7',
      name: 'Geocerca',
      description: 'Avisa cuando un activo entra o sale de una geocerca o de un lugar.',
      extra_fields: {
        ...form(
          field('divOptUtilizarGeocercas', 'radio', 'Usar geocercas', { defaultValue: '1', items: YES_NO }),
          field('divDentroFueraLugar', 'radio', 'Alertar al', {
            defaultValue: '3',
            items: [
              { label: 'Entrar', value: '1' },
              { label: 'Salir', value: '2' },
              { label: 'Entrar y salir', value: '3' },
            ],
          }),
          field('divOptUtilizarLugares', 'radio', 'Usar lugares', { defaultValue: '0', items: YES_NO }),
          field('divRadioLugar', 'number', 'Radio alrededor del lugar (m)', { defaultValue: '100' }),
          field('divTiempoRepAle', 'number', 'Tiempo de permanencia', {
            defaultValue: '15',
            helperText: 'Tiempo que el activo debe permanecer dentro antes de alertar.',
          }),
          field('selectTypeTimeMt2', 'select', 'Unidad', { defaultValue: '2', items: TIME_UNITS }),
          field('RepetirAlerta', 'radio', 'Repetir mientras permanezca', {
            defaultValue: '0',
            items: YES_NO,
          }),
          field('divTiempoRepAleSelect', 'select', 'Frecuencia de repetición', {
            defaultValue: '15',
            items: ['5', '10', '15', '30', '60', '120', '240'].map((m) => ({
              label: Number(m) < 60 ? `Cada ${m} minutos` : `Cada ${Number(m) / 60} h`,
              value: m,
            })),
          }),
        ),
        ...schedule('colorTemp', 'bcCalendario', 'addHorarioMinutos'),
      },
    },
    {
      id: '2',
      name: 'Encendido',
      description: 'Avisa cuando un activo enciende o apaga el motor.',
      extra_fields: {
        ...form(
          field('divUsarIgnicion', 'radio', 'Filtrar por ignición', { defaultValue: '1', items: YES_NO }),
          // Sent as a select; the form draws it as check boxes.
          field('divOpcionesIgnicion', 'select', 'Eventos de ignición', {
            defaultValue: ['1'],
            items: [
              { label: 'Encendido', value: '1' },
              { label: 'Apagado', value: '2' },
            ],
          }),
          field('optTiempoTolerancia', 'radio', 'Tiempo de tolerancia', { defaultValue: '0', items: YES_NO }),
          field('divoptTiempoTolerancia', 'number', 'Tolerancia', {
            defaultValue: '3',
            helperText: 'Tiempo que se espera antes de alertar.',
          }),
          field('selectTypeTimeTolerancia', 'select', 'Unidad', { defaultValue: '2', items: TIME_UNITS }),
          field('fechaInicio', 'date', 'Vigente desde', { helperText: 'Primer día en que se alerta.' }),
          field('tiposVehiculo', 'multiselect', 'Tipos de vehículo', {
            defaultValue: [],
            items: ['Camión', 'Camioneta', 'Automóvil', 'Motocicleta'].map((label, i) => ({
              label,
              value: String(i + 1),
            })),
          }),
          field('notas', 'text', 'Notas para el operador', {
            validators: [{ type: 'required', config: { errorText: 'Escribe una nota para el operador' } }],
          }),
          field('evidencia', 'file', 'Evidencia'),
          field('modoAvanzado', 'radioAdvanced', 'Modo avanzado', { items: YES_NO }),
          field('cntCamposExtraUnificar', 'fixed', '', { defaultValue: '0' }),
        ),
        ...schedule('colorTemp', 'bcCalendario'),
      },
    },
    {
      id: '9',
      name: 'Pánico',
      description: 'Avisa cuando el conductor pulsa el botón de pánico.',
      extra_fields: {
        ...form(
          field('notificarCentral', 'checkbox', 'Central de monitoreo', {
            defaultValue: '0',
            items: [{ label: 'Avisar a la central de monitoreo', value: '1' }],
          }),
          field('tpFormularios', 'radio', 'Pedir formulario de seguimiento', {
            defaultValue: '0',
            items: YES_NO,
          }),
          field('tpFormularios-select', 'select', 'Formulario', {
            defaultValue: '1',
            items: [
              { label: 'Reporte de incidente', value: '1' },
              { label: 'Reporte de robo', value: '2' },
            ],
          }),
        ),
        ...schedule('colorTemp', 'bcCalendario'),
      },
    },
    {
      id: '12',
      name: 'Temperatura',
      description: 'Avisa cuando un sensor sale del rango <mínimo, máximo> configurado.',
      extra_fields: {
        ...form(
          field('divTipoAccesorio', 'select', 'Tipo de accesorio', {
            defaultValue: '3',
            items: ACCESSORY_KINDS,
          }),
          field('divTipoSubAccesorio', 'select', 'Lectura', {
            defaultValue: '1',
            items: [
              { label: 'Sensor digital', value: '1' },
              { label: 'Sensor analógico', value: '2' },
            ],
          }),
        ),
        ...schedule('colorTemp', 'bcCalendario', 'bcCalendarioAgregarHorario', 'horariosAlert'),
      },
    },
    {
      id: '15',
      name: 'Velocidad en ruta',
      description: 'Avisa del exceso de velocidad a lo largo de una geocerca lineal.',
      extra_fields: {
        ...form(
          field('typeVelGeocercaLineal', 'radio', 'Límite', {
            defaultValue: '1',
            items: [
              { label: 'El de cada tramo', value: '1' },
              { label: 'Uno propio', value: '2' },
            ],
          }),
          field('valoresVelGeocercaLineal1', 'number', 'Velocidad mínima (km/h)', { defaultValue: '20' }),
          field('valoresVelGeocercaLineal2', 'number', 'Velocidad máxima (km/h)', { defaultValue: '90' }),
          field('utilizarVelCalcTiempo', 'radio', 'Contar tiempo de conducción por velocidad', {
            defaultValue: '0',
            items: YES_NO,
          }),
          field('divOpcionesVelocidadConduccionEfectiva', 'number', 'Velocidad mínima de conducción', {
            defaultValue: '5',
          }),
          field('utilizarIgnicionCalcTiempo', 'radio', 'Contar tiempo de conducción por ignición', {
            defaultValue: '0',
            items: YES_NO,
          }),
          field('divContenedorIgnicionConduccionEfectiva', 'select', 'Ignición', {
            defaultValue: '1',
            items: [
              { label: 'Encendido', value: '1' },
              { label: 'Encendido y en movimiento', value: '2' },
            ],
          }),
        ),
        ...schedule('colorTemp', 'bcCalendario'),
      },
    },
  ];
}

export interface SoundEntry {
  id: string;
  /**
   * May carry a folder-like part before the title, as in `alarmas/Alarma doble`, so code that
   * shows or compares names has to expect both shapes.
   */
  name: string;
  /**
   * A closed set: a sound in a new group does not compile until the group is added here. The group
   * comes from this field and not from the name, since `Aviso de central` is in Hablados without
   * any prefix.
   */
  type: 'Alarmas' | 'Sirenas' | 'Hablados' | 'Otros';
  /** The generated clip's file under `sonidos/`. */
  file: string;
}

/**
 * Each file here needs a builder of the same name in the CLIPS table of alert_sounds.ts, because
 * soundClip gives null for a name it does not know. The compiler does not check this link, so add
 * or rename a sound in both places. The table may hold more than this list, as it does with
 * `sirena.wav`.
 */
export const SOUNDS: readonly SoundEntry[] = [
  { id: '1', name: 'Alarma corta', type: 'Alarmas', file: 'alarma_corta.wav' },
  { id: '2', name: 'alarmas/Alarma doble', type: 'Alarmas', file: 'alarma_doble.wav' },
  { id: '3', name: 'Sirena policial', type: 'Sirenas', file: 'sirena_policial.wav' },
  { id: '4', name: 'Sirena ambulancia', type: 'Sirenas', file: 'sirena_ambulancia.wav' },
  { id: '5', name: 'hablados/Atención unidad', type: 'Hablados', file: 'atencion.wav' },
  { id: '6', name: 'Aviso de central', type: 'Hablados', file: 'aviso.wav' },
  { id: '7', name: 'Campana', type: 'Otros', file: 'campana.wav' },
  { id: '8', name: 'Silbato', type: 'Otros', file: 'silbato.wav' },
];

/** The demo company's accessories; ids come as numbers or texts, as the service sends them. */
export function accessories() {
  // id_accesorio matches the value of an ACCESSORY_KINDS item, but as a number in some entries and
  // as text in another: both 3 and `3` mean Temperatura. Convert with String before comparing. The
  // alias may be null, so a reader needs the name to fall back on.
  return [
    {
      id: 301,
      id_accesorio: 3,
      name: 'Temperatura caja',
      parametro: 'temp1',
      identificador: 'T1',
      alias: 'Caja',
    },
    {
      id: '302',
      id_accesorio: '3',
      name: 'Temperatura cabina',
      parametro: 'temp2',
      identificador: 'T2',
      alias: null,
    },
    {
      id: 501,
      id_accesorio: 5,
      name: 'Combustible',
      parametro: 'fuel',
      identificador: 'F1',
      alias: 'Tanque',
    },
    { id: 801, id_accesorio: 8, name: 'Puerta trasera', parametro: 'din1', identificador: 'D1', alias: null },
    { id: 802, id_accesorio: 8, name: 'Puerta lateral', parametro: 'din2', identificador: 'D2', alias: null },
  ];
}

/** The form of a type with stored values in place of its defaults. */
export function storedForm(type: AlertType, values: Record<string, unknown>): Record<string, FormField> {
  // Built in two passes: first the fields the type declares, then the stored values it does not
  // declare. The type itself is only read.
  const stored: Record<string, FormField> = {};
  // Walks the type rather than the values, so a field without a stored value still appears, with
  // its default, and the type's order is kept.
  for (const [key, f] of Object.entries(type.extra_fields)) {
    // The deep clone separates the result from the shared item arrays, so editing it does not
    // reach the catalogue. Presence decides, not truthiness: a stored 0 or null also replaces the
    // default. With `{ velocidadMaxima: '100' }` that field's default changes from `80` to `100`
    // and the others stay. The stored value itself is not cloned, so a list remains shared with
    // `values`.
    stored[key] = {
      ...structuredClone(f),
      ...(Object.hasOwn(values, key) ? { defaultValue: values[key] } : {}),
    };
  }
  // Keeps values whose key the type does not declare, which would otherwise be lost from the form.
  // They come after the declared fields, as `fixed` fields without a label.
  for (const [key, value] of Object.entries(values)) {
    // Checks own keys only, so a stored key named like an inherited object member, such as
    // `toString`, is still added. Keys handled in the first pass are skipped, which preserves
    // their type, label and items.
    if (!Object.hasOwn(stored, key)) stored[key] = field(key, 'fixed', '', { defaultValue: value });
  }
  return stored;
}
