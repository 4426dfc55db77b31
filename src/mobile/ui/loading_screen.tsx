import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../platform/bloc';
import { debugLog } from '../../platform/log';
import {
  removeAll,
  useNavigator,
  useRoute,
  type AppRoute,
  type NavigatorState,
} from '../../platform/navigation';
import { getPreferences } from '../../platform/preferences';
import { PreferenceKeys } from '../domain/entities/preference_keys';
import { Toast } from '../../platform/toast/toast';
import { passBiometricGate } from './check_biometrics';
import { AppConfig } from '../core/config/app_config';
import { useTr } from '../core/localizations/translation';
import { CommandsFirebaseService } from '../core/push/commands_firebase_service';
import { navigatorKey } from '../core/routes/global_keys';
import { RoutingFunctions } from '../core/routes/routing_functions';
import { GlobalFunctions } from '../core/utils/global_functions';
import { VersionService } from '../core/version_service';
import type { ConfigModel } from '../domain/entities/config_model';
import { DeviceInfo } from '../domain/entities/device_info';
import { MessageDisplayView } from './widgets/message_display_view';
import {
  AuthBloc,
  AuthErrorState,
  AuthLoadingFinished,
  AuthUpdateLoadingPage,
  LoadConfig,
  RefreshToken,
  type AuthState,
} from '../core/session/auth_bloc';
import { LogoutBloc, LogoutPressed } from '../core/session/logout_bloc';
import { errorMessage } from '../../platform/errors/error_message';
import { services } from '../../platform/services';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function backToFirstRoute(navigator: NavigatorState): void {
  navigator.popUntil((route) => route === navigator.routes[0]);
}

/** The screen's work between a sign-in and the first real screen; lives as long as the screen. */
class LoadingScreenState {
  loggedIn = false;
  private unmounted = false;
  private started = false;
  // Only the answers to this screen's own requests are acted on, each once.
  private waiting = false;

  constructor(
    private readonly auth: AuthBloc,
    private readonly logout: LogoutBloc,
    private readonly navigator: NavigatorState,
    private readonly route: AppRoute | null,
  ) {}

  /** Still on its navigator's stack: a command or another screen may have replaced it already. */
  get mounted(): boolean {
    if (this.unmounted || !this.navigator.mounted) return false;
    return this.route === null || this.navigator.routes.includes(this.route);
  }

  set mounted(value: boolean) {
    this.unmounted = !value;
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.initPreferences().catch((error: unknown) => debugLog(`Loadingscreen: ${errorMessage(error)}`));
    void this.returnUser().catch((error: unknown) => debugLog(`Loadingscreen: ${errorMessage(error)}`));
  }

  async initPreferences(): Promise<void> {
    try {
      await DeviceInfo.instance.loadPref();
    } catch (error) {
      // A stored login answer that cannot be read is no session to go on with.
      debugLog(`Loadingscreen: stored session unreadable (${errorMessage(error)})`);
      await this.toLoginScreen();
      return;
    }
    const prefs = await getPreferences();
    if (!this.mounted) return;
    this.loggedIn = PreferenceKeys.isloginn.readOrDefault(prefs);
    if (this.loggedIn) {
      await wait(1);
      void this.loadNextScreen();
    } else if (this.route !== null && this.navigator.routes[0] === this.route) {
      // Nothing lies beneath to go back to (this screen took the sign-in's place): the login screen.
      await this.toLoginScreen();
    } else {
      backToFirstRoute(this.navigator);
    }
  }

  async loadNextScreen(): Promise<void> {
    const valid = await GlobalFunctions.isTokenValid();
    if (!this.mounted) return;
    this.waiting = true;
    if (valid) {
      this.auth.add(new LoadConfig());
    } else {
      this.auth.add(new RefreshToken());
      debugLog('El TOKEN NO ES VALIDO, REALIZANDO REFRESH DEL TOKEN');
    }
  }

