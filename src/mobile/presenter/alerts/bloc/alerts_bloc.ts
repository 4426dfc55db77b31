/*
 * Drives the rule list screen: it loads and deletes rules through a use case and keeps the status,
 * search results and search bar in its state. Loaded rules are passed on to the app-wide holder,
 * and a search reads them from there. A successful delete does not edit the list itself but queues
 * a load, so the new list comes from the backend.
 */
import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { tr } from '../../../core/localizations/translation';
import type { Alert } from '../../../domain/entities/alert';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import { AppException } from '../../../domain/usecases/app_exception';
import { AlertUseCase } from '../use_case/alert_use_case';
import { OnLoadAlertsAlert, type AlertGlobalBloc } from './alert_global_bloc';
import {
  OnChangedViewTitleEvent,
  OnClearEvent,
  OnDeleteAlert,
  OnExpandedSearchBarEvent,
  OnLoadAlertsEvent,
  OnSearchEvent,
  type AlertsEvent,
} from './alerts_event';
import { AlertsState, AlertsToastEffect } from './alerts_state';

export const DELETED_TOAST = 'Eliminada';

export interface AlertsBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => AlertUseCase;
}

/**
 * Rules whose name contains `text`, both lower-cased, in list order; rules of one name appear once, at
 * the first one's place, showing the last one.
 */
export function searchAlertsByName(alerts: readonly Alert[], text: string): Alert[] {
  const needle = text.toLowerCase();
  const byName = new Map<string, Alert>();
  for (const alert of alerts) {
    // A rule without a name counts as an empty text, so it can match only an empty search, which
    // the search handler drops beforehand.
    const name = alert.name ?? '';
    // The key is the name as written, so "Alarma" and "alarma" stay two results. Setting an
    // existing key replaces the rule but keeps its place.
    if (name.toLowerCase().includes(needle)) byName.set(name, alert);
  }
  return [...byName.values()];
}

/** The rule list screen: its status, search and search bar; the rules themselves live app-wide. */
export class AlertsBloc extends Bloc<AlertsEvent, AlertsState, AlertsToastEffect> {
  constructor(
    readonly alertGlobalBloc: AlertGlobalBloc,
    { createUseCase = () => new AlertUseCase(DeviceInfo.instance) }: AlertsBlocOptions = {},
  ) {
    super(new AlertsState());

    // Restartable: a new load event supersedes one that is still waiting for its answer.
    this.on(
      OnLoadAlertsEvent,
      async (_event, emit) => {
        emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
        try {
          const response = await createUseCase().getAlertsbyUser();
          // The holder is a separate bloc, so this handler's `emit` cannot hold back a late answer
          // for it. Without this check a superseded load could overwrite the newer list and
          // rights.
          if (emit.isDone) return;
          alertGlobalBloc.add(new OnLoadAlertsAlert(response));
          emit(this.state.copyWith({ screenStatus: ScreenStatus.success }));
        } catch (error) {
          emit(this.state.copyWith({ screenStatus: ScreenStatus.error, message: String(error) }));
        }
      },
      { transformer: 'restartable' },
    );

    this.on(OnDeleteAlert, async (event, emit) => {
      const { id, removeCard } = event;
      // Hides the card before the request goes out. The `includes` check keeps each id in the list
      // once.
      if (removeCard && !this.state.removedIds.includes(id)) {
        emit(this.state.copyWith({ removedIds: [...this.state.removedIds, id] }));
      }
      try {
        const result = await createUseCase().delete(id);
        debugLog(`response: ${String(result)}`);
        // The backend can answer and still refuse; that is no deletion.
        if (!result.status) throw new Error(result.msg ?? tr('textError'));
      } catch (error) {
        if (removeCard) {
          emit(this.state.copyWith({ removedIds: this.state.removedIds.filter((r) => r !== id) }));
        }
        emit.effect(new AlertsToastEffect(failureText(error)));
        return;
      }
      // On success a swiped card's id stays in `removedIds`, so the card does not reappear while
      // the reload is under way. Queueing the load first makes "loading" come before the toast.
      this.add(new OnLoadAlertsEvent());
      emit.effect(new AlertsToastEffect(DELETED_TOAST));
    });

    this.on(OnSearchEvent, (event, emit) => {
      // Emptying the field keeps the last results; leaving search mode takes an `OnClearEvent`.
      if (event.text === '') return;
      emit(
        this.state.copyWith({
          isSearch: true,
          alertsSearch: searchAlertsByName(alertGlobalBloc.state.alerts, event.text),
        }),
      );
    });

    this.on(OnClearEvent, (_event, emit) => {
      emit(this.state.copyWith({ isSearch: false, alertsSearch: [] }));
    });

    // Hides the title on closing as well as on opening; it returns only through
    // `OnChangedViewTitleEvent`.
    this.on(OnExpandedSearchBarEvent, (event, emit) => {
      emit(
        this.state.copyWith({
          isExpandedSearchBar: event.open,
          widthSearchBar: event.width,
          viewTitle: false,
        }),
      );
    });

    this.on(OnChangedViewTitleEvent, (event, emit) => {
      emit(this.state.copyWith({ viewTitle: event.flag }));
    });
  }
}

/** The failure's own text, or a general one when it has none to show. */
function failureText(error: unknown): string {
  // A thrown value that is not an error gives an empty text and so the general message. Trimming
  // only decides whether there is anything to show: "  Sin permiso" is returned with its spaces.
  const text = error instanceof AppException ? String(error) : error instanceof Error ? error.message : '';
  return text.trim() === '' ? tr('textError') : text;
}
