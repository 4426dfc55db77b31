import type { ConfigModel } from '../../../domain/entities/config_model';

// Plain objects without value equality: every emitted state reaches the listeners, even a repeat.
export abstract class AuthState {}

export class AuthInitialState extends AuthState {}

export class AuthLoadingLoginState extends AuthState {}

export class AuthCredentialsEmpty extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

/** The two-factor step: number 1 when a code is asked, -1 with the backend's message when it was refused. */
export class DoublleAuthAuthenticatedState extends AuthState {
  constructor(
    readonly user: string,
    readonly password: string,
    readonly number: number,
    readonly message: string,
  ) {
    super();
  }
}

export class AuthAuthenticatedState extends AuthState {}

export class AuthErrorState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class AuthInternalErrorState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class AuthURecovery extends AuthState {}

export class ErrorState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class AuthUpdateLoadingPage extends AuthState {}

export class AuthLoadingFinished extends AuthState {
  constructor(readonly config: ConfigModel) {
    super();
  }
}
