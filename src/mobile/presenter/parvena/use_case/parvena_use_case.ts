import { debugLog } from '../../../../platform/log';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { HttpTransport } from '../../../../platform/http/http_transport';
import {
  apiBaseAddresses,
  NetworkApiService,
  type ApiAnswer,
} from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { isJsonMap, textForm, type JsonMap } from '../../../domain/entities/json_read';
import { ParvenaDeliveryModel, ParvenaOrderModel, readRecordList } from '../models/parvena_models';
import { DateTimeExtension } from '../../../domain/utils/dates';
import { isoDayText, ORDER_RANGE_MS } from '../parvena_dates';

export interface ParvenaUseCaseOptions {
  readonly deviceInfo?: ApiTokenSource;
  /** The HTTP transport of both clients; the app's by default. */
  readonly transport?: HttpTransport;
  /** Now, for the default order range. */
  readonly now?: () => Date;
}

/**
 * A time "H:m" or "H:m:s" padded to "HH:mm:ss" ("7:5" gives "07:05:00"); a text without a
 * colon is returned trimmed as it is, and further parts are dropped. The parts need not be numbers.
 */
export function normalizeTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const parts = trimmed.split(':');
  if (parts.length < 2) return trimmed;
  const [hours = '', minutes = '', seconds = '00'] = parts;
  return [hours, minutes, seconds].map((part) => part.padStart(2, '0')).join(':');
}

/** The delivery module's calls: orders of a range, the trips, and what the route map needs. */
export class ParvenaUseCase {
  private readonly paths = new ApiEndPoints();
  private readonly deviceInfo: ApiTokenSource;
  /** Reads numbers as written: the records show them as text ("100.0" stays "100.0"). */
  private readonly api: NetworkApiService;
  /** A track is only drawn, never shown as text, and its points are read by key: plain JSON, read fast. */
  private readonly tourApi: NetworkApiService;
  private readonly now: () => Date;

  constructor(options: ParvenaUseCaseOptions = {}) {
    this.deviceInfo = options.deviceInfo ?? DeviceInfo.instance;
    const transport = options.transport;
    this.api = new NetworkApiService(apiBaseAddresses.europe, { transport, keepNumberText: true });
    this.tourApi = new NetworkApiService(apiBaseAddresses.europe, { transport, keepKeyOrder: false });
    this.now = options.now ?? (() => new Date());
  }

  /**
   * The orders of the days from `begin` to `end` (times of day ignored), in answer order. Without `end`,
   * up to today; without `begin`, the 15 days of 24 hours before `end`.
   */
  async getOrders(begin?: Date, end?: Date): Promise<ParvenaOrderModel[]> {
    const last = end ?? DateTimeExtension.getDateOnly(this.now());
    const first = begin ?? new Date(last.getTime() - ORDER_RANGE_MS);
    const answer = await this.call('getOrders', async (token) =>
      this.api.getResponseWithParams(
        this.paths.parvenaOrders,
        { begin_date: isoDayText(first), end_date: isoDayText(last) },
        { token },
      ),
    );
    return readRecordList(answer.data, 'orders', ParvenaOrderModel.fromJson);
  }

  /** Every trip the backend gives the account, in answer order. */
  async getDeliveries(): Promise<ParvenaDeliveryModel[]> {
    const answer = await this.call('getDeliveries', (token) =>
      this.api.getResponseWithToken(this.paths.parvenaDeliveries, token),
    );
    return readRecordList(answer.data, 'deliveries', ParvenaDeliveryModel.fromJson);
  }

  /** The device identifier of a vehicle from its detail; "" when the answer names none. */
  async getVehicleImei(idVehicle: string, deliveryId: string): Promise<string> {
    const answer = await this.call(`getVehicleImei (entrega ${deliveryId})`, (token) =>
      this.api.getWithParams(this.paths.assetDetail, { idvehicle: idVehicle }, token),
    );
    const data = answer.data;
    const vehicle = isJsonMap(data) ? data.vehicle : undefined;
    if (!isJsonMap(vehicle)) return '';
    const imei = isJsonMap(vehicle.imei) ? vehicle.imei.val : vehicle.imei;
    return imei === undefined || imei === null ? '' : textForm(imei).trim();
  }

  /** The track of a device on one day between two times: the answer's `data.tour.info`, or {}. */
  async getVehicleTourInfo(imei: string, date: Date, fromTime: string, toTime: string): Promise<JsonMap> {
    const day = isoDayText(date);
    const query = {
      imei,
      from: day,
      to: day,
      allpoints: 'true',
      markers: 'true',
      cellid: 'false',
      panic: 'false',
      paradas: 'false',
      showparadas: 'false',
      heading: 'false',
      ignition: 'true',
      fromtime: normalizeTime(fromTime),
      totime: normalizeTime(toTime),
      buffer: 'true',
      mintimestop: '600',
      saveConfig: 'false',
      advancedOptions: 'false',
      sensor: 'velocidad',
    };
    const answer = await this.call('getVehicleTourInfo', (token) =>
      this.tourApi.getWithParams(this.paths.mapTour, query, token),
    );
    const data = answer.data;
    const tour = isJsonMap(data) ? data.tour : undefined;
    const info = isJsonMap(tour) ? tour.info : undefined;
    return isJsonMap(info) ? info : {};
  }

  private async call(label: string, send: (token: string) => Promise<ApiAnswer>): Promise<ApiAnswer> {
    try {
      return await send(await this.deviceInfo.getAPIToken());
    } catch (error) {
      debugLog(`${label}: ${String(error)}`, 'ParvenaUseCase');
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
