import { Bloc } from '../../../platform/bloc';
import {
  LogoutBloc,
  LogoutError,
  LogoutInitial,
  LogoutPressed,
  LogoutSuccess,
  type LogoutEvent,
  type LogoutState,
} from './logout_bloc';

// Test-only logout holders.

/** An app-wide logout holder that records what it is sent. */
export class RecordingLogoutBloc extends LogoutBloc {
  readonly received: unknown[] = [];
  override add(event: LogoutEvent): void {
    this.received.push(event);
  }
}

/** A private logout holder that signs out, fails, or never answers. */
export class ScriptedLogoutBloc extends Bloc<LogoutEvent, LogoutState> {
  constructor(outcome: 'success' | 'error' | 'never') {
    super(new LogoutInitial());
    this.on(LogoutPressed, async (_event, emit) => {
      if (outcome === 'never') await new Promise(() => undefined);
      emit(outcome === 'success' ? new LogoutSuccess() : new LogoutError());
    });
  }
}
