import { ApiEndPoints } from '../../../domain/network/api_end_points';

/**
 * A dated list request of one device: its IMEI, the first and last day ("yyyy-MM-dd") and the route that
 * opened the list. The base class only carries `imei` and `action` into the list page, which turns it into
 * one of the three kinds.
 */
export class ListEvent {
  private ownTitle = 'Listas';

  constructor(
    readonly imei: string,
    readonly from: string,
    readonly to: string,
    readonly action: string,
  ) {}

  /** The kind's caption; the kinds keep their fixed one whatever is assigned. */
  get title(): string {
    return this.ownTitle;
  }

  set title(value: string) {
    this.ownTitle = value;
  }

  /** The list path; a plain event has none. */
  get endPoint(): string {
    return '';
  }

  /** The path of one row's detail; a plain event has none. */
  get endPointDetail(): string {
    return '';
  }

  /** The same kind, device and action over another range of days. */
  copyWith({ from, to }: { from: string; to: string }): ListEvent {
    const Kind = this.constructor as new (
      imei: string,
      from: string,
      to: string,
      action: string,
    ) => ListEvent;
    return new Kind(this.imei, from, to, this.action);
  }

  toString(): string {
    return `ListEvent(title: ${this.title})`;
  }
}

const paths = new ApiEndPoints();

/** The device's events. */
export class LoadListEvent extends ListEvent {
  override get title(): string {
    return 'Eventos';
  }
  override set title(_value: string) {}
  override get endPoint(): string {
    return paths.eventsGetAll;
  }
  override get endPointDetail(): string {
    return paths.eventDetail;
  }
}

/** The device's fired alerts. */
export class LoadAlert extends ListEvent {
  override get title(): string {
    return 'Alertas';
  }
  override set title(_value: string) {}
  override get endPoint(): string {
    return paths.alertEventsGetAll;
  }
  override get endPointDetail(): string {
    return paths.alertEventDetail;
  }
}

/** The device's latest samples. */
export class LoadLastSamples extends ListEvent {
  override get title(): string {
    return 'Últimas muestras';
  }
  override set title(_value: string) {}
  override get endPoint(): string {
    return paths.samplesGetAll;
  }
  override get endPointDetail(): string {
    return paths.sampleDetail;
  }
}
