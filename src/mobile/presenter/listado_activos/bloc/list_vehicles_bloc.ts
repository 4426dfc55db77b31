import { Bloc, defineState, Equatable } from '../../../../platform/bloc';

export abstract class ListVehiclesEvent {}
export abstract class ListVehiclesState extends Equatable {}
export class ListVehiclesInitial extends defineState({}, ListVehiclesState) {}
/** Reload the asset list (a device was added). */
export class UpdateListVehiclesEvent extends ListVehiclesEvent {}

/** The app-wide holder of the asset list. */
export class ListVehiclesBloc extends Bloc<ListVehiclesEvent, ListVehiclesState> {
  constructor() {
    super(new ListVehiclesInitial());
    // The asset list's own loading replaces this.
    this.on(UpdateListVehiclesEvent, () => {});
  }
}
