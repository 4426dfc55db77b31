/** The kind of a server-defined form field. */
export enum TypeExtraField {
  number,
  text,
  radio,
  multiSelect,
  select,
  date,
  time,
  fixed,
  checkbox,
  radioAdvanced,
  autocomplete,
  file,
}

/** The common screen state of the state holders. */
export enum ScreenStatus {
  /** Nothing asked yet. */
  initial,
  loading,
  /** Data to show. */
  success,
  /** The last request failed. */
  error,
  sending,
  /** The account has no assets; the live map shows its no-assets view. */
  noAssets,
  /** Nothing to show. */
  empty,
}

/** The views of the bus-trip module. */
export enum ViajesType {
  /** Trips in process. */
  proceso,
  /** Scheduled trips. */
  programados,
  /** All trips. */
  todos,
  rutas,
  logAsignaciones,
  asignacionAutomatica,
  /** No view chosen. */
  none,
}

/** What a map entity stands for; only assets are searched or selected on the maps. */
export enum TypeEntityMap {
  vehicle = 4,
}

function memberText(enumName: string, values: Record<number, string>, member: number): string {
  return `${enumName}.${values[member] ?? String(member)}`;
}

/** "TypeExtraField.number" and the like. */
export function typeExtraFieldText(member: TypeExtraField): string {
  return memberText('TypeExtraField', TypeExtraField, member);
}

/** "ScreenStatus.loading" and the like. */
export function screenStatusText(member: ScreenStatus): string {
  return memberText('ScreenStatus', ScreenStatus, member);
}

/** "ViajesType.proceso" and the like. */
export function viajesTypeText(member: ViajesType): string {
  return memberText('ViajesType', ViajesType, member);
}

/** "TypeEntityMap.vehicle". */
export function typeEntityMapText(member: TypeEntityMap): string {
  return memberText('TypeEntityMap', TypeEntityMap, member);
}
