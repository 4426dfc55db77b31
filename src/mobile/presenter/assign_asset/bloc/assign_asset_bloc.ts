/*
 * Keeps the tick list of one alert rule: it loads assets and asset groups, toggles ticks, filters
 * by name and saves. Events reach the handlers registered in the constructor, which emit changed
 * copies of the state, while toasts leave as separate effects. The ticks live in two maps apart
 * from the lists, so a search changes what is shown but not what is saved. A save is ignored until
 * a load has succeeded, and a successful save queues a new load that replaces lists and ticks.
 */
import { Bloc, defineState } from '../../../../platform/bloc';
import { tr } from '../../../core/localizations/translation';
import { AlertAssignAssetRequest } from '../../../domain/entities/alert_assign_asset_request';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { GroupAsset } from '../../../domain/entities/group_asset';
import type { Vehiculo } from '../../../domain/entities/vehiculo';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { AlertGlobalBloc } from '../../alerts/bloc/alert_global_bloc';
import { AssignAssetUseCase, type AssignedGroup } from '../use_case/assign_asset_use_case';

export const SAVED_TOAST = 'Activos asignados';

export abstract class AssignAssetEvent {}
export class LoadInitAssignAssetEvent extends AssignAssetEvent {}
/**
 * One event serves both tabs: tabIndex 0 toggles an asset, any other value a group.
 */
export class OnSelectUnselectAssetEvent extends AssignAssetEvent {
  constructor(
    readonly id: string,
    /** The check box's value; the toggle does not depend on it. */
    readonly ticked: boolean,
    readonly tabIndex: number,
  ) {
    super();
  }
}
export class OnSearchAssetEvent extends AssignAssetEvent {
  constructor(
    readonly tabIndex: number,
    readonly query: string,
  ) {
    super();
  }
}
export class OnClearSearchEvent extends AssignAssetEvent {}
export class OnSaveDataEvent extends AssignAssetEvent {}

type ById<T> = ReadonlyMap<string, T>;
const none = <T>(): ById<T> => new Map<string, T>();

/**
 * The maps are keyed by the id under which the backend listed the item. Hits and ticks are kept
 * beside the full lists, so ending a search or unticking a row needs no new request.
 */
export class AssignAssetState extends defineState({
  screenStatus: ScreenStatus.initial,
  assets: none<Vehiculo>(),
  assetsSearchResults: none<Vehiculo>(),
  groupAssets: none<GroupAsset>(),
  groupAssetsResults: none<GroupAsset>(),
  assetsSelected: none<AlertAssignAssetRequest>(),
  assetsGroupSelected: none<AssignedGroup>(),
  isSearch: false,
  /** The last load succeeded: only then do the ticks say what the rule fires for, so only then can it be saved. */
  loaded: false,
}) {}

/** A short message for the user. */
export class AssignAssetToastEffect {
  constructor(readonly text: string) {}
}

/**
 * Keeps the map order and compares in lower case without folding accents: "RUTA" finds "Furgoneta
 * Ruta 2", but "camion" does not find "Camión 01".
 */
function byName<T>(all: ById<T>, query: string, name: (item: T) => string): Map<string, T> {
  const needle = query.toLowerCase();
  return new Map([...all].filter(([, item]) => name(item).toLowerCase().includes(needle)));
}

export interface AssignAssetBlocOptions {
  useCase?: AssignAssetUseCase;
}

/** The assets and asset groups the selected rule fires for, and which of them the user ticked. */
export class AssignAssetBloc extends Bloc<AssignAssetEvent, AssignAssetState, AssignAssetToastEffect> {
  readonly useCase: AssignAssetUseCase;

