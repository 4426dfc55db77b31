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
  type VardeloHeld,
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
 * Requests run side by side; each ends in its own state, which carries the rounds and checkpoints held
 * as they are when it is emitted.
 */
export class VardeloBloc extends Bloc<VardeloEvent, VardeloState, VardeloEffect> {
  constructor({
    createUseCase = () => new VardeloUseCase(new NetworkApiService(), DeviceInfo.instance),
  }: VardeloBlocOptions = {}) {
    super(new VardeloInitialState());

    this.on(InitialStatePageEvent, (_event, emit) => emit(new VardeloInitialState(this.carried())));

    this.on(GetRondinesEvent, async (_event, emit) => {
      emit(new VardeloLoadingState(this.carried()));
      try {
        const model = await createUseCase().loadRondines();
        emit(
          new SuccessGetRondinesState({
            ...this.carried({ rondines: model.data.rondines, answered: true }),
            model,
          }),
        );
      } catch (error) {
        const message = `Error: ${String(error)}`;
        emit(new VardeloErrorState({ ...this.carried({ answered: true }), message }));
        emit.effect(new VardeloToastEffect(message));
      }
    });

    this.on(GetDetailRondinEvent, async (event, emit) => {
      // Another round's checkpoints are not this one's.
      const other = event.idRondin !== this.state.held.idRondin;
      emit(
        new VardeloLoadingState(
          other
            ? this.carried({ idRondin: event.idRondin, checkpoints: [], detailFailure: null })
            : this.carried(),
        ),
      );
      try {
        const model = await createUseCase().loadDetailRondin(event.idRondin);
        emit(
          new SuccessGetRondinDetailState({
            ...this.carried({
              idRondin: event.idRondin,
              checkpoints: model.data.checkpoints,
              detailFailure: null,
            }),
            model,
          }),
        );
      } catch (error) {
        const message = `Error: ${String(error)}`;
        const held = this.state.held;
        const shown = held.idRondin === event.idRondin && held.checkpoints.length > 0;
        announce(
          emit,
          new ErrorGetDetailRondin({ ...this.carried(shown ? {} : { detailFailure: message }), message }),
        );
      }
    });

    this.on(GetDetailCheckpointByQREvent, async (event, emit) => {
      try {
        const model = await createUseCase().scanQR(event.idRondin, event.qr);
        announce(
          emit,
          model
            ? new SuccessGetDetailCheckpointByQRState({ ...this.carried(), model })
            : new ErrorGetDetailRondin({ ...this.carried(), message: QR_NOT_FOUND }),
        );
      } catch (error) {
        announce(emit, new ErrorGetDetailRondin({ ...this.carried(), message: `Error: ${String(error)}` }));
      }
    });

    this.on(SetDeviceToCheckpointEvent, async (event, emit) => {
      try {
        await createUseCase().SetDeviceToCheckpoint(event.idRondin, event.idCheckpoint, event.devices);
        announce(emit, new SuccessSetDeviceState(this.carried()));
      } catch (error) {
        const message = `Error ${String(error)}`;
        emit(new VardeloErrorState({ ...this.carried(), message }));
        emit.effect(new VardeloToastEffect(message));
      }
    });
  }

  /** The lists of the current state, with the given changes. */
  private carried(changes: Partial<VardeloHeld> = {}): { held: VardeloHeld } {
    return { held: { ...this.state.held, ...changes } };
  }
}
