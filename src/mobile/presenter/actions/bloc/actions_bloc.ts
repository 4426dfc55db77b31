import { Bloc, type Emitter } from '../../../../platform/bloc';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { GenericModel } from '../../../domain/models/generic_model';
import { AppException } from '../../../domain/usecases/app_exception';
import { FormController } from '../../../ui/widgets/form_scope';
import { actionFormFields, initialTokens, tokenValue } from '../models/action_form';
import type { ActionsModel } from '../models/actions_model';
import { ActionsUseCase } from '../use_case/actions_use_case';
import {
  GetStatusEvent,
  GetValidateActionEvent,
  LoadActionsEvent,
  OnChangeToken,
  PostActionEvent,
  SendParqueoEvent,
  type ActionsEvent,
} from './actions_event';
import {
  ActionsErrorState,
  ActionsInitialState,
  ActionsSuccessLoadState,
  ActionsSuccessState,
  ActionsValidationErrorState,
  type ActionsEffect,
  type ActionsState,
} from './actions_state';

export interface ActionsBlocOptions {
  /** A new use case for every request. */
  createUseCase?: () => ActionsUseCase;
}

/** A failure as the screen shows it: the error family's text, other failures through the handler first. */
function failureText(error: unknown): string {
  return (error instanceof AppException ? error : ExceptionHandler.handleNetworkExceptions(error)).toString();
}

/** The remote actions of one asset: engine stop and start, secure parking, server-defined actions. */
export class ActionsBloc extends Bloc<ActionsEvent, ActionsState, ActionsEffect> {
  /** The form of the server-defined action; validated before it is sent. */
  readonly formKey = new FormController();
  /** The current value of each field of the server-defined form, by field id. */
  #tokens = new Map<string, unknown>();
  readonly #paths = new ApiEndPoints();

  constructor({ createUseCase = () => new ActionsUseCase(DeviceInfo.instance) }: ActionsBlocOptions = {}) {
    super(new ActionsInitialState());

    const call = async (
      emit: Emitter<ActionsState, ActionsEffect>,
      request: () => Promise<GenericModel<ActionsModel>>,
      done: (answer: GenericModel<ActionsModel>) => ActionsState,
    ) => {
      let next: ActionsState;
      try {
        next = done(await request());
      } catch (error) {
        next = new ActionsErrorState({ message: failureText(error) });
      }
      emit(next);
      // Announced as well, so that the same outcome twice is told twice.
      if (next instanceof ActionsSuccessState || next instanceof ActionsErrorState) emit.effect(next);
    };

    this.on(LoadActionsEvent, (event, emit) => {
      emit(new ActionsInitialState());
      return call(
        emit,
        () =>
          createUseCase().put(
            { imei: event.imei, enable: event.enable, type: event.type, accion_id: String(event.idAccion) },
            this.#paths.commandCut,
          ),
        (response) => new ActionsSuccessState({ response }),
      );
    });

    this.on(GetStatusEvent, (event, emit) => {
      emit(new ActionsInitialState());
      return call(
        emit,
        () =>
          createUseCase().sendData(
            { imei: event.imei, accion_id: String(event.idAccion) },
            this.#paths.commandGetSafeParking,
          ),
        (response) => new ActionsSuccessLoadState({ response }),
      );
    });

    this.on(SendParqueoEvent, (event, emit) => {
      emit(new ActionsInitialState());
      return call(
        emit,
        () =>
          createUseCase().put(
            { imei: event.imei, delete: event.enable, accion_id: String(event.idAccion) },
            this.#paths.commandSafeParking,
          ),
        (response) => new ActionsSuccessState({ response }),
      );
    });

    this.on(GetValidateActionEvent, (event, emit) => {
      this.#tokens = new Map();
      emit(new ActionsInitialState());
      return call(
        emit,
        () =>
          createUseCase().sendData(
            { imei: event.imei, accion_id: String(event.accion_id) },
            this.#paths.commandValidate,
          ),
        (response) => {
          this.#tokens = initialTokens(actionFormFields(response.data.info));
          return new ActionsSuccessLoadState({ response });
        },
      );
    });

    this.on(PostActionEvent, (event, emit) => {
      if (!this.formKey.validate()) {
        emit(new ActionsValidationErrorState());
        return;
      }
      return call(
        emit,
        () =>
          createUseCase().put(
            { imei: event.imei, accion_id: event.accion_id, tokens: Object.fromEntries(this.#tokens) },
            this.#paths.commandPersonalized,
          ),
        (response) => new ActionsSuccessState({ response }),
      );
    });

    this.on(OnChangeToken, (event) => {
      this.#tokens.set(event.fieldId, tokenValue(event.value));
    });
  }
}
