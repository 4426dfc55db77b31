/** Events of `ListVehiclesBloc`; none carries data. */
export abstract class ListVehiclesEvent {}

/** Every asset with the groups. */
export class LoadListVehiclesEvent extends ListVehiclesEvent {}

/** The asset names, for a search: published with `allVehicles`. */
export class LoadListVehiclesNameEvent extends ListVehiclesEvent {}

/** Every asset again (a refresh): `UpdateStateInitial`, then `UpdateStateV`. */
export class UpdateListVehiclesEvent extends ListVehiclesEvent {}
