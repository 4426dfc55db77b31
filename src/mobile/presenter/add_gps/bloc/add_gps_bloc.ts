/*
 * Takes one event with the identifier and asset name, posts both through the use case and reports
 * success or a failure text. Each outcome goes out twice, as the state that stays and as an effect
 * for the screen to react to.
 */
import { Bloc, defineState, Equatable } from '../../../../platform/bloc';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { AddGpsUseCase } from '../use_case/add_gps_use_case';

export abstract class AddGpsEvent {}
export class CreateAddGpsEvent extends AddGpsEvent {
  constructor(
    readonly imei: string,
    readonly nameAsset: string,
  ) {
    super();
  }
}

export abstract class AddGpsState extends Equatable {}
export class AddGpsInitialState extends defineState({}, AddGpsState) {}
export class AddGpsSuccessState extends defineState({}, AddGpsState) {}
export class AddGpsErrorState extends defineState({ message: '' }, AddGpsState) {}

/** The outcome of a sending, which the screen on top tells once. */
export type AddGpsEffect = AddGpsSuccessState | AddGpsErrorState;

export interface AddGpsBlocOptions {
  createUseCase?: () => AddGpsUseCase;
}

/** Sends a new device and its asset name to the backend. */
export class AddGpsBloc extends Bloc<AddGpsEvent, AddGpsState, AddGpsEffect> {
  constructor({ createUseCase = () => new AddGpsUseCase(DeviceInfo.instance) }: AddGpsBlocOptions = {}) {
    super(new AddGpsInitialState());
    this.on(CreateAddGpsEvent, async (event, emit) => {
      // Clears the last outcome first, so a second failure with the same message still differs
      // from the state before it.
      emit(new AddGpsInitialState());
      let outcome: AddGpsEffect;
      try {
        // The use case is created for each event and inside the try, so an error while creating it
        // also ends as an error state.
        await createUseCase().sendData(
          { imei: event.imei, nameasset: event.nameAsset },
          new ApiEndPoints().assetAdd,
        );
        outcome = new AddGpsSuccessState();
      } catch (error) {
        outcome = new AddGpsErrorState({ message: CommonUseCase.failureText(error) });
      }
      emit(outcome);
      // The effect is what makes the screen show its toast and empty its fields.
      emit.effect(outcome);
    });
  }
}
