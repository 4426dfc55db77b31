/*
 * Turns the three asset-list events into requests and their outcomes into states. Each handler
 * passes its own request, message prefixes and publishing step to a shared `run`, which creates a
 * use case, awaits the answer and either publishes the model or emits an error state. The model is
 * held in the emitted states, not in fields of the bloc, and no use case is kept between requests.
 */
import { Bloc } from '../../../../platform/bloc';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { TypeEntityMap } from '../../../domain/entities/enums';
import { MapEntity } from '../../../domain/entities/map_entity';
import { NoInternetException } from '../../../domain/usecases/app_exception';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { ListVehicleModel } from '../models/list_vehicle_model';
import type { ListVehiclesUseCase } from '../use_case/list_vehicles_use_case';
import {
  LoadListVehiclesEvent,
  LoadListVehiclesNameEvent,
  UpdateListVehiclesEvent,
  type ListVehiclesEvent,
} from './list_vehicles_event';
import {
  ErrorInternetStateV,
  ErrorStateV,
  InitialStateV,
  SuccessStateV,
  UpdateStateInitial,
  UpdateStateV,
  type ListVehiclesState,
} from './list_vehicles_state';

export * from './list_vehicles_event';
export * from './list_vehicles_state';

export interface ListVehiclesBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => ListVehiclesUseCase | Promise<ListVehiclesUseCase>;
}

/** The asset names as map items by asset id; a later asset of the same id replaces an earlier one. */
export function vehiclesAsEntities(model: GenericModel<ListVehicleModel>): Map<string, MapEntity> {
  const entities = new Map<string, MapEntity>();
  for (const vehicle of model.data.vehicles) {
    // `set` on an id already present replaces the item but keeps its original place in the order:
    // ids 1, 2, 1 give 1 (with the later name), then 2. The items carry no position.
    entities.set(vehicle.id, new MapEntity(vehicle.id, vehicle.nombre, null, TypeEntityMap.vehicle));
  }
  return entities;
}

/** The user's assets and asset groups. */
export class ListVehiclesBloc extends Bloc<ListVehiclesEvent, ListVehiclesState> {
  constructor({
    // The requests and their parsing arrive with the first list asked for, not with the app's start.
    createUseCase = async () =>
      new (await import('../use_case/list_vehicles_use_case')).ListVehiclesUseCase(
        new NetworkApiService(apiBaseAddresses.europe),
        DeviceInfo.instance,
      ),
  }: ListVehiclesBlocOptions = {}) {
    super(new InitialStateV());

    /** Runs one request; `noModel` and `failure` are the handler's message prefixes. */
    const run = async (
      emit: (state: ListVehiclesState) => void,
      load: (useCase: ListVehiclesUseCase) => Promise<GenericModel<ListVehicleModel> | null>,
      noModel: string,
      failure: string,
      publish: (model: GenericModel<ListVehicleModel>) => void,
    ) => {
      // Creating the use case is inside the block too, so a failed import of its module ends as an
      // error state like a failed request. So does an error thrown while publishing.
      try {
        const model = await load(await createUseCase());
        if (model === null) emit(new ErrorStateV({ message: noModel }));
        else publish(model);
      } catch (error) {
        // A missing connection has its own state and a fixed `Error1: ` prefix whichever event
        // asked; the same prefix in an `ErrorStateV` means a full load without a model.
        if (error instanceof NoInternetException) {
          emit(new ErrorInternetStateV({ message: `Error1: ${String(error)}` }));
        } else {
          emit(new ErrorStateV({ message: `${failure}${String(error)}` }));
        }
      }
    };

    this.on(LoadListVehiclesEvent, (_event, emit) =>
      run(
        emit,
        (useCase) => useCase.loadInfo(),
        'Error1: ',
        'Err2: ',
        (model) => emit(new SuccessStateV({ model })),
      ),
    );

    this.on(LoadListVehiclesNameEvent, (_event, emit) =>
      run(
        emit,
        (useCase) => useCase.loadVehiclesName(),
        'Err3: ',
        'Err4: ',
        (model) => emit(new SuccessStateV({ model, allVehicles: vehiclesAsEntities(model) })),
      ),
    );

    this.on(UpdateListVehiclesEvent, (_event, emit) =>
      run(
        emit,
        (useCase) => useCase.loadInfo(),
        'Err5: ',
        'Err6: ',
        (model) => {
          // The marker state has a null `model`, so a listener that reads the model must expect a
          // gap between the old list and the refreshed one.
          emit(new UpdateStateInitial());
          emit(new UpdateStateV({ model }));
        },
      ),
    );
  }
}
