import { Cubit } from '../../../../platform/bloc';

export enum MapTool {
  none = 'none',
  measure = 'measure',
}

/** The active map tool, app-wide. */
export class MapToolCubit extends Cubit<MapTool> {
  constructor(initial: MapTool = MapTool.none) {
    super(initial);
  }

  select(tool: MapTool): void {
    this.emit(tool);
  }
}
