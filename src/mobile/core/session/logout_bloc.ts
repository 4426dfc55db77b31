import { Bloc, defineState, Equatable } from '../../../platform/bloc';
import { debugLog } from '../../../platform/log';
import { DataLogin } from '../../domain/entities/data_login';
import { DeviceInfo } from '../../domain/entities/device_info';
import { errorText } from '../../domain/entities/json_read';
import { LogoutUseCase } from '../../domain/usecases/logout_use_case';

export abstract class LogoutEvent extends Equatable {}

export class LogoutPressed extends LogoutEvent {
  static readonly instance = new LogoutPressed();

  get props() {
    return [];
  }

  /** Empties the stored session; a failure is only logged. */
  async performLogout(): Promise<void> {
    try {
      // In turn with the other writers of the stored login answer, so none of them brings it back.
      await DataLogin.serialised(() => DeviceInfo.instance.clearSession());
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  }
}

export abstract class LogoutState extends Equatable {}
export class LogoutInitial extends defineState({}, LogoutState) {}
export class LogoutSuccess extends defineState({}, LogoutState) {}
export class LogoutError extends defineState({}, LogoutState) {}

export interface LogoutBlocOptions {
  createUseCase?: () => LogoutUseCase;
}

/**
 * The app-wide holder of signing out; the session is emptied whether or not the backend was reached.
 * Every logout's end is also announced on the effect stream, a repeated one too.
 */
export class LogoutBloc extends Bloc<LogoutEvent, LogoutState, LogoutState> {
  constructor({ createUseCase = () => new LogoutUseCase() }: LogoutBlocOptions = {}) {
    super(new LogoutInitial());
    this.on(LogoutPressed, async (event, emit) => {
      const useCase = createUseCase();
      try {
        await useCase.execute();
      } catch {
        await event.performLogout();
        emit(new LogoutError());
        emit.effect(new LogoutError());
        return;
      }
      await event.performLogout();
      emit(new LogoutSuccess());
      emit.effect(new LogoutSuccess());
    });
  }
}
