import { Bloc } from '../../../../platform/bloc';

export abstract class ListVehiclesEvent {}
export abstract class ListVehiclesState {}
export class ListVehiclesInitial extends ListVehiclesState {}

/** The app-wide holder of the asset list. */
export class ListVehiclesBloc extends Bloc<ListVehiclesEvent, ListVehiclesState> {
  constructor() {
    super(new ListVehiclesInitial());
  }
}
