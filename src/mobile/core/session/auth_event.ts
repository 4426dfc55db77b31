/*
 * Requests handled by AuthBloc, carrying only what their handler needs from the screen.
 * RefreshToken and LoadConfig carry nothing, so any two instances of one of them compare equal.
 */
import { Equatable } from '../../../platform/bloc';

/** Events compare by value over their fields. */
export abstract class AuthEvent extends Equatable {}

export class LoginButtonPressed extends AuthEvent {
  constructor(
    readonly user: string,
    readonly password: string,
    readonly code: string,
  ) {
    super();
  }
  get props() {
    // The code takes part in the comparison, so the same credentials sent with a code are a
    // different event.
    return [this.user, this.password, this.code];
  }
}

export class RecoveryEvent extends AuthEvent {
  constructor(
    readonly user: string,
    readonly email: string,
  ) {
    super();
  }
  get props() {
    return [this.user, this.email];
  }
}

export class RefreshToken extends AuthEvent {
  get props() {
    return [];
  }
}

export class LoadConfig extends AuthEvent {
  get props() {
    return [];
  }
}
