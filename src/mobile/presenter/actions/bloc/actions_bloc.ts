import { Bloc, type Emitter, type StateFields } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { tr } from '../../../core/localizations/translation';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler, mayHaveBeenCarriedOut } from '../../../domain/network/exception_handler';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { GenericModel } from '../../../domain/models/generic_model';
import { AppException } from '../../../domain/usecases/app_exception';
import { isJsonMap, tryParseReal } from '../../../domain/entities/json_read';
import { FormController } from '../../../ui/widgets/form_scope';
import { actionFormFields, initialTokens, tokenValue } from '../models/action_form';
import type { ActionsModel } from '../models/actions_model';
import { ActionsUseCase } from '../use_case/actions_use_case';
import {
  GetStatusEvent,
  GetValidateActionEvent,
  LoadActionsEvent,
  OnAcceptTerms,
  OnChangeToken,
  OnChooseShippingWay,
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
  SCREEN_FIELD_NAMES,
  type ActionsEffect,
  type ActionsScreenFields,
  type ActionsState,
} from './actions_state';

export interface ActionsBlocOptions {
  /** A new use case for every request. */
  createUseCase?: () => ActionsUseCase;
}

type ActionsEmit = Emitter<ActionsState, ActionsEffect>;
type Answer = GenericModel<ActionsModel>;

/** A failure as the screen shows it: the error family's text, other failures through the handler first. */
function failureText(error: unknown): string {
  return (error instanceof AppException ? error : ExceptionHandler.handleNetworkExceptions(error)).toString();
}

/** Whether the status answer says secure parking is on: `info.total` above 0 (a number or a numeric text). */
export function parkingOn(info: unknown): boolean {
  const total = isJsonMap(info) ? info.total : undefined;
  const n = typeof total === 'number' ? total : typeof total === 'string' ? tryParseReal(total) : null;
  if (n === null) debugLog(`Secure parking status without a readable total: ${String(total)}`);
  return (n ?? 0) > 0;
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

    /** A status or a form: read again freely, so a failure is a plain error. */
    const load = async (
      emit: ActionsEmit,
      request: () => Promise<Answer>,
      done: (answer: Answer) => ActionsState,
    ) => {
      emit(this.#next(ActionsInitialState, { busy: true }));
      let next: ActionsState;
      try {
        next = done(await request());
      } catch (error) {
        next = this.#failure(error, false);
      }
      this.#publish(emit, next);
    };

    /** An order to the device. One at a time; an unanswered one leaves the screen pointing to the history. */
    const order = async (emit: ActionsEmit, request: () => Promise<Answer>, initial: boolean) => {
      if (this.state.sending || this.state.unconfirmed) {
        debugLog('An order to the device is under way or unanswered: this one is not sent');
        return;
      }
      emit(
        initial
          ? this.#next(ActionsInitialState, { busy: true, sending: true })
          : this.#with({ sending: true }),
      );
      let next: ActionsState;
      try {
        const response = await request();
        next = this.#next(ActionsSuccessState, {
          response,
          busy: false,
          sending: false,
          parkingActive: !this.state.parkingActive,
        });
      } catch (error) {
        next = this.#failure(error, true);
      }
      this.#publish(emit, next);
    };

    this.on(LoadActionsEvent, (event, emit) =>
      order(
        emit,
        () =>
          createUseCase().put(
            { imei: event.imei, enable: event.enable, type: event.type, accion_id: String(event.idAccion) },
            this.#paths.commandCut,
          ),
        true,
      ),
    );

    this.on(GetStatusEvent, (event, emit) =>
      load(
        emit,
        () =>
          createUseCase().sendData(
            { imei: event.imei, accion_id: String(event.idAccion) },
            this.#paths.commandGetSafeParking,
          ),
        (response) => this.#loaded(response, { parkingActive: parkingOn(response.data.info) }),
      ),
    );

    this.on(SendParqueoEvent, (event, emit) =>
      order(
        emit,
        () =>
          createUseCase().put(
            { imei: event.imei, delete: event.enable, accion_id: String(event.idAccion) },
            this.#paths.commandSafeParking,
          ),
        true,
      ),
    );

    this.on(GetValidateActionEvent, (event, emit) => {
      this.#tokens = new Map();
      return load(
        emit,
        () =>
          createUseCase().sendData(
            { imei: event.imei, accion_id: String(event.accion_id) },
            this.#paths.commandValidate,
          ),
        (response) => {
          this.#tokens = initialTokens(actionFormFields(response.data.info));
          return this.#loaded(response, {});
        },
      );
    });

    this.on(PostActionEvent, (event, emit) => {
      if (!this.formKey.validate()) {
        emit(this.#next(ActionsValidationErrorState, {}));
        return;
      }
      return order(
        emit,
        () =>
          createUseCase().put(
            { imei: event.imei, accion_id: event.accion_id, tokens: Object.fromEntries(this.#tokens) },
            this.#paths.commandPersonalized,
          ),
        false,
      );
    });

    this.on(OnChangeToken, (event) => {
      this.#tokens.set(event.fieldId, tokenValue(event.value));
    });

    this.on(OnAcceptTerms, (event, emit) => {
      emit(this.#with({ termsAccepted: event.accepted }));
    });

    this.on(OnChooseShippingWay, (event, emit) => {
      emit(this.#with({ chosenWay: event.value }));
    });
  }

  /** A state of `kind` that keeps what the screen shows, as it is now, with these changes. */
  #next<S extends ActionsState, F extends object>(
    kind: new (values: Partial<ActionsScreenFields> & F) => S,
    changes: Partial<ActionsScreenFields> & F,
  ): S {
    const kept: Partial<Record<keyof ActionsScreenFields, unknown>> = {};
    for (const name of SCREEN_FIELD_NAMES) kept[name] = this.state[name];
    return new kind({ ...(kept as Partial<ActionsScreenFields>), ...changes });
  }

  /** The current state, of its own kind, with these changes. */
  #with(changes: Partial<ActionsScreenFields>): ActionsState {
    return (this.state as ActionsState & StateFields<ActionsScreenFields>).copyWith(changes);
  }

  #loaded(response: Answer, changes: Partial<ActionsScreenFields>): ActionsState {
    return this.#next(ActionsSuccessLoadState, {
      response,
      drawn: response,
      sendEnabled: response.code === 200,
      busy: false,
      ...changes,
    });
  }

  /** The error of a failed call; an order that went unanswered may have been carried out all the same. */
  #failure(error: unknown, isOrder: boolean): ActionsState {
    const unconfirmed = isOrder && mayHaveBeenCarriedOut(error);
    const message = unconfirmed ? tr('commandMaybeSent') : failureText(error);
    return this.#next(ActionsErrorState, {
      message,
      errorText: message.trim(),
      busy: false,
      sending: false,
      unconfirmed,
    });
  }

  #publish(emit: ActionsEmit, next: ActionsState): void {
    emit(next);
    // Announced as well, so that the same outcome twice is told twice.
    if (next instanceof ActionsSuccessState || next instanceof ActionsErrorState) emit.effect(next);
  }
}
