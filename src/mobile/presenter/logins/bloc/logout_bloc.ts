/*
 * Signs the user out by blanking the stored session values in answer to a single event. The event
 * itself does the storage work; the bloc waits for it to finish and then emits the new state to
 * its listeners.
 */
import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { getPreferences } from '../../../../platform/preferences';

export abstract class LogoutEvent {}

export class LogoutPressed extends LogoutEvent {
  static readonly instance = new LogoutPressed();

  /** Empties the stored session; a failure is only logged. */
  async performLogout(): Promise<void> {
    try {
      const prefs = await getPreferences();
      // The keys stay present with empty text, written one after another.
      for (const key of ['url', 'APIToken', 'apiToken', 'loginN', 'token_2', 'api_key', 'token']) {
        await prefs.setString(key, '');
      }
      // The login screen goes by this flag alone.
      await prefs.setBool('isloginn', false);
    } catch (error) {
      debugLog(`Error: ${String(error)}`);
    }
  }
}

// No value equality: every logout reaches the listeners as a new state.
export abstract class LogoutState {}
export class LogoutInitial extends LogoutState {}
export class LogoutSuccess extends LogoutState {}
export class LogoutError extends LogoutState {}

export class LogoutBloc extends Bloc<LogoutEvent, LogoutState> {
  constructor() {
    super(new LogoutInitial());
    this.on(LogoutPressed, async (event, emit) => {
      await event.performLogout();
      emit(new LogoutSuccess());
    });
  }
}
