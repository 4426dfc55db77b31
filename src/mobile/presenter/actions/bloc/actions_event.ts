import { Equatable } from '../../../../platform/bloc';

export abstract class ActionsEvent extends Equatable {}

/** Engine start (`enable` 1) or stop (0) over the shipping way `type`. */
export class LoadActionsEvent extends ActionsEvent {
  constructor(
    readonly imei: string,
    readonly type: string,
    readonly enable: number,
    readonly idAccion: number,
  ) {
    super();
  }
  get props() {
    return [this.imei, this.type, this.enable, this.idAccion];
  }
}

/** Whether secure parking is on for the asset. */
export class GetStatusEvent extends ActionsEvent {
  constructor(
    readonly imei: string,
    readonly type: string,
    readonly enable: number,
    readonly idAccion: number,
  ) {
    super();
  }
  get props() {
    return [this.imei, this.type, this.enable, this.idAccion];
  }
}

/** Switches secure parking off when `enable` (parking is on now), on otherwise. */
export class SendParqueoEvent extends ActionsEvent {
  constructor(
    readonly imei: string,
    readonly type: string,
    readonly enable: boolean,
    readonly idAccion: number,
  ) {
    super();
  }
  get props() {
    return [this.imei, this.type, this.enable, this.idAccion];
  }
}

/** Asks for the form of a server-defined action. */
export class GetValidateActionEvent extends ActionsEvent {
  constructor(
    readonly imei: string,
    readonly accion_id: number,
  ) {
    super();
  }
  get props() {
    return [this.imei, this.accion_id];
  }
}

/** Sends the server-defined action with the form's values. */
export class PostActionEvent extends ActionsEvent {
  constructor(
    readonly imei: string,
    readonly accion_id: number,
  ) {
    super();
  }
  get props() {
    return [this.imei, this.accion_id];
  }
}

/** A field of the server-defined form changed. */
export class OnChangeToken extends ActionsEvent {
  constructor(
    readonly fieldId: string,
    readonly value: unknown,
  ) {
    super();
  }
  get props() {
    return [this.fieldId, this.value];
  }
}

/** The check box of the engine-stop terms changed. */
export class OnAcceptTerms extends ActionsEvent {
  constructor(readonly accepted: boolean) {
    super();
  }
  get props() {
    return [this.accepted];
  }
}

/** The user chose a shipping way. */
export class OnChooseShippingWay extends ActionsEvent {
  constructor(readonly value: string) {
    super();
  }
  get props() {
    return [this.value];
  }
}
