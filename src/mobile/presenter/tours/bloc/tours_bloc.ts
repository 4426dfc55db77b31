import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { ToursUseCase } from '../use_case/tours_use_case';
import { LoadToursEvent, type ToursEvent } from './tours_event';
import {
  ToursErrorState,
  ToursInitialState,
  ToursSuccessState,
  ToursToastEffect,
  type ToursEffect,
  type ToursState,
} from './tours_state';

export interface ToursBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => ToursUseCase;
}

/**
 * The route history of one screen or card. Requests are numbered; a newer request silences the one
 * before it, so a slow answer for an older day never replaces the answer for the day chosen last.
 */
export class ToursBloc extends Bloc<ToursEvent, ToursState, ToursEffect> {
  private sent = 0;

  constructor({ createUseCase = () => new ToursUseCase() }: ToursBlocOptions = {}) {
    super(new ToursInitialState());

    this.on(
      LoadToursEvent,
      async (event, emit) => {
        const request = ++this.sent;
        // The screen keeps editing the same request object: send what it holds now.
        const query = event.toJson();
        emit(new ToursInitialState());
        debugLog(`Entro al LoadToursEvent(${event.imei}) `);
        const current = () => !emit.isDone && request === this.sent;
        try {
          const response = await createUseCase().loadTour(event, query);
          if (!current()) return;
          emit(new ToursSuccessState({ response, request, query }));
        } catch (error) {
          if (!current()) return;
          const message = CommonUseCase.failureText(error);
          emit(new ToursErrorState({ message, request }));
          emit.effect(new ToursToastEffect(message));
        }
      },
      { transformer: 'restartable' },
    );
  }

  /** How many requests were sent; the number of the latest. */
  get requestCount(): number {
    return this.sent;
  }
}
