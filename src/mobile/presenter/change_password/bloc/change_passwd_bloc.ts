import { Bloc, defineState, Equatable } from '../../../../platform/bloc';
import { ChangePasswdUseCase } from '../use_case/change_passwd_use_case';

export abstract class ChangePasswdEvent extends Equatable {}

export class SendChangePasswdEvent extends ChangePasswdEvent {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }

  get props() {
    return [this.currentPassword, this.newPassword];
  }
}

export abstract class ChangePasswdState extends Equatable {}

export class ChangePasswdInitialState extends defineState({}, ChangePasswdState) {}

export class ChangePasswdSuccessState extends defineState({}, ChangePasswdState) {}

export class ChangePasswdErrorState extends defineState({ message: '' }, ChangePasswdState) {}

export interface ChangePasswdBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => ChangePasswdUseCase;
}

/**
 * Sends the password change. Its outcome is the new state and is announced on the effect stream, so
 * the same refusal twice is shown twice although the state does not change.
 */
export class ChangePasswdBloc extends Bloc<ChangePasswdEvent, ChangePasswdState, ChangePasswdState> {
  constructor({ createUseCase = () => new ChangePasswdUseCase() }: ChangePasswdBlocOptions = {}) {
    super(new ChangePasswdInitialState());
    this.on(SendChangePasswdEvent, async (event, emit) => {
      const useCase = createUseCase();
      let outcome: ChangePasswdState;
      try {
        await useCase.sendData(
          { currentPassword: event.currentPassword, newPassword: event.newPassword },
          useCase.path,
        );
        outcome = new ChangePasswdSuccessState();
      } catch (error) {
        outcome = new ChangePasswdErrorState({ message: String(error) });
      }
      emit(outcome);
      emit.effect(outcome);
    });
  }
}
