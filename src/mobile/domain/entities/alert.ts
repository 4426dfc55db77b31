import { debugLog } from '../../../platform/log';
import { ExtraField } from './extra_field';
import { orderedEntries } from './ordered_json';
import {
  asMap,
  orderedJson,
  readMap,
  readTextFlag,
  readTextOrNull,
  textForm,
  type JsonMap,
} from './json_read';

export interface AlertFields {
  id?: string | null;
  idTypeAlert?: string | null;
  typeName?: string | null;
  name?: string | null;
  days?: string | null;
  startHour?: string | null;
  endHour?: string | null;
  emailDestiny?: string | null;
  idSound?: string | null;
  viewInScreen?: string | null;
  onlyMyUser?: string | null;
  withSound?: boolean;
  form?: ReadonlyMap<string, ExtraField>;
  actionsButtons?: ReadonlyMap<string, boolean>;
}

/** One alert rule of the user. */
export class Alert {
  readonly id: string | null;
  readonly idTypeAlert: string | null;
  readonly typeName: string | null;
  readonly name: string | null;
  /** The week days of the schedule, day codes joined by "-". */
  readonly days: string | null;
  readonly startHour: string | null;
  readonly endHour: string | null;
  readonly emailDestiny: string | null;
  readonly idSound: string | null;
  /** Show the alert on screen. */
  readonly viewInScreen: string | null;
  /** The rule is only for this user. */
  readonly onlyMyUser: string | null;
  readonly withSound: boolean;
  /** Field key to form field, in the order the server sent them. */
  readonly form: ReadonlyMap<string, ExtraField>;
  readonly actionsButtons: ReadonlyMap<string, boolean>;
  /** The week days as translated short names joined by "-"; only the app-wide alert holder writes it. */
  daysLabel: string | null = null;
  /** The form values a save sends, field key to value in order; only the rule editor fills it. */
  formValues = new Map<string, unknown>();

  constructor(fields: AlertFields = {}) {
    this.id = fields.id ?? null;
    this.idTypeAlert = fields.idTypeAlert ?? null;
    this.typeName = fields.typeName ?? null;
    this.name = fields.name ?? null;
    this.days = fields.days ?? null;
    this.startHour = fields.startHour ?? null;
    this.endHour = fields.endHour ?? null;
    this.emailDestiny = fields.emailDestiny ?? null;
    this.idSound = fields.idSound ?? null;
    this.viewInScreen = fields.viewInScreen ?? null;
    this.onlyMyUser = fields.onlyMyUser ?? null;
    this.withSound = fields.withSound ?? false;
    this.form = fields.form ?? new Map();
    this.actionsButtons = fields.actionsButtons ?? new Map();
  }

  static fromJson(json: JsonMap): Alert {
    const form = new Map<string, ExtraField>();
    for (const [key, value] of orderedEntries(readMap(json, 'form'))) {
      form.set(key, ExtraField.fromJson(asMap(value, `form.${key}`)));
    }
    const actionsButtons = new Map<string, boolean>();
    for (const [key, value] of orderedEntries(readMap(json, 'actions'))) {
      actionsButtons.set(key, textForm(value) === '1');
    }
    const alert = new Alert({
      id: readTextOrNull(json, 'id'),
      idTypeAlert: readTextOrNull(json, 'idtipo_alerta'),
      typeName: readTextOrNull(json, 'nombrealerta'),
      name: readTextOrNull(json, 'nombre'),
      days: readTextOrNull(json, 'dias'),
      startHour: readTextOrNull(json, 'hora_inicio'),
      endHour: readTextOrNull(json, 'hora_fin'),
      emailDestiny: readTextOrNull(json, 'mail_destino'),
      idSound: readTextOrNull(json, 'idsonido'),
      viewInScreen: readTextOrNull(json, 'sino_pantalla'),
      onlyMyUser: readTextOrNull(json, 'usuario'),
      withSound: readTextFlag(json, 'sino_sonora'),
      form,
      actionsButtons,
    });
    readTextOrNull(json, 'sms_destino');
    return alert;
  }

  /** The form of the rule editor's save request; a field that is none is sent as "null". */
  toJson(): Record<string, string> {
    const form = orderedJson(this.formValues);
    debugLog(form);
    return {
      id: textForm(this.id),
      idtipo_alerta: textForm(this.idTypeAlert),
      nombre: textForm(this.name),
      dias: textForm(this.days),
      hora_inicio: textForm(this.startHour),
      hora_fin: textForm(this.endHour),
      idsonido: textForm(this.idSound),
      sino_pantalla: textForm(this.viewInScreen),
      sino_sonora: this.withSound ? '1' : '0',
      usuario: textForm(this.onlyMyUser),
      form,
    };
  }
}
