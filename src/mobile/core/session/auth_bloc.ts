/*
 * Turns sign-in, configuration, token refresh and recovery events into backend calls, stored
 * session data and states for the screens. Every handler builds its own use case, and the outcomes
 * leave through settle. Sign-in, configuration loading and refresh also write to the shared
 * DeviceInfo.instance, and they check emit.isDone after the backend answers and before storing
 * anything. Most writes go through started and are not awaited, so an outcome can be announced
 * while storage is still being written.
 */
import { Bloc, type Emitter } from '../../../platform/bloc';
import { Firebase } from '../../../platform/firebase/firebase_app';
import { debugLog } from '../../../platform/log';
import { getPreferences } from '../../../platform/preferences';
import { PreferenceKeys } from '../../domain/entities/preference_keys';
import { getPushToken } from '../../../platform/push/push_token';
import { BuildDefine } from '../config/build_define';
import { tr } from '../localizations/translation';
import { FormatException } from '../../../platform/errors/format_exception';
import { DataLogin } from '../../domain/entities/data_login';
import { DeviceInfo } from '../../domain/entities/device_info';
import { errorText, isJsonMap, tryParseInt } from '../../domain/entities/json_read';
import { LoginModel } from '../../domain/entities/login_model';
import { AppException, FetchDataException, TwoFAException } from '../../domain/usecases/app_exception';
import { LoginUseCase } from '../../domain/usecases/login_use_case';
import { LoadConfig, LoginButtonPressed, RecoveryEvent, RefreshToken, type AuthEvent } from './auth_event';
import {
  AuthAuthenticatedState,
  AuthCredentialsEmpty,
  AuthErrorState,
  AuthInitialState,
  AuthInternalErrorState,
  AuthLoadingFinished,
  AuthLoadingLoginState,
  AuthUpdateLoadingPage,
  AuthURecovery,
  DoublleAuthAuthenticatedState,
  ErrorState,
  type AuthState,
} from './auth_state';
import { services } from '../../../platform/services';
import { SessionRefusedError } from '../../domain/network/session_keeper';
import { CommonUseCase } from '../../domain/usecases/common_use_case';

export * from './auth_event';
export * from './auth_state';

export interface AuthBlocOptions {
  /** A use case per event, each around a new backend client. */
  createUseCase?: () => LoginUseCase;
}

