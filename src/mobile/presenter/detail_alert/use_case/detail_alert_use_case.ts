import { debugLog } from '../../../../platform/log';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { Accessory } from '../../../domain/entities/accessory';
import type { Alert } from '../../../domain/entities/alert';
import {
  asMap,
  errorText,
  readTextOrNull,
  requireList,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { Sound } from '../../../domain/entities/sound';
import { TypeAlert } from '../../../domain/entities/type_alert';
import { AppException, FetchDataException } from '../../../domain/usecases/app_exception';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';

/** The text of a caught failure as the editor's failures carry it. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  return error instanceof Error ? errorText(error) : String(error);
}

function dataList(answer: JsonMap): JsonMap[] {
  return requireList(answer, 'data').map((item, i) => asMap(item, `data[${i}]`));
}

/** Reads a sound of the catalogue: `id` must be a text. */
export function soundFromJson(json: JsonMap): Sound {
  const id = readTextOrNull(json, 'id');
  if (id === null) throw new TypeError('"id" of a sound must be a text');
  return new Sound(
    id,
    readTextOrNull(json, 'name'),
    readTextOrNull(json, 'path'),
    readTextOrNull(json, 'type'),
  );
}

/** The rule editor's backend: the type, sound and accessory catalogues and the save. */
export class DetailAlertUseCase extends BaseUseCase {
  private readonly endpoints = new ApiEndPoints();

  /** The rule types by id, in answer order; a type without id is kept under "0". */
  async getCatalogAlerts(): Promise<Map<string, TypeAlert>> {
    return this.guard('getTypesAlerts', true, async () => {
      const answer = await this.api.getResponseWithToken(
        this.endpoints.alertTypes,
        await this.deviceInfo.getAPIToken(),
      );
      const types = new Map<string, TypeAlert>();
      for (const json of dataList(answer)) {
        const type = TypeAlert.fromJson(json);
        types.set(type.id ?? '0', type);
      }
      return types;
    });
  }

  /** The sounds by id, in answer order. */
  async getSounds(): Promise<Map<string, Sound>> {
    return this.guard('getSounds', false, async () => {
      const answer = await this.api.getResponseWithToken(
        this.endpoints.alertSounds,
        await this.deviceInfo.getAPIToken(),
      );
      const sounds = new Map<string, Sound>();
      for (const json of dataList(answer)) {
        const sound = soundFromJson(json);
        sounds.set(sound.id ?? '', sound);
      }
      return sounds;
    });
  }

  /** The client's accessories grouped by their kind, in answer order. */
  async getAccessoriesByUser(): Promise<Map<number, Accessory[]>> {
    return this.guard('getAccessoriesByClient', false, async () => {
      const answer = await this.api.getResponseWithToken(
        this.endpoints.alertAccessories,
        await this.deviceInfo.getAPIToken(),
      );
      const byKind = new Map<number, Accessory[]>();
      for (const json of dataList(answer)) {
        const accessory = Accessory.fromJson(json);
        const list = byKind.get(accessory.idAccesorio);
        if (list) list.push(accessory);
        else byKind.set(accessory.idAccesorio, [accessory]);
      }
      return byKind;
    });
  }

  /** Sends the rule; completes once the backend has accepted it. */
  async updateAlert(alert: Alert): Promise<void> {
    await this.guard('saveAlert', false, async () => {
      await this.api.postWithParams(
        this.endpoints.alertSave,
        alert.toJson(),
        await this.deviceInfo.getAPIToken(),
      );
    });
  }

  /** Every failure becomes a fetch failure with the caught failure's own text. */
  private async guard<T>(call: string, withStack: boolean, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const stack = withStack && error instanceof Error && error.stack ? ` ${error.stack}` : '';
      debugLog(`${call}: ${failureText(error)}${stack}`);
      throw new FetchDataException(failureText(error));
    }
  }
}
