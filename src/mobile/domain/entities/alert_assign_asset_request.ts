/** One asset assigned to an alert rule. */
export class AlertAssignAssetRequest {
  /** Always 1: the request only ever assigns. */
  readonly estado = 1;

  constructor(
    /** The asset's `id`. */
    readonly idvehiculo: string,
    /** The asset's `imei`. */
    readonly idequipo: string,
  ) {}

  toJson(): { idvehiculo: string; idequipo: string; estado: number } {
    return { idvehiculo: this.idvehiculo, idequipo: this.idequipo, estado: this.estado };
  }
}
