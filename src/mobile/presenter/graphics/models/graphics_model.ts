import { Equatable } from '../../../../platform/bloc';
import {
  JsonFormatError,
  mapList,
  requireList,
  requireMap,
  textForm,
  type JsonMap,
} from '../../../domain/entities/json_read';

function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new JsonFormatError(`"${key}" must be a text, found ${JSON.stringify(value)}`);
  return value;
}

/** One labelled value of the sensors' summary. */
export class ValueItem extends Equatable {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.label, this.value];
  }

  override toString(): string {
    return `ValueItem(label: ${this.label}, value: ${this.value})`;
  }
}

/** One sensor's history as the server sends it. */
export interface GraphSeries extends JsonMap {
  readonly name?: unknown;
  readonly data?: unknown;
  readonly idx?: unknown;
  readonly tipo?: unknown;
}

/**
 * The sensor history of an asset: the chart pieces as the server sends them. `grid`, `yaxis` and
 * `tooltip` are texts the chart reads as data (never as code).
 */
export class GraphicsModel {
  constructor(
    readonly grid: string,
    readonly title: JsonMap,
    readonly legend: JsonMap,
    readonly xaxis: JsonMap,
    readonly yaxis: string,
    readonly tooltip: string,
    readonly series: readonly GraphSeries[],
    readonly sensors: readonly JsonMap[],
  ) {}

  /** Every key is required; a missing one, or one of another kind, fails. */
  static fromJson(json: JsonMap): GraphicsModel {
    return new GraphicsModel(
      requireText(json, 'grid'),
      requireMap(json, 'title'),
      requireMap(json, 'legend'),
      requireMap(json, 'xaxis'),
      requireText(json, 'yaxis'),
      requireText(json, 'tooltip'),
      mapList(requireList(json, 'series'), 'series', (s) => s),
      mapList(requireList(json, 'sensors'), 'sensors', (s) => s),
    );
  }

  /** The point labels of the x axis. */
  get xLabels(): readonly unknown[] {
    const data = this.xaxis.data;
    return Array.isArray(data) ? data : [];
  }

  /** The names of the legend, in series order. */
  get legendNames(): readonly string[] {
    const data = this.legend.data;
    return Array.isArray(data) ? data.map((n) => textForm(n)) : [];
  }

  toList(): ValueItem[] {
    return this.sensors.map((s) => new ValueItem(textForm(s.n), textForm(s.i)));
  }

  toJson(): { g: string } {
    return { g: '' };
  }
}
