import { defineState, Equatable } from '../../../../platform/bloc';
import type { MapEntity } from '../../../domain/entities/map_entity';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { ListVehicleModel } from '../models/list_vehicle_model';

const NO_VEHICLES: ReadonlyMap<string, MapEntity> = new Map();

/** States of `ListVehiclesBloc`. Every state answers `allVehicles` and `model`. */
export abstract class ListVehiclesState extends Equatable {
  /** The name list's map items by asset id; empty except in a `SuccessStateV` of a name load. */
  get allVehicles(): ReadonlyMap<string, MapEntity> {
    return NO_VEHICLES;
  }

  /** The answer of a load or a refresh; null in the other states. */
  get model(): GenericModel<ListVehicleModel> | null {
    return null;
  }
}

const noModel = null as GenericModel<ListVehicleModel> | null;

/** At construction, before any answer. */
export class InitialStateV extends defineState({}, ListVehiclesState) {}

/** A full load (`allVehicles` empty) or a name load succeeded. */
export class SuccessStateV extends defineState(
  { model: noModel, allVehicles: NO_VEHICLES },
  ListVehiclesState,
) {}

/** Just before every `UpdateStateV`. */
export class UpdateStateInitial extends defineState({}, ListVehiclesState) {}

/** A refresh succeeded. */
export class UpdateStateV extends defineState({ model: noModel }, ListVehiclesState) {}

/** A request failed for another reason than a missing connection. */
export class ErrorStateV extends defineState({ message: '' }, ListVehiclesState) {}

/** A request failed because there is no connection. */
export class ErrorInternetStateV extends defineState({ message: '' }, ListVehiclesState) {}