  async returnUser(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.reload();
    const login = PreferenceKeys.loginN.read(prefs);
    if (login !== null && login !== '') return;
    await this.toLoginScreen();
  }

  /**
   * Without a login answer there is no session: the flag goes too, or the login screen would hand the
   * user straight back to this screen.
   */
  private async toLoginScreen(): Promise<void> {
    if (!this.mounted) return;
    await PreferenceKeys.isloginn.write(await getPreferences(), false);
    const navigator = navigatorKey.currentState ?? this.navigator;
    void navigator.pushNamedAndRemoveUntil('/inicio', removeAll);
  }

  /** An outcome AuthBloc announced while this screen was on top. */
  onAuthOutcome(state: AuthState): void {
    if (!this.waiting || !this.mounted) return;
    if (state instanceof AuthLoadingFinished) {
      this.waiting = false;
      void this.finish(state.config).catch((error: unknown) =>
        debugLog(`Loadingscreen: ${errorMessage(error)}`),
      );
    } else if (state instanceof AuthUpdateLoadingPage) {
      this.auth.add(new LoadConfig());
      showToast('Token actualizado');
    } else if (state instanceof AuthErrorState) {
      this.waiting = false;
      showToast('Ocurrio un error');
    }
  }

  private async finish(config: ConfigModel | null): Promise<void> {
    const passed = await passBiometricGate({
      navigator: this.navigator,
      logout: () => this.logout.add(LogoutPressed.instance),
      isActive: () => this.mounted,
    });
    if (!passed || !this.mounted) return;
    const command = config?.command ?? null;
    if (command !== null && Object.keys(command).length > 0) {
      CommandsFirebaseService.instance.handleMessage(command, this.navigator);
    }
    await VersionService.check();
    // A command may have moved on already (goto, logout); its screen wins.
    if (!this.mounted) return;
    if (await DeviceInfo.instance.getPermissionRequested()) {
      await RoutingFunctions.validateInitRoute(this.navigator);
    } else {
      // The walkthrough takes the stack: Back from it must not lead into the sign-in again.
      void this.navigator.pushNamedAndRemoveUntil('/walktrought1', removeAll);
    }
  }

  retry(): Promise<void> {
    return this.initPreferences();
  }

  exit(): void {
    this.logout.add(LogoutPressed.instance);
    backToFirstRoute(this.navigator);
  }
}

export const loadingToastLook = { background: '#F44336', color: '#fff', fontSize: 16 } as const;

function showToast(text: string): void {
  Toast.show(text, 'short', { look: loadingToastLook, position: 'center' });
}

/** Between a sign-in and the first screen: token check, configuration, biometric gate, command, version. */
export function Loadingscreen() {
  const t = useTr();
  const auth = useBloc(AuthBloc);
  const logout = useBloc(LogoutBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const [screen] = useState(() => new LoadingScreenState(auth, logout, navigator, route));
  const state = useBlocState(auth);
  useBlocEffect(auth, (outcome) => screen.onAuthOutcome(outcome));

  useEffect(() => {
    screen.mounted = true;
    screen.initState();
    return () => {
      screen.mounted = false;
    };
  }, [screen]);

  services().globalPixelRatio.store(globalThis.devicePixelRatio || 1);

  if (state instanceof AuthErrorState) {
    return (
      <MessageDisplayView
        title="Error"
        message={t('noInternetText')}
        showButton
        showRetry
        onRetry={() => void screen.retry()}
        onPressed={() => screen.exit()}
      />
    );
  }
  return (
    <Box
      data-testid="loading-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'primary.main',
        backgroundImage: `url("${import.meta.env.BASE_URL}${AppConfig.launchImage}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <CircularProgress
        aria-label={t('loading')}
        sx={{ color: '#fff', position: 'absolute', bottom: 100, left: 'calc(50% - 20px)' }}
      />
    </Box>
  );
}
