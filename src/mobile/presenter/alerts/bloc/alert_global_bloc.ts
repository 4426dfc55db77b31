import { Bloc, defineState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { isRunningTest } from '../../../core/config/is_running_test';
import { tr } from '../../../core/localizations/translation';
import { Alert } from '../../../domain/entities/alert';
import type { AlertsUserResponse } from '../models/alerts_user_response';

export abstract class AlertGlobalEvent {}

/** A freshly loaded rule list with its rights. */
export class OnLoadAlertsAlert extends AlertGlobalEvent {
  constructor(readonly response: AlertsUserResponse) {
    super();
  }
}

/** Makes a rule the one under work; a rule without id stands for a new one. */
export class OnSelectAlert extends AlertGlobalEvent {
  constructor(readonly alert: Alert) {
    super();
  }
}

/** Rules compare by identity, so every other selection and every new list reaches the screens. */
export class AlertStateGlobal extends defineState({
  selectAlert: new Alert(),
  alerts: [] as readonly Alert[],
  /** The user may create rules; only a load changes it. */
  create: false,
  /** The user may edit rules; only a load changes it. */
  edit: false,
}) {}

const DAY_CODES: ReadonlySet<string> = new Set(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do']);

/** The day codes of `days` ("Lu-Mi-Vi") as translated short names; unknown and empty codes are dropped. */
export function daysLabelOf(days: string, translate: (key: string) => string = tr): string {
  return days
    .split('-')
    .filter((code) => DAY_CODES.has(code))
    .map((code) => translate(code))
    .join('-');
}

/** The app-wide rule holder: the last loaded rules, the rule under work and the user's two rights. */
export class AlertGlobalBloc extends Bloc<AlertGlobalEvent, AlertStateGlobal> {
  constructor() {
    super(new AlertStateGlobal({ selectAlert: new Alert() }));
    this.on(OnLoadAlertsAlert, (event, emit) => {
      const { response } = event;
      for (const alert of response.alerts) {
        if (alert.days === null || alert.days === '') continue;
        if (isRunningTest()) {
          debugLog('running test');
          continue;
        }
        alert.daysLabel = daysLabelOf(alert.days);
      }
      emit(this.state.copyWith({ alerts: response.alerts, create: response.create, edit: response.edit }));
    });
    this.on(OnSelectAlert, (event, emit) => {
      emit(this.state.copyWith({ selectAlert: event.alert }));
    });
  }
}
