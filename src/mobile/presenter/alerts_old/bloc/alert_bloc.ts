import { Bloc, defineState, Equatable } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { AlertModelSimple } from '../models/alert_model_simple';
import { AlertUseCase } from '../use_case/alert_use_case';

export const SAVED_TOAST = 'Se ha guardado correctamente la información.';

export abstract class AlertEvent {}

export class LoadAlertEvent extends AlertEvent {}

/** Turns one predefined alert type on ("1") or off ("0"). */
export class UpdateAlertEvent extends AlertEvent {
  constructor(
    readonly type: string,
    readonly status: '1' | '0',
  ) {
    super();
  }
}

export abstract class AlertState extends Equatable {}

export class AlertInitialState extends defineState({}, AlertState) {}

/** Answers compare by identity: every load reaches the screen. */
export class AlertSuccessState extends defineState(
  { response: null as GenericModel<AlertModelSimple> | null },
  AlertState,
) {}

export class AlertSuccessUpdateState extends defineState(
  { response: null as GenericModel<AlertModelSimple> | null },
  AlertState,
) {}

export class AlertErrorState extends defineState(
  {
    message: '',
    /** The load failed, so there is no list to show. */
    onLoad: false,
  },
  AlertState,
) {}

export class AlertToastEffect {
  constructor(readonly text: string) {}
}

/** A switch change the backend did not take: the switch of `type` goes back to `on`. */
export class AlertSwitchRestoreEffect {
  constructor(
    readonly type: string,
    readonly on: boolean,
  ) {}
}

export type AlertEffect = AlertToastEffect | AlertSwitchRestoreEffect;

export interface AlertBlocOptions {
  /** A use case per event, each around a new backend client. */
  createUseCase?: () => AlertUseCase;
}

/** The predefined alert types and their switches. */
export class AlertBloc extends Bloc<AlertEvent, AlertState, AlertEffect> {
  /** What the backend last confirmed for each type, so a refused change can be undone. */
  private readonly confirmed = new Map<string, boolean>();
  /** Changes per type that were asked for and have not been answered yet. */
  private readonly pending = new Map<string, number>();

  constructor({ createUseCase = () => new AlertUseCase() }: AlertBlocOptions = {}) {
    super(new AlertInitialState());

    this.on(
      LoadAlertEvent,
      async (_event, emit) => {
        debugLog('Entro al LoadAlertEvent() ');
        // A retry after a failed load shows the spinner again.
        if (this.state instanceof AlertErrorState) emit(new AlertInitialState());
        try {
          const response = await createUseCase().loadInfo();
          debugLog(`response: ${JSON.stringify(response.toJson())}`);
          this.confirmed.clear();
          for (const entry of response.data.entries()) this.confirmed.set(entry.type, entry.on);
          emit(new AlertSuccessState({ response }));
        } catch (error) {
          const message = `Error: ${String(error)}`;
          emit(new AlertErrorState({ message, onLoad: true }));
          emit.effect(new AlertToastEffect(message));
        }
      },
      { transformer: 'restartable' },
    );

    // One at a time, in the order the user flipped the switches.
    this.on(
      UpdateAlertEvent,
      async (event, emit) => {
        const useCase = createUseCase();
        const left = () => {
          const count = (this.pending.get(event.type) ?? 1) - 1;
          if (count > 0) this.pending.set(event.type, count);
          else this.pending.delete(event.type);
          return count;
        };
        try {
          const response = await useCase.sendData(
            { idtypealert: event.type, status: event.status },
            useCase.updatePath,
          );
          debugLog(`response: ${JSON.stringify(response.toJson())}`);
          this.confirmed.set(event.type, event.status === '1');
          left();
          emit(new AlertSuccessUpdateState({ response }));
          emit.effect(new AlertToastEffect(SAVED_TOAST));
        } catch (error) {
          const message = `Error: ${String(error)}`;
          emit(new AlertErrorState({ message }));
          emit.effect(new AlertToastEffect(message));
          // A later flip of the same switch is still on its way; its own answer decides the position.
          if (left() === 0) {
            const on = this.confirmed.get(event.type) ?? event.status !== '1';
            emit.effect(new AlertSwitchRestoreEffect(event.type, on));
          }
        }
      },
      { transformer: 'sequential' },
    );
  }

  protected override onEvent(event: AlertEvent): void {
    super.onEvent(event);
    if (event instanceof UpdateAlertEvent) {
      this.pending.set(event.type, (this.pending.get(event.type) ?? 0) + 1);
    }
  }
}
