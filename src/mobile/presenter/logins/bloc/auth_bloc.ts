import { Bloc } from '../../../../platform/bloc';

export abstract class AuthEvent {}
export abstract class AuthState {}
export class AuthInitialState extends AuthState {}

/** The app-wide holder of signing in; its flows arrive with the session features. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor() {
    super(new AuthInitialState());
  }
}
