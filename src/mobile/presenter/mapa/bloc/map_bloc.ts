import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';

export abstract class MapEvent {}
export class LoadMap extends MapEvent {}

export abstract class MapState {}
export class MapInitial extends MapState {}
export class MapLoadFinished extends MapState {}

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
