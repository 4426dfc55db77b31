/*
 * Holds the geofences, places and groups of both for the selected alert rule, with the ticks that
 * say which are bound to it. The four kinds share their handlers: an event carries a kind number,
 * which picks the state fields to read and write. A load queues one toggle per bound item, and a
 * save sends all four selections and then queues a load. The loaded flag ties the two together: it
 * is false from the start of a load until its success, and meanwhile a save is ignored.
 */
import { Bloc } from '../../../../platform/bloc';
import { tr } from '../../../core/localizations/translation';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { AlertGlobalBloc } from '../../alerts/bloc/alert_global_bloc';
import {
  BIND_KINDS,
  bindItemName,
  type ResponseGeofancesByAlert,
} from '../models/response_geofances_by_alert';
import { AssignAssetUseCase, type SelectedId } from '../use_case/assign_asset_use_case';
import {
  LoadInitAssignGeofancesEvent,
  OnClearSearchAssignGeofancesEvent,
  OnSaveAssignGeofancesEvent,
  OnSearchGeofanceEvent,
  OnSelectUnselectElementEvent,
  type AssignGeofancesAlertEvent,
} from './assign_geofances_alert_event';
import {
  allOf,
  AssignGeofancesAlertState,
  AssignGeofancesToastEffect,
  KIND_FIELDS,
  selectedOf,
  type BindItemOf,
} from './assign_geofances_alert_state';

export const SAVED_TOAST = 'Geocercas asignados';

/**
 * The toggle handler copies a selection before changing it, so these shared maps stay empty and
 * can be used for each reset.
 */
const EMPTY_SELECTION = {
  geofancesSelected: new Map<string, SelectedId>(),
  geofancesGroupSelected: new Map<string, SelectedId>(),
  placesSelected: new Map<string, SelectedId>(),
  placesGroupSelected: new Map<string, SelectedId>(),
};

function allOfAnswer(answer: ResponseGeofancesByAlert, kind: number): ReadonlyMap<string, BindItemOf> {
  // The kind is the index, so the order here has to match the kind numbers. A number outside the
  // four gives an empty map.
  return [answer.geofances, answer.groupGeofances, answer.places, answer.groupPlaces][kind] ?? new Map();
}

/** Items of `all` whose name contains `text`, both lower-cased, by id in map order. */
export function searchByName(all: ReadonlyMap<string, BindItemOf>, text: string): Map<string, BindItemOf> {
  const needle = text.toLowerCase();
  const found = new Map<string, BindItemOf>();
  for (const [id, item] of all) {
    if (bindItemName(item).toLowerCase().includes(needle)) found.set(id, item);
  }
  return found;
}

export interface AssignGeofancesAlertBlocOptions {
  useCase?: AssignAssetUseCase;
}

/** The geofences, places and groups of the rule under work, and which of them the user ticked. */
export class AssignGeofancesAlertBloc extends Bloc<
  AssignGeofancesAlertEvent,
  AssignGeofancesAlertState,
  AssignGeofancesToastEffect
