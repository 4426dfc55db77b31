import { useEffect, useLayoutEffect, useState } from 'react';
import { BlocEffectListener } from '../../../../platform/bloc';
import { Firebase } from '../../../../platform/firebase/firebase_app';
import { debugLog } from '../../../../platform/log';
import {
  dialogRoute,
  removeAll,
  useMaybeNavigator,
  type NavigatorState,
} from '../../../../platform/navigation';
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { services } from '../../../../platform/services';
import { getPushToken } from '../../../../platform/push/push_token';
import { Toast, type ToastLook } from '../../../../platform/toast/toast';
import { AppConfig } from '../../../core/config/app_config';
import { BuildDefine } from '../../../core/config/build_define';
import { tr, useTr } from '../../../core/localizations/translation';
import { navigatorKey } from '../../../core/routes/global_keys';
import { GlobalFunctions } from '../../../core/utils/global_functions';
import { cssColor } from '../../../core/utils/hex_color';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { deferredComponent } from '../../../core/deferred_component';
import { PlainSpinner } from '../../../ui/widgets/plain_spinner';
import {
  AuthAuthenticatedState,
  AuthBloc,
  AuthCredentialsEmpty,
  AuthErrorState,
  AuthInternalErrorState,
  AuthURecovery,
  DoublleAuthAuthenticatedState,
  ErrorState,
  type AuthState,
} from '../../../core/session/auth_bloc';
import { Login0 } from './login0';
import { errorMessage } from '../../../../platform/errors/error_message';
import {
  prerenderedSheetShown,
  takePrerenderedFrameIntent,
} from '../../../../platform/first_screen/prerendered_frame';
import { saveSelectedLanguage } from '../widgets/language_dropdown';
import { signInSheetReady } from '../widgets/lazy_modal_login';

export const internalErrorToast = 'U1: Error desconocido, favor de intentarlo de nuevo más tarde';
export const recoveryToast = 'Te enviaremos un correo electrónico para la recuperación de la contraseña.';

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** White text of size 16 on the brand's primary colour. */
export function loginToastLook(): ToastLook {
  return { background: cssColor(AppConfig.primaryColor), color: '#fff', fontSize: 16 };
}

function showToast(text: string): void {
  Toast.show(text, 'short', { look: loginToastLook(), position: 'center' });
}

/**
 * The tagline the start page shows: none when the UI option REMOVEIMG_BEGIN is on, the sibling
 * edition's own text when the build has one, else the translated brand tagline.
 */
export function loginTagline(): string {
  let hidden = false;
  try {
    hidden = BuildDefine.getConfigui();
  } catch (error) {
    // A malformed option from the stored login answer must not take the login screen down.
    debugLog(`REMOVEIMG_BEGIN: ${errorMessage(error)}`);
  }
  if (hidden) return '';
  return BuildDefine.quenvard !== '' ? BuildDefine.quenvard : tr('quenvard');
}

/** Stores a fresh push token under `token`; any failure is only logged. */
export async function getTokenFromFirebase(): Promise<void> {
  try {
    const prefs = await getPreferences();
    const started = Firebase.initialized || (PreferenceKeys.token.read(prefs) ?? '') !== '';
    if (!started) await Firebase.initializeApp();
    const token = await getPushToken();
    if (token) await PreferenceKeys.token.write(prefs, token);
  } catch (error) {
    debugLog(`Error al obtener el token de Firebase: ${errorMessage(error)}`);
  }
}

// The dialog (with the toolkit's) comes with its rare first showing.
const RestartIconDialog = deferredComponent(
  async () => (await import('./restart_icon_dialog')).RestartIconDialog,
);

async function onAuthenticated(navigator: NavigatorState): Promise<void> {
  try {
    await GlobalFunctions.requestStoragePermission();
  } catch (error) {
    // Downloads ask again later; the sign-in itself has succeeded.
    debugLog(`Storage permission: ${errorMessage(error)}`);
  }
  if (BuildDefine.cambiarIconos && DeviceInfo.instance.themeChanged) {
    void navigator.push(dialogRoute(() => <RestartIconDialog />));
    return;
  }
  // The loading screen takes the whole stack (the sheet or the two-factor screen, and this screen): a
  // signed-in user's Back must not lead into the sign-in again.
  void navigator.pushNamedAndRemoveUntil('/Loadingscreen', removeAll);
}

/**
 * What the sign-in flow does with each outcome AuthBloc announces: toasts, the two-factor screen, the
 * loading screen. The login screen reacts while it is on top (its sheets belong to it), the two-factor
 * screen while that is; nothing reacts once the loading screen covers them.
 */
