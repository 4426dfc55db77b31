import { Cubit } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';

/** The map tools; the text form is "MapTool." and the member name. */
export enum MapTool {
  none = 'MapTool.none',
  measureDistance = 'MapTool.measureDistance',
}

/** The active map tool, app-wide. */
export class MapToolCubit extends Cubit<MapTool> {
  constructor(initial: MapTool = MapTool.none) {
    super(initial);
  }

  activateTool(): void {
    debugLog(`Activating tool from state: ${this.state}`, 'MapToolCubit');
    this.emit(MapTool.measureDistance);
  }

  deactivateTool(): void {
    debugLog(`Deactivating tool from state: ${this.state}`, 'MapToolCubit');
    if (this.state !== MapTool.none) this.emit(MapTool.none);
  }
}
