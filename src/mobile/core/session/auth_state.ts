import { defineState, Equatable } from '../../../platform/bloc';
import type { ConfigModel } from '../../domain/entities/config_model';

/**
 * States compare by value, so an equal state is not emitted twice. The outcomes the screens react to
 * (toasts, the two-factor screen, the loading screen's next step) also go out once each on the
 * holder's effect stream, so a repeated failure still reaches them.
 */
export abstract class AuthState extends Equatable {}

export class AuthInitialState extends defineState({}, AuthState) {}

export class AuthLoadingLoginState extends defineState({}, AuthState) {}

export class AuthCredentialsEmpty extends defineState({ message: '' }, AuthState) {}

/** The two-factor step: number 1 when a code is asked, -1 with the backend's message when it was refused. */
export class DoublleAuthAuthenticatedState extends defineState(
  { user: '', password: '', number: 0, message: '' },
  AuthState,
) {}

export class AuthAuthenticatedState extends defineState({}, AuthState) {}

export class AuthErrorState extends defineState({ message: '' }, AuthState) {}

export class AuthInternalErrorState extends defineState({ message: '' }, AuthState) {}

export class AuthURecovery extends defineState({}, AuthState) {}

export class ErrorState extends defineState({ message: '' }, AuthState) {}

export class AuthUpdateLoadingPage extends defineState({}, AuthState) {}

export class AuthLoadingFinished extends defineState({ config: null as ConfigModel | null }, AuthState) {}