export async function reactToAuthState(state: AuthState, navigator: NavigatorState | null): Promise<void> {
  const nav = navigator ?? navigatorKey.currentState;
  if (state instanceof AuthCredentialsEmpty) {
    showToast(`U2: ${state.message}`);
  } else if (state instanceof AuthErrorState) {
    showToast(state.message);
    debugLog(state.message);
    await getTokenFromFirebase();
  } else if (state instanceof ErrorState) {
    showToast(state.message);
    debugLog(state.message);
  } else if (state instanceof AuthInternalErrorState) {
    debugLog(state.message);
    showToast(internalErrorToast);
  } else if (state instanceof DoublleAuthAuthenticatedState) {
    // A negative number is the backend's refusal; the screen on top stays open.
    if (state.number < 0) showToast(state.message);
    else void nav?.pushNamed('/twofactor', { arguments: state });
  } else if (state instanceof AuthAuthenticatedState) {
    if (nav) await onAuthenticated(nav);
  } else if (state instanceof AuthURecovery) {
    showToast(recoveryToast);
  }
}

function storedStart(): { language: string; signedIn: boolean } {
  const prefs = services().preferences;
  return {
    language: PreferenceKeys.selectedLanguage.readOrDefault(prefs),
    signedIn: PreferenceKeys.isloginn.readOrDefault(prefs),
  };
}

/** The first route: the launch picture while the preferences open, then the start page or the loading screen. */
export function LoginScreen() {
  // Subscribes to language switches, so the tagline is redrawn in the new language.
  useTr();
  const navigator = useMaybeNavigator() ?? navigatorKey.currentState;
  // The browser's store is open at once: the first frame is already the right one, which the build's copy
  // of the start page (index.html) counts on.
  const [stored] = useState(storedStart);
  const [language, setLanguage] = useState(stored.language);
  const [loading, setLoading] = useState(stored.signedIn);

  useLayoutEffect(() => {
    services().globalPixelRatio.store(window.devicePixelRatio || 1);
  });

  useEffect(() => {
    let alive = true;
    void (async () => {
      const prefs = await getPreferences();
      if (!alive) return;
      setLanguage(PreferenceKeys.selectedLanguage.readOrDefault(prefs));
      if (PreferenceKeys.isloginn.readOrDefault(prefs)) {
        // Keeps the launch look until the replacement removes this screen.
        void navigator?.pushNamedAndRemoveUntil('/splash', removeAll);
        return;
      }
      setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, [navigator]);

  if (loading) {
    return (
      <div
        data-testid="login-launch"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: `url("${assetUrl(AppConfig.launchImage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <PlainSpinner color="#fff" label={tr('loading')} />
      </div>
    );
  }

  return (
    <BlocEffectListener
      type={AuthBloc}
      listener={(outcome: AuthState) => void reactToAuthState(outcome, navigator)}
    >
      <LoginStartPage language={language} />
    </BlocEffectListener>
  );
}

interface EarlyActions {
  /** The language chosen on the build's copy. */
  readonly language: string | null;
  /** A press of the copy's start button: settles once the language chosen with it is applied. */
  readonly pressed: Promise<void> | null;
  /** False once the build's copy of the sheet, shown at that press, was closed there. */
  readonly stillWanted: () => boolean;
}

const always = () => true;
const noEarlyActions: EarlyActions = { language: null, pressed: null, stillWanted: always };

/**
 * The start page as the login screen draws it for a user who is not signed in. The build renders it
 * into index.html too, so the page shows it before any script has run.
 */
export function LoginStartPage({ language }: { language: string }) {
  const [early, setEarly] = useState<EarlyActions>(noEarlyActions);
  // What the user did on the build's copy, taken in the commit that draws this page and removes the
  // copy: a tap until then lands on the copy, and is taken with it. The language first, then the sheet.
  useLayoutEffect(() => {
    const intent = takePrerenderedFrameIntent();
    if (!intent.pressed && intent.language === null) return;
    const applied = intent.language === null ? Promise.resolve() : saveSelectedLanguage(intent.language);
    // The sheet opens whole once its code is in (the press on the copy had it fetched).
    const pressed = intent.pressed ? Promise.all([applied, signInSheetReady()]).then(() => undefined) : null;
    // The copy's sheet stays up until the app's replaces it; closed there meanwhile, the app's stays shut.
    const stillWanted = prerenderedSheetShown() ? () => prerenderedSheetShown() : always;
    setEarly({ language: intent.language, pressed, stillWanted });
  }, []);
  return (
    <Login0
      pressedEarly={early.pressed}
      earlyStillWanted={early.stillWanted}
      background={
        <div
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${assetUrl(AppConfig.backgroundImage)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      }
      tagline={loginTagline()}
      language={early.language ?? language}
    />
  );
}
