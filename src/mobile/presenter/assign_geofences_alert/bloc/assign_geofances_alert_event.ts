import type { BindKind } from '../models/response_geofances_by_alert';

export abstract class AssignGeofancesAlertEvent {}

/** Loads everything the rule can be bound to and ticks what it is bound to. */
export class LoadInitAssignGeofancesEvent extends AssignGeofancesAlertEvent {}

/** Ticks or unticks one item; every event toggles, whatever tick state the row reported. */
export class OnSelectUnselectElementEvent extends AssignGeofancesAlertEvent {
  constructor(
    readonly id: string,
    readonly state: boolean,
    readonly kind: BindKind,
  ) {
    super();
  }
}

export class OnSearchGeofanceEvent extends AssignGeofancesAlertEvent {
  constructor(
    readonly text: string,
    readonly kind: BindKind,
  ) {
    super();
  }
}

export class OnClearSearchAssignGeofancesEvent extends AssignGeofancesAlertEvent {}

/** Sends the ticked items of the four kinds. */
export class OnSaveAssignGeofancesEvent extends AssignGeofancesAlertEvent {}
