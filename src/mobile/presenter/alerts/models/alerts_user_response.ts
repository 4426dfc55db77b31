import { Alert } from '../../../domain/entities/alert';
import { mapList, requireList, type JsonMap } from '../../../domain/entities/json_read';

/** The user's rules with the two rights the backend grants with them. */
export class AlertsUserResponse {
  constructor(
    readonly create: boolean,
    readonly edit: boolean,
    readonly alerts: readonly Alert[],
  ) {}

  /** Only the number 1 grants a right: "1", true or an absent key do not. */
  static fromJson(data: JsonMap): AlertsUserResponse {
    const alerts = mapList(requireList(data, 'alerts'), 'alerts', (json) => Alert.fromJson(json));
    return new AlertsUserResponse(data.create === 1, data.edit === 1, alerts);
  }
}