  constructor(
    readonly alertGlobalBloc: AlertGlobalBloc,
    { useCase = new AssignAssetUseCase(DeviceInfo.instance) }: AssignAssetBlocOptions = {},
  ) {
    super(new AssignAssetState());
    this.useCase = useCase;
    // Read at each call, not once at construction, so a load or save addresses the rule that is
    // selected when it runs.
    const ruleId = () => String(alertGlobalBloc.state.selectAlert.id ?? '');

    this.on(LoadInitAssignAssetEvent, async (_event, emit) => {
      emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
      try {
        const answer = await this.useCase.getAssetsByAlert(ruleId());
        const assetsSelected = new Map<string, AlertAssignAssetRequest>();
        for (const [id, asset] of answer.assets) {
          // The comparison is strict, so only the number 1 ticks an asset. With 3001 at 1 and 3002
          // at 0, the selection starts as 3001 alone.
          if (asset.selected === 1) assetsSelected.set(id, new AlertAssignAssetRequest(id, asset.imei));
        }
        const assetsGroupSelected = new Map<string, AssignedGroup>();
        for (const [id, group] of answer.groups) {
          // The map key serves for lookups from the rows, while the value holds the group's own
          // id, which is what gets sent.
          if (group.estado === 1) assetsGroupSelected.set(id, { id: group.id });
        }
        // Lists and ticks change in one emit, so no listener sees new lists with old ticks. Ticks
        // that were not saved before a reload are lost here.
        emit(
          this.state.copyWith({
            screenStatus: ScreenStatus.success,
            assets: answer.assets,
            groupAssets: answer.groups,
            assetsSelected,
            assetsGroupSelected,
            loaded: true,
          }),
        );
      } catch {
        // Lists and ticks stay as they were, and no toast is sent; the status alone reports a
        // failed load.
        emit(this.state.copyWith({ screenStatus: ScreenStatus.error }));
      }
    });

    this.on(OnSelectUnselectAssetEvent, (event, emit) => {
      if (event.tabIndex !== 0) {
        const group = this.state.groupAssets.get(event.id);
        const selected = new Map(this.state.assetsGroupSelected);
        // The map decides the direction: a ticked id is removed, an unticked one is appended. An
        // id can be unticked without being in the list, but ticking needs the group itself; an
        // unknown id emits nothing. A row ticked again moves to the end of the map, and so of the
        // saved list.
        if (selected.has(event.id)) selected.delete(event.id);
        else if (group) selected.set(event.id, { id: group.id });
        else return;
        emit(this.state.copyWith({ assetsGroupSelected: selected }));
        return;
      }
      const asset = this.state.assets.get(event.id);
      const selected = new Map(this.state.assetsSelected);
      // Same toggle as for groups, except that the value for an asset also carries its imei.
      if (selected.has(event.id)) selected.delete(event.id);
      else if (asset) selected.set(event.id, new AlertAssignAssetRequest(asset.id, asset.imei));
      else return;
      emit(this.state.copyWith({ assetsSelected: selected }));
    });

    this.on(OnSearchAssetEvent, (event, emit) => {
      // An empty query just switches the filter off; the old hits stay in the state but are not
      // shown while isSearch is false.
      if (event.query === '') {
        emit(this.state.copyWith({ isSearch: false }));
        return;
      }
      // Only the hits of the tab named in the event are computed. isSearch is shared by both tabs,
      // so after a tab change the other tab needs a search event of its own, or it would show
      // older hits.
      emit(
        this.state.copyWith(
          event.tabIndex !== 0
            ? {
                isSearch: true,
                groupAssetsResults: byName(this.state.groupAssets, event.query, (g) => g.nombre ?? 'null'),
              }
            : {
                isSearch: true,
                assetsSearchResults: byName(this.state.assets, event.query, (a) => a.nombre),
              },
        ),
      );
    });

    this.on(OnClearSearchEvent, (_event, emit) => {
      // The ticks are left alone, so rows ticked during the search remain ticked.
      emit(
        this.state.copyWith({
          isSearch: false,
          assetsSearchResults: new Map(),
          groupAssetsResults: new Map(),
        }),
      );
    });

    this.on(OnSaveDataEvent, async (_event, emit) => {
      // Ticks of a list that did not load say nothing of the rule; sending them would unassign everything.
      if (!this.state.loaded) return;
      // Both lists are copied before the first await, so a row toggled while the request runs is
      // not part of it.
      const assets = [...this.state.assetsSelected.values()];
      const groups = [...this.state.assetsGroupSelected.values()];
      emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
      try {
        await this.useCase.saveAssetsByAlert(assets, groups, ruleId());
      } catch (error) {
        // The ticks and the loaded flag survive a failed save, so the user can save again without
        // ticking anew.
        emit(this.state.copyWith({ screenStatus: ScreenStatus.error }));
        const text = CommonUseCase.failureText(error);
        emit.effect(new AssignAssetToastEffect(text.trim() === '' ? tr('textError') : text));
        return;
      }
      emit.effect(new AssignAssetToastEffect(SAVED_TOAST));
      // The reload ticks what the backend now holds and ends the busy state itself.
      this.add(new LoadInitAssignAssetEvent());
    });
  }
}