> {
  readonly useCase: AssignAssetUseCase;

  constructor(
    readonly alertGlobalBloc: AlertGlobalBloc,
    { useCase = new AssignAssetUseCase(DeviceInfo.instance) }: AssignGeofancesAlertBlocOptions = {},
  ) {
    super(new AssignGeofancesAlertState());
    this.useCase = useCase;
    // Read at each call, so a load or save uses the rule selected at that moment.
    const ruleId = () => alertGlobalBloc.state.selectAlert.id ?? '';

    this.on(
      LoadInitAssignGeofancesEvent,
      async (_event, emit) => {
        // Clearing loaded at the start blocks a save during the load, when the selection may be
        // empty or half filled.
        emit(this.state.copyWith({ screenStatus: ScreenStatus.loading, loaded: false }));
        let answer: ResponseGeofancesByAlert;
        try {
          answer = await this.useCase.getGeofancesByAlert(ruleId());
        } catch {
          emit(this.state.copyWith({ screenStatus: ScreenStatus.error, loaded: false }));
          return;
        }
        // A newer load event ends this run, and its late answer must not go on: the toggles below
        // are separate events, and a second set of them would untick what the first had ticked.
        if (emit.isDone) return;
        // Ticks are toggles, so they start from none: a reload never unticks what the backend holds.
        emit(this.state.copyWith(EMPTY_SELECTION));
        for (const kind of BIND_KINDS) {
          for (const [id, item] of allOfAnswer(answer, kind)) {
            // Ticks pass through the toggle handler in answer order, so geofences 11 and 13 with
            // chk 1 give the selection 11, 13.
            if (item.chk === 1) this.add(new OnSelectUnselectElementEvent(id, true, kind));
          }
        }
        // Built from the current state, so the copy keeps the ticks set by toggles already
        // handled.
        emit(
          this.state.copyWith({
            geofances: answer.geofances,
            groupGeofances: answer.groupGeofances,
            places: answer.places,
            groupPlaces: answer.groupPlaces,
          }),
        );
        // Comes last, so a save is not accepted before the lists are in the state.
        emit(this.state.copyWith({ screenStatus: ScreenStatus.success, loaded: true }));
      },
      { transformer: 'restartable' },
    );

    this.on(OnSelectUnselectElementEvent, (event, emit) => {
      // Works on a copy, so the map of the earlier state is not altered. The id is not checked
      // against the lists, because during a load the toggles are queued before the lists are
      // emitted.
      const selected = new Map(selectedOf(this.state, event.kind));
      if (selected.has(event.id)) selected.delete(event.id);
      else selected.set(event.id, { id: event.id });
      // The computed key writes to the selection field of the event's kind and leaves the other
      // three alone.
      emit(this.state.copyWith({ [KIND_FIELDS[event.kind].selected]: selected }));
    });

    this.on(OnSearchGeofanceEvent, (event, emit) => {
      if (event.text === '') {
        // The last hits stay in the state; only the filter is switched off.
        emit(this.state.copyWith({ isSearch: false }));
        return;
      }
      emit(
        this.state.copyWith({
          isSearch: true,
          [KIND_FIELDS[event.kind].results]: searchByName(allOf(this.state, event.kind), event.text),
        }),
      );
    });

    this.on(OnClearSearchAssignGeofancesEvent, (_event, emit) => {
      // Ticks are untouched, and the hits for places and place groups are left as they are.
      emit(
        this.state.copyWith({
          isSearch: false,
          geofancesSearchResults: new Map(),
          groupGeofancesResults: new Map(),
        }),
      );
    });

    // The droppable transformer ignores a save event that arrives while another save runs. The
    // loaded flag would not stop it, since it stays true until the reload starts.
    this.on(
      OnSaveAssignGeofancesEvent,
      async (_event, emit) => {
        // Lists that did not load say nothing of the rule's bindings; sending them would unbind everything.
        if (!this.state.loaded) return;
        const values = (kind: number) => [...selectedOf(this.state, kind).values()];
        // The names rely on the kinds being listed in just this order. The selections are read
        // before the first await, so later toggles do not reach the request.
        const [geofences, geofenceGroups, places, placeGroups] = BIND_KINDS.map(values) as [
          SelectedId[],
          SelectedId[],
          SelectedId[],
          SelectedId[],
        ];
        emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
        try {
          // The four lists have the same type, so the compiler would not notice two of them
          // swapped; the rule's id stands between the geofence and the place lists.
          await this.useCase.saveGeofancesByAlert(geofences, geofenceGroups, ruleId(), places, placeGroups);
        } catch (error) {
          // Ticks and loaded are kept, so the same selection can be sent again.
          emit(this.state.copyWith({ screenStatus: ScreenStatus.error }));
          const text = String(error);
          emit.effect(new AssignGeofancesToastEffect(text.trim() === '' ? tr('textError') : text));
          return;
        }
        emit.effect(new AssignGeofancesToastEffect(SAVED_TOAST));
        // If the reload fails, the selection stays empty but loaded is false by then, so this
        // emptiness cannot be saved as the user's choice.
        emit(this.state.copyWith(EMPTY_SELECTION));
        // The reload ticks again what the backend now holds and ends the busy state itself.
        this.add(new LoadInitAssignGeofancesEvent());
      },
      { transformer: 'droppable' },
    );
  }
}
