import { Equatable } from '../../../../platform/bloc';

export abstract class CommandEvent extends Equatable {}

/** The commands the device accepts and the history, over GPRS or SMS. */
export class LoadGprsEvent extends CommandEvent {
  constructor(
    readonly imei: string,
    readonly type: string,
  ) {
    super();
  }
  get props() {
    return [this.imei, this.type];
  }
}

export class SendCmd extends CommandEvent {
  constructor(
    readonly imei: string,
    readonly type: string,
    readonly cmd: string,
  ) {
    super();
  }
  get props() {
    return [this.imei, this.type, this.cmd];
  }
}
