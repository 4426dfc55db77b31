import { Bloc, defineState, Equatable } from '../../platform/bloc';
import { debugLog } from '../../platform/log';

export abstract class MapEvent {}
export class LoadMap extends MapEvent {}

export abstract class MapState extends Equatable {}
export class MapInitial extends defineState({}, MapState) {}
export class MapLoadFinished extends defineState({}, MapState) {}

/** Gate of the older single map screen: it draws its map once this reports the load finished. */
export class MapBloc extends Bloc<MapEvent, MapState> {
  constructor() {
    super(new MapInitial());
    this.on(LoadMap, (_event, emit) => {
      debugLog('Entro al LoadMap()');
      emit(new MapLoadFinished());
    });
  }
}
