/** A dated list request: the asset's IMEI, the first and last day ("yyyy-MM-dd") and an action route. */
export abstract class ListEvent {
  constructor(
    readonly imei: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly action: string,
  ) {}
}

/** The asset's events. */
export class LoadListEvent extends ListEvent {}
/** The asset's fired alerts. */
export class LoadAlert extends ListEvent {}
/** The asset's latest positions. */
export class LoadLastSamples extends ListEvent {}
