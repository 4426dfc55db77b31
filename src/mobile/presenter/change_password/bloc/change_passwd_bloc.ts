import { Bloc, Equatable } from '../../../../platform/bloc';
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

export class ChangePasswdInitialState extends ChangePasswdState {
  get props() {
    return [];
  }
}

export class ChangePasswdSuccessState extends ChangePasswdState {
  get props() {
    return [];
  }
}

export class ChangePasswdErrorState extends ChangePasswdState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

export interface ChangePasswdBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => ChangePasswdUseCase;
}

/** Sends the password change; every error is preceded by the initial state, so a repeated one shows again. */
export class ChangePasswdBloc extends Bloc<ChangePasswdEvent, ChangePasswdState> {
  constructor({ createUseCase = () => new ChangePasswdUseCase() }: ChangePasswdBlocOptions = {}) {
    super(new ChangePasswdInitialState());
    this.on(SendChangePasswdEvent, async (event, emit) => {
      const useCase = createUseCase();
      try {
        await useCase.sendData(
          { currentPassword: event.currentPassword, newPassword: event.newPassword },
          useCase.path,
        );
      } catch (error) {
        emit(new ChangePasswdInitialState());
        emit(new ChangePasswdErrorState(String(error)));
        return;
      }
      emit(new ChangePasswdSuccessState());
    });
  }
}
