/*
 * Keeps the state of the screen that binds a rule to items. For a kind of item it has one map with
 * the items, one with the ticked ones and one with the search results, keyed by id text, beside
 * the search and load flags. KIND_FIELDS turns a BindKind into those three field names, and the
 * lookup functions read through it, so callers need no branch per kind.
 */
import { defineState } from '../../../../platform/bloc';
import type { Geocerca } from '../../../domain/entities/geocerca';
import type { GroupGeofance } from '../../../domain/entities/group_geofance';
import type { GroupPlaces } from '../../../domain/entities/group_places';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { Place } from '../../../domain/entities/place';
import { BindKind } from '../models/response_geofances_by_alert';
import type { SelectedId } from '../use_case/assign_asset_use_case';

/**
 * Map iteration follows insertion order, so the rows drawn from such a map keep the order in which
 * the items were put in.
 */
type ById<T> = ReadonlyMap<string, T>;

/**
 * The type argument has to be written at the call, since an empty map gives the compiler nothing
 * to infer from. Each call builds a new map, so no two fields share one.
 */
const none = <T>(): ById<T> => new Map<string, T>();

export class AssignGeofancesAlertState extends defineState({
  screenStatus: ScreenStatus.initial,
  geofances: none<Geocerca>(),
  geofancesSelected: none<SelectedId>(),
  geofancesSearchResults: none<Geocerca>(),
  groupGeofances: none<GroupGeofance>(),
  geofancesGroupSelected: none<SelectedId>(),
  groupGeofancesResults: none<GroupGeofance>(),
  isSearch: false,
  places: none<Place>(),
  groupPlaces: none<GroupPlaces>(),
  placesSelected: none<SelectedId>(),
  placesGroupSelected: none<SelectedId>(),
  placesResults: none<Place>(),
  groupPlacesResults: none<GroupPlaces>(),
  /** The last load succeeded: only then do the lists say what the rule is bound to, so only then can it be saved. */
  loaded: false,
}) {}

export type BindItemOf = Geocerca | GroupGeofance | Place | GroupPlaces;

/** The state's three fields of one kind: all items, the ticked ones and the search results. */
export const KIND_FIELDS = {
  [BindKind.geofences]: {
    all: 'geofances',
    selected: 'geofancesSelected',
    results: 'geofancesSearchResults',
  },
  [BindKind.geofenceGroups]: {
    all: 'groupGeofances',
    selected: 'geofancesGroupSelected',
    results: 'groupGeofancesResults',
  },
  [BindKind.places]: { all: 'places', selected: 'placesSelected', results: 'placesResults' },
  [BindKind.placeGroups]: {
    all: 'groupPlaces',
    selected: 'placesGroupSelected',
    results: 'groupPlacesResults',
  },
} as const satisfies Record<
  BindKind,
  {
    /**
     * A misspelled field name here fails to compile, while `as const` keeps the literal names that
     * the lookups below are typed by.
     */
    all: keyof AssignGeofancesAlertState;
    selected: keyof AssignGeofancesAlertState;
    results: keyof AssignGeofancesAlertState;
  }
>;

export function allOf(state: AssignGeofancesAlertState, kind: BindKind): ById<BindItemOf> {
  return state[KIND_FIELDS[kind].all];
}

/**
 * An item is ticked when its id is a key here; the entry repeats the id in the form in which it is
 * sent.
 */
export function selectedOf(state: AssignGeofancesAlertState, kind: BindKind): ById<SelectedId> {
  return state[KIND_FIELDS[kind].selected];
}

/**
 * Meaningful while `isSearch` is true; otherwise the screen reads `allOf`.
 */
export function resultsOf(state: AssignGeofancesAlertState, kind: BindKind): ById<BindItemOf> {
  return state[KIND_FIELDS[kind].results];
}

/** A short message for the user. */
export class AssignGeofancesToastEffect {
  constructor(readonly text: string) {}
}
