import { defineState } from '../../../../platform/bloc';
import type { ArgbColor } from '../../../core/utils/hex_color';
import type { Accessory } from '../../../domain/entities/accessory';
import type { AccessorySetting } from '../../../domain/entities/accessory_setting';
import type { DropDownItem } from '../../../domain/entities/drop_down_item';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { Sound } from '../../../domain/entities/sound';
import type { TypeAlert } from '../../../domain/entities/type_alert';
import type { HourAlertModel, TimeOfDay } from '../models/hour_alert_model';

/** Opaque red, the colour of a rule that has none. */
export const DEFAULT_ALERT_COLOR: ArgbColor = 0xfff44336;

/**
 * The rule editor's state. Maps compare entry by entry and the records in them by identity, so the
 * catalogue records can be shared between states.
 */
export class AddAlertState extends defineState({
  screenStatus: ScreenStatus.initial,
  /** The text of the failure that stopped the load. */
  messageError: '',
  isEditAlert: false,
  /** Selected day codes, each key equal to its value, in selection order. */
  daysSelect: new Map() as ReadonlyMap<string, string>,
  alertWithSound: true,
  viewInScreen: false,
  onlyMyUser: false,
  fileAudio: null as Sound | null,
  sounds: new Map() as ReadonlyMap<string, Sound>,
  /** The sounds grouped by `type` ("null" without one), categories in order of first appearance. */
  soundsByCategory: new Map() as ReadonlyMap<string, readonly Sound[]>,
  alerts: new Map() as ReadonlyMap<string, TypeAlert>,
  alertsDropItem: [] as readonly DropDownItem<string | null>[],
  /** The id of the chosen type; "" when none is. */
  typeAlertId: '',
  /** What was typed into a stored rule's form, by field key; the rule record keeps its stored values. */
  ruleFormValues: new Map() as ReadonlyMap<string, unknown>,
  /** What was typed into each type's form of a new rule, by type id and field key, while the editor is open. */
  typeFormValues: new Map() as ReadonlyMap<string, ReadonlyMap<string, unknown>>,
  descriptionAlert: '',
  colorSelectAlert: DEFAULT_ALERT_COLOR,
  /** Time windows by key; "1" is the main one. */
  hoursExtraAlert: new Map() as ReadonlyMap<string, HourAlertModel>,
  /** Start times by "HH_MM". */
  hoursWithMinutes: new Map() as ReadonlyMap<string, TimeOfDay>,
  valueCustomMessageTitle: '',
  valueCustomMessageDescription: '',
  /** Sensor settings by accessory type id. */
  selectAccessoriesSetting: new Map() as ReadonlyMap<string, AccessorySetting>,
  accessories: new Map() as ReadonlyMap<number, readonly Accessory[]>,
}) {
  /** The chosen type, when the catalogue has it. */
  get chosenType(): TypeAlert | undefined {
    return this.typeAlertId === '' ? undefined : this.alerts.get(this.typeAlertId);
  }
}

/** A short message at the bottom of the screen; `seconds` is the display time asked for, if any. */
export class DetailAlertToastEffect {
  constructor(
    readonly text: string,
    readonly seconds: number | null = null,
  ) {}
}

/** The editor is done: close it. */
export class CloseDetailAlertEffect {}

export type DetailAlertEffect = DetailAlertToastEffect | CloseDetailAlertEffect;
