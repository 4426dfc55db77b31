import { Bloc } from '../../../../platform/bloc';
import { AuthEvent } from './auth_event';
import { AuthInitialState, type AuthState } from './auth_state';

export * from './auth_event';
export * from './auth_state';

/** The app-wide holder of signing in and of keeping the session alive. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor() {
    super(new AuthInitialState());
  }
}
