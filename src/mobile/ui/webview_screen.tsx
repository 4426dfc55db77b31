import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocEffect } from '../../platform/bloc';
import { debugLog } from '../../platform/log';
import { logRedacted } from '../../platform/log/redact';
import { pageRoute, removeAll } from '../../platform/navigation';
import { getPreferences } from '../../platform/preferences';
import { PreferenceKeys } from '../domain/entities/preference_keys';
import { services } from '../../platform/services';
import { createWebViewController, originOf, webViewRefusal, WebViewWidget } from '../../platform/web_view';
import { DeviceInfo } from '../domain/entities/device_info';
import { AppConfig } from '../core/config/app_config';
import { useTr } from '../core/localizations/translation';
import { useMessagingService } from '../core/push/use_messaging_service';
import { myGlobals, navigatorKey } from '../core/routes/global_keys';
import { WebConsole } from '../core/web_console';
import {
  LogoutBloc,
  LogoutError,
  LogoutPressed,
  LogoutSuccess,
  type LogoutState,
} from '../core/session/logout_bloc';
import { WebviewScriptBridge } from './webview_script_bridge';

/** After this long without a loaded page the user gets a way out. */
const EXIT_BUTTON_AFTER_MS = 5000;

/** The address the screen asks for: the session's start address, else the console's own address. */
function requestedAddress(url: string = DeviceInfo.instance.url): string {
  return url === '' ? WebConsole.address : url;
}

/**
 * The page to show, or null when the web view must not load it: a javascript: or data: address, or a
 * page on the app's own origin, would run with the app's session at hand.
 */
export function webviewPageAddress(url: string = DeviceInfo.instance.url): string | null {
  const address = requestedAddress(url);
  return webViewRefusal(address) === null ? address : null;
}

/** Only the page the web view was given may use the script channels; nothing loaded trusts nobody. */
export function webviewTrustedOrigin(address: string | null = webviewPageAddress()): string | null {
  return address === null ? null : originOf(address);
}

/** Closes every route above the first one; the logout holder's answer then leads to the login screen. */
function signOut(logout: LogoutBloc): void {
  logout.add(LogoutPressed.instance);
  const navigator = navigatorKey.currentState;
  const first = navigator?.routes[0];
  if (navigator && first) navigator.popUntil((route) => route === first);
}

async function onResumed(alive: () => boolean, redraw: () => void): Promise<void> {
  debugLog('Entro al resumed');
  if (alive()) redraw();
  const prefs = await getPreferences();
  await prefs.reload();
  debugLog(`assetActive ${PreferenceKeys.assetActive.read(prefs) ?? 'null'}`);
  const login = PreferenceKeys.loginN.read(prefs);
  // The session was cleared while the app was away.
  if (login === null || login === '')
    void navigatorKey.currentState?.pushNamedAndRemoveUntil('/inicio', removeAll);
}

/** The service's web console in a full-screen web view, whose pages call into the app. */
export function WebviewScreen() {
  useMessagingService();
  const logout = useBloc(LogoutBloc);
  const t = useTr();
  const [loading, setLoading] = useState(true);
  const [exitButton, setExitButton] = useState(false);
  const [, setResumes] = useState(0);
  const frame = useRef<HTMLDivElement>(null);
  const [address] = useState(() => webviewPageAddress());
  const [controller] = useState(() =>
    createWebViewController({ trustedOrigin: webviewTrustedOrigin(address) }),
  );
  // A page the view must not show: refused before loading, or blanked when the frame got there.
  const [refused, setRefused] = useState(address === null);

  useBlocEffect<LogoutState>(logout, (state) => {
    if (state instanceof LogoutSuccess || state instanceof LogoutError) {
      void navigatorKey.currentState?.pushAndRemoveUntil(
        pageRoute(services().firstScreens.LoginScreen),
        removeAll,
      );
    }
  });

  useEffect(() => {
    let alive = true;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') {
        void onResumed(
          () => alive,
          () => setResumes((n) => n + 1),
        );
      }
    };
    document.addEventListener('visibilitychange', onVisibility);

    controller.setBackgroundColor('transparent');
    new WebviewScriptBridge(controller, { signOut: () => signOut(logout) }).register();
    controller.setNavigationDelegate({
      onPageFinished: () => setLoading(false),
      onWebResourceError: () => setRefused(true),
    });
    if (address === null) {
      const requested = requestedAddress();
      logRedacted(`Web view address refused (${webViewRefusal(requested) ?? ''}): ${requested}`);
    } else {
      logRedacted(address);
      controller.loadRequest(address);
    }
    const timer = setTimeout(() => setExitButton(true), EXIT_BUTTON_AFTER_MS);

    return () => {
      alive = false;
      document.removeEventListener('visibilitychange', onVisibility);
      clearTimeout(timer);
    };
  }, [address, controller, logout]);

  useEffect(() => {
    const element = frame.current;
    myGlobals.scaffoldKey.currentState = element;
    return () => {
      if (myGlobals.scaffoldKey.currentState === element) myGlobals.scaffoldKey.currentState = null;
    };
  }, []);

  return (
    <Box
      ref={frame}
      sx={{
        position: 'absolute',
        inset: 0,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        {loading && !refused && (
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}${AppConfig.backgroundImage.replace(/^\/+/, '')}`}
            alt=""
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {loading && !refused && (
          <CircularProgress
            aria-label={t('loading')}
            sx={{ position: 'absolute', bottom: 100, left: 0, right: 0, mx: 'auto' }}
          />
        )}
        <Box sx={{ position: 'absolute', inset: 0, visibility: refused ? 'hidden' : 'visible' }}>
          <WebViewWidget controller={controller} title={AppConfig.title} />
        </Box>
        {refused && (
          <Typography
            role="alert"
            sx={{ position: 'absolute', top: '40%', left: 0, right: 0, p: 3, textAlign: 'center' }}
          >
            {t('webViewRefused')}
          </Typography>
        )}
        {(refused || (loading && exitButton)) && (
          <Button
            variant="contained"
            onClick={() => signOut(logout)}
            sx={{ position: 'absolute', left: 16, right: 16, bottom: 50 }}
          >
            Salir
          </Button>
        )}
      </Box>
    </Box>
  );
}
