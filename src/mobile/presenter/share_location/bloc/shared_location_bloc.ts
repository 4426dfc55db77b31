/*
 * Turns load, create and delete events into backend calls and reports each outcome as a state.
 * Every handler makes its own use case, awaits one call and then emits either success or an
 * `ErrorState` with a ready-made message. Create and delete also send their success as an effect;
 * the bloc does not reload the list itself, so a listener has to add the next load event.
 */
import { Bloc, defineState, Equatable } from '../../../../platform/bloc';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { GenericModel } from '../../../domain/models/generic_model';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { SharedLocationModel } from '../models/shared_location_models';
import { SharedLocationUseCase } from '../use_case/shared_location_use_case';

export abstract class SharedLocationEvent {}

export class LoadSharedLocationEvent extends SharedLocationEvent {
  constructor(readonly assetId: number) {
    super();
  }
}

/** `start` and `end` as the fields show them, "yyyy-MM-dd HH:mm". */
export class CreateSharedLocationEvent extends SharedLocationEvent {
  constructor(
    readonly assetId: number,
    readonly start: string,
    readonly end: string,
  ) {
    super();
  }
}

/**
 * The id is a number here, although the link model holds it as a text and the request carries it
 * as one: 7 is sent as "7".
 */
export class DeleteSharedLocationEvent extends SharedLocationEvent {
  constructor(readonly linkId: number) {
    super();
  }
}

export abstract class SharedLocationState extends Equatable {}
export class SharedLocationInitialState extends defineState({}, SharedLocationState) {}
/**
 * `response` is null only by default; the load handler always passes the parsed answer.
 */
export class SuccessGetSharedLocationState extends defineState(
  { response: null as GenericModel<SharedLocationModel> | null },
  SharedLocationState,
) {}
export class SuccessCreateState extends defineState({}, SharedLocationState) {}
export class SuccessDeleteState extends defineState({}, SharedLocationState) {}
export class ErrorState extends defineState({ message: '' }, SharedLocationState) {}

/** A link was made or deleted: announced each time, so that every change reloads the list. */
export type SharedLocationEffect = SuccessCreateState | SuccessDeleteState;

/** Failed deletes say so whatever the failure was. */
export const DELETE_FAILED_PREFIX = 'Error de autenticación: ';

export interface SharedLocationBlocOptions {
  /** A new client and use case for every event. */
  createUseCase?: () => SharedLocationUseCase;
}

/** The location links of one asset. */
export class SharedLocationBloc extends Bloc<SharedLocationEvent, SharedLocationState, SharedLocationEffect> {
  constructor({
    createUseCase = () =>
      new SharedLocationUseCase(new NetworkApiService(apiBaseAddresses.europe), DeviceInfo.instance),
  }: SharedLocationBlocOptions = {}) {
    super(new SharedLocationInitialState());
    // The prefix carries its own trailing space, and the failure text is appended as it comes.
    const failed = (prefix: string, error: unknown) =>
      new ErrorState({ message: `${prefix}${CommonUseCase.failureText(error)}` });

    this.on(LoadSharedLocationEvent, async (event, emit) => {
      // The use case is made inside the `try`, so a failure to build it also ends as an
      // `ErrorState`.
      try {
        const response = await createUseCase().loadSharedLocation(event.assetId);
        // Equal states in a row are not announced twice. The initial state in between makes a
        // reload count as a change even when its result equals the last one.
        emit(new SharedLocationInitialState());
        emit(new SuccessGetSharedLocationState({ response }));
      } catch (error) {
        emit(failed('Error: ', error));
      }
    });

    this.on(CreateSharedLocationEvent, async (event, emit) => {
      try {
        await createUseCase().addSharedLocation({
          from: event.start,
          to: event.end,
          idvehicle: event.assetId,
        });
        // No initial state comes first here, so a second create in a row emits an equal state that
        // listeners do not see. The effect below still goes out for it.
        const created = new SuccessCreateState();
        emit(created);
        emit.effect(created);
      } catch (error) {
        emit(failed('Error: ', error));
      }
    });

    this.on(DeleteSharedLocationEvent, async (event, emit) => {
      try {
        await createUseCase().deleteSharedLocation(event.linkId);
        // Emitted only after the backend has confirmed the deletion; a failed one goes straight to
        // the error state.
        emit(new SharedLocationInitialState());
        const deleted = new SuccessDeleteState();
        emit(deleted);
        emit.effect(deleted);
      } catch (error) {
        emit(failed(DELETE_FAILED_PREFIX, error));
      }
    });
  }
}
