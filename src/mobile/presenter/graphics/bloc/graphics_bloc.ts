/*
 * Loads the sensor history of one asset for a date range and publishes it as loading, success or
 * error states. Each request first emits the initial state, then either the loaded model or a
 * failure text.
 */
import { Bloc, defineState, Equatable } from '../../../../platform/bloc';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { GenericModel } from '../../../domain/models/generic_model';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { GraphicsModel } from '../models/graphics_model';
import { GraphicsUseCase } from '../use_case/graphics_use_case';

export class LoadGraphicsEvent extends defineState({ imei: '', from: '', to: '' }) {}

export abstract class GraphicsState extends Equatable {}
/** Loading, or nothing asked yet. */
export class InitialStateG extends defineState({}, GraphicsState) {}
/**
 * The null default is there because each field needs one; the bloc fills in the loaded model when
 * it emits this state.
 */
export class SuccessStateG extends defineState(
  { model: null as GenericModel<GraphicsModel> | null },
  GraphicsState,
) {}
export class ErrorStateG extends defineState({ message: '' }, GraphicsState) {}

export interface GraphicsBlocOptions {
  /**
   * Lets a caller supply its own use case; it is called anew for each request.
   */
  createUseCase?: () => GraphicsUseCase;
}

/** The sensor history of one asset. */
export class GraphicsBloc extends Bloc<LoadGraphicsEvent, GraphicsState> {
  constructor({ createUseCase = () => new GraphicsUseCase(DeviceInfo.instance) }: GraphicsBlocOptions = {}) {
    super(new InitialStateG());
    // A newer request supersedes one under way, so an older range's late answer never replaces the chart.
    this.on(
      LoadGraphicsEvent,
      async (event, emit) => {
        const useCase = createUseCase();
        // Clears the former chart or error while the new range loads.
        emit(new InitialStateG());
        try {
          // The order here is from, imei, to, unlike the event's fields. All three are texts, so
          // the type check would not notice a swap.
          emit(new SuccessStateG({ model: await useCase.loadInfo(event.from, event.imei, event.to) }));
        } catch (error) {
          // A failure becomes a state, so the bloc stays usable and a later request can still
          // succeed.
          emit(new ErrorStateG({ message: `Error: ${CommonUseCase.failureText(error)}` }));
        }
      },
      { transformer: 'restartable' },
    );
  }
}
