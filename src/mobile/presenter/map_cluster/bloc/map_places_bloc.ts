import { Bloc } from '../../../../platform/bloc';
import type { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';

export abstract class MapPlacesEvent {}
export abstract class MapPlacesState {}
export class MapPlacesInitial extends MapPlacesState {}

/** The map's place layer, app-wide. */
export class MapPlacesBloc extends Bloc<MapPlacesEvent, MapPlacesState> {
  constructor(readonly mapTool: MapToolCubit) {
    super(new MapPlacesInitial());
  }
}