/**
 * The app-wide holder of signing in and of keeping the session alive. Each outcome that a screen
 * reacts to is emitted as the new state and published once on the effect stream.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState, AuthState> {
  private readonly createUseCase: () => LoginUseCase;

  constructor({ createUseCase = () => new LoginUseCase() }: AuthBlocOptions = {}) {
    super(new AuthInitialState());
    this.createUseCase = createUseCase;

    // The same event serves the first attempt and the one with a two-factor code, since user,
    // password and code all go into the request parameters.
    this.on(LoginButtonPressed, async (event, emit) => {
      emit(new AuthLoadingLoginState());
      const useCase = this.createUseCase();
      const deviceInfo = DeviceInfo.instance;
      if (event.user === '' || event.password === '') {
        settle(emit, new AuthCredentialsEmpty({ message: tr('emptyfields') }));
        return;
      }
      // A push token is fetched only when none is held. A failure here, including the null case
      // thrown below, is logged and the sign-in goes on without a new token.
      if (deviceInfo.firebaseToken === '') {
        try {
          await Firebase.initializeApp();
          const token = await askPushToken();
          if (token === null) throw new Error('The push client gave no token');
          started(deviceInfo.setToken(token));
        } catch (error) {
          debugLog(`Push token: ${errorText(error)}`);
        }
      }
      try {
        const answer = await useCase.execute(
          LoginUseCase.signInParameters(
            BuildDefine.appuid,
            deviceInfo,
            event.user,
            event.password,
            event.code,
          ),
        );
        // A holder closed meanwhile (its root is gone) stores no session and announces nothing.
        if (emit.isDone) return;
        const login = LoginModel.fromJson(answer).data;
        // Set before the two-factor check, so a sign-in that still needs a code already holds this
        // token, while the login record, the url and the isloginn flag are left unwritten.
        started(deviceInfo.setAPIToken(login.token));
        if (login.twofa === '1') {
          // The credentials travel in the state because signing in with the code takes another
          // LoginButtonPressed, which needs user and password again.
          settle(
            emit,
            new DoublleAuthAuthenticatedState({ user: event.user, password: event.password, number: 1 }),
          );
          return;
        }
        started(login.save());
        started(deviceInfo.setUrl(login.url));
        // vigencyOf runs before setTokenVigency is called, so unreadable text throws into the
        // catch below instead of being logged by started.
        started(deviceInfo.setTokenVigency(vigencyOf(login.vigencia)));
        if (BuildDefine.cambiarIconos) started(deviceInfo.setTheme(login.theme));
        // Opening the preferences is awaited, so a failure there ends the sign-in in an error
        // state, whereas a failed write of the flag is only logged.
        started(PreferenceKeys.isloginn.write(await getPreferences(), true));
        settle(emit, new AuthAuthenticatedState());
      } catch (error) {
        // Tested before AppException, so that a two-factor refusal leads back to the code step
        // even if it also counts as an AppException.
        if (error instanceof TwoFAException) {
          const message = twoFactorRefusal(error);
          // Only null means unreadable. An empty message from the backend is still a string and
          // gives the two-factor state with number -1.
          settle(
            emit,
            message === null
              ? // The refusal could not be read: shown as the malformed answer it is.
                new AuthErrorState({ message: new FetchDataException(tr('invalidFormat')).toString() })
              : new DoublleAuthAuthenticatedState({
                  user: event.user,
                  password: event.password,
                  number: -1,
                  message,
                }),
          );
        } else if (error instanceof AppException) {
          settle(emit, new AuthErrorState({ message: error.toString() }));
        } else {
          settle(emit, new AuthInternalErrorState({ message: errorText(error) }));
        }
      }
    });

    // Unlike sign-in, a missing push token is fatal here: the throw reaches the outer catch, the
    // configuration is not requested and AuthErrorState is announced.
    this.on(LoadConfig, async (_event, emit) => {
      emit(new AuthInitialState());
      try {
        const deviceInfo = DeviceInfo.instance;
        if (deviceInfo.firebaseToken === '') {
          if (!Firebase.initialized) await Firebase.initializeApp();
          const token = await askPushToken();
          if (token === null) throw new Error('The push client gave no token');
          started(deviceInfo.setToken(token));
        }
        const config = await this.createUseCase().loadConfigs(deviceInfo.firebaseToken);
        if (emit.isDone) return;
        // The record keeps its token when the configuration brings an empty one, and DeviceInfo
        // gets whichever token the record ends up with, so both agree. With "a" stored, a
        // configuration token "" leaves "a" in both, and "b" puts "b" in both. The awaited
        // setAPIToken lets its failure reach the catch.
        const login = await DataLogin.update(async (stored) => {
          stored.banner = config.banner;
          stored.color = config.color;
          stored.menu = config.menu;
          if (config.token !== '') stored.token = config.token;
          await deviceInfo.setAPIToken(stored.token);
        });
        if (login) started(login.saveSettingsMapUser(config.settings));
        settle(emit, new AuthLoadingFinished({ config }));
        // Plain emit rather than settle: the state returns to initial without an effect, so
        // screens hear only of the finished load. A later load with an equal configuration is then
        // a state change again.
        emit(new AuthInitialState());
      } catch (error) {
        settle(emit, new AuthErrorState({ message: CommonUseCase.failureText(error) }));
      }
    });

    this.on(RefreshToken, async (_event, emit) => {
      try {
        const refreshed = await this.createUseCase().refreshToken();
        if (emit.isDone) return;
        const deviceInfo = DeviceInfo.instance;
        started(deviceInfo.setAPIToken(refreshed.token));
        started(deviceInfo.setTokenVigency(refreshed.vigencia));
        settle(emit, new AuthUpdateLoadingPage());
      } catch (error) {
        // Refused rather than unreachable: the session is over, and the app signs out saying so.
        if (error instanceof SessionRefusedError)
          services().sessionKeeper.end(await DeviceInfo.instance.getAPIToken());
        // Also reached after a refused session has been ended above, so the screens get the error
        // state in both cases.
        settle(emit, new AuthErrorState({ message: `Error: ${CommonUseCase.failureText(error)}` }));
      }
    });

    this.on(RecoveryEvent, async (event, emit) => {
      if (event.user === '' || event.email === '') {
        settle(emit, new AuthCredentialsEmpty({ message: tr('emptyfields') }));
        return;
      }
      try {
        // The answer is not used: a call that completes counts as success, and a failure shows up
        // only as an exception.
        await this.createUseCase().recovery(event.user, event.email);
        settle(emit, new AuthURecovery());
      } catch (error) {
        settle(emit, new ErrorState({ message: ` ${CommonUseCase.failureText(error)}` }));
      }
    });
  }
}

/** An outcome: the new state, and the same announced once to the screens. */
function settle(emit: Emitter<AuthState, AuthState>, outcome: AuthState): void {
  // Two equal outcomes in a row, such as two refreshes failing with the same message, leave the
  // state unchanged, and the effect on the next line is what announces the second.
  emit(outcome);
  emit.effect(outcome);
}

/** The device's push token, asked a second time when the first answer is empty. */
async function askPushToken(): Promise<string | null> {
  // Null and an empty string both trigger the second request, whose answer is returned as it
  // comes.
  const first = await getPushToken();
  if (first !== null && first !== '') return first;
  return getPushToken();
}

/** The backend's message in a two-factor refusal, or null when its body is not the expected envelope. */
function twoFactorRefusal(error: TwoFAException): string | null {
  let body: unknown;
  try {
    // The text sits at data.msg: {"data":{"msg":"Wrong code"}} gives "Wrong code", while
    // {"data":{}} or a msg that is a number gives null, as does text that is not JSON.
    body = JSON.parse(error.message);
  } catch {
    return null;
  }
  const data = isJsonMap(body) ? body.data : undefined;
  const msg = isJsonMap(data) ? data.msg : undefined;
  return typeof msg === 'string' ? msg : null;
}

/** The token's validity end in epoch seconds; anything but an integer text fails the sign-in. */
function vigencyOf(vigencia: string): number {
  const seconds = tryParseInt(vigencia);
  if (seconds === null) throw new FormatException(`"vigencia" is not an integer: "${vigencia}"`);
  return seconds;
}

/** A write nobody waits for: its failure is only logged. */
function started(write: Promise<unknown>): void {
  // Without this catch a failed write would be an unhandled rejection. It covers only the promise:
  // an error thrown while the argument is being built goes to the caller.
  write.catch((error: unknown) => debugLog(`Session write failed: ${errorText(error)}`));
}
