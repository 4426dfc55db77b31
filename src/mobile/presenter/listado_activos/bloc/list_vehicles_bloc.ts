import { Bloc, defineState, Equatable } from '../../../../platform/bloc';

export abstract class ListVehiclesEvent {}
export abstract class ListVehiclesState extends Equatable {}
export class ListVehiclesInitial extends defineState({}, ListVehiclesState) {}

/** The app-wide holder of the asset list. */
export class ListVehiclesBloc extends Bloc<ListVehiclesEvent, ListVehiclesState> {
  constructor() {
    super(new ListVehiclesInitial());
  }
}
