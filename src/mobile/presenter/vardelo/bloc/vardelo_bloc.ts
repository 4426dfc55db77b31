import { Bloc, type Emitter } from '../../../../platform/bloc';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { VardeloUseCase } from '../use_case/vardelo_use_case';
import {
  GetDetailCheckpointByQREvent,
  GetDetailRondinEvent,
  GetRondinesEvent,
  InitialStatePageEvent,
  SetDeviceToCheckpointEvent,
  type VardeloEvent,
} from './vardelo_event';
import {
  ErrorGetDetailRondin,
  SuccessGetDetailCheckpointByQRState,
  SuccessGetRondinDetailState,
  SuccessGetRondinesState,
  SuccessSetDeviceState,
  VardeloErrorState,
  VardeloInitialState,
  VardeloLoadingState,
  VardeloToastEffect,
  type VardeloEffect,
  type VardeloState,
} from './vardelo_state';

export const QR_NOT_FOUND = 'No existe detalle para qr en rondin';

export interface VardeloBlocOptions {
  /** A new use case around a new backend client, for each request. */
  createUseCase?: () => VardeloUseCase;
}

/** An outcome that is shown and acted on once: emitted, then announced on the effect stream. */
function announce(
  emit: Emitter<VardeloState, VardeloEffect>,
  state: Exclude<VardeloEffect, VardeloToastEffect>,
): void {
  emit(state);
  emit.effect(state);
}

/**
 * The one holder of the patrol module, shared by the rounds list, the round detail and the device scan.
 * Requests run side by side; each ends in its own state.
 */
export class VardeloBloc extends Bloc<VardeloEvent, VardeloState, VardeloEffect> {
  constructor({
    createUseCase = () => new VardeloUseCase(new NetworkApiService(), DeviceInfo.instance),
  }: VardeloBlocOptions = {}) {
    super(new VardeloInitialState());

    this.on(InitialStatePageEvent, (_event, emit) => emit(new VardeloInitialState()));

    this.on(GetRondinesEvent, async (_event, emit) => {
      emit(new VardeloLoadingState());
      try {
        emit(new SuccessGetRondinesState({ model: await createUseCase().loadRondines() }));
      } catch (error) {
        const message = `Error: ${String(error)}`;
        emit(new VardeloErrorState({ message }));
        emit.effect(new VardeloToastEffect(message));
      }
    });

    this.on(GetDetailRondinEvent, async (event, emit) => {
      emit(new VardeloLoadingState());
      try {
        emit(
          new SuccessGetRondinDetailState({ model: await createUseCase().loadDetailRondin(event.idRondin) }),
        );
      } catch (error) {
        announce(emit, new ErrorGetDetailRondin({ message: `Error: ${String(error)}` }));
      }
    });

    this.on(GetDetailCheckpointByQREvent, async (event, emit) => {
      try {
        const model = await createUseCase().scanQR(event.idRondin, event.qr);
        announce(
          emit,
          model
            ? new SuccessGetDetailCheckpointByQRState({ model })
            : new ErrorGetDetailRondin({ message: QR_NOT_FOUND }),
        );
      } catch (error) {
        announce(emit, new ErrorGetDetailRondin({ message: `Error: ${String(error)}` }));
      }
    });

    this.on(SetDeviceToCheckpointEvent, async (event, emit) => {
      try {
        await createUseCase().SetDeviceToCheckpoint(event.idRondin, event.idCheckpoint, event.devices);
        announce(emit, new SuccessSetDeviceState());
      } catch (error) {
        const message = `Error ${String(error)}`;
        emit(new VardeloErrorState({ message }));
        emit.effect(new VardeloToastEffect(message));
      }
    });
  }
}
