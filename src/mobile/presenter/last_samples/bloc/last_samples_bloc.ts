/*
 * Turns a request for one asset's recent positions into a state for the screen. Each load event
 * runs the use case once and ends in one state: the records, a connection failure or some other
 * failure. No loading state is emitted in between, so the previous state stands until the result
 * arrives.
 */
import { Bloc, defineState, Equatable } from '../../../../platform/bloc';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { NoInternetException } from '../../../domain/usecases/app_exception';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { LastSamplesModel } from '../models/vehicle_property';
import { LastSamplesUseCase } from '../use_case/last_samples_use_case';

export class LoadLastSamplesEvent extends defineState({ idVehicle: '' }) {}

export abstract class LastSamplesState extends Equatable {}
export class LastSamplesInitialState extends defineState({}, LastSamplesState) {}
export class SuccessGetLastSamplesState extends defineState(
  { model: new LastSamplesModel(200, { vehicles: [] }) },
  LastSamplesState,
) {}
/** The request failed for lack of a connection. */
export class ErrorInternetLastSamplesState extends defineState({ message: '' }, LastSamplesState) {}
export class ErrorLastSamplesState extends defineState({ message: '' }, LastSamplesState) {}

/**
 * The factory is called for every load, not once per bloc, so the default reads
 * DeviceInfo.instance when the event is handled.
 */
export interface LastSamplesBlocOptions {
  createUseCase?: () => LastSamplesUseCase;
}

/** The recent positions of one asset. */
export class LastSamplesBloc extends Bloc<LoadLastSamplesEvent, LastSamplesState> {
  constructor({
    createUseCase = () => new LastSamplesUseCase(DeviceInfo.instance),
  }: LastSamplesBlocOptions = {}) {
    super(new LastSamplesInitialState());
    this.on(LoadLastSamplesEvent, async (event, emit) => {
      const useCase = createUseCase();
      try {
        const answer = await useCase.loadLastSamples(event.idVehicle);
        emit(new SuccessGetLastSamplesState({ model: new LastSamplesModel(answer.code, answer.data) }));
      } catch (error) {
        const message = `Error: ${CommonUseCase.failureText(error)}`;
        // Both failures carry the same message; the class is what tells the screen whether to show
        // that message or a general text.
        emit(
          error instanceof NoInternetException
            ? new ErrorInternetLastSamplesState({ message })
            : new ErrorLastSamplesState({ message }),
        );
      }
    });
  }
}
